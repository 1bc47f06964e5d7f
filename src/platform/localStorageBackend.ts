import type { KeyValueBackend } from './ports';

type StorageLike = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

/** A backend over the browser's local storage (the web preview's only store). */
export function localStorageBackend(storage?: StorageLike): KeyValueBackend {
  const get = (): StorageLike => {
    const s = storage ?? (globalThis as { localStorage?: StorageLike }).localStorage;
    if (!s) throw new Error('Este navegador no ofrece almacenamiento local.');
    return s;
  };
  return {
    async load(keys) {
      const s = get();
      const out: Record<string, string | null> = {};
      for (const key of keys) out[key] = s.getItem(key);
      return out;
    },
    async set(key, value) {
      get().setItem(key, value);
    },
  };
}
