// A guest's booking kept through the sign-in: the "Continuar con la reserva" card on the home
// shell after signing in, the confirmation it opens, and a slot that was taken meanwhile.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  fechaLarga,
  filasHorario,
  hastaEspecialistas,
  llenarIngreso,
  nuevoCliente,
  reservarHorario,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

/** As a guest: the road to the confirmation of the first free slot, then "INGRESAR PARA RESERVAR". */
async function elegirComoInvitado(page, { local, servicio, especialista }, { abrirPrimero = true } = {}) {
  // A caller already inside the app passes `abrirPrimero: false`, so the page is not opened again
  // and the choice is made in the run where the sign-out just happened.
  if (abrirPrimero) await abrir(page, null);
  await hastaEspecialistas(page, { local, servicio });
  // The tap goes in as a callback because it is what triggers the question for free slots. `lista`
  // holds the slots offered and `pedido` the form fields of that question.
  const { lista, pedido } = await diaConHorarios(page, () =>
    page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
  );
  // `d` is the time as the button shows it, while `f` is the start that the booked appointment
  // later carries.
  const slot = lista[0];
  await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();
  await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
  // The notice must be gone before returning, since the callers go on to sign in on the same page.
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  // `pedido.fs` is form text, so it becomes a number here for `fechaLarga`.
  return { slot, dia: Number(pedido.fs) };
}

/**
 * Returns once the home shell is showing and the banner no longer covers it, so callers can tap or
 * count cards straight away.
 */
async function ingresar(page, cliente) {
  await llenarIngreso(page, cliente.correo, cliente.clave);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  // The welcome banner lies over the app bar until it has slid out of the screen.
  const banner = page.getByText(/^Bienvenido /).first();
  await banner.waitFor();
  // A bottom edge at 0 or less means the whole banner is above the viewport: 60 px high, it passes
  // once its top reaches -60. A banner removed from the page measures all zeros and passes too.
  await page.waitForFunction((el) => el.getBoundingClientRect().bottom <= 0, await banner.elementHandle(), {
    timeout: 15000,
  });
}

/**
 * A locator is looked up again at each use, so the same helper serves to wait for the card and to
 * count it. `count()` answers at once without waiting, so a check for 0 needs the screen to be
 * settled first.
 */
const tarjeta = (page) => page.getByRole('region', { name: 'Continuar con la reserva' });

app.test(
  'a guest who signs in finds the choice on the home shell and books it from the card',
  async (page, app) => {
    const { local, servicio, especialistas } = await catalogo(app);
    const especialista = especialistas[0];
    const { slot } = await elegirComoInvitado(page, { local, servicio, especialista });
    // Not offered to the guest: the card follows the sign-in.
    assert.equal(await tarjeta(page).count(), 0);

    const cliente = await nuevoCliente(app);
    await ingresar(page, cliente);
    const card = tarjeta(page);
    await card.getByRole('heading', { name: 'Continuar con la reserva' }).waitFor();
    // The card and the confirmation must show this same text, the card with "Fecha: " before it.
    const fecha = `${fechaLarga(slot.f)} a las ${slot.d}`;
    for (const linea of [
      `Local: ${local.nombre}`,
      `Servicio: ${servicio.nombre}`,
      `Profesional: ${especialista.nombre}`,
      `Fecha: ${fecha}`,
    ]) {
      await card.getByText(linea, { exact: true }).waitFor();
    }
    await page.screenshot({ path: 'e2e/artifacts/continuar-reserva.png' });

    // Region, heading and button share one name, so the role is what picks the button.
    await card.getByRole('button', { name: 'Continuar con la reserva' }).click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    assert.equal(await valorDe(page, 'Profesional').innerText(), especialista.nombre);
    assert.equal(await valorDe(page, 'Fecha').innerText(), fecha);
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
    await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor({ timeout: 20000 });

    // The account was created in this test, so its first appointment is the one just booked.
    // Comparing start and ids checks what the service stored, beyond what the screen says.
    const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
    assert.deepEqual(
      [turno.start, turno.especialista.id, turno.especialidad.id, turno.local.id],
      [slot.f, especialista.id, servicio.id, local.id],
    );
    // Used: the card is gone.
    assert.equal(await tarjeta(page).count(), 0);
  },
);

app.test('a slot taken meanwhile opens the free slots of that day with a word on it', async (page, app) => {
  const { local, servicio, especialistas } = await catalogo(app);
  const especialista = especialistas[0];
  const { slot, dia } = await elegirComoInvitado(page, { local, servicio, especialista });

  // Someone else books that very slot while the guest signs in.
  const otro = await nuevoCliente(app, 'Otra Persona');
  // This booking goes through the service, not the page, so the choice the page holds becomes
  // stale without the page being told.
  await reservarHorario(app, otro, { local, servicio, especialista, slot });

  const cliente = await nuevoCliente(app);
  await ingresar(page, cliente);
  await tarjeta(page).getByRole('button', { name: 'Continuar con la reserva' }).click();
  await page.getByRole('heading', { name: 'Horarios' }).waitFor();
  await page
    .getByRole('alert')
    .getByText('El horario elegido ya no está libre. Elija otro horario.')
    .waitFor();
  // The day of the choice, and that slot no longer among the free ones.
  await page.getByRole('heading', { name: fechaLarga(dia).toUpperCase(), exact: true }).waitFor();
  // Waits for some free slot before the count below, because a list still loading would also give
  // 0. The day therefore needs at least one more free slot than the one taken.
  await page
    .getByRole('button', { name: /^Turno a las .+, disponible$/ })
    .first()
    .waitFor();
  assert.equal(await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).count(), 0);
  await page.screenshot({ path: 'e2e/artifacts/horario-tomado.png' });

  // Back home the card is gone: it was used.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
  assert.equal(await tarjeta(page).count(), 0);
});

app.test('the card goes when another booking starts, and on sign-out', async (page, app) => {
  const { local, servicio, especialistas } = await catalogo(app);
  const cliente = await nuevoCliente(app);
  const eleccion = { local, servicio, especialista: especialistas[0] };
  // Ends on the home tab, where both the next guest booking and the next sign-in start.
  const salir = async () => {
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'SALIR' }).click();
    await page
      .getByRole('dialog', { name: 'Quenvor' })
      .getByRole('button', { name: 'Cerrar sesión' })
      .click();
    await page.getByRole('tab', { name: 'Inicio' }).click();
  };

  await elegirComoInvitado(page, eleccion);
  await ingresar(page, cliente);
  await tarjeta(page).waitFor();
  // Going as far as the list of venues and straight back is enough to drop the card; nothing has
  // to be chosen.
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('heading', { name: 'Locales' }).waitFor();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
  assert.equal(await tarjeta(page).count(), 0);

  // In the same run: signing out forgets a choice still waiting on the card.
  await salir();
  await elegirComoInvitado(page, eleccion, { abrirPrimero: false });
  await ingresar(page, cliente);
  // The card has to be seen before signing out, or the final count of 0 would prove nothing.
  await tarjeta(page).waitFor();
  await salir();
  // The same customer signs in again without choosing anything, so a card here could come only
  // from a choice that outlived the sign-out.
  await ingresar(page, cliente);
  assert.equal(await tarjeta(page).count(), 0);
});

app.test('on the "Elegir por horario" road a slot taken meanwhile reopens that road', async (page, app) => {
  const { local, servicio, especialistas } = await catalogo(app);
  await abrir(page, null);
  await hastaEspecialistas(page, { local, servicio });
  const { lista, pedido } = await diaConHorarios(page, () =>
    page.getByText('Elegir por horario', { exact: true }).click(),
  );
  const slot = lista[0];
  await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();
  // On this road the time comes first, so the service is asked who is free at that start. The
  // first id returned decides whom to tap, and is made a number to match the catalogue's ids.
  const libres = await datos(app, '/MobileTurnos', {
    operacion: '5',
    idlocal: String(local.id),
    ed: String(servicio.id),
    fs: String(slot.f),
  });
  const especialista = especialistas.find((e) => e.id === Number(libres[0]));
  await page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
  await page.getByRole('dialog', { name: 'Quenvor' }).getByRole('button', { name: 'OK' }).click();

  const otro = await nuevoCliente(app, 'Otra Persona');
  await reservarHorario(app, otro, { local, servicio, especialista, slot });
  await ingresar(page, await nuevoCliente(app));
  // The card first checks the specialist of the choice, then the free-slot screen asks for any.
  const preguntas = [];
  // Listening starts after the sign-in and just before the tap, which keeps the slot questions of
  // the first part out of the list. Requests without a body count as an empty form.
  page.on('request', (r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    if (r.url().endsWith('/MobileTurnos') && form.get('operacion') === '4') preguntas.push(form);
  });
  await tarjeta(page).getByRole('button', { name: 'Continuar con la reserva' }).click();
  await page.getByRole('heading', { name: 'Horarios' }).waitFor();
  await filasHorario(page).filter({ visible: true }).first().waitFor();
  // Order matters: for specialist 3 the expected pairs are '3' and then '0', where 0 asks for any
  // specialist, both with the day first asked for. The row awaited above shows that the second
  // question was already answered.
  assert.deepEqual(
    preguntas.map((f) => [f.get('ea'), f.get('fs')]),
    [
      [String(especialista.id), pedido.fs],
      ['0', pedido.fs],
    ],
  );
  await page
    .getByRole('alert')
    .getByText('El horario elegido ya no está libre. Elija otro horario.')
    .waitFor();
  // Picking a time leads to the specialists, which shows that the time-first road was reopened and
  // not the one through a specialist.
  await filasHorario(page).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Especialistas' }).waitFor();
});
