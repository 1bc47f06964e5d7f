import { ADELANTO_MS, Adelanto } from './adelanto';

describe('a read started ahead of its screen', () => {
  it.each([
    // [what the screen asks for, how long after the press, what it gets]
    ['the same key at once', 'a', 0, 'ahead'],
    ['the same key at the end of the wait', 'a', ADELANTO_MS, 'ahead'],
    ['the same key too late', 'a', ADELANTO_MS + 1, 'fresh'],
    ['another key', 'b', 0, 'fresh'],
  ])('%s: %s after %i ms gets the %s read', (_name, clave, ms, sale) => {
    let now = 1000;
    const adelanto = new Adelanto<string>(() => now);
    let lecturas = 0;
    adelanto.adelantar('a', () => `ahead ${++lecturas}`);
    now += ms;
    expect(adelanto.tomar(clave, () => `fresh ${++lecturas}`)).toBe(sale === 'ahead' ? 'ahead 1' : 'fresh 2');
    // Taken once: the next read of the screen asks afresh.
    expect(adelanto.tomar('a', () => 'again')).toBe('again');
  });
});
