import { describe, expect, it } from 'vitest';
import { comparableForm, lastSegment, liftStoredPriority, makeEntry } from './database-entry';

describe('makeEntry', () => {
  it.each([
    {
      value: { name: 'Nursing', id: 35 },
      exists: true,
      keys: ['name', 'id'],
      plain: undefined,
      json: '{"name":"Nursing","id":35}',
    },
    { value: [3, 4], exists: true, keys: ['0', '1'], plain: undefined, json: '[3,4]' },
    { value: 42, exists: true, keys: [], plain: 42, json: '{}' },
    { value: 'text', exists: true, keys: [], plain: 'text', json: '{}' },
    { value: false, exists: true, keys: [], plain: false, json: '{}' },
    { value: null, exists: false, keys: [], plain: null, json: '{}' },
    { value: undefined, exists: false, keys: [], plain: null, json: '{}' },
  ])('$value: keys $keys, $value marker $plain', ({ value, exists, keys, plain, json }) => {
    const entry = makeEntry('k1', value, exists, 7);

    expect(Object.keys(entry)).toEqual(keys);
    expect(entry.$value).toEqual(plain);
    expect(entry.$key).toBe('k1');
    expect(entry.$priority).toBe(7);
    expect(entry.$exists()).toBe(exists);
    // Markers never reach JSON text, spreads, Object.assign or a structured clone.
    expect(JSON.stringify(entry)).toBe(json);
    for (const copy of [{ ...entry }, Object.assign({}, entry), structuredClone(entry)]) {
      expect('$key' in copy).toBe(false);
      expect('$exists' in copy).toBe(false);
      expect('$value' in copy).toBe(false);
      expect('$priority' in copy).toBe(false);
    }
  });

  it('leaves the given record untouched, also a frozen one', () => {
    const value = Object.freeze({ id: 1 });
    const entry = makeEntry('a', value, true);

    expect(entry).not.toBe(value);
    expect(Object.getOwnPropertyNames(value)).toEqual(['id']);
  });

  it('sets no $key without a key and no $priority without a priority', () => {
    const entry = makeEntry(null, { id: 1 }, true, null);

    expect('$key' in entry).toBe(false);
    expect('$priority' in entry).toBe(false);
  });
});

describe('comparableForm', () => {
  it.each([
    { a: makeEntry('x', 5, true), b: makeEntry('x', 9, true), same: false },
    { a: makeEntry('x', 5, true), b: makeEntry('y', 5, true), same: true },
    { a: makeEntry('x', null, false), b: makeEntry('x', {}, true), same: false },
    { a: makeEntry('x', { n: 1 }, true), b: makeEntry('x', { n: 1 }, true, 3), same: true },
    { a: makeEntry('x', 'a', true), b: makeEntry('x', { $value: 'a' }, true), same: false },
  ])('tells $a.$value from $b.$value: same $same', ({ a, b, same }) => {
    expect(comparableForm(a) === comparableForm(b)).toBe(same);
  });
});

describe('liftStoredPriority', () => {
  it.each([
    { stored: { id: 1, $priority: 4 }, priority: 4, rest: { id: 1 } },
    { stored: { id: 1, $priority: 'b' }, priority: 'b', rest: { id: 1 } },
    { stored: { id: 1, $priority: { bad: true } }, priority: undefined, rest: { id: 1 } },
    { stored: { id: 1 }, priority: undefined, rest: { id: 1 } },
    { stored: 12, priority: undefined, rest: 12 },
    { stored: ['$priority'], priority: undefined, rest: ['$priority'] },
  ])('$stored gives priority $priority', ({ stored, priority, rest }) => {
    expect(liftStoredPriority(stored)).toBe(priority);
    expect(stored).toEqual(rest);
  });
});

describe('lastSegment', () => {
  it.each([
    ['products/35', '35'],
    ['/prep_sessions/12/35/', '35'],
    ['mastered', 'mastered'],
    ['/', ''],
  ])('%s gives %s', (path, segment) => {
    expect(lastSegment(path)).toBe(segment);
  });
});
