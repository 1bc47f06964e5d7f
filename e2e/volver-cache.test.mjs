// The browser's back/forward cache, on as in a person's browser: pages kept for going back close
// their push stream, so that a few page loads in one tab never leave the next one waiting at the
// splash, and a page brought back opens its stream again and gets its pushes.
import assert from 'node:assert/strict';

import { cuadros, ociosa, peticiones } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import { abrir, llenarIngreso, nuevoCliente, pushDeChat } from './turnos.mjs';

const app = setupApp({ backForwardCache: true });

app.test(
  'pages kept for going back hold no push stream, and one brought back gets its pushes',
  async (page, app) => {
    const streams = [];
    const red = peticiones(page);
    page.on('response', (r) => {
      if (r.url().includes('/dev/push?')) streams.push(r.status());
    });
    const cliente = await nuevoCliente(app);
    await abrir(page, null);
    await llenarIngreso(page, cliente.correo, cliente.clave);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    const token = await page.evaluate(() => localStorage.getItem('quenvor.pushToken'));
    assert.ok(token, 'the preview holds a push token');

    // One load after another in the same tab, each marked so that a page brought back is known.
    const origin = app.service.origin;
    for (const path of ['/locales', '/mis-turnos', '/terminos', '/locales', '/mis-turnos', '/']) {
      await page.goto(origin + path);
      await page
        .getByRole('tablist')
        .or(page.getByRole('heading').first())
        .first()
        .waitFor({ timeout: 60_000 });
      // Left while it still fetches (its data, or the screens it loads ahead once idle), a page
      // is not kept: it is left only once it has drawn, been idle and has nothing in flight.
      await cuadros(page);
      await ociosa(page);
      await red.enCalma();
      await page.evaluate((p) => (window.__cargada = p), path);
    }
    assert.ok(!streams.includes(429), `no push stream was refused: ${streams.join(', ')}`);

    // Its stream is opened again, and a push reaches it.
    const reopened = page.waitForResponse((r) => r.url().includes('/dev/push?'));
    // A page from the cache fires no load event.
    await page.goBack({ waitUntil: 'commit' });
    assert.equal(
      await page.evaluate(() => window.__cargada),
      '/mis-turnos',
      'the page came back from the cache',
    );
    assert.equal((await reopened).status(), 200);
    await pushDeChat(app, token, 'De vuelta en la página', '987700');
    await page.getByRole('alert').filter({ hasText: 'De vuelta en la página' }).waitFor();
  },
);
