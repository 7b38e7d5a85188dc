import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash.ts';

describe('password hashing', () => {
  it('matches only the same password and salts each hash', async () => {
    const first = await hashPassword('correct horse');
    const second = await hashPassword('correct horse');
    expect(first).not.toBe(second);
    expect(first).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse', second)).toBe(true);
    expect(await verifyPassword('correct hors', first)).toBe(false);
    expect(await verifyPassword('Correct horse', first)).toBe(false);
  });

  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caf\u00e9-password');
    expect(await verifyPassword('cafe\u0301-password', stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'correct horse'],
    ['wrong scheme', 'bcrypt$16384$8$1$c2FsdA==$a2V5'],
    ['short key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5'],
    ['absurd cost', `scrypt$1099511627776$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`],
    ['cost not a number', `scrypt$abc$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`],
  ])('never matches a damaged stored hash (%s)', async (_label, stored) => {
    expect(await verifyPassword('correct horse', stored)).toBe(false);
  });
});
