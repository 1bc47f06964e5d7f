// The booking road in the web preview against the demo service: venue, service, specialist (or
// "Elegir por horario"), a day of the strip, a slot, the confirmation, the success screen, and
// the appointment on the home card and in "Mis turnos".
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  chips,
  colorDe,
  datos,
  diaConHorarios,
  fechaLarga,
  filasHorario,
  hastaEspecialistas,
  nuevoCliente,
  reservarHorario,
  rgb,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

const COLOUR_WORDS = {
  orange: '#FF9800',
  red: '#FF5252',
  green: '#4CAF50',
  black: '#000000',
  pink: '#FF4081',
  blue: '#448AFF',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
};

/** Confirms on the confirmation screen and follows the success screen to the home shell. */
async function confirmarYVolver(page) {
  await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
  await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
  // The success screen replaces itself with the home shell once the animation has played.
  await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
}

/** The home card and the "Mis turnos" row of the one appointment the customer holds. */
async function verTurnoReservado(page, app, cliente, { servicio, especialista, local }) {
  const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
  await page.getByText(turno.fechastr, { exact: true }).filter({ visible: true }).first().waitFor();
  for (const text of [servicio.nombre, especialista.nombre, local.nombre, local.direccion]) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }

  // "Como llegar" opens the venue's map address in a new tab; nothing is fetched from outside.
  let pedido;
  const abierto = new Promise((r) => (pedido = r));
  await page.context().route(
    (url) => !url.href.startsWith(app.service.origin),
    (route) => {
      pedido(route.request().url());
      return route.abort();
    },
  );
  const pestania = page.context().waitForEvent('page');
  await page.getByRole('button', { name: `Como llegar a ${local.nombre}` }).click();
  const destino = new URL(await abierto);
  await (await pestania).close();
  assert.deepEqual(destino.searchParams.get('ll').split(',').map(Number), [local.lat, local.lng]);
  assert.equal(destino.searchParams.get('q'), local.direccion);

  await page.getByRole('tab', { name: /Mis turnos/ }).click();
  const estado = page.getByText(`Estado ${turno.estado.nombre}`, { exact: false }).first();
  await estado.waitFor();
  assert.equal(await colorDe(estado), rgb(COLOUR_WORDS[turno.estado.color] ?? '#FFFFFF'));
  await page
    .getByText(`Con ${especialista.nombre}`, { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` }).waitFor();
  return turno;
}

app.test('a signed-in customer books with a named specialist through the whole road', async (page, app) => {
  const cliente = await nuevoCliente(app);
  const { local, servicio, especialistas } = await catalogo(app);
  const especialista = especialistas[0];
  await abrir(page, cliente);
  await hastaEspecialistas(page, { local, servicio });

  const { pedido, lista } = await diaConHorarios(page, () =>
    page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
  );
  assert.equal(pedido.ea, String(especialista.id));
  assert.equal(pedido.ed, String(servicio.id));
  assert.equal(pedido.idlocal, String(local.id));
  assert.equal(await chips(page).count(), 32);
  // The heading names the chosen day in capitals, the way the confirmation names it in full.
  await page
    .getByRole('heading', { name: fechaLarga(Number(pedido.fs)).toUpperCase(), exact: true })
    .waitFor();
  assert.equal((await filasHorario(page).count()) > 0, true);
  await page.getByText('DISPONIBLE', { exact: true }).filter({ visible: true }).first().waitFor();

  const slot = lista[0];
  await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();
  await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
  await page.getByText('Revise los datos del turno!', { exact: true }).waitFor();
  const esperado = {
    Local: local.nombre,
    Dirección: local.direccion,
    Servicio: servicio.nombre,
    Profesional: especialista.nombre,
    Precio: `$${servicio.precio}`,
    Fecha: `${fechaLarga(slot.f)} a las ${slot.d}`,
  };
  for (const [label, value] of Object.entries(esperado)) {
    assert.equal(await valorDe(page, label).innerText(), value, label);
  }
  assert.match(esperado.Fecha, /^[a-záéíóú]+, \d{1,2} de [a-z]+ de \d{4} a las \d{2}:\d{2}$/);

  await confirmarYVolver(page);
  const turno = await verTurnoReservado(page, app, cliente, { servicio, especialista, local });
  assert.equal(turno.especialista.id, especialista.id);
  assert.equal(turno.start, slot.f);
});

app.test(
  '"Elegir por horario" books with one of the specialists free at the chosen slot',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await abrir(page, cliente);
    await hastaEspecialistas(page, { local, servicio });

    const { pedido, lista } = await diaConHorarios(page, () =>
      page.getByText('Elegir por horario', { exact: true }).click(),
    );
    assert.equal(pedido.ea, '0');
    const slot = lista[0];
    const libres = await datos(app, '/MobileTurnos', {
      operacion: '5',
      idlocal: String(local.id),
      ed: String(servicio.id),
      fs: String(slot.f),
    });
    const especialista = especialistas.find((e) => e.id === Number(libres[0]));
    await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();

    // The free specialists of that moment, then the confirmation with the one picked.
    await page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    assert.equal(await valorDe(page, 'Profesional').innerText(), especialista.nombre);
    assert.equal(await valorDe(page, 'Fecha').innerText(), `${fechaLarga(slot.f)} a las ${slot.d}`);

    await confirmarYVolver(page);
    const turno = await verTurnoReservado(page, app, cliente, { servicio, especialista, local });
    assert.equal(turno.especialista.id, especialista.id);
  },
);

app.test(
  'a guest at the confirmation is sent to the home shell to sign in, with no way back',
  async (page, app) => {
    const { local, servicio, especialistas } = await catalogo(app);
    await abrir(page, null);
    await hastaEspecialistas(page, { local, servicio });
    const { lista } = await diaConHorarios(page, () =>
      page.getByText(especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
    );
    await page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible` }).click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).count(), 0);

    await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quenvor' });
    await dialog
      .getByText('Para reservar el turno ingrese con su usuario o genere una cuenta nueva por favor', {
        exact: true,
      })
      .waitFor();
    // A tap outside does not close it; its button does.
    await page.mouse.click(12, 600);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await page.getByRole('tab', { name: /Inicio/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: 'Confirmación del turno' }).count(), 0);
    // The back action finds nothing to go back to.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Confirmación del turno' }).count(), 0);
  },
);

app.test(
  'a slot taken by someone else before confirming shows the refusal and the confirmation stays',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const otro = await nuevoCliente(app, 'Marta Ríos');
    const { local, servicio, especialistas } = await catalogo(app);
    const especialista = especialistas[0];
    await abrir(page, cliente);
    await hastaEspecialistas(page, { local, servicio });
    const { lista } = await diaConHorarios(page, () =>
      page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
    );
    const slot = lista[0];
    await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).waitFor();

    // Someone else books the same slot behind the app's back.
    await reservarHorario(app, otro, { local, servicio, especialista, slot });

    const [res] = await Promise.all([
      page.waitForResponse(
        (r) => r.url().endsWith('/MobileTurnos') && /operacion=1(&|$)/.test(r.request().postData() ?? ''),
      ),
      page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click(),
    ]);
    const refusal = await res.json();
    assert.equal(refusal.status, 1);
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    await alert.getByText(`Exception: ${refusal.mensaje}`, { exact: true }).waitFor();
    assert.equal(await page.getByRole('alert', { name: 'Reservando...' }).count(), 0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    // Still on the confirmation, with everything selected; nothing was booked for this customer.
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    assert.equal(await valorDe(page, 'Fecha').innerText(), `${fechaLarga(slot.f)} a las ${slot.d}`);
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).waitFor();
    assert.deepEqual(await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token), []);
  },
);
