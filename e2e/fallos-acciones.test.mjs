// The actions beside an appointment and the "Continuar con la reserva" card, when the read they
// start cannot be made: the person is told what failed (no connection, or the service's refusal),
// never that the specialist or the slot is no longer offered, and nothing chosen is lost.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  hastaEspecialistas,
  llenarIngreso,
  nuevoCliente,
  reservarDirecto,
} from './turnos.mjs';

const app = setupApp();

const REFUSAL = 'Servicio en mantenimiento, intente más tarde.';
/**
 * Each entry drives three tests: name completes the title, texto is the exact message the alert
 * must show, and responder settles the intercepted request.
 */
const LECTURAS = [
  {
    name: 'cannot be reached',
    texto: 'No se pudo conectar con el servicio.',
    responder: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'is refused',
    texto: `Exception: ${REFUSAL}`,
    // The HTTP status stays at its default of 200, so the failure lies only in the body's status
    // 1, and the alert shows mensaje behind "Exception: ".
    responder: (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ status: 1, data: null, mensaje: REFUSAL }),
      }),
  },
];
const YA_NO = /ya no (ofrece|está libre)/;

/** Makes the requests that `cual` picks answer as `lectura` says while `activa()` holds. */
async function fallar(page, path, lectura, cual = () => true) {
  // The route stays installed for the whole test. Calling the returned function only flips this
  // flag, after which the same requests go on to the service.
  let activa = true;
  await page.route(path, (route) =>
    activa && cual(route.request()) ? lectura.responder(route) : route.continue(),
  );
  return () => (activa = false);
}

async function alerta(page, texto) {
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  await dialog.getByText(texto, { exact: true }).waitFor();
  // Checked while the dialog is still open; once it has closed, the count would be 0 whatever it
  // had said.
  assert.equal(await dialog.getByText(YA_NO).count(), 0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

for (const lectura of LECTURAS) {
  for (const accion of ['Reservar de nuevo', 'Reprogramar']) {
    app.test(`"${accion}" when the specialist list ${lectura.name} says so and stays`, async (page, app) => {
      const cliente = await nuevoCliente(app);
      const { local, servicio, especialistas } = await catalogo(app);
      const especialista = especialistas[0];
      await reservarDirecto(app, cliente, { local, servicio, especialista });
      const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      // Only the rebooking case sends this extra request, and it does so before the page opens, so
      // the list is first read with the change made.
      if (accion === 'Reservar de nuevo') {
        await datos(app, '/MobileTurnos', { operacion: '0', idte: String(turno.id) }, cliente.token);
      }
      await abrir(page, cliente);
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const boton = page.getByRole('button', {
        name:
          accion === 'Reprogramar'
            ? `Reprogramar el turno del ${turno.fechastr}`
            : `Reservar de nuevo ${servicio.nombre} con ${especialista.nombre}`,
      });
      // Installed after the tab is open and just before the click, so the failure meets the read
      // that the button starts. The boton locator is resolved anew on each use and serves for the
      // retry too.
      const soltar = await fallar(page, '**/MobileEspecialistas', lectura);
      await boton.click();
      await alerta(page, lectura.texto);
      // No booking screen may have opened behind the alert.
      assert.equal(await page.getByRole('heading', { name: 'Especialidades' }).count(), 0);

      // Once the list can be read, the same button opens the free slots of that choice.
      soltar();
      await diaConHorarios(page, () => boton.click());
    });
  }

  app.test(
    `"Continuar con la reserva" when the slot query ${lectura.name} keeps the card`,
    async (page, app) => {
      const { local, servicio, especialistas } = await catalogo(app);
      const especialista = especialistas[0];
      // Passing null instead of a customer starts the road signed out, so the chosen slot leads to
      // "INGRESAR PARA RESERVAR" and the choice has to outlast the sign-in.
      await abrir(page, null);
      await hastaEspecialistas(page, { local, servicio });
      const { lista } = await diaConHorarios(page, () =>
        page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      await page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible` }).click();
      await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
      const aviso = page.getByRole('dialog', { name: 'Quenvor' });
      await aviso.getByRole('button', { name: 'OK' }).click();
      await aviso.waitFor({ state: 'detached' });
      const cliente = await nuevoCliente(app);
      await llenarIngreso(page, cliente.correo, cliente.clave);
      await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();

      const tarjeta = page.getByRole('region', { name: 'Continuar con la reserva' });
      const continuar = tarjeta.getByRole('button', { name: 'Continuar con la reserva' });
      await continuar.waitFor();
      // Only operacion=4 fails; other calls to the same path go through. The anchors demand the
      // whole field, so operacion=40 would not match, and a request without a body is tested as an
      // empty string.
      const soltar = await fallar(page, '**/MobileTurnos', lectura, (req) =>
        /(^|&)operacion=4(&|$)/.test(req.postData() ?? ''),
      );
      await continuar.click();
      await alerta(page, lectura.texto);
      // The card must still be there once the alert has closed. The second click then reaches the
      // confirmation without choosing the venue, service, specialist or slot again, which shows
      // that the choice was kept.
      await continuar.waitFor();

      soltar();
      await continuar.click();
      await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    },
  );
}
