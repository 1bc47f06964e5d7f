// Release mode starts empty and never prints a password; development mode seeds the demo data.
import { readSettings, serviceMode, startLines } from './settings';
import { startTestServer } from './testing';

/**
 * Hands over just the variables of the case, so the settings of the machine running the tests are
 * not passed along.
 */
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('what an empty database is given', () => {
  // Without QUENVOR_SEED the mode decides; when it is given it wins, as in the last row, where
  // development mode stays empty.
  it.each([
    [{}, 'none'],
    [{ QUENVOR_SERVICE_DEV: '1' }, 'demo'],
    [{ QUENVOR_SEED: 'demo' }, 'demo'],
    [{ QUENVOR_SERVICE_DEV: '1', QUENVOR_SEED: 'none' }, 'none'],
  ])('%j seeds %s', (vars, seed) => {
    expect(readSettings(env(vars), '/tmp').seed).toBe(seed);
  });

  it('refuses an unknown seed', () => {
    expect(() => readSettings(env({ QUENVOR_SEED: 'everything' }), '/tmp')).toThrow(
      'QUENVOR_SEED must be "demo" or "none", not "everything"',
    );
  });

  it('a release service nobody has set up has no venues and no demo customer', async () => {
    // A server of its own, because this case needs an empty database.
    const s = await startTestServer({ dev: false, seed: 'none' });
    try {
      expect((await s.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM local'))!.n).toBe(0);
      expect((await s.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM usuario'))!.n).toBe(0);
      const venues = await s.post('//MobileLocales', 'operacion=0');
      // An empty service still answers with success and an empty list, not a refusal.
      expect([venues.json.status, venues.json.data]).toEqual([0, []]);
    } finally {
      await s.close();
    }
  });
});

describe('the start lines', () => {
  const base = 'http://127.0.0.1:8080';
  // Each row gives the variables, the number of venues, the texts that must appear and those that
  // must not. The second seeds the demo account outside development mode: the variable holding the
  // password is named, the password is not shown.
  it.each([
    [{}, 0, ['No venues yet'], ['quenvor123', 'Development mode']],
    [
      { QUENVOR_SEED: 'demo' },
      3,
      ['Demo account: demo@quenvor.app (its password is QUENVOR_DEMO_PASSWORD)'],
      ['quenvor123'],
    ],
    [
      { QUENVOR_SERVICE_DEV: '1' },
      3,
      ['Demo account: demo@quenvor.app / quenvor123', 'Development mode'],
      ['No venues yet'],
    ],
  ])('%j with %d venues', (vars, venues, shown, hidden) => {
    const text = startLines(readSettings(env(vars), '/tmp'), base, venues).join('\n');
    for (const t of shown) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
  });
});

describe("the service's mode", () => {
  const WARNS = 'QUENVOR_DEV for the service is read for now but will go';
  // QUENVOR_SERVICE_DEV decides whenever it is set, so '0' beats QUENVOR_DEV '1' and gives no
  // warning. QUENVOR_DEV alone still sets the mode and warns with either value.
  it.each([
    [{}, false, false],
    [{ QUENVOR_SERVICE_DEV: '1' }, true, false],
    [{ QUENVOR_SERVICE_DEV: '0', QUENVOR_DEV: '1' }, false, false],
    [{ QUENVOR_DEV: '1' }, true, true],
    [{ QUENVOR_DEV: '0' }, false, true],
    [{ NODE_ENV: 'production' }, false, false],
  ])('%j: development %s, warned %s', (vars, dev, warned) => {
    const mode = serviceMode(env(vars));
    expect(mode.dev).toBe(dev);
    // Without a warning the optional call gives undefined, which ?? turns into false for the
    // comparison.
    expect(mode.warning?.startsWith(WARNS) ?? false).toBe(warned);
    const lines = startLines(readSettings(env(vars), '/tmp'), 'http://x', 1).join('\n');
    expect(lines).toContain(dev ? 'Development mode' : 'Release mode');
    // The warning must also reach the printed lines, not just the returned mode.
    expect(lines.includes(WARNS)).toBe(warned);
  });
});
