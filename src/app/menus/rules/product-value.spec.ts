import { describe, expect, it } from 'vitest';
import { makeEntry } from '../../data/offline/database-entry';
import { productRecord } from './product-value';

describe('productRecord', () => {
  it('takes a stored product record', () => {
    const entry = makeEntry('35', { id: 35, name: 'Prep' }, true);
    expect(productRecord(entry)).toEqual({ id: 35, name: 'Prep' });
  });

  it.each([
    ['nothing stored at the path', makeEntry('35', null, false)],
    ['a plain value in place of the record', 7],
    ['a list in place of the record', [{ id: 35 }]],
    ['no value at all', undefined],
  ])('gives none for %s', (_case, value) => {
    expect(productRecord(value)).toBeUndefined();
  });
});
