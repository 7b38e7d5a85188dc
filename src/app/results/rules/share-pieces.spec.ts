import { describe, expect, it } from 'vitest';
import { getHashtags, getUserName } from './share-pieces';

describe('getUserName', () => {
  it.each([
    [{ first_name: 'Ada', last_name: 'Lovelace' }, 'Ada Lovelace'],
    [{ first_name: 'Ada' }, 'Ada'],
    [{ last_name: 'Lovelace' }, 'Lovelace'],
    [{ first_name: 7, last_name: null }, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (user, expected) => {
    expect(getUserName(user)).toBe(expected);
  });
});

describe('getHashtags', () => {
  it.each([
    ['#nclex @quellora', '#nclex @quellora'],
    ['', ''],
    [['#nclex', '@quellora'], '#nclex,@quellora'],
    [['#nclex', '', null, { x: 1 }], '#nclex'],
    [[], ''],
    [42, ''],
    [undefined, ''],
  ])('%j reads %j', (value, expected) => {
    expect(getHashtags({ mobile_sharing_hashtags_and_accounts: value })).toBe(expected);
  });

  it('gives an empty text without a product', () => {
    expect(getHashtags(undefined)).toBe('');
  });
});
