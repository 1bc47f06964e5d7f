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
    // The browser tells every other tab of the same site when one writes to its local storage.
    watch(listener) {
      const w = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> & {
        localStorage?: unknown;
      };
      if (storage || typeof w.addEventListener !== 'function') return () => {};
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea === w.localStorage) listener(e.key, e.newValue);
      };
      w.addEventListener('storage', onStorage);
      return () => w.removeEventListener?.('storage', onStorage);
    },
  };
}
