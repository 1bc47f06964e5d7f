// Going back and forth on the "Elegir por horario" road: the free-slot screen keeps the road it
// was opened on, although a specialist has been picked further on.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  chips,
  conHorarios,
  diaConHorarios,
  hastaEspecialistas,
  nuevoCliente,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function volver(page) {
  await page.getByRole('button', { name: 'Volver', exact: true }).filter({ visible: true }).last().click();
}

/** Taps a slot and waits for the free-specialist list's question about it; yields the ids. */
async function libresEn(page, slot) {
  const [res] = await Promise.all([
    page.waitForResponse((r) => {
      const body = new URLSearchParams(r.request().postData() ?? '');
      return (
        r.url().endsWith('/MobileTurnos') &&
        body.get('operacion') === '5' &&
        body.get('fs') === String(slot.f)
      );
    }),
    page.getByRole('button', { name: `Turno a las ${slot.d}, disponible`, exact: true }).click(),
  ]);
  return (await res.json()).data;
}

app.test(
  'after a specialist was picked and the user went back twice, another slot leads to the free list again',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    const nombre = (id) => especialistas.find((e) => e.id === Number(id)).nombre;
    await abrir(page, cliente);
    await hastaEspecialistas(page, { local, servicio });
    const { lista } = await diaConHorarios(page, () => visible(page, 'Elegir por horario').click());
    const [primero, otro = primero] = [lista[0], lista.at(-1)];

    // First pass: a slot, a free specialist, the confirmation.
    const libres = await libresEn(page, primero);
    await visible(page, nombre(libres[0])).click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    await volver(page);
    await volver(page);
    await page.getByRole('heading', { name: 'Horarios' }).waitFor();

    // Second pass: the free list of the new slot, then the confirmation with the one picked there.
    const libresOtro = await libresEn(page, otro);
    const elegido = nombre(libresOtro.at(-1));
    await visible(page, elegido).click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    assert.equal(await valorDe(page, 'Profesional').innerText(), elegido);

    // Back on the strip, another day still asks for any specialist.
    await volver(page);
    await volver(page);
    await page.getByRole('heading', { name: 'Horarios' }).waitFor();
    const { pedido } = await conHorarios(page, () => chips(page).nth(2).click());
    assert.equal(pedido.ea, '0');
  },
);
