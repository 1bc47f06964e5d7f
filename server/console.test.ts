// The development pages under abuse: they answer only to a Host that names this service (a DNS
// rebinding page names its own), no GET of the console changes data, and every answer carries the
// security headers, with the console's and the preview's policies allowing exactly what they run.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestServer, enc, startTestServer } from './testing';

/**
 * Sends requests straight into the Fastify app with `inject`, without a network port, and checks
 * status, headers and body. Where a call must change nothing, a snapshot of the data taken before
 * is compared with one taken after. The blocks start services of their own, because the Host
 * checks need a configured address and the header checks need a web folder. `request` sets a Host
 * header when given one; the other tests inject directly or go through the test server's helpers.
 */
const request = (s: TestServer, method: 'GET' | 'POST', url: string, host?: string, body = '') =>
  s.app.inject({
    method,
    url,
    payload: method === 'POST' ? body : undefined,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(host === undefined ? {} : { host }),
    },
  });

/**
 * Includes calls that would write if they got through (a sign-in, a new customer, a reset, a
 * reply); without them the unchanged snapshot would prove little. In the escaped paths %63 is "c"
 * and %64 is "d".
 */
const DEV_CALLS: ['GET' | 'POST', string, string][] = [
  ['GET', '/console', ''],
  ['GET', '/console/api/locales', ''],
  ['GET', '/console/api/correos', ''],
  ['GET', '/console/api/mensajes?idlocal=1&correo=demo%40quenvor.app', ''],
  ['POST', '/console/api/reply', enc({ idlocal: 1, correo: 'demo@quenvor.app', mensaje: 'hola' })],
  ['POST', '/dev/signin', enc({ proveedor: 'google', email: 'victima@prueba.com' })],
  ['POST', '/dev/customers', enc({ correo: 'nuevo@prueba.com' })],
  ['POST', '/dev/demo/reset', ''],
  ['GET', '/dev/push?token=web:1234567890', ''],
  // The same paths spelt with escapes reach the same routes.
  ['GET', '/%63onsole', ''],
  ['POST', '/%64ev/demo/reset', ''],
];

describe('the development pages and the Host', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ host: '192.168.1.20', publicUrl: 'http://turnos.lan:8080' });
  });
  afterAll(() => s.close());

  it.each(['rebind.attacker.example', 'rebind.attacker.example:8080', '10.9.9.9:8080', 'a b'])(
    'Host "%s" gets a refusal from every console and helper call, and nothing changes',
    async (host) => {
      const before = await s.snapshot();
      for (const [method, url, body] of DEV_CALLS) {
        const res = await request(s, method, url, host, body);
        // The URL is compared along with the status so that a failure names the call.
        expect([url, res.statusCode]).toEqual([url, 403]);
        // Matches both /console and /%63onsole, which get a refusal as a page; the other calls get
        // the JSON envelope.
        if (url.endsWith('onsole')) {
          expect(res.headers['content-type']).toMatch(/^text\/html/);
          expect(res.body).toContain('solo responden en la dirección local del servicio');
        } else {
          expect(res.json()).toMatchObject({ status: 1 });
        }
      }
      expect(await s.snapshot()).toBe(before);
    },
  );

  it.each([
    'localhost:8080',
    '127.0.0.1',
    '127.0.0.1:41234',
    '[::1]:8080',
    '192.168.1.20:8080',
    'turnos.lan:8080',
  ])('Host "%s" names this service', async (host) => {
    expect((await request(s, 'GET', '/console', host)).statusCode).toBe(200);
    expect((await request(s, 'GET', '/console/api/locales', host)).json().status).toBe(0);
  });

  it("the app's own calls answer whatever the Host (a phone reaches the service by any name)", async () => {
    // This Host is not among the names configured above, yet the call succeeds, so the Host check
    // must stay limited to the development pages.
    const res = await request(s, 'POST', '/MobileLocales', 'quenvor.example', 'operacion=0');
    expect(res.json().status).toBe(0);
  });
});

describe('the console changes data only when posted to', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('reading every list and conversation leaves every table as it was; "leido" marks the messages read', async () => {
    const unread = async () =>
      (
        (await s.ctx.db.get(
          "SELECT count(*) AS n FROM chat c JOIN usuario u ON u.id = c.cliente_id WHERE u.correo = 'demo@quenvor.app' AND c.local_id = 1 AND c.origen_id = c.cliente_id AND c.leido = 0",
        )) as { n: number }
      ).n;
    // Leaves a message unread. Without one, a GET that marked messages as read would change
    // nothing and the snapshot check would pass all the same.
    await s.post(
      '/MobileChats',
      enc({ operacion: 0, idl: 1, m: 'Hola, ¿abren el sábado?' }),
      await s.signIn(),
    );
    expect(await unread()).toBeGreaterThan(0);
    const before = await s.snapshot();
    for (const url of [
      '/console',
      '/console/api/locales',
      '/console/api/conversaciones?idlocal=1',
      '/console/api/mensajes?idlocal=1&correo=demo%40quenvor.app',
      '/console/api/turnos?idlocal=1',
      '/console/api/correos',
    ]) {
      expect([url, (await s.app.inject(url)).statusCode]).toEqual([url, 200]);
    }
    expect(await s.snapshot()).toBe(before);
    // The same venue and customer as in the messages GET above, so what marks them read is the
    // post, not having looked at them.
    const read = await s.post('/console/api/leido', enc({ idlocal: 1, correo: 'demo@quenvor.app' }));
    expect(read.json).toMatchObject({ status: 0 });
    expect(await unread()).toBe(0);
    const conversation = (await s.app.inject('/console/api/conversaciones?idlocal=1')).json().data;
    expect(conversation.find((c: { correo: string }) => c.correo === 'demo@quenvor.app').sinLeer).toBe(0);
  });
});

describe('security headers', () => {
  let s: TestServer;
  let webRoot: string;
  const INDEX =
    '<!doctype html><html><head><style>#root{flex:1}</style></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'quenvor-web-'));
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    s = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    // The service stops before the folder it serves from is removed.
    await s.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Turns "default-src 'none'; img-src 'self' data:" into an object of lists, with ["'self'",
  // 'data:'] under img-src. A missing header yields no known directive, so the checks on it fail.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each([
    '/',
    '/Locales',
    '/app.js',
    '/console',
    '/console/api/locales',
    '/recuperar/nada',
    '/no-existe.png',
  ])(
    '%s carries nosniff, no referrer, and a policy that forbids framing and foreign scripts',
    async (url) => {
      const res = await s.app.inject(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      // Browsers fall back to default-src when object-src or script-src is absent, so the tests do
      // too. There is no such fallback for frame-ancestors, which must be present itself.
      expect(csp['object-src'] ?? csp['default-src']).toEqual(["'none'"]);
      const scripts: string[] = csp['script-src'] ?? csp['default-src'];
      // Keeps the sources outside the permitted list, so a foreign host, "*", data: or
      // 'unsafe-inline' would show up here and fail the test.
      expect(
        scripts.filter((v) => !/^'(self|none|wasm-unsafe-eval|unsafe-eval|sha256-[A-Za-z0-9+/=]+)'$/.test(v)),
      ).toEqual([]);
      // This directive makes browsers load a page's resources over https, which would break pages
      // served over plain http.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    },
  );

  it("the preview's policy lets it run its scripts, the animation player's WebAssembly, its styles and fonts", async () => {
    const csp = directives((await s.app.inject('/')).headers['content-security-policy']);
    // An exact list, so an added script source fails the test, while the style, font and image
    // checks tolerate further sources.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"]);
    expect(csp['style-src']).toContain("'unsafe-inline'");
    expect(csp['font-src']).toContain("'self'");
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp['connect-src']).toEqual(["'self'"]);
  });

  it("the console's policy allows exactly its own inline script and style", async () => {
    const res = await s.app.inject('/console');
    const csp = directives(res.headers['content-security-policy']);
    // Hashes the exact text between the tags, whitespace included, as a browser does before it
    // runs an inline block. The pattern needs a tag without attributes and takes the first one.
    const hash = (tag: string) => {
      const body = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(res.body)![1];
      return `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    };
    expect(csp['script-src']).toEqual([hash('script')]);
    expect(csp['style-src']).toEqual([hash('style')]);
    expect(csp['default-src']).toEqual(["'none'"]);
  });
});
