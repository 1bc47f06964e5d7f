// Limits on what one account or an anonymous client can make the service keep: notification
// tokens per user and their length, and the portraits it draws.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { LIMIT_DEFAULTS, readLimits } from './limits';
import { handOutPortrait, lookKey, lookOf, portrait } from './pictures';
import { type TestServer, enc, startTestServer } from './testing';

/**
 * Drives one running test service, started with limits low enough to reach in a few requests, and
 * looks at both its answers and what it stored in the database or data folder. The service, its
 * clock and the demo user's session are shared by the tests, so what one test stores is still
 * there for the next; those that expect no change compare with a state taken just before. The last
 * group calls `readLimits` directly with made-up environment values.
 */
let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startTestServer({ limits: { devicesPerUser: 3, deviceTokenMax: 64, missingMedia: 5 } });
  demo = await s.signIn();
});
afterAll(() => s.close());

/**
 * Sorted by the token's text, not by age, so the expected lists below do not show which token is
 * oldest.
 */
const devices = async (userId: number) =>
  (
    (await s.ctx.db.all('SELECT token FROM dispositivo WHERE usuario_id = ? ORDER BY token', userId)) as {
      token: string;
    }[]
  ).map((r) => r.token);

describe('notification tokens', () => {
  it('keeps the newest few per user, wherever they were registered', async () => {
    const me = (await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo)).json.data[0];
    // Five tokens are registered through different operations, the third one ('0') by a password
    // sign-in without the session. With a limit of 3, 'dispositivo-0' and 'dispositivo-1' must be
    // gone at the end.
    for (const [i, how] of ['5', '5', '0', '5', '2'].entries()) {
      // Each registration gets its own time; with equal times "newest" would not be defined.
      s.clock.now += 1000;
      const gcmtoken = `dispositivo-${i}`;
      const res =
        how === '0'
          ? await s.post(
              'MobileUsuarios',
              enc({ operacion: 0, c: 'demo@quenvor.app', p: 'quenvor123', so: 1, v: 1, gcmtoken }),
            )
          : await s.post('MobileUsuarios', enc({ operacion: how, so: 2, v: 1, gcmtoken }), demo);
      expect(res.json.status).toBe(0);
    }
    expect(await devices(me.id)).toEqual(['dispositivo-2', 'dispositivo-3', 'dispositivo-4']);
    // Registering an old token again makes it the newest.
    s.clock.now += 1000;
    await s.post('MobileUsuarios', enc({ operacion: 5, so: 2, v: 1, gcmtoken: 'dispositivo-2' }), demo);
    s.clock.now += 1000;
    await s.post('MobileUsuarios', enc({ operacion: 5, so: 2, v: 1, gcmtoken: 'dispositivo-5' }), demo);
    // After 2 was registered again the order by age was 3, 4, 2, so adding 5 pushed out 3 rather
    // than 2.
    expect(await devices(me.id)).toEqual(['dispositivo-2', 'dispositivo-4', 'dispositivo-5']);
  });

  // The first token is one character over the limit of 64; the second is short, so its line break
  // is the reason for the refusal.
  it.each([
    ['too long', 'x'.repeat(65)],
    ['with a line break', 'web:abc\ndef'],
  ])('refuses a token %s and stores nothing', async (_case, gcmtoken) => {
    const before = await s.snapshot();
    const res = await s.post('MobileUsuarios', enc({ operacion: 5, so: 2, v: 1, gcmtoken }), demo);
    expect(res.json).toEqual({
      status: 1,
      data: null,
      mensaje: 'El token de notificaciones no es válido. Cierre la aplicación y vuelva a abrirla.',
    });
    expect(await s.snapshot()).toBe(before);
  });
});

describe('portraits', () => {
  const get = (path: string) => s.app.inject(path);
  // The folder may not exist before the first drawing, which counts as no files.
  const drawn = () =>
    existsSync(join(s.dataDir, 'retratos')) ? readdirSync(join(s.dataDir, 'retratos')) : [];

  it('serves the portraits it hands out, each look drawn once into the data folder', async () => {
    const staff = (await s.ctx.db.get("SELECT imagen FROM usuario WHERE rol = 'especialista' LIMIT 1")) as {
      imagen: string;
    };
    const google = (await s.post('/dev/signin', enc({ proveedor: 'google', email: 'foto@prueba.com' }))).json
      .data.foto;
    const customer = (await s.post('/dev/customers', '')).json.data;
    const own = (await s.ctx.db.get('SELECT imagen FROM usuario WHERE id = ?', customer.id)) as {
      imagen: string;
    };
    // The sign-in answer gives a full address, of which the path is enough here; the database rows
    // already hold paths.
    for (const path of [staff.imagen, new URL(google).pathname, own.imagen]) {
      const first = await get(path);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/png');
      const name = path
        .split('/')
        .pop()!
        .replace(/\.png$/, '');
      // The file is named after the look, not after the requested name, which is what lets several
      // names share it.
      expect(drawn()).toContain(`${lookKey(lookOf(name))}.png`);
      expect(Buffer.compare(first.rawPayload, portrait(name))).toBe(0);
      expect(Buffer.compare((await get(path)).rawPayload, first.rawPayload)).toBe(0);
    }
    // Two names of the same look share one drawing.
    const byLook = new Map<string, string[]>();
    // Groups 400 made-up names by look to find two that share one.
    for (let i = 0; i < 400; i++) {
      const key = lookKey(lookOf(`m-${i}`));
      byLook.set(key, [...(byLook.get(key) ?? []), `m-${i}`]);
    }
    const twins = [...byLook.values()].find((names) => names.length >= 2)!;
    const before = drawn().length;
    for (const n of twins.slice(0, 2)) {
      // A name has to be handed out before it is asked for, otherwise the answer is a 404, as the
      // next test shows.
      await handOutPortrait(s.ctx.db, n);
      expect((await get(`/media/retratos/${n}.png`)).statusCode).toBe(200);
    }
    // The first name causes the drawing and the second reuses it; the count would be 0 had this
    // look been drawn earlier.
    expect(drawn().length - before).toBe(1);
  });

  it.each([
    '/media/retratos/f-999999.png',
    '/media/retratos/zz-nuevo.png',
    '/media/retratos/g-000000000000.png',
  ])('answers %s, a name it never handed out, with a 404 and draws nothing', async (path) => {
    const before = drawn();
    const res = await get(path);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 1, data: null, mensaje: 'No existe el recurso pedido.' });
    expect(drawn()).toEqual(before);
  });

  it('makes a client that keeps asking for names that do not exist wait, for every picture', async () => {
    const from = (path: string, remoteAddress: string) => s.app.inject({ url: path, remoteAddress });
    const staff = (await s.ctx.db.get("SELECT imagen FROM usuario WHERE rol = 'especialista' LIMIT 1")) as {
      imagen: string;
    };
    // Five misses in three different folders reach the limit of 5, so they must share one count
    // for the address.
    for (const path of [
      '/media/retratos/a.png',
      '/media/mapas/999.png',
      '/media/fotos/1-000000000000000000000000.jpg',
      '/media/retratos/b.png',
      '/media/retratos/c.png',
    ]) {
      expect((await from(path, '10.9.9.9')).statusCode).toBe(404);
    }
    // This picture exists, yet the address is held back for it too.
    const held = await from(staff.imagen, '10.9.9.9');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
    expect(held.json().mensaje).toBe(
      'Se pidieron demasiadas imágenes que no existen desde esta conexión. Por seguridad, espere 1 minuto e intente nuevamente.',
    );
    // Another address asks for the same picture at the same moment and gets it, so the count is
    // kept per address.
    expect((await from(staff.imagen, '10.9.9.10')).statusCode).toBe(200);
  });
});

describe('limit settings', () => {
  it('reads each limit from its setting, the others keeping their defaults', () => {
    // Zero is allowed for the delay, whose minimum is 0, but not for the sign-in failures, whose
    // minimum is 1.
    expect(readLimits({ QUENVOR_SIGNIN_FAILURES: '8', QUENVOR_THROTTLE_DELAY_MS: '0' })).toEqual({
      ...LIMIT_DEFAULTS,
      signInFailures: 8,
      throttleDelayMs: 0,
    });
  });

  // In the last row 40000 is a valid number by itself; it is refused because the body timeout,
  // left at its default, is lower.
  it.each([
    [
      { QUENVOR_SIGNIN_FAILURES: '0' },
      'QUENVOR_SIGNIN_FAILURES must be a whole number of at least 1, not "0"',
    ],
    [
      { QUENVOR_DEVICE_TOKEN_MAX: '5e2x' },
      'QUENVOR_DEVICE_TOKEN_MAX must be a whole number of at least 1, not "5e2x"',
    ],
    [
      { QUENVOR_THROTTLE_DELAY_MS: '-1' },
      'QUENVOR_THROTTLE_DELAY_MS must be a whole number of at least 0, not "-1"',
    ],
    [
      { QUENVOR_HEADERS_TIMEOUT_MS: '40000' },
      'QUENVOR_HEADERS_TIMEOUT_MS may not exceed QUENVOR_BODY_TIMEOUT_MS',
    ],
  ])('stops the start on %j', (env, message) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => readLimits(env)).toThrow(message);
  });
});
