/**
 * The preferences handle the app opens once at start. Reads come from an in-memory copy loaded
 * at opening; a write updates that copy at once and reaches the device storage later (the
 * returned promise). The session token goes to the secure store, everything else to the plain
 * store. A store that cannot be opened is replaced by memory for the rest of the run.
 */
import { debugLog } from '../base/log';
import type { KeyValueBackend } from './ports';

/** Keys kept in the secure store rather than in plain preferences. */
export const SECURE_KEYS: readonly string[] = ['jwttoken'];
/** Plain keys loaded at opening. */
export const PLAIN_KEYS: readonly string[] = [
  'nombre',
  'id',
  'gcmtoken',
  'recordatorios',
  'turnosguardados',
  'apariencia',
  'eventoscalendario',
];

/** A backend that keeps values for the run only. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async load(keys) {
      const out: Record<string, string | null> = {};
      for (const key of keys) out[key] = values.get(key) ?? null;
      return out;
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}

export class Preferences {
  private readonly cache = new Map<string, string>();

  private constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: KeyValueBackend,
    /** True when a store could not be opened and memory stands in for it. */
    readonly inMemory: boolean,
  ) {}

  /** Opens both stores; never fails (memory stands in for a store that cannot be opened). */
  static async open(plain: KeyValueBackend, secure: KeyValueBackend): Promise<Preferences> {
    let inMemory = false;
    const loadOr = async (backend: KeyValueBackend, keys: readonly string[], what: string) => {
      try {
        return { backend, values: await backend.load(keys) };
      } catch (error) {
        inMemory = true;
        debugLog(
          `preferencias: no se pudo abrir ${what} (${error instanceof Error ? error.name : 'error'}); ` +
            'se usa memoria durante esta ejecución',
        );
        return { backend: memoryBackend() as KeyValueBackend, values: {} as Record<string, string | null> };
      }
    };
    const p = await loadOr(plain, PLAIN_KEYS, 'el almacén de preferencias');
    const s = await loadOr(secure, SECURE_KEYS, 'el almacén seguro');
    const prefs = new Preferences(p.backend, s.backend, inMemory);
    for (const values of [p.values, s.values]) {
      for (const [key, value] of Object.entries(values)) if (value !== null) prefs.cache.set(key, value);
    }
    return prefs;
  }

  /** A handle over memory only (tests, or when nothing can be opened). */
  static inMemoryOnly(initial: Record<string, string> = {}): Preferences {
    const prefs = new Preferences(memoryBackend(), memoryBackend(), true);
    for (const [key, value] of Object.entries(initial)) prefs.cache.set(key, value);
    return prefs;
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const backend = SECURE_KEYS.includes(key) ? this.secure : this.plain;
    return backend.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  /**
   * Follows what another copy of the app (another browser tab) writes to the stores: the values
   * here take the new ones first, then `listener` hears the key. Gives the way to stop.
   */
  alCambiarFuera(listener: (key: string) => void): () => void {
    const seguir = (backend: KeyValueBackend, keys: readonly string[]) =>
      backend.watch?.((key, value) => {
        for (const k of key === null ? keys : keys.filter((k) => k === key)) {
          const v = key === null ? null : value;
          if (v === null) this.cache.delete(k);
          else this.cache.set(k, v);
          listener(k);
        }
      }) ?? (() => {});
    const parar = [seguir(this.plain, PLAIN_KEYS), seguir(this.secure, SECURE_KEYS)];
    return () => parar.forEach((p) => p());
  }
}
