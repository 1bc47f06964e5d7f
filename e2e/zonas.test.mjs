// Phones in other time zones than the venue's: each chip of the free-slot screen lists the slots
// of its own day at the venue, and the confirmation and the booking keep that day.
import assert from 'node:assert/strict';

import { setupApp, TIME_ZONE } from './harness.mjs';
import {
  abrir,
  catalogo,
  chips,
  conHorarios,
  datos,
  filasHorario,
  hastaEspecialistas,
  nuevoCliente,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

/** "2026-12-21": the date of an instant in a zone. */
function fechaEn(ms, zone) {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}

/** The date `n` days after `fecha` ("2026-12-21"). */
function masDias(fecha, n) {
  const [y, m, d] = fecha.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

const DIA = new Intl.DateTimeFormat('es', { timeZone: 'UTC', weekday: 'long' });
const LARGA = new Intl.DateTimeFormat('es', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const utc = (fecha) => new Date(`${fecha}T12:00:00Z`);
const PLURAL = { sábado: 'sábados', domingo: 'domingos' };

/**
 * What the service may say for a chip's day at the venue: slots all on that day, or why there
 * are none, in words that fit that day.
 */
function comprobarDia(answer, fecha, hoyLocal, chip) {
  for (const slot of answer.lista) {
    assert.equal(fechaEn(slot.f, TIME_ZONE), fecha, `${chip}: a slot at ${slot.d} of another day`);
  }
  if (answer.lista.length > 0) return;
  const mensaje = answer.env.data?.mensaje ?? answer.env.mensaje;
  if (fecha < hoyLocal) {
    assert.match(mensaje, /ya pasó/, chip);
    return;
  }
  assert.doesNotMatch(mensaje, /ya pasó/, `${chip}: a day ahead reads as passed`);
  const semana = DIA.format(utc(fecha));
  const nombrado = mensaje.match(/los (lunes|martes|miércoles|jueves|viernes|sábados|domingos)/)?.[1];
  if (nombrado) assert.equal(nombrado, PLURAL[semana] ?? semana, `${chip}: "${mensaje}"`);
}

for (const zone of ['Australia/Sydney', 'Pacific/Auckland', 'Asia/Tokyo', 'Pacific/Honolulu']) {
  app.test(
    `a phone in ${zone}: every chip lists its own day at the venue, and a booking keeps that day`,
    async (page, app) => {
      const cliente = await nuevoCliente(app);
      const { local, servicio, especialistas } = await catalogo(app);
      const especialista = especialistas[0];
      await abrir(page, cliente);
      await hastaEspecialistas(page, { local, servicio });
      let answer = await conHorarios(page, () =>
        page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      const hoyTelefono = fechaEn(Date.now(), zone);
      const hoyLocal = fechaEn(Date.now(), TIME_ZONE);
      let elegido = null;
      for (let i = 0; i < 8; i++) {
        if (i > 0) answer = await conHorarios(page, () => chips(page).nth(i).click());
        const fecha = masDias(hoyTelefono, i);
        const chip = await chips(page).nth(i).getAttribute('aria-label');
        assert.equal(
          chip.split(' ')[1],
          String(Number(fecha.slice(8))),
          'the strip starts with the phone’s today',
        );
        await page.getByRole('heading', { name: LARGA.format(utc(fecha)).toUpperCase() }).waitFor();
        comprobarDia(answer, fecha, hoyLocal, chip);
        if (!elegido && answer.lista.length > 0) elegido = { i, fecha, slot: answer.lista.at(-1) };
      }
      assert.ok(elegido, 'no day of the first week has free slots');

      // The confirmation dates the slot by its chip; the booking lands on that day at the venue.
      await conHorarios(page, () => chips(page).nth(elegido.i).click());
      await filasHorario(page).filter({ visible: true }).first().waitFor();
      await page
        .getByRole('button', { name: `Turno a las ${elegido.slot.d}, disponible`, exact: true })
        .click();
      assert.equal(
        await valorDe(page, 'Fecha').innerText(),
        `${LARGA.format(utc(elegido.fecha))} a las ${elegido.slot.d}`,
      );
      await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
      await page.getByText('Turno reservado con exito!').waitFor();
      const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      assert.equal(turno.start, elegido.slot.f);
      assert.equal(fechaEn(turno.start, TIME_ZONE), elegido.fecha);
    },
    { timezoneId: zone },
  );
}
