import { describe, expect, it } from 'vitest';
import { memoryPlainStore } from '../../platform/plain-store';
import { MemoryProtectedStore } from '../../platform/protected-store';
import { PreferencesStore } from './preferences-store';

const PROTECTED = ['sign_in', 'access_token'];

function makeStore() {
  const plain = memoryPlainStore();
  const secure = new MemoryProtectedStore();
  return { plain, secure, store: new PreferencesStore(plain, secure, PROTECTED) };
}

describe('PreferencesStore', () => {
  it('tells a stored false from a missing key', () => {
    const { store } = makeStore();
    expect(store.get('first_run')).toBeUndefined();
    store.set('first_run', false);
    expect(store.get('first_run')).toBe(false);
  });

  it('gives copies, so changing a read value changes nothing stored', () => {
    const { store } = makeStore();
    store.set('mastered/35/study', [1, 2]);
    const read = store.get('mastered/35/study') as number[];
    read.push(3);
    expect(store.get('mastered/35/study')).toEqual([1, 2]);
  });

  it('removes a missing key without complaint and a stored one for good', () => {
    const { store } = makeStore();
    expect(() => store.remove('nothing')).not.toThrow();
    store.set('k', { a: 1 });
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  it.each(PROTECTED)('keeps %s out of the plain store and acts at once', async (key) => {
    const { store, plain, secure } = makeStore();
    store.set(key, { email: 'a@b.c', password: 'secret-pass' });
    expect(store.get(key)).toEqual({ email: 'a@b.c', password: 'secret-pass' });
    await store.flushed();
    expect(plain.data.size).toBe(0);
    expect(secure.data.get(key)).toContain('secret-pass');
    store.remove(key);
    expect(store.get(key)).toBeUndefined();
    await store.flushed();
    expect(secure.data.has(key)).toBe(false);
  });

  it('loads protected values saved in an earlier run', async () => {
    const { secure, plain } = makeStore();
    secure.data.set('access_token', '"tok"');
    const store = new PreferencesStore(plain, secure, PROTECTED);
    expect(store.get('access_token')).toBeUndefined();
    await store.load();
    expect(store.get('access_token')).toBe('tok');
  });

  it('reads a damaged stored text as missing', () => {
    const { store, plain } = makeStore();
    plain.setItem('broken', '{not json');
    expect(store.get('broken')).toBeUndefined();
  });
});
