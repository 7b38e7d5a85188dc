import { describe, expect, it } from 'vitest';
import { emailErrors, validateRegistration } from './registration.ts';

const VALID = {
  role: 'member',
  email: 'Ann.Lee@Example.com',
  email_confirmation: 'ann.lee@example.com',
  password: 'correct horse',
  password_confirmation: 'correct horse',
  first_name: 'Ann',
  last_name: 'Lee',
  country: 'US',
  address: '',
  city: '',
  state: '',
  zip: '',
  phone: '',
  subscribe: true,
};

describe('validateRegistration', () => {
  it('accepts the sign-up record the app sends and keeps only known members', () => {
    const result = validateRegistration({ ...VALID, email: '  Ann.Lee@Example.com ', is_admin: true });
    expect(result).toEqual({
      registration: {
        email: 'Ann.Lee@Example.com',
        password: 'correct horse',
        firstName: 'Ann',
        lastName: 'Lee',
        profile: {
          role: 'member',
          country: 'US',
          address: '',
          city: '',
          state: '',
          zip: '',
          phone: '',
          subscribe: true,
        },
      },
    });
  });

  it.each([
    ['no record at all', undefined, ['email', 'email_confirmation', 'password', 'first_name', 'last_name']],
    ['an array', [], ['email', 'email_confirmation', 'password', 'first_name', 'last_name']],
  ])('reports every required field for %s', (_label, input, fields) => {
    const result = validateRegistration(input);
    expect('errors' in result && Object.keys(result.errors).sort()).toEqual([...fields].sort());
  });

  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['blank e-mail', { email: '  ', email_confirmation: '  ' }, { email: ["can't be blank"] }],
    ['e-mail without domain dot', { email: 'a@b', email_confirmation: 'a@b' }, { email: ['is invalid'] }],
    [
      'e-mail with a blank inside',
      { email: 'a b@c.de', email_confirmation: 'a b@c.de' },
      { email: ['is invalid'] },
    ],
    [
      'e-mail with a line break',
      { email: 'a@c.de\nBcc: x@y.z', email_confirmation: 'a@c.de\nBcc: x@y.z' },
      { email: ['is invalid'] },
    ],
    [
      'e-mail as a number',
      { email: 42, email_confirmation: '42' },
      { email: ['is invalid'], email_confirmation: ["doesn't match Email"] },
    ],
    [
      'other confirmation',
      { email_confirmation: 'other@example.com' },
      { email_confirmation: ["doesn't match Email"] },
    ],
    [
      'missing confirmation',
      { email_confirmation: undefined },
      { email_confirmation: ["doesn't match Email"] },
    ],
    [
      '7 characters',
      { password: '1234567', password_confirmation: '1234567' },
      { password: ['is too short (minimum is 8 characters)'] },
    ],
    [
      '7 characters of 2 code units each',
      { password: '😀'.repeat(7), password_confirmation: '😀'.repeat(7) },
      { password: ['is too short (minimum is 8 characters)'] },
    ],
    [
      'other password confirmation',
      { password_confirmation: 'correct horsE' },
      { password_confirmation: ["doesn't match Password"] },
    ],
    ['blank first name', { first_name: '   ' }, { first_name: ["can't be blank"] }],
    ['last name as object', { last_name: { $ne: '' } }, { last_name: ['is invalid'] }],
    ['a role other than member', { role: 'admin' }, { role: ['is not included in the list'] }],
    ['subscribe as text', { subscribe: 'yes' }, { subscribe: ['is invalid'] }],
    ['overlong city', { city: 'x'.repeat(256) }, { city: ['is too long (maximum is 255 characters)'] }],
  ])('refuses %s', (_label, change, errors) => {
    expect(validateRegistration({ ...VALID, ...change })).toEqual({ errors });
  });

  it('accepts exactly 8 characters', () => {
    expect(
      validateRegistration({ ...VALID, password: '12345678', password_confirmation: '12345678' }),
    ).toHaveProperty('registration');
  });
});

describe('emailErrors', () => {
  it.each([
    ["o'hara@example.com", []],
    ["x'or'1'='1@example.com", []],
    ['first.last+tag@sub.example.co.uk', []],
    ['@example.com', ['is invalid']],
    ['a@@example.com', ['is invalid']],
    ['a@example..com', ['is invalid']],
    ['a\u0000b@example.com', ['is invalid']],
    [`${'a'.repeat(250)}@x.io`, ['is too long (maximum is 254 characters)']],
  ])('%j -> %j', (email, errors) => {
    expect(emailErrors(email)).toEqual(errors);
  });
});
