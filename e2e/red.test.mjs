// The web preview opened the way a phone's browser on the same network opens it: plain HTTP at
// the computer's network address, with the service listening on every interface. The app works
// there; the venue console, which answers only at the service's local address, says so in words.
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, before, test } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { startService } from './harness.mjs';

const address = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

let service;
let browser;
before(async () => {
  if (!address) return;
  service = await startService({ HOST: '0.0.0.0' });
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

test(
  'the preview at a network address over plain HTTP shows the app, and the console a readable refusal',
  { skip: !address && 'no network address on this machine' },
  async () => {
    const origin = service.origin.replace('127.0.0.1', address);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    try {
      await page.goto(origin + '/');
      for (const name of ['Inicio', 'Mis turnos', 'Chat', 'Perfil'])
        await page.getByRole('tab', { name }).waitFor();
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill('demo@quenvor.app');
      await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill('quenvor123');
      await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
      await page.getByText(/^Bienvenido /).waitFor();

      const consola = await page.goto(origin + '/console');
      assert.equal(consola.status(), 403);
      await page.getByRole('heading', { name: 'Dirección no permitida' }).waitFor();
      await page.getByText(/solo responden en la dirección local del servicio/).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  },
);
