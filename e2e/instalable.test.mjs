// The built preview as an installable app: its manifest and icons, the offline worker that opens
// the app with the service stopped (the kept appointments shown, marked), and a new build that
// waits until "Actualizar". The service serves a copy of the build, so a new one can be made
// under it without touching the build the other browser tests use.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after } from 'node:test';

import sharp from 'sharp';

import { escribirServiceWorker } from '../scripts/offline-web.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { ARTIFACTS, setupApp } from './harness.mjs';
import { abrir, catalogo, datos, nuevoCliente, reservarDirecto } from './turnos.mjs';

const copia = mkdtempSync(join(tmpdir(), 'quenvor-build-'));
cpSync(resolve(process.env.QUENVOR_DIST ?? 'dist'), copia, { recursive: true });
after(() => rmSync(copia, { recursive: true, force: true }));

const app = setupApp({ env: { QUENVOR_WEB_ROOT: copia } });
const CON_WORKER = { context: { serviceWorkers: 'allow' } };

/** Waits until the offline worker runs with the build precached, and controls the page. */
async function workerListo(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }
}

app.test(
  'the page names its manifest, icons and home-screen tags; the worker is always asked again',
  async () => {
    const get = (path) => fetch(app.service.origin + path);
    const html = await (await get('/')).text();
    for (const tag of [
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<meta name="theme-color" content="#57B8C2">',
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
      '<meta name="apple-mobile-web-app-capable" content="yes">',
      '<meta name="apple-mobile-web-app-title" content="Quenvor">',
    ]) {
      assert.ok(html.includes(tag), `${tag} is missing`);
    }
    const manifest = await (await get('/manifest.webmanifest')).json();
    assert.deepEqual(
      [manifest.lang, manifest.display, manifest.start_url, manifest.scope, manifest.theme_color],
      ['es', 'standalone', '/', '/', '#57B8C2'],
    );
    assert.equal(manifest.background_color, '#FFFFFF');
    assert.match(manifest.description, /turnos/);
    const iconos = [
      ...manifest.icons,
      { src: '/icons/apple-touch-icon.png', sizes: '180x180', purpose: 'any' },
    ];
    for (const purpose of ['any', 'maskable']) {
      assert.ok(
        ['192x192', '512x512'].every((s) => iconos.some((i) => i.purpose === purpose && i.sizes === s)),
        `${purpose} icons of 192 and 512`,
      );
    }
    for (const icono of iconos) {
      const res = await get(icono.src);
      assert.equal(res.headers.get('content-type'), 'image/png', icono.src);
      const { width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.equal(`${width}x${height}`, icono.sizes, icono.src);
    }
    const worker = await get('/sw.js');
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.equal(worker.headers.get('service-worker-allowed'), '/');
  },
);

app.test(
  'with the service stopped, a reload opens the app with the kept appointments, marked offline',
  async (page) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);

    await abrir(page, cliente);
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
    await workerListo(page);
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` }).waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).click();

    // What the worker keeps: the build and pictures, never an answer of the protocol.
    const guardado = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    assert.ok(guardado.includes('/index.html'), 'the page is not precached');
    assert.ok(
      guardado.some((u) => u.endsWith('dotlottie-player.wasm')),
      'the animation player is not precached',
    );
    assert.deepEqual(
      guardado.filter((u) => /^\/+(Mobile|UploadServletApp|dev\/)/.test(u)),
      [],
      'a protocol answer was cached',
    );

    await app.service.pause();
    try {
      await page.reload();
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      await page
        .getByText(/^Sin conexión · actualizado \d\d:\d\d$/)
        .first()
        .waitFor();
      await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
      await page.getByText(turno.fechastr, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const panel = page.getByRole('tabpanel');
      await panel.getByText(/^Sin conexión · actualizado/).waitFor();
      await panel.getByText(`Con ${turno.especialista.nombre}`, { exact: false }).first().waitFor();

      // An address of the app opened afresh works too; a service path is never the app's page.
      const otra = await page.context().newPage();
      await otra.goto(app.service.origin + '/MisTurnos');
      await otra
        .getByText(/^Sin conexión · actualizado/)
        .first()
        .waitFor();
      const consola = await otra.goto(app.service.origin + '/console').catch((e) => e);
      assert.ok(consola instanceof Error || !consola.ok(), 'the console came from the worker');
      await otra.close();
    } finally {
      await app.service.resume();
    }
  },
  CON_WORKER,
);

app.test(
  'a new build waits with "Hay una versión nueva"; "Actualizar" starts it',
  async (page) => {
    await page.gotoApp();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    await workerListo(page);
    const marca = () =>
      page.evaluate(() => document.querySelector('meta[name="quenvor-prueba"]')?.content ?? null);
    assert.equal(await marca(), null);

    // A new build of the page, with its worker made again over it.
    const index = join(copia, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="quenvor-prueba" content="nueva"></head>'),
    );
    await escribirServiceWorker(copia);
    precompress(copia);

    // The next start finds it; the screen in use keeps its build until the person asks.
    await page.reload();
    // The worker of the new build installs in the background: on a busy machine that takes a while.
    await page.getByText('Hay una versión nueva', { exact: true }).waitFor({ timeout: 60000 });
    assert.equal(await marca(), null);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'version-nueva.png') });
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await page.getByRole('heading', { name: 'Locales' }).waitFor();
    assert.equal(await marca(), null);

    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('meta[name="quenvor-prueba"]')?.content === 'nueva',
      null,
      { timeout: 60000 },
    );
    await page.getByRole('heading', { name: 'Locales' }).waitFor();
    assert.equal(await page.getByText('Hay una versión nueva', { exact: true }).count(), 0);
  },
  CON_WORKER,
);
