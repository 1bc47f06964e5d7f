// Appointment reminders in the web preview through the browser's Notification API: planned when
// the own appointments are read, removed when one is cancelled, a tap opens "Mis turnos", and
// the profile's "Recordatorios" switch turns them off and on.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, nuevoCliente, reservarDirecto } from './turnos.mjs';

const app = setupApp();

/** The browser's notifications, allowed, each one recorded with its title, text and tag. */
async function notificacionesPermitidas(page, permission = 'granted') {
  await page.addInitScript((initial) => {
    const shown = [];
    class FakeNotification {
      static permission = localStorage.getItem('test-permission') ?? initial;
      static async requestPermission() {
        return FakeNotification.permission;
      }
      constructor(title, options = {}) {
        this.title = title;
        this.body = options.body;
        this.tag = options.tag;
        this.onclick = null;
        shown.push(this);
      }
      close() {}
    }
    window.Notification = FakeNotification;
    window.__notificaciones = shown;
  }, permission);
}

const mostradas = (page) =>
  page.evaluate(() => window.__notificaciones.map(({ title, body, tag }) => ({ title, body, tag })));

/** Moves the page's clock to `ms` (two hours before an appointment, and a minute more). */
async function adelantarHasta(page, ms) {
  const now = await page.evaluate(() => Date.now());
  assert.ok(ms > now, 'the moment lies ahead');
  await page.clock.fastForward(ms - now);
}

const DOS_HORAS = 2 * 60 * 60 * 1000;

/** A customer with two coming appointments with the same specialist, soonest first. */
async function dosTurnos(app) {
  const cliente = await nuevoCliente(app);
  const { local, servicio, especialistas } = await catalogo(app);
  await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
  await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
  const lista = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
  assert.equal(lista.length, 2);
  return { cliente, primero: lista[0], segundo: lista[1], servicio };
}

app.test(
  'reminders follow the appointments read; a cancelled one loses its own; a tap opens "Mis turnos"',
  async (page, app) => {
    const { cliente, primero, segundo, servicio } = await dosTurnos(app);
    await notificacionesPermitidas(page);
    await page.clock.install();
    await abrir(page, cliente);
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();

    // Cancelling the first one reads the list again: its reminders go, the second one's stay.
    await page.getByRole('button', { name: `Cancelar turno del ${primero.fechastr}` }).click();
    await page
      .getByRole('dialog', { name: 'Quenvor' })
      .getByRole('button', { name: 'CANCELAR TURNO' })
      .click();
    await page
      .getByRole('button', { name: `Cancelar turno del ${primero.fechastr}` })
      .waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Inicio' }).click();

    await adelantarHasta(page, segundo.start - DOS_HORAS + 60000);
    const avisos = await mostradas(page);
    assert.deepEqual(
      avisos.filter((n) => n.tag.startsWith(`turno-${primero.id}-`)),
      [],
      'the cancelled appointment was reminded',
    );
    const dos = avisos.find((n) => n.tag === `turno-${segundo.id}-${segundo.start}-2h`);
    assert.deepEqual(dos, {
      title: 'Su turno es en 2 horas',
      body: `${segundo.fechastr} · ${servicio.nombre} con ${segundo.especialista.nombre} en ${segundo.local.nombre}`,
      tag: `turno-${segundo.id}-${segundo.start}-2h`,
    });

    await page.evaluate((tag) => window.__notificaciones.find((n) => n.tag === tag).onclick(), dos.tag);
    await page.getByRole('heading', { name: 'Mis turnos' }).waitFor();
    await page.getByRole('button', { name: `Cancelar turno del ${segundo.fechastr}` }).waitFor();
  },
);

app.test(
  'the "Recordatorios" switch turns them off, is remembered, and asks for permission to turn on',
  async (page, app) => {
    const { cliente, segundo } = await dosTurnos(app);
    await notificacionesPermitidas(page, 'default');
    await page.clock.install();
    await abrir(page, cliente);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const interruptor = page.getByRole('switch', { name: 'Recordatorios' });
    // Off by default while notifications have not been allowed.
    await interruptor.waitFor();
    assert.equal(await interruptor.isChecked(), false);

    // Refused by the browser: it stays off and says what to do.
    await page.evaluate(() => (window.Notification.permission = 'denied'));
    await interruptor.click();
    const dialog = page.getByRole('dialog', { name: 'Quenvor' });
    await dialog
      .getByText('Para recibir recordatorios, permita las notificaciones de Quenvor en los ajustes.')
      .waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(await interruptor.isChecked(), false);

    await page.evaluate(() => (window.Notification.permission = 'granted'));
    await interruptor.click();
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.checked === true);
    await page.screenshot({ path: 'e2e/artifacts/perfil-recordatorios.png' });
    await interruptor.click();
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.checked === false);

    // Off, and still off after a reload that reads the appointments again: nothing is shown.
    await page.evaluate(() => localStorage.setItem('test-permission', 'granted'));
    await abrir(page, cliente);
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page.getByRole('button', { name: `Cancelar turno del ${segundo.fechastr}` }).waitFor();
    await adelantarHasta(page, segundo.start - DOS_HORAS + 60000);
    assert.deepEqual(await mostradas(page), []);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await interruptor.waitFor();
    assert.equal(await interruptor.isChecked(), false);
  },
);
