import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonTreeStore, type TreeChange } from './tree-store.ts';
import { InvalidDataError } from './tree-value.ts';

let dir: string;
let file: string;
let tree: JsonTreeStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tree-store-'));
  file = path.join(dir, 'database.sqlite');
  tree = new JsonTreeStore(file, { now: () => 1_700_000_000_000 });
});

afterEach(() => {
  tree.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('JsonTreeStore reading back what was written', () => {
  it.each([
    ['a text', 'hello', 'hello'],
    ['zero and false', { n: 0, f: false, e: '' }, { n: 0, f: false, e: '' }],
    ['a nested record', { a: { b: { c: 1.5 } }, d: 'x' }, { a: { b: { c: 1.5 } }, d: 'x' }],
    ['a list', [1, 'two', { three: 3 }], [1, 'two', { three: 3 }]],
    ['a list with holes filled half or more', [1, null, 3], [1, null, 3]],
    ['a record with a few large index keys', { '0': 'a', '9': 'b' }, { '0': 'a', '9': 'b' }],
    ['null children dropped', { a: null, b: 1 }, { b: 1 }],
    ['empty records and lists dropped', { a: {}, b: [], c: { d: {} }, e: 1 }, { e: 1 }],
    ['only empties is no value', { a: {}, b: [null] }, null],
    [
      'keys with unicode and spaces',
      { 'clé ü': 1, 日本: { '-x': true } },
      { 'clé ü': 1, 日本: { '-x': true } },
    ],
  ])('%s', (_name, value, expected) => {
    tree.set(['place'], value);
    expect(tree.get(['place'])).toEqual(expected);
    expect(tree.has(['place'])).toBe(expected !== null);
  });

  it('reads a missing place, and a place below a plain value, as null', () => {
    tree.set(['a'], 5);
    expect(tree.get(['nothing', 'here'])).toBeNull();
    expect(tree.get(['a', 'b'])).toBeNull();
    expect(tree.has(['a', 'b'])).toBe(false);
  });

  it('reads the root as the whole tree', () => {
    tree.set(['a'], 1);
    tree.set(['b', 'c'], 2);
    expect(tree.get([])).toEqual({ a: 1, b: { c: 2 } });
  });
});

describe('JsonTreeStore writing', () => {
  it('touches only the place written: siblings whose keys start alike keep their values', () => {
    // Stored paths that share a prefix with "ab" in every order around the "/" separator.
    const siblings = { a: 1, 'ab!': 2, 'ab-x': 3, ab0: 4, abc: 5, 'ab ': 6 };
    tree.set(['s'], { ...siblings, ab: { x: 1, y: { z: 2 } } });
    tree.set(['s', 'ab'], 'flat');
    expect(tree.get(['s'])).toEqual({ ...siblings, ab: 'flat' });
    tree.remove(['s', 'ab']);
    expect(tree.get(['s'])).toEqual(siblings);
  });

  it('replaces a plain value on the way down with a record', () => {
    tree.set(['a'], 'text');
    tree.set(['a', 'b', 'c'], 1);
    expect(tree.get(['a'])).toEqual({ b: { c: 1 } });
  });

  it('replaces the whole root', () => {
    tree.set(['a'], 1);
    tree.set([], { b: 2 });
    expect(tree.get([])).toEqual({ b: 2 });
    tree.set([], 7);
    expect(tree.get([])).toBe(7);
    expect(tree.get(['b'])).toBeNull();
  });

  it('makes emptied parents disappear', () => {
    tree.set(['p', 'q', 'r'], 1);
    tree.remove(['p', 'q', 'r']);
    expect(tree.get(['p'])).toBeNull();
    expect(tree.has(['p'])).toBe(false);
    expect(tree.get([])).toBeNull();
  });

  it('updates several places at once and keeps the children not named', () => {
    tree.set(['s'], { a: 1, b: { c: 2, d: 3 }, e: 4 });
    tree.update(['s'], { a: 10, 'b/c': null, 'f/g': [1] });
    expect(tree.get(['s'])).toEqual({ a: 10, b: { d: 3 }, e: 4, f: { g: [1] } });
  });

  it.each([
    ['one key inside another', { a: 1, 'a/b': 2 }],
    ['a bad value in one entry', { a: 1, b: Number.NaN }],
    ['a bad key in one entry', { a: 1, 'b/c.d': 2 }],
    ['a key that names no child', { a: 1, '/': 2 }],
  ])('refuses an update with %s and writes none of it', (_name, patch) => {
    tree.set(['s'], { a: 0, b: 0 });
    expect(() => tree.update(['s'], patch)).toThrow(expect.objectContaining({ status: 400 }));
    expect(tree.get(['s'])).toEqual({ a: 0, b: 0 });
  });

  it('turns {".sv": "timestamp"} into the server clock', () => {
    tree.set(['t'], { at: { '.sv': 'timestamp' } });
    expect(tree.get(['t'])).toEqual({ at: 1_700_000_000_000 });
  });

  it('adds pushed children under increasing keys', () => {
    const keys = [1, 2, 3].map((n) => tree.push(['list'], { n }));
    expect([...keys].sort()).toEqual(keys);
    expect(Object.keys(tree.get(['list']) as object).sort()).toEqual(keys);
  });

  it.each([
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: Infinity }],
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with $', { $a: 1 }],
    ['a key with #', { 'a#': 1 }],
    ['a key with [', { 'a[': 1 }],
    ['a key with ]', { 'a]': 1 }],
    ['a key with /', { 'a/b': 1 }],
    ['a key with a control character', { 'a\u0007': 1 }],
    ['a key with DEL', { 'a\u007f': 1 }],
    ['an empty key', { '': 1 }],
    ['a key longer than 768 bytes', { ['é'.repeat(385)]: 1 }],
    ['a path longer than 768 bytes', { ['a'.repeat(400)]: { ['b'.repeat(400)]: 1 } }],
    ['nesting deeper than 32 levels', JSON.parse('{"a":'.repeat(33) + '1' + '}'.repeat(33)) as unknown],
    ['a date object', { a: new Date(0) }],
    ['a function', { a: () => 1 }],
    ['an unknown server value', { a: { '.sv': 'now' } }],
    ['a boolean priority', { a: 1, '.priority': true }],
    ['.value with siblings', { '.value': 1, b: 2 }],
  ])('refuses %s and leaves the place as it was', (_name, value) => {
    tree.set(['v'], 'before');
    expect(() => tree.set(['v'], value)).toThrow(InvalidDataError);
    expect(tree.get(['v'])).toBe('before');
  });

  it('refuses a location with a bad key', () => {
    expect(() => tree.set(['a.b'], 1)).toThrow(/Invalid path/);
    expect(() => tree.get(['a', ''])).toThrow(/Invalid path/);
  });
});

describe('JsonTreeStore priorities', () => {
  it('keeps priorities of records and plain values, shown only when asked for', () => {
    tree.set(['l'], { a: { '.value': 'x', '.priority': 2 }, b: { c: 1, '.priority': 'p' } });
    expect(tree.get(['l'])).toEqual({ a: 'x', b: { c: 1 } });
    expect(tree.read(['l'])).toEqual({ a: { '.value': 'x', '.priority': 2 }, b: { c: 1, '.priority': 'p' } });
  });

  it('drops a removed value priority and all, so a new value there starts without one', () => {
    tree.set(['l', 'b'], { c: 1, '.priority': 5 });
    tree.remove(['l', 'b', 'c']);
    expect(tree.has(['l'])).toBe(false);
    tree.set(['l', 'b', 'd'], 2);
    expect(tree.read(['l', 'b'])).toEqual({ d: 2 });
  });
});

describe('JsonTreeStore change notification', () => {
  it('tells listeners of each committed write, after it can be read', () => {
    const seen: [TreeChange, unknown][] = [];
    tree.onChange((change) => seen.push([change, tree.get(change.path)]));
    tree.set(['a'], 1);
    tree.update(['b'], { 'c/d': 2, e: 3 });
    tree.remove(['a']);
    expect(seen).toEqual([
      [{ kind: 'set', path: ['a'] }, 1],
      [
        { kind: 'update', path: ['b'], children: [['c', 'd'], ['e']] },
        { c: { d: 2 }, e: 3 },
      ],
      [{ kind: 'set', path: ['a'] }, null],
    ]);
  });

  it('says nothing of a refused write, and a failing listener keeps neither the write nor others from happening', () => {
    const seen: TreeChange[] = [];
    tree.onChange(() => {
      throw new Error('listener fault');
    });
    const stop = tree.onChange((change) => seen.push(change));
    expect(() => tree.set(['a'], { 'b.c': 1 })).toThrow(InvalidDataError);
    tree.set(['a'], 1);
    stop();
    tree.set(['a'], 2);
    expect(seen).toEqual([{ kind: 'set', path: ['a'] }]);
    expect(tree.get(['a'])).toBe(2);
  });
});

describe('JsonTreeStore writes of other connections', () => {
  it('reports tree writes made through another connection once, as a change of the whole tree', () => {
    const seen: TreeChange[] = [];
    tree.onChange((change) => seen.push(change));
    tree.set(['own'], 1);
    expect(tree.checkExternalWrites()).toBe(false);

    const command = new JsonTreeStore(file);
    command.set(['products', '35'], { name: 'Imported' });
    command.close();
    expect(tree.checkExternalWrites()).toBe(true);
    expect(tree.checkExternalWrites()).toBe(false);
    expect(seen).toEqual([
      { kind: 'set', path: ['own'] },
      { kind: 'set', path: [] },
    ]);
    expect(tree.get(['products', '35', 'name'])).toBe('Imported');
  });

  it('does not count writes to other tables of the file', () => {
    const other = new Database(file);
    other.exec('CREATE TABLE elsewhere (x)');
    other.prepare('INSERT INTO elsewhere VALUES (1)').run();
    other.close();
    expect(tree.checkExternalWrites()).toBe(false);
  });

  it('reports a foreign write that came just before one of its own, which it cannot tell apart', () => {
    const seen: TreeChange[] = [];
    tree.onChange((change) => seen.push(change));
    const command = new JsonTreeStore(file);
    command.set(['products', '35'], 'x');
    command.close();
    tree.update(['own'], { a: 1 });
    expect(seen).toEqual([{ kind: 'set', path: [] }]);
    expect(tree.checkExternalWrites()).toBe(false);
  });
});

describe('JsonTreeStore file', () => {
  it('keeps the tree across a close and reopen', () => {
    tree.set(['products', '35'], { name: 'Sample', topics: [{ id: 1 }] });
    tree.close();
    tree = new JsonTreeStore(file);
    expect(tree.get(['products', '35'])).toEqual({ name: 'Sample', topics: [{ id: 1 }] });
  });

  it('reads a damaged row as missing instead of failing the whole read', () => {
    tree.set(['s'], { good: 1, bad: 2 });
    tree.close();
    const raw = new Database(file);
    raw.prepare("UPDATE tree_leaves SET value = '{not json' WHERE path = 's/bad'").run();
    raw.close();
    tree = new JsonTreeStore(file);
    expect(tree.get(['s'])).toEqual({ good: 1 });
  });
});
