// The day of a chosen slot, with the phone in another time zone than the venue: the confirmation,
// the "Continuar con la reserva" card and the word after a move all name the day the strip named
// (the venue's day), " a las " and the service's time text; the calendar event names the venue's
// day and time as the service writes it.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { setupApp } from './harness.mjs';
import {
  catalogo,
  chips,
  conHorarios,
  datos,
  filasHorario,
  hastaEspecialistas,
  llenarIngreso,
  nuevoCliente,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

/** "2026-12-21": the date of an instant in a zone. */
const fechaEn = (ms, zone) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));

function masDias(fecha, n) {
  const [y, m, d] = fecha.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

const LARGA = new Intl.DateTimeFormat('es', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const larga = (fecha) => LARGA.format(new Date(`${fecha}T12:00:00Z`));

/**
 * On the free-slot screen just opened by `abrirHorarios`: the first day of the strip with free
 * slots, and its last slot (the one most likely to fall on another date in the phone's zone).
 * Yields the chip's day as the strip names it and the slot, already tapped.
 */
async function ultimoHorario(page, zone, abrirHorarios, evitar) {
  let answer = await conHorarios(page, abrirHorarios);
  const hoy = fechaEn(Date.now(), zone);
  for (let i = 0; i < 8; i++) {
    if (i > 0) answer = await conHorarios(page, () => chips(page).nth(i).click());
    const libres = answer.lista.filter((h) => h.f !== evitar);
    if (libres.length === 0) continue;
    const slot = libres.at(-1);
    await filasHorario(page).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible`, exact: true }).click();
    return { fecha: `${larga(masDias(hoy, i))} a las ${slot.d}`, slot };
  }
  throw new Error('no day of the first week has free slots');
}

for (const zone of [
  'Asia/Tokyo',
  'Pacific/Auckland',
  'America/Los_Angeles',
  'America/Argentina/Buenos_Aires',
]) {
  app.test(
    `a phone in ${zone}: every place that names a chosen slot names the day of the strip`,
    async (page, app) => {
      const { local, servicio, especialistas } = await catalogo(app);
      const especialista = especialistas[0];
      await page.goto(app.service.url);
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      await hastaEspecialistas(page, { local, servicio });
      const primero = await ultimoHorario(page, zone, () =>
        page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      // The confirmation, as a guest.
      assert.equal(await valorDe(page, 'Fecha').innerText(), primero.fecha);
      await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
      const aviso = page.getByRole('dialog', { name: 'Quenvor' });
      await aviso.getByRole('button', { name: 'OK' }).click();
      await aviso.waitFor({ state: 'detached' });

      // The card after the sign-in, and the confirmation it opens.
      const cliente = await nuevoCliente(app);
      await llenarIngreso(page, cliente.correo, cliente.clave);
      await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
      const tarjeta = page.getByRole('region', { name: 'Continuar con la reserva' });
      await tarjeta.getByText(`Fecha: ${primero.fecha}`, { exact: true }).waitFor();
      await tarjeta.getByRole('button', { name: 'Continuar con la reserva' }).click();
      assert.equal(await valorDe(page, 'Fecha').innerText(), primero.fecha);
      await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
      await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
      const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      assert.equal(turno.start, primero.slot.f);

      // The calendar event names the venue's day and time as the service writes it.
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: `Agregar al calendario el turno del ${turno.fechastr}` }).click(),
      ]);
      const ics = (await readFile(await download.path(), 'utf8')).replace(/\r\n[ \t]/g, '');
      assert.ok(ics.includes(`\r\nDESCRIPTION:Turno: ${turno.fechastr}\\n`), ics);

      // The word after a move whose cancel was refused names the new slot's day of the strip.
      const segundo = await ultimoHorario(
        page,
        zone,
        () => page.getByRole('button', { name: `Reprogramar el turno del ${turno.fechastr}` }).click(),
        primero.slot.f,
      );
      assert.equal(await valorDe(page, 'Fecha').innerText(), segundo.fecha);
      await page.route('**/MobileTurnos', (route) =>
        new URLSearchParams(route.request().postData() ?? '').get('operacion') === '0'
          ? route.fulfill({
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({ status: 1, data: null, mensaje: 'No se pudo cancelar' }),
            })
          : route.continue(),
      );
      await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
      await page
        .getByRole('dialog', { name: 'Quenvor' })
        .getByText(`Su nuevo turno del ${segundo.fecha} quedó reservado,`, { exact: false })
        .waitFor();
    },
    { timezoneId: zone },
  );
}
