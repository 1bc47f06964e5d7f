// The venue console in release mode: staff accounts, their session cookie, the anti-forgery token,
// and the venues each person may act for.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { STAFF_FORBIDDEN, STAFF_FORGED, STAFF_SIGNED_OUT, saveStaff } from './staff';
import { type TestServer, enc, startTestServer } from './testing';

let s: TestServer;
const PASSWORD = 'clave-del-local-1';
// The person acts for the second venue only; the seeded appointments are at the first.
const OWN = 2;
const OTHER = 1;

beforeAll(async () => {
  s = await startTestServer({ dev: false });
  await saveStaff(s.ctx, { correo: 'Ana@Local.com', nombre: 'Ana Pérez', clave: PASSWORD, venues: [OWN] });
});
afterAll(() => s.close());

type Answer = { status: number; json: any; headers: Record<string, unknown> };

async function call(
  method: 'GET' | 'POST',
  url: string,
  opts: { cookie?: string; csrf?: string; form?: Record<string, string | number>; origin?: string } = {},
): Promise<Answer> {
  const res = await s.app.inject({
    method,
    url,
    payload: opts.form ? enc(opts.form) : undefined,
    headers: {
      host: '127.0.0.1',
      ...(opts.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
      ...(opts.csrf !== undefined ? { 'x-csrf-token': opts.csrf } : {}),
      ...(opts.origin ? { origin: opts.origin } : {}),
    },
  });
  let json: unknown;
  try {
    json = res.json();
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers };
}

async function signIn(clave = PASSWORD) {
  const res = await call('POST', '/console/api/ingresar', { form: { correo: 'ana@local.com', clave } });
  const cookie = String(res.headers['set-cookie'] ?? '');
  return { res, cookie: cookie.split(';')[0], setCookie: cookie, csrf: res.json?.data?.csrf as string };
}

describe('the console in release mode', () => {
  it('serves its page and asks for a staff sign-in before anything else', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/console', headers: { host: '127.0.0.1' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Ingreso del personal');
    expect((await call('GET', '/console/api/sesion')).json.data).toMatchObject({
      ingresado: false,
      csrf: '',
    });
    for (const url of ['/console/api/locales', '/console/api/turnos?idlocal=1']) {
      const res = await call('GET', url);
      expect([res.status, res.json.mensaje]).toEqual([401, STAFF_SIGNED_OUT]);
    }
    // The development outbox does not exist here.
    expect((await call('GET', '/console/api/correos')).status).toBe(404);
  });

  it('keeps the session in an HTTP-only, Secure, SameSite=Strict cookie', async () => {
    const { res, setCookie, csrf } = await signIn();
    expect(res.json.status).toBe(0);
    expect(res.json.data.nombre).toBe('Ana Pérez');
    expect(csrf.length).toBeGreaterThan(20);
    expect(setCookie).toMatch(
      /^quenvor_consola=[\w-]{40,}; Path=\/console; Max-Age=\d+; HttpOnly; SameSite=Strict; Secure$/,
    );
    // Only a hash of the cookie's token is stored.
    const token = setCookie.split(';')[0].split('=')[1];
    expect(JSON.stringify(await s.ctx.db.all('SELECT * FROM sesion_personal'))).not.toContain(token);
  });

  it('shows and lets a person act only for their venues', async () => {
    const { cookie, csrf } = await signIn();
    const venues = await call('GET', '/console/api/locales', { cookie });
    expect(venues.json.data.map((v: { id: number }) => v.id)).toEqual([OWN]);
    expect((await call('GET', `/console/api/turnos?idlocal=${OWN}`, { cookie })).json.status).toBe(0);
    const other = await call('GET', `/console/api/conversaciones?idlocal=${OTHER}`, { cookie });
    expect([other.status, other.json.mensaje]).toEqual([403, STAFF_FORBIDDEN]);
    const reply = { idlocal: OTHER, correo: s.ctx.settings.demoEmail, mensaje: 'Hola' };
    expect((await call('POST', '/console/api/reply', { cookie, csrf, form: reply })).status).toBe(403);

    const foreign = await s.ctx.db.get<{ id: number; estado_id: number }>(
      'SELECT id, estado_id FROM turno WHERE local_id = ? LIMIT 1',
      OTHER,
    );
    expect(foreign).toBeDefined();
    {
      const res = await call('POST', '/console/api/estado', {
        cookie,
        csrf,
        form: { idturno: foreign!.id, estado: 'cancelado' },
      });
      expect([res.status, res.json.mensaje]).toEqual([403, STAFF_FORBIDDEN]);
      expect(
        await s.ctx.db.get<{ estado_id: number }>('SELECT estado_id FROM turno WHERE id = ?', foreign!.id),
      ).toEqual({
        estado_id: foreign!.estado_id,
      });
    }
  });

  it.each([
    ['no anti-forgery token', undefined, undefined, STAFF_FORGED],
    ['a wrong one', 'x'.repeat(32), undefined, STAFF_FORGED],
    ['a page of another site', 'ok', 'https://evil.example', 'Solicitud de otro sitio rechazada.'],
  ])('refuses a change with %s', async (_name, token, origin, mensaje) => {
    const { cookie, csrf } = await signIn();
    const res = await call('POST', '/console/api/reply', {
      cookie,
      csrf: token === 'ok' ? csrf : token,
      origin,
      form: { idlocal: OWN, correo: s.ctx.settings.demoEmail, mensaje: 'Hola' },
    });
    expect([res.status, res.json.mensaje]).toEqual([403, mensaje]);
  });

  it('answers a chat with the token, and signing out ends the session', async () => {
    const { cookie, csrf } = await signIn();
    const res = await call('POST', '/console/api/reply', {
      cookie,
      csrf,
      origin: 'http://127.0.0.1',
      form: { idlocal: OWN, correo: s.ctx.settings.demoEmail, mensaje: 'Lo esperamos' },
    });
    expect(res.json.status).toBe(0);
    await call('POST', '/console/api/salir', { cookie, csrf, form: {} });
    expect((await call('GET', '/console/api/locales', { cookie })).status).toBe(401);
  });

  it("throttles wrong passwords like the customers' sign-in, and a new password ends old sessions", async () => {
    const before = await signIn();
    for (let i = 0; i < 5; i++)
      expect((await signIn('wrong-password-x')).res.json.mensaje).toBe(
        'El correo o la contraseña no son correctos.',
      );
    const throttled = await signIn();
    expect(throttled.res.json.status).not.toBe(0);
    expect(throttled.res.json.mensaje).not.toBe('El correo o la contraseña no son correctos.');
    await saveStaff(s.ctx, {
      correo: 'ana@local.com',
      nombre: 'Ana Pérez',
      clave: 'otra-clave-segura',
      venues: [OWN],
    });
    expect((await call('GET', '/console/api/locales', { cookie: before.cookie })).status).toBe(401);
  });
});

it('npm run staff adds, lists and removes accounts, with the password from standard input', () => {
  const run = (args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'staff-cli.ts'), ...args], {
      input,
      encoding: 'utf8',
      env: {
        ...process.env,
        QUENVOR_DATA_DIR: join(s.dataDir, 'cli'),
        QUENVOR_SCRYPT_LOG_N: '14',
        QUENVOR_SERVICE_DEV: '1',
      },
      timeout: 120_000,
    });
  const added = run(
    ['add', '--correo', 'beto@local.com', '--nombre', 'Beto Gil', '--locales', 'todos'],
    'una-clave-larga\n',
  );
  expect(added.stderr).toBe('');
  expect(added.stdout).toContain('Cuenta de beto@local.com guardada');
  expect(run(['list']).stdout).toContain('beto@local.com\tBeto Gil\tlocales: todos');
  expect(
    run(['add', '--correo', 'c@local.com', '--nombre', 'C', '--locales', '1'], 'corta\n').stderr,
  ).toContain('al menos 10 caracteres');
  expect(run(['remove', '--correo', 'beto@local.com']).stdout).toContain('Cuenta quitada.');
  expect(run(['list']).stdout).not.toContain('beto@local.com');
});
