/*
 * Builds a small web folder in a temporary directory, runs the service over it and sends requests
 * in process to check what a browser would receive: the compressed copy, the cache rules and the
 * page for the app's own addresses. The last group turns to answers the service keeps in memory,
 * changing rows by SQL and then asking again. One server and one database serve the whole run, so
 * renamed rows and the clock moved forward stay as they are for the tests after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { catalogueVersion } from './db';
import { type TestServer, enc, startTestServer } from './testing';

let s: TestServer;
let webRoot: string;
/**
 * 3,200 characters of repeated text, so a compressed copy differs clearly in size from the file.
 * JSON.stringify puts the quotes around it that make the line valid JavaScript.
 */
const script = `console.log(${JSON.stringify('Quenvor '.repeat(400))});`;
const page = `<!doctype html><title>Quenvor</title><div id="root"></div>${' '.repeat(2000)}`;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'quenvor-web-'));
  writeFileSync(join(webRoot, 'index.html'), page);
  // The 32 hex digits after the dash meet the HASHED pattern, which asks for 16 or more, so this
  // file falls under the one-year rule.
  writeFileSync(join(webRoot, 'index-0123456789abcdef0123456789abcdef.js'), script);
  // Neither a hash nor one of the fresh names, so this file stands for the one-day rule.
  writeFileSync(join(webRoot, 'player.wasm'), Buffer.alloc(4096, 7));
  writeFileSync(join(webRoot, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Quenvor"}');
  // The build's own step makes the compressed copies.
  execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.mjs'), webRoot]);
  // The folder is complete, copies included, before the service is started over it.
  s = await startTestServer({ webRoot });
});
afterAll(async () => {
  // The server is closed first, so nothing is still serving from the folder when it is removed.
  await s.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web preview', () => {
  // With no encoding given, the header is left out altogether, which is not the same as sending it
  // empty.
  const get = (url: string, encoding?: string) =>
    s.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  it.each([
    [
      'the brotli copy to a browser that takes br',
      'br',
      'gzip, deflate, br',
      (b: Buffer) => brotliDecompressSync(b),
    ],
    ['the gzip copy to a browser that takes only gzip', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['the file itself to a browser that takes neither', undefined, undefined, (b: Buffer) => b],
  ])('sends %s', async (_name, sent, accepted, decode) => {
    // /Locales is no file in the folder: it is an address of the app and must get the page,
    // compressed like the page itself.
    for (const [url, body] of [
      ['/index-0123456789abcdef0123456789abcdef.js', script],
      ['/', page],
      ['/Locales', page],
    ]) {
      const res = await get(url, accepted);
      // The address is part of the compared list so that a failure shows which one broke. An
      // undefined encoding means the header must be absent.
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, sent]);
      // The raw bytes are decoded, since reading a compressed body as text would damage it.
      expect(decode(res.rawPayload).toString()).toBe(body);
      // The uncompressed answer needs Vary as well: without it a shared cache could hand one
      // browser's copy to another that cannot read it.
      expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i);
    }
  });

  it('keeps files named after their content for a year and asks again for the page and the worker', async () => {
    const urls = [
      '/index-0123456789abcdef0123456789abcdef.js',
      '/index.html',
      '/',
      '/Perfil',
      '/player.wasm',
      '/sw.js',
      '/manifest.webmanifest',
    ];
    // Asking with br means the path given to previewCacheControl can end in ".br". That ending is
    // removed before the patterns are tried, so the script's compressed copy still gets the
    // script's rule. Promise.all keeps the order of the addresses, so the results can be compared
    // as one list.
    const rules = await Promise.all(
      urls.map(async (url) => {
        const res = await get(url, 'br');
        return [url, res.headers['cache-control'], res.headers['service-worker-allowed']];
      }),
    );
    // 31536000 seconds are 365 days of 86400.
    expect(rules).toEqual([
      ['/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable', undefined],
      ['/index.html', 'no-cache', undefined],
      ['/', 'no-cache', undefined],
      ['/Perfil', 'no-cache', undefined],
      ['/player.wasm', 'public, max-age=86400', undefined],
      // The offline worker: never from the HTTP cache, so a new build is seen at the next start.
      ['/sw.js', 'no-cache', '/'],
      ['/manifest.webmanifest', 'no-cache', undefined],
    ]);
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
  });
});

describe("the app's addresses and the recovery page", () => {
  const token = 'A'.repeat(43);

  // Some of these have the shape of an earlier mailed link, /recuperar/ and one more part, but a
  // far shorter one. They must get the app and not the redirect tested below.
  it.each([
    '/recuperar',
    '/recuperar/codigo',
    '/recuperar/corto',
    '/ingresar/opciones',
    '/cuenta',
    '/contador',
  ])('a reload of the app address %s gets the app', async (url) => {
    const res = await s.app.inject(url);
    expect([res.statusCode, res.body]).toEqual([200, page]);
  });

  it('a link mailed with the earlier address goes on to the page, keeping a posted form', async () => {
    // A 307 makes the browser repeat the same method with the same body, while after a 302 a POST
    // is commonly followed by a GET and its form is lost.
    for (const [method, status] of [
      ['GET', 302],
      ['POST', 307],
    ] as const) {
      const res = await s.app.inject({ method, url: `/recuperar/${token}` });
      expect([res.statusCode, res.headers.location]).toEqual([status, `/restablecer/${token}`]);
    }
    // No recovery was asked for with this token, so the redirect works on its shape alone and the
    // page it leads to is the one that refuses it.
    const dead = await s.app.inject(`/restablecer/${token}`);
    expect(dead.statusCode).toBe(404);
    expect(dead.body).toContain('Este enlace para crear una nueva contraseña no es válido');
  });
});

describe('answers kept until the catalogue changes', () => {
  const venues = async () => (await s.post('//MobileLocales', 'operacion=0')).json.data;

  it('the venue list follows every change to the catalogue and to the time of day', async () => {
    const before = await venues();
    expect(await venues()).toEqual(before);

    // Written by SQL with no route involved, so the kept list has to be dropped because of the row
    // itself. Without that, the second reading above would be repeated here.
    await s.ctx.db.run('UPDATE local SET nombre = ? WHERE id = ?', 'Quenvor Renombrado', before[0].id);
    expect((await venues())[0].nombre).toBe('Quenvor Renombrado');

    const hours = (await s.ctx.db.get(
      'SELECT * FROM local_horario WHERE local_id = ? AND dia = 3',
      before[1].id,
    )) as {
      id: number;
    };
    // Day 3 is the Wednesday of the test clock, so with its hours gone the venue is closed today.
    await s.ctx.db.run('DELETE FROM local_horario WHERE id = ?', hours.id);
    expect((await venues())[1].hoy).toBe('Hoy cerrado');

    // The neighbourhood is inserted first because the venue's row then refers to it. The change
    // reaches the answer through a second table.
    await s.ctx.db.run('INSERT INTO barrio (id, nombre) VALUES (999, ?)', 'Barrio Nuevo');
    await s.ctx.db.run('UPDATE local SET barrio_id = 999 WHERE id = ?', before[2].id);
    expect((await venues())[2].barrio).toEqual({ id: 999, nombre: 'Barrio Nuevo' });

    // Wednesday 10:00; twelve hours later every venue has closed for the day.
    const open = (await venues()).map((v: { hoy: string }) => v.hoy);
    // 43,200,000 ms take the clock to 22:00. No row changes here, so the kept answer must depend
    // on the time too. The clock is not put back afterwards.
    s.clock.now += 12 * 3600 * 1000;
    const late = (await venues()).map((v: { hoy: string }) => v.hoy);
    expect(late).not.toEqual(open);
    expect(late.filter((t: string) => t.startsWith('Abierto'))).toEqual([]);
  });

  it("a service's staff follows a change to a specialist, and a customer's account is no change", async () => {
    const version = () => catalogueVersion(s.ctx.db);
    const staff = async () =>
      (await s.post('//MobileEspecialistas', enc({ operacion: 0, idlocal: 1, idespecialidad: service }))).json
        .data as { id: number; nombre: string }[];
    // Declared after the function that uses it, which works because staff() is first called below,
    // once the value is set.
    const service = (
      (await s.ctx.db.get('SELECT id FROM especialidad WHERE local_id = 1 AND esgrupo = 0 LIMIT 1')) as {
        id: number;
      }
    ).id;
    const [first] = await staff();
    // Specialists and customers are rows of the same table, so a write to usuario cannot by itself
    // count as a change to the catalogue.
    await s.ctx.db.run('UPDATE usuario SET nombre = ? WHERE id = ?', 'Profesional Renombrada', first.id);
    expect((await staff())[0].nombre).toBe('Profesional Renombrada');

    const before = await version();
    await s.signIn();
    await s.ctx.db.run("UPDATE usuario SET telefono = '1144556677' WHERE rol = 'cliente'");
    // The version was taken before the sign-in, so both the sign-in and the new phone number must
    // leave it as it was.
    expect(await version()).toBe(before);
  });
});
