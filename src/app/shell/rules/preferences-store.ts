import type { PlainTextStore } from '../../platform/plain-store';
import type { ProtectedTextStore } from '../../platform/protected-store';
import type { SyncKeyValueStore } from './key-value-store';

/**
 * JSON values under text keys. Credential keys go to the protected store, which is held in
 * memory after `load` so that every operation still acts at once; its writes persist behind.
 */
export class PreferencesStore implements SyncKeyValueStore {
  private readonly protectedValues = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: PlainTextStore,
    private readonly secure: ProtectedTextStore,
    private readonly protectedKeys: readonly string[],
  ) {}

  /** Reads the protected store into memory; call once before the first screen. */
  async load(): Promise<void> {
    try {
      const loaded = await this.secure.loadAll();
      for (const [key, text] of loaded) {
        if (this.protectedKeys.includes(key) && !this.protectedValues.has(key))
          this.protectedValues.set(key, text);
      }
    } catch {
      // An unreadable credential store starts empty: the user signs in again.
    }
  }

  /** Settles when every protected write made so far has been persisted. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  get(key: string): unknown {
    const text = this.isProtected(key) ? this.protectedValues.get(key) : this.plain.getItem(key);
    if (text === undefined || text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // A damaged value reads as missing rather than breaking the screen that asked.
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value === undefined ? null : value);
    if (this.isProtected(key)) {
      this.protectedValues.set(key, text);
      this.persist(() => this.secure.set(key, text));
    } else {
      this.plain.setItem(key, text);
    }
  }

  remove(key: string): void {
    if (this.isProtected(key)) {
      this.protectedValues.delete(key);
      this.persist(() => this.secure.remove(key));
    } else {
      this.plain.removeItem(key);
    }
  }

  private isProtected(key: string): boolean {
    return this.protectedKeys.includes(key);
  }

  private persist(write: () => Promise<void>): void {
    this.persisting = this.persisting.then(write).catch(() => undefined);
  }
}
