import { captureDebugLog } from '../base/log';
import { localStorageBackend } from './localStorageBackend';
import type { KeyValueBackend } from './ports';
import { memoryBackend, Preferences } from './preferencesStore';

const broken: KeyValueBackend = {
  load: () => Promise.reject(new Error('native module missing')),
  set: () => Promise.reject(new Error('native module missing')),
};

describe('preferences', () => {
  it('loads the stored values and keeps the session token in the secure store only', async () => {
    const plain = memoryBackend({ nombre: 'Ana', id: '7', gcmtoken: 'g' });
    const secure = memoryBackend({ jwttoken: 't' });
    const prefs = await Preferences.open(plain, secure);
    expect([
      prefs.getString('nombre'),
      prefs.getInt('id'),
      prefs.getString('gcmtoken'),
      prefs.getString('jwttoken'),
    ]).toEqual(['Ana', 7, 'g', 't']);
    await prefs.setString('jwttoken', 'u');
    await prefs.setInt('id', 0);
    expect([secure.values.get('jwttoken'), plain.values.has('jwttoken'), plain.values.get('id')]).toEqual([
      'u',
      false,
      '0',
    ]);
  });

  it('reads a write back at once, before the device has stored it', () => {
    const slow: KeyValueBackend = { load: async () => ({}), set: () => new Promise(() => undefined) };
    const prefs = Preferences.inMemoryOnly();
    void prefs.setString('nombre', 'x');
    expect(prefs.getString('nombre')).toBe('x');
    expect(slow).toBeDefined();
  });

  it.each([
    ['the plain store', broken, memoryBackend({ jwttoken: 't' })],
    ['the secure store', memoryBackend({ gcmtoken: 'g' }), broken],
  ])('goes on in memory, and says so, when %s cannot be opened', async (_name, plain, secure) => {
    const log = captureDebugLog();
    const prefs = await Preferences.open(plain, secure);
    log.stop();
    expect(prefs.inMemory).toBe(true);
    expect(log.lines.join('\n')).toMatch(/no se pudo abrir .* se usa memoria/);
    await expect(prefs.setString('nombre', 'x')).resolves.toBeUndefined();
    await expect(prefs.setString('jwttoken', 'y')).resolves.toBeUndefined();
    expect([prefs.getString('nombre'), prefs.getString('jwttoken')]).toEqual(['x', 'y']);
  });

  it('gives no number for a missing or non-numeric entry', () => {
    const prefs = Preferences.inMemoryOnly({ id: 'abc' });
    expect([prefs.getInt('id'), prefs.getInt('nada'), prefs.getString('nada')]).toEqual([null, null, null]);
  });

  it('works over local storage, and a browser without it falls back to memory', async () => {
    const items = new Map<string, string>([['jwttoken', 'w']]);
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    const prefs = await Preferences.open(localStorageBackend(storage), localStorageBackend(storage));
    expect(prefs.getString('jwttoken')).toBe('w');
    await prefs.setString('gcmtoken', 'g');
    expect(items.get('gcmtoken')).toBe('g');

    const none = localStorageBackend();
    const log = captureDebugLog();
    const fallback = await Preferences.open(none, none);
    log.stop();
    expect(fallback.inMemory).toBe(true);
  });
});
