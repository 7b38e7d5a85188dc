/** The device's plain synchronous text store (Web Storage on every platform Capacitor runs on). */
export interface PlainTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function browserPlainStore(): PlainTextStore {
  try {
    const store = globalThis.localStorage;
    if (store) return store;
  } catch {
    // Storage can be switched off; fall back to memory so the app still runs.
  }
  return memoryPlainStore();
}

export function memoryPlainStore(): PlainTextStore & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}
