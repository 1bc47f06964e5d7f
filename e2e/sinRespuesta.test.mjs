// Operations that change data and get no answer within the time-out (30 s, moved on at once on
// the page's own clock): the app finds out what the service did before it says anything, and a
// press after an unknown outcome never books twice.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  hastaEspecialistas,
  nuevoCliente,
  reservarDirecto,
} from './turnos.mjs';

const app = setupApp();

const TURNO_INCIERTO =
  'El servicio no respondió a tiempo y no sabemos si el turno quedó reservado. Revise "Mis turnos" antes de volver a intentarlo.';
const CANCELACION_INCIERTA =
  'El servicio no respondió a tiempo y no sabemos si el turno se canceló. Revise su estado en "Mis turnos" en unos minutos.';
const CUENTA_INCIERTA =
  'El servicio no respondió a tiempo y no sabemos si la cuenta se creó. Intente ingresar con su correo y su contraseña en unos minutos.';
const PERFIL_INCIERTO =
  'El servicio no respondió a tiempo y no sabemos si se guardaron los cambios. Revise sus datos en "Perfil" en unos minutos.';

const boton = (page, name) => page.getByRole('button', { name, exact: true });
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Holds every answer of one operation on one endpoint for ever. With `hecho` the request first
 * reaches the service, which does what was asked: only its answer is lost. Without it the
 * request itself never arrives. Yields the held requests' forms and `retenido()`, which waits
 * until the first one is held (done by the service when `hecho`).
 */
async function sinRespuesta(page, endpoint, operacion, { hecho }) {
  const retenidos = [];
  let avisar;
  const primero = new Promise((r) => (avisar = r));
  await page.route(`**/${endpoint}`, async (route) => {
    const form = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
    if (form.operacion !== operacion) return route.continue();
    if (hecho) await route.fetch().catch(() => undefined);
    retenidos.push(form);
    avisar();
    await new Promise(() => {});
  });
  retenidos.retenido = () => primero;
  return retenidos;
}

/** Waits until the held request is held, then moves the page's clock past the time-out. */
async function pasadoElPlazo(page, retenidos) {
  await retenidos.retenido();
  await page.clock.fastForward('00:31');
}

/** The alert's text; "OK" closes it. */
async function alerta(page) {
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  await dialog.waitFor();
  const text = (await dialog.innerText()).replace(/^Quenvor\s*/, '').replace(/\s*OK$/, '');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Signed in, on the confirmation of the first free slot with the first specialist. */
async function hastaConfirmacion(page, app) {
  const cliente = await nuevoCliente(app);
  const { local, servicio, especialistas } = await catalogo(app);
  await page.clock.install();
  await abrir(page, cliente);
  await hastaEspecialistas(page, { local, servicio });
  const { lista } = await diaConHorarios(page, () => visible(page, especialistas[0].nombre).click());
  await boton(page, `Turno a las ${lista[0].d}, disponible`).click();
  await boton(page, 'CONFIRMAR TURNO').waitFor();
  const reserva = { ea: String(especialistas[0].id), ed: String(servicio.id), fs: String(lista[0].f) };
  return { cliente, reserva: { ...reserva, idl: String(local.id) } };
}

const misTurnos = (app, cliente) => datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);

app.test('a booking the service made but never answered ends on the success screen', async (page, app) => {
  const { cliente, reserva } = await hastaConfirmacion(page, app);
  const retenidos = await sinRespuesta(page, 'MobileTurnos', '1', { hecho: true });
  await boton(page, 'CONFIRMAR TURNO').click();
  await page.getByRole('alert', { name: 'Reservando...' }).waitFor();
  await pasadoElPlazo(page, retenidos);
  await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
  assert.equal(retenidos.length, 1);
  const turnos = await misTurnos(app, cliente);
  assert.deepEqual(
    turnos.map((t) => [t.start, t.especialista.id]),
    [[Number(reserva.fs), Number(reserva.ea)]],
  );
});

app.test(
  'a booking with an unknown outcome says so, and the next press finds it made instead of booking again',
  async (page, app) => {
    const { cliente, reserva } = await hastaConfirmacion(page, app);
    const retenidos = await sinRespuesta(page, 'MobileTurnos', '1', { hecho: false });
    await boton(page, 'CONFIRMAR TURNO').click();
    await page.getByRole('alert', { name: 'Reservando...' }).waitFor();
    await pasadoElPlazo(page, retenidos);
    assert.equal(await alerta(page), TURNO_INCIERTO);
    await boton(page, 'CONFIRMAR TURNO').waitFor();
    assert.deepEqual(await misTurnos(app, cliente), []);

    // The late request lands after all; pressing again looks first and books nothing more.
    await datos(app, '/MobileTurnos', { operacion: '1', ...reserva }, cliente.token);
    await boton(page, 'CONFIRMAR TURNO').click();
    await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
    assert.equal(retenidos.length, 1, 'one booking request in all');
    assert.equal((await misTurnos(app, cliente)).length, 1);
  },
);

for (const hecho of [true, false]) {
  app.test(
    hecho
      ? 'a registration the service made but never answered signs the new user in'
      : 'a registration that never reached the service: the alert says the outcome is unknown',
    async (page) => {
      await page.clock.install();
      await abrir(page, null);
      const retenidos = await sinRespuesta(page, 'MobileUsuarios', '1', { hecho });
      await boton(page, 'Crear cuenta').click();
      await page.getByRole('heading', { name: 'Crear cuenta' }).last().waitFor();
      const correo = `tarde${process.pid}-${Date.now()}-${hecho}@prueba.test`;
      for (const [name, value] of [
        ['Ingrese su correo', correo],
        ['Ingrese su nombre y apellido', 'Lucía Tarde'],
        ['Ingrese su numero de telefono', '11 5555-0000'],
        ['Ingrese su contraseña', 'secreta123'],
      ]) {
        await page.getByRole('textbox', { name, exact: true }).fill(value);
      }
      await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
      await boton(page, 'CREAR CUENTA').click();
      await page.getByRole('alert', { name: 'Procesando...' }).waitFor();
      await pasadoElPlazo(page, retenidos);
      if (hecho) {
        await page.getByText('Bienvenido Lucía Tarde', { exact: true }).waitFor();
        await page.getByRole('tab', { name: 'Perfil' }).waitFor();
      } else {
        assert.equal(await alerta(page), CUENTA_INCIERTA);
        await boton(page, 'CREAR CUENTA').waitFor();
      }
      assert.equal(retenidos.length, 1);
    },
  );
}

for (const hecho of [true, false]) {
  app.test(
    hecho
      ? 'a cancellation the service made but never answered shows the appointment cancelled, without an alert'
      : 'a cancellation that never reached the service: the alert says the outcome is unknown',
    async (page, app) => {
      const cliente = await nuevoCliente(app);
      const { local, servicio, especialistas } = await catalogo(app);
      await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
      const [turno] = await misTurnos(app, cliente);
      await page.clock.install();
      await abrir(page, cliente);
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const cancelar = page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` });
      await cancelar.click();
      const retenidos = await sinRespuesta(page, 'MobileTurnos', '0', { hecho });
      await page
        .getByRole('dialog', { name: 'Quenvor' })
        .getByRole('button', { name: 'CANCELAR TURNO' })
        .click();
      await page.getByRole('alert', { name: 'Cancelando...' }).waitFor();
      await pasadoElPlazo(page, retenidos);
      if (hecho) {
        await page.getByText('Estado Cancelado', { exact: false }).first().waitFor();
        await cancelar.waitFor({ state: 'detached' });
        assert.equal(await page.getByRole('dialog', { name: 'Quenvor' }).count(), 0);
      } else {
        assert.equal(await alerta(page), CANCELACION_INCIERTA);
        await cancelar.waitFor();
      }
      assert.equal((await misTurnos(app, cliente))[0].cancelar, !hecho);
    },
  );
}

for (const hecho of [true, false]) {
  app.test(
    hecho
      ? 'a profile save the service made but never answered closes the edit screen with the new name'
      : 'a profile save that never reached the service: the alert says the outcome is unknown',
    async (page, app) => {
      const cliente = await nuevoCliente(app, 'Nombre Viejo');
      await page.clock.install();
      await abrir(page, cliente);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await boton(page, 'EDITAR').click();
      await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
      await page
        .getByRole('textbox', { name: 'Ingrese su nombre y apellido', exact: true })
        .fill('Nombre Nuevo');
      const retenidos = await sinRespuesta(page, 'MobileUsuarios', '6', { hecho });
      await boton(page, 'GUARDAR CAMBIOS').click();
      await page.getByRole('alert', { name: 'Actualizando...' }).waitFor();
      await pasadoElPlazo(page, retenidos);
      if (hecho) {
        await boton(page, 'SALIR').waitFor();
        await visible(page, 'Nombre Nuevo').waitFor();
      } else {
        assert.equal(await alerta(page), PERFIL_INCIERTO);
        await boton(page, 'GUARDAR CAMBIOS').waitFor();
      }
    },
  );
}
