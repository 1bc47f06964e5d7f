// "Mis turnos" in the web preview against the demo service: cancelling with its question in both
// looks, and what the list, the tab badge and the home card show afterwards.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, colorDe, datos, nuevoCliente, reservarDirecto, rgb } from './turnos.mjs';

/**
 * One app object serves the whole file: app.test hands each callback the page and the app. Tests
 * that need an account make their own customer, so one test's appointments don't appear in
 * another's list.
 */
const app = setupApp();

/**
 * Button labels of the cancel dialog, in the order keep, cancel, which the check of the dialog's
 * buttons relies on. Role names match without regard to case by default, so only that check tells
 * "CANCELAR TURNO" from "Cancelar turno".
 */
const LOOKS = [
  { look: 'android', keep: 'no cancelar', cancel: 'CANCELAR TURNO' },
  { look: 'ios', keep: 'No cancelar', cancel: 'Cancelar turno' },
];

for (const { look, keep, cancel } of LOOKS) {
  app.test(
    `cancelling asks first, then the list, badge and home card follow (${look} look)`,
    async (page, app) => {
      const cliente = await nuevoCliente(app);
      const { local, servicio, especialistas } = await catalogo(app);
      await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
      // The customer is new and has one booking, so the first entry is that appointment. Its date
      // text, as the service formats it, names the cancel button and appears in the question.
      const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      assert.equal(turno.cancelar, true);

      await abrir(page, cliente, `?look=${look}`);
      await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
      // The tab's accessible name carries the badge: one pending appointment adds ", 1 turno
      // pendiente".
      await page.getByRole('tab', { name: 'Mis turnos, 1 turno pendiente' }).click();
      // A locator looks the button up anew at each use, so this constant serves the three clicks
      // and the final wait for its removal.
      const cancelar = page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` });
      await cancelar.click();

      const dialog = page.getByRole('dialog', { name: 'Quenvor' });
      // Playwright normalises whitespace even in exact matching, so the line breaks in this text
      // match as plain spaces.
      await dialog
        .getByText(`Esta seguro que desea cancelar turno\ndia ${turno.fechastr}\n${servicio.nombre} ?`, {
          exact: true,
        })
        .waitFor();
      // Reading the labels does not wait for anything, so it comes after the question is known to
      // be on screen.
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [keep, cancel]);
      // Keeping it, or tapping outside, changes nothing.
      await dialog.getByRole('button', { name: keep }).click();
      // The dialog must be gone before the next click, or the wait for the reopened one could be
      // met by the old one still closing.
      await dialog.waitFor({ state: 'detached' });
      await cancelar.click();
      await dialog.waitFor();
      // A point near the left edge, 12 pixels in and 600 down, which has to lie outside the
      // dialog's box.
      await page.mouse.click(12, 600);
      await dialog.waitFor({ state: 'detached' });
      // The service is asked, not the screen: the appointment can still be cancelled after both
      // ways of backing out.
      assert.equal((await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token))[0].cancelar, true);

      await cancelar.click();
      await dialog.getByRole('button', { name: cancel }).click();
      await dialog.waitFor({ state: 'detached' });

      // A cancelled appointment stays in the service's list, now with cancelar false and a state
      // whose name the screen must show.
      const [despues] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      assert.equal(despues.cancelar, false);
      const estado = page.getByText(`Estado ${despues.estado.nombre}`, { exact: false }).first();
      await estado.waitFor();
      assert.equal(await colorDe(estado), rgb('#FF5252'));
      await cancelar.waitFor({ state: 'detached' });
      // Exact matters here: by default "Mis turnos" would also match "Mis turnos, 1 turno
      // pendiente", and the wait would end with the badge still there.
      await page.getByRole('tab', { name: 'Mis turnos', exact: true }).waitFor();

      await page.getByRole('tab', { name: 'Inicio' }).click();
      // count() answers at once, so this wait comes first; otherwise the zero below could come
      // from a home screen not yet drawn.
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      assert.equal(await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).count(), 0);
    },
  );
}

app.test('a guest is told to sign in, without asking the service, and offered both ways in', async (page) => {
  const asked = [];
  // Listening starts before the app is opened, so a request made during start-up is caught as
  // well. The bodies are kept so that a failure shows what was asked.
  page.on('request', (r) => {
    if (r.url().endsWith('/MobileTurnos')) asked.push(r.postData());
  });
  await abrir(page, null);
  await page.getByRole('tab', { name: 'Mis turnos' }).click();
  const panel = page.getByRole('tabpanel');
  await panel.getByText('Para ver sus turnos, ingrese con su usuario o cree una cuenta.').waitFor();
  assert.equal(await page.getByText('Sin turnos', { exact: true }).count(), 0);
  assert.deepEqual(asked, []);
  await panel.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await page.getByRole('heading', { name: 'Crear cuenta' }).first().waitFor();
  // Screens underneath can remain in the document with their own "Volver"; the last visible one
  // belongs to the screen on top.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).last().click();
  await panel.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
});

app.test(
  'a customer without appointments sees "Sin turnos"; one booked elsewhere shows on return',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    await abrir(page, cliente);
    await page.getByRole('tab', { name: 'Mis turnos' }).click();
    // The empty list has to be seen before the booking is made, so that the appointment can reach
    // the page only through a later read.
    await page.getByText('Sin turnos', { exact: true }).waitFor();

    // The list is asked for again each time the tab is shown while it is empty.
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('tab', { name: 'Mis turnos' }).click();
    await page.getByText(turno.fechastr, { exact: false }).filter({ visible: true }).first().waitFor();
    await page
      .getByText(`Con ${turno.especialista.nombre}`, { exact: false })
      .filter({ visible: true })
      .first()
      .waitFor();
  },
);

/** Ends every session of the customer the way a password recovery does: mailed link, new password. */
async function terminarSesiones(app, cliente) {
  await datos(app, '/MobileUsuarios', { operacion: '8', c: cliente.correo, so: '2', v: '1', gcmtoken: '' });
  // The mail is looked up by recipient in the service's console. With no such mail, find gives
  // undefined and the destructuring throws, which ends the test at this point.
  const correos = await (await fetch(app.service.origin + '/console/api/correos')).json();
  const { enlace } = correos.find((c) => c.para === cliente.correo);
  // Posts the new password twice, as the form behind the link would. The cliente object is not
  // updated: its clave still holds the old password and its token belongs to an ended session.
  const res = await fetch(enlace, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ clave: 'otraclave1', clave2: 'otraclave1' }).toString(),
  });
  assert.equal(res.status, 200);
}

app.test(
  'a list the service refuses (the session ended elsewhere) is a failure with Reintentar, never "Sin turnos"',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    await abrir(page, cliente);
    // The home card proves that start-up has read the appointments with a live session. Only then
    // are the sessions ended and requests counted, so the count starts at zero for the tab's own
    // read.
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();

    await terminarSesiones(app, cliente);
    const pedidos = [];
    page.on('request', (r) => {
      // postData() is null for a request without a body, hence the empty fallback. Only operation
      // 2, the list, counts; other calls to the same path are left out.
      if (new URLSearchParams(r.postData() ?? '').get('operacion') === '2' && /MobileTurnos/.test(r.url())) {
        pedidos.push(r.url());
      }
    });
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    const panel = page.getByRole('tabpanel');
    const fallo = panel.getByRole('alert').filter({ hasText: 'No se pudieron cargar los turnos.' });
    await fallo.getByText(/Su sesión no es válida o expiró/).waitFor();
    assert.equal(await panel.getByText('Sin turnos', { exact: true }).count(), 0);
    assert.equal(pedidos.length, 1);
    await fallo.getByRole('button', { name: 'Reintentar' }).click();
    // Reintentar asks again, and the failure stays what it is.
    for (let i = 0; pedidos.length < 2 && i < 100; i++) await page.waitForTimeout(100);
    // The loop above waits at most 100 times 100 ms, about 10 seconds, so a button that asks
    // nothing fails here with 1 against 2.
    assert.equal(pedidos.length, 2, 'Reintentar asks again');
    await fallo.getByText(/Su sesión no es válida o expiró/).waitFor();
    assert.equal(await panel.getByText('Sin turnos', { exact: true }).count(), 0);
  },
);
