// The service's own pages share one template (Spanish, a title, a landmark, the way back to the
// app, the brand's font served here), whichever part of the service answers; the app and scripts
// keep getting the JSON envelope. And the name every answer of the protocol gives its database.
import { rmSync } from 'node:fs';

import { buildServer } from './app';
import { PAGE_FONT_PATH } from './pages';
import { type TestServer, TZ, enc, startTestServer } from './testing';

/**
 * wantsPage looks for text/html in Accept, so a row sending this header is answered as a browser.
 * The reset rows go without it and expect a page all the same.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe("the service's pages", () => {
  let s: TestServer;
  beforeAll(async () => {
    // The last row needs the root to answer with no built preview behind it, hence the undefined
    // webRoot.
    s = await startTestServer({ webRoot: undefined });
  });
  afterAll(() => s.close());

  // Each row gives a name, the request, the status, the title without the " · Quenvor" that
  // servicePage adds, and whether the link back is expected.
  it.each([
    ['a missing address', { url: '/no/existe', headers: HTML }, 404, 'Página no encontrada', true],
    [
      'a missing picture opened in the browser',
      { url: '/media/fotos/1-x.jpg', headers: HTML },
      404,
      'Página no encontrada',
      true,
    ],
    ['an unknown reset link', { url: '/restablecer/corto' }, 404, 'Enlace no válido', true],
    ['the result of a reset', { url: '/restablecer/cambiada' }, 200, 'Contraseña cambiada', true],
    [
      'the console from a foreign host',
      { url: '/console', headers: { ...HTML, host: 'otro.example' } },
      403,
      'Dirección no permitida',
      true,
    ],
    ['the root without a built preview', { url: '/', headers: HTML }, 200, 'Quenvor', false],
  ])('%s is a page of the template', async (_name, request, status, title, volver) => {
    const res = await s.app.inject(request);
    expect([res.statusCode, String(res.headers['content-type'])]).toEqual([
      status,
      'text/html; charset=utf-8',
    ]);
    const html = res.body;
    expect(html).toMatch(/^<!doctype html>\n<html lang="es">/);
    expect(html).toContain(`<title>${title} · Quenvor</title>`);
    // The h1 must come first inside main, with only white space before it.
    expect(html).toMatch(/<header>[\s\S]*<\/header>\s*<main>\s*<h1>/);
    expect(html).toContain(`src: url("${PAGE_FONT_PATH}")`);
    // Comparing with `volver` also proves the link absent when it is false. The banner's own link
    // to "/" has an aria-label and other text, so it does not match.
    expect(html.includes('<a href="/">Volver a Quenvor</a>')).toBe(volver);
    const csp = String(res.headers['content-security-policy']);
    // The pattern fixes the order of the directives as well: the hash admits the page's inline
    // style, and 'self' the font served here.
    expect(csp).toMatch(/default-src 'none'.*style-src 'sha256-.*font-src 'self'/);
  });

  it('serves the font the pages name, and keeps the envelope for the app and scripts', async () => {
    const font = await s.app.inject(PAGE_FONT_PATH);
    expect([font.statusCode, font.headers['content-type'], font.rawPayload.subarray(0, 4)]).toEqual([
      200,
      'font/ttf',
      Buffer.from([0, 1, 0, 0]),
    ]);
    // Neither request names text/html, so wantsPage is false and the 404 carries the JSON
    // envelope, whose own status is 1.
    for (const request of [
      { url: '/no/existe' },
      { url: '/no/existe', headers: { accept: 'application/json' } },
    ]) {
      const res = await s.app.inject(request);
      expect([res.statusCode, res.json().status]).toEqual([404, 1]);
    }
  });
});

describe('the name the answers give the database', () => {
  // Asking only for `app` lets it take both a test server and what buildServer returns.
  const nameOf = async (s: { app: TestServer['app'] }) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/MobileLocales',
        payload: enc({ operacion: 0 }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).headers['quenvor-base'];

  it('lasts as long as the database, is another for a new one, and shows nothing of its id', async () => {
    const s = await startTestServer();
    const first = await nameOf(s);
    // Only the app is closed: the data folder must outlive it for the second server, and the test
    // deletes it at the end.
    await s.app.close();
    // The same database opened again (the SQLite file of the data folder, or the same PostgreSQL one).
    const { databaseUrl } = s.ctx.settings;
    const again = await buildServer({
      dataDir: s.dataDir,
      timeZone: TZ,
      dev: true,
      scryptLogN: 14,
      ...(databaseUrl ? { databaseUrl } : {}),
    });
    const other = await startTestServer();
    try {
      expect(first).toMatch(/^[0-9a-f]{20}$/);
      expect(await nameOf(again)).toBe(first);
      expect(await nameOf(other)).not.toBe(first);
      const id = (await again.ctx.db.get<{ valor: string }>("SELECT valor FROM meta WHERE clave = 'id'"))!
        .valor;
      // Rules out a name that is merely a stretch of the stored id.
      expect(id).not.toContain(String(first));
    } finally {
      await again.app.close();
      rmSync(s.dataDir, { recursive: true, force: true });
      await other.close();
    }
  });
});
