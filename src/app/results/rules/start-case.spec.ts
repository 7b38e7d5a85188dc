import { describe, expect, it } from 'vitest';
import { productDisplayName, startCase } from './start-case';

describe('startCase', () => {
  it.each([
    ['basic-PREP plus', 'Basic Prep Plus'],
    ['  nursing__exam  prep ', 'Nursing Exam Prep'],
    ['camelCaseName', 'Camel Case Name'],
    ['XMLHttpRequest', 'Xml Http Request'],
    ['NCLEX', 'Nclex'],
    ['step2CK', 'Step 2 Ck'],
    ['ABC123def', 'Abc 123 Def'],
    ['élan vital', 'Élan Vital'],
    ['', ''],
    ['--', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(startCase(input)).toBe(expected);
  });

  it('gives an empty text for a missing name', () => {
    expect(startCase(undefined)).toBe('');
  });
});

describe('productDisplayName', () => {
  it.each([
    ['basic-PREP plus', 'Basic Prep Plus'],
    [undefined, 'Quellora'],
    [null, 'Quellora'],
  ])('%j shows as %j', (name, expected) => {
    expect(productDisplayName(name)).toBe(expected);
  });
});
