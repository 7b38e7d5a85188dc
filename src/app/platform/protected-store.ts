import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { Capacitor } from '@capacitor/core';

/**
 * The device's protected credential store. Loaded whole into memory at start so that reads act
 * at once; writes persist in the background, in the order they were made.
 */
export interface ProtectedTextStore {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const KEY_ENTRY = 'crypto-key';
const VALUE_PREFIX = 'value:';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser form: values sealed with AES-GCM under a non-extractable key that lives in IndexedDB,
 * so neither the saved password nor the token is ever stored in the clear.
 */
export class WebCryptoProtectedStore implements ProtectedTextStore {
  private readonly idb: UseStore;
  private keyPromise?: Promise<CryptoKey>;

  constructor(databaseName = 'credential-store') {
    this.idb = createStore(databaseName, 'entries');
  }

  async loadAll(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    const key = await this.key();
    for (const [name, sealed] of await entries<string, unknown>(this.idb)) {
      if (typeof name !== 'string' || !name.startsWith(VALUE_PREFIX)) continue;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: (sealed as Sealed).iv },
          key,
          (sealed as Sealed).data,
        );
        result.set(name.slice(VALUE_PREFIX.length), new TextDecoder().decode(plain));
      } catch {
        // A value that no longer opens (key lost or data damaged) is dropped rather than trusted.
        await del(name, this.idb);
      }
    }
    return result;
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(VALUE_PREFIX + name, { iv, data } satisfies Sealed, this.idb);
  }

  async remove(name: string): Promise<void> {
    await del(VALUE_PREFIX + name, this.idb);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, this.idb);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, made, this.idb);
      return made;
    })();
    return this.keyPromise;
  }
}

/** Phone form: the Keychain (iOS) or Keystore-backed storage (Android) through a plugin. */
export class NativeProtectedStore implements ProtectedTextStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async loadAll(): Promise<Map<string, string>> {
    const storage = await this.plugin;
    const result = new Map<string, string>();
    for (const key of await storage.keys()) {
      const value = await storage.getItem(key);
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

export function deviceProtectedStore(): ProtectedTextStore {
  return Capacitor.isNativePlatform() ? new NativeProtectedStore() : new WebCryptoProtectedStore();
}

/** In-memory form for tests. */
export class MemoryProtectedStore implements ProtectedTextStore {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
