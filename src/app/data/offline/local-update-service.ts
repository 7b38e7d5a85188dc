import type { AsyncKeyValueStore } from '../../platform/async-store';

/**
 * A change from a key's current value (undefined when missing) to its new value. It must not
 * change `current` in place: earlier callers still hold that value. Returning `current` itself
 * means "no change" and skips the store write; returning undefined removes the key.
 */
export type StoreChange<T> = (current: T | undefined) => T | undefined;

interface PendingUpdate {
  change: StoreChange<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface KeyState {
  /** The memory copy; `loaded` false until it has been read from the store once. */
  value: unknown;
  loaded: boolean;
  /** True while the memory copy holds changes that the store refused. */
  dirty: boolean;
  queue: PendingUpdate[];
  running: boolean;
}

/**
 * Serialises read-modify-write updates of single store keys. Each key is read from the store
 * once per run of the app; from then on changes are applied to the memory copy, in the order they
 * were asked for, and written back. Updates that are waiting together are written in one go, so a
 * burst costs one store write. Different keys do not wait for each other.
 */
export class LocalUpdateService {
  private readonly keys = new Map<string, KeyState>();

  constructor(private readonly store: AsyncKeyValueStore) {}

  /** Applies `change` after every earlier update of the key; gives the new value once stored. */
  update<T>(key: string, change: StoreChange<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const state = this.state(key);
      state.queue.push({
        change: change as StoreChange<unknown>,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      if (!state.running) {
        state.running = true;
        void this.updateNext(key, state);
      }
    });
  }

  /** The key's value as of every update asked for so far (read from the store on first use). */
  read<T>(key: string): Promise<T | undefined> {
    return this.update<T>(key, (current) => current);
  }

  private state(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      state = { value: undefined, loaded: false, dirty: false, queue: [], running: false };
      this.keys.set(key, state);
    }
    return state;
  }

  private async updateNext(key: string, state: KeyState): Promise<void> {
    while (state.queue.length > 0) {
      const batch = state.queue.splice(0, state.queue.length);
      try {
        await this.checkCache(key, state);
      } catch (error) {
        // Without the stored value a change could overwrite data that is still there: refuse
        // this batch and read again for the next one.
        for (const update of batch) update.reject(error);
        continue;
      }
      const before = state.value;
      const results: Array<{ ok: boolean; value: unknown }> = [];
      for (const update of batch) {
        try {
          state.value = update.change(state.value);
          results.push({ ok: true, value: state.value });
        } catch (error) {
          results.push({ ok: false, value: error });
        }
      }
      let writeError: unknown;
      let written = true;
      if (state.value !== before || state.dirty) {
        try {
          if (state.value === undefined) await this.store.remove(key);
          else await this.store.set(key, state.value);
          state.dirty = false;
        } catch (error) {
          // The memory copy stays the truth for this run; the next update writes it again.
          state.dirty = true;
          written = false;
          writeError = error;
        }
      }
      batch.forEach((update, index) => {
        const result = results[index];
        if (!result.ok) update.reject(result.value);
        else if (!written) update.reject(writeError);
        else update.resolve(result.value);
      });
    }
    state.running = false;
  }

  private async checkCache(key: string, state: KeyState): Promise<void> {
    if (state.loaded) return;
    state.value = await this.store.get(key);
    state.loaded = true;
  }
}
