// The buttons beside an own appointment: "Agregar al calendario" (an .ics file in the web
// preview), "Reservar de nuevo" and "Reprogramar" (the new slot first, then the old one is
// cancelled; a refused booking or a failed cancel never leaves the person with no appointment;
// the moved appointment's event replaces the old one in a calendar).
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';

import { enReposo } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  fechaLarga,
  filasHorario,
  nuevoCliente,
  reservarDirecto,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

/**
 * Asks the service directly with the customer's token, not through the page, so a check sees what
 * the service holds even while a test intercepts the page's own requests.
 */
const misTurnos = (app, cliente) => datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);

/** The UID an appointment's event has: its number and the name the service gives its database. */
async function uidDe(app, cliente, id) {
  // A plain fetch is used because the name of the database comes in a response header, so the
  // response itself is needed and not only its data.
  const res = await fetch(app.service.origin + '/MobileTurnos', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${cliente.token}`,
    },
    body: 'operacion=6',
  });
  const base = res.headers.get('quenvor-base');
  return base ? `turno-${id}-${base}@quenvor.app` : `turno-${id}@quenvor.app`;
}

/** The one event of an iCalendar text, read by an iCalendar library. */
function eventoDe(texto) {
  const cal = new ICAL.Component(ICAL.parse(texto));
  const [vevent, ...otros] = cal.getAllSubcomponents('vevent');
  // A second event would make the file ambiguous for every check below, so it fails here at once.
  assert.equal(otros.length, 0);
  // Start and end become milliseconds since 1970, directly comparable with the service's `start`
  // and `end`. DTSTAMP is left out, so the results of two downloads can be compared whole.
  const e = new ICAL.Event(vevent);
  return {
    metodo: cal.getFirstPropertyValue('method'),
    uid: e.uid,
    secuencia: e.sequence,
    inicio: e.startDate.toJSDate().getTime(),
    fin: e.endDate.toJSDate().getTime(),
  };
}

/** The content lines of an iCalendar text, unfolded, as [name, value] with the value unescaped. */
function leerIcs(text) {
  assert.ok(!/[^\r]\n/.test(text), 'every line ends in CRLF');
  // Unfolding has to come before the split: a CRLF followed by a space or tab continues the same
  // line, and its tail would otherwise count as a line of its own. The filter drops the empty
  // piece after the last CRLF.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      // Only the first colon separates name from value, since values hold colons too:
      // "DESCRIPTION:Turno: ..." gives the name "DESCRIPTION" and keeps "Turno: ...". Parameters
      // stay in the name, so a lookup by the bare name also checks that the line has none.
      const i = line.indexOf(':');
      const value = line
        .slice(i + 1)
        .replace(/\\n/gi, '\n')
        .replace(/\\([,;\\])/g, '$1');
      return [line.slice(0, i), value];
    });
}

/**
 * Builds the UTC form of iCalendar from milliseconds: 0 becomes "1970-01-01T00:00:00.000Z", then
 * "1970-01-01T00:00:00Z", then "19700101T000000Z".
 */
const utc = (ms) =>
  new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');

/** Clicks `boton` and yields the text of the file the browser downloads. */
async function descargar(page, boton) {
  // The wait for the download is set up before the click, because an event fired before anyone
  // listens would be missed and the test would hang until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), boton.click()]);
  // `path()` resolves only when the download has finished, so the text read is complete.
  return { nombre: download.suggestedFilename(), texto: await readFile(await download.path(), 'utf8') };
}

app.test(
  '"Agregar al calendario" downloads an event with the times, UID and address of the appointment',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    // The customer is new and has booked once, so the first entry of the list is that booking. The
    // other tests rely on the same thing.
    const [turno] = await misTurnos(app, cliente);

    await abrir(page, cliente);
    // A locator looks for its element when it is used, so it can be made before the home screen
    // has drawn the appointment.
    const boton = page.getByRole('button', { name: `Agregar al calendario el turno del ${turno.fechastr}` });
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/proximo-turno-calendario.png' });
    const desdeInicio = await descargar(page, boton);
    assert.equal(desdeInicio.nombre, `turno-${turno.id}.ics`);
    const campos = leerIcs(desdeInicio.texto);
    const campo = (name) => campos.filter(([n]) => n === name).map(([, v]) => v);
    // Values come back in file order, so this proves one calendar holding one event and no further
    // component, such as an alarm.
    assert.deepEqual(campo('BEGIN'), ['VCALENDAR', 'VEVENT']);
    assert.deepEqual(campo('VERSION'), ['2.0']);
    assert.equal(campo('PRODID').length, 1);
    assert.deepEqual(campo('UID'), [await uidDe(app, cliente, turno.id)]);
    assert.deepEqual(campo('SEQUENCE'), ['0']);
    assert.deepEqual(campo('DTSTART'), [utc(turno.start)]);
    assert.deepEqual(campo('DTEND'), [utc(turno.end)]);
    // The moment the file was made cannot be known beforehand, so only its form is checked: eight
    // digits, "T", six digits, "Z".
    assert.match(campo('DTSTAMP')[0], /^\d{8}T\d{6}Z$/);
    assert.deepEqual(campo('SUMMARY'), [`${servicio.nombre} en ${local.nombre}`]);
    assert.deepEqual(campo('LOCATION'), [local.direccion]);
    assert.deepEqual(campo('DESCRIPTION'), [
      `Turno: ${turno.fechastr}\nCon ${especialistas[0].nombre}\nTeléfono del local: ${turno.local.telefono}`,
    ]);

    // The same appointment from "Mis turnos" gives the same event (its UID does not change).
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    // The search stays inside the tab panel because the home screen has a button with the same
    // name, and Playwright refuses to click when a locator matches two elements.
    const desdeLista = await descargar(
      page,
      page
        .getByRole('tabpanel')
        .getByRole('button', { name: `Agregar al calendario el turno del ${turno.fechastr}` }),
    );
    // DTSTAMP may differ between the two downloads; all other lines must be equal and in the same
    // order.
    assert.deepEqual(
      leerIcs(desdeLista.texto).filter(([n]) => n !== 'DTSTAMP'),
      campos.filter(([n]) => n !== 'DTSTAMP'),
    );
    await page.screenshot({ path: 'e2e/artifacts/mis-turnos-acciones.png' });
  },
);

app.test(
  '"Reservar de nuevo" on a cancelled appointment opens the free slots of the same choice',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    // Takes the second specialist when there is one, so that a new booking which simply fell back
    // to the first would be noticed.
    const especialista = especialistas[1] ?? especialistas[0];
    await reservarDirecto(app, cliente, { local, servicio, especialista });
    const [turno] = await misTurnos(app, cliente);
    // Operation 0 cancels the appointment. It is sent before the page opens, so the list shows it
    // as cancelled from its first load.
    await datos(app, '/MobileTurnos', { operacion: '0', idte: String(turno.id) }, cliente.token);

    await abrir(page, cliente);
    await page.getByRole('tab', { name: 'Mis turnos' }).click();
    const otra = page.getByRole('button', {
      name: `Reservar de nuevo ${servicio.nombre} con ${especialista.nombre}`,
    });
    // A cancelled appointment offers neither the calendar nor a move.
    await otra.waitFor();
    // `count()` answers at once without waiting, so zero means something only after the wait above
    // has shown that the list is drawn.
    assert.equal(
      await page.getByRole('button', { name: /^(Agregar al calendario|Reprogramar) el turno/ }).count(),
      0,
    );
    const { lista, pedido } = await diaConHorarios(page, () => otra.click());
    assert.deepEqual(
      [pedido.idlocal, pedido.ea, pedido.ed],
      [String(local.id), String(especialista.id), String(servicio.id)],
    );
    // The first visible row must be the first entry of `lista`, since the confirmation and the
    // final booking are both compared with `lista[0]`.
    await filasHorario(page).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: 'Confirmación del turno' }).waitFor();
    for (const [label, value] of [
      ['Local', local.nombre],
      ['Servicio', servicio.nombre],
      ['Profesional', especialista.nombre],
      ['Fecha', `${fechaLarga(lista[0].f)} a las ${lista[0].d}`],
    ]) {
      assert.equal(await valorDe(page, label).innerText(), value);
    }
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
    await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
    const despues = await misTurnos(app, cliente);
    // The cancelled appointment may still be listed, so only those that can be cancelled are
    // compared; exactly one, in the chosen slot with the same specialist, must be left.
    assert.deepEqual(
      despues.filter((t) => t.cancelar).map((t) => [t.start, t.especialista.id]),
      [[lista[0].f, especialista.id]],
    );
  },
);

app.test(
  '"Reservar de nuevo" when the venue no longer offers that specialist says so and opens its services',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    const especialista = especialistas[0];
    await reservarDirecto(app, cliente, { local, servicio, especialista });
    const [turno] = await misTurnos(app, cliente);
    await datos(app, '/MobileTurnos', { operacion: '0', idte: String(turno.id) }, cliente.token);
    // The specialist has left the venue's service.
    await page.route('**/MobileEspecialistas', async (route) => {
      // The real answer is fetched and just this one specialist is removed, so the app meets an
      // ordinary reply in which the rest of the data is the service's own.
      const res = await route.fetch();
      const env = await res.json();
      env.data = env.data.filter((e) => e.id !== especialista.id);
      await route.fulfill({ response: res, json: env });
    });

    await abrir(page, cliente);
    await page.getByRole('tab', { name: 'Mis turnos' }).click();
    await page
      .getByRole('button', { name: `Reservar de nuevo ${servicio.nombre} con ${especialista.nombre}` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Quenvor' });
    await dialog
      .getByText('El local ya no ofrece ese servicio con ese profesional. Elija otro servicio o profesional.')
      .waitFor();
    // The message has to be closed first; only then is the screen it leads to checked, with the
    // old service still among those offered.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Especialidades' }).waitFor();
    await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
  },
);

/** A customer with one coming appointment, on "Mis turnos", moving it to the first free slot. */
async function hastaReprogramar(page, app) {
  const cliente = await nuevoCliente(app);
  const { local, servicio, especialistas } = await catalogo(app);
  const especialista = especialistas[0];
  await reservarDirecto(app, cliente, { local, servicio, especialista });
  const [viejo] = await misTurnos(app, cliente);
  await abrir(page, cliente);
  await page.getByRole('tab', { name: /^Mis turnos/ }).click();
  const { lista, pedido } = await diaConHorarios(page, () =>
    page.getByRole('button', { name: `Reprogramar el turno del ${viejo.fechastr}` }).click(),
  );
  assert.deepEqual([pedido.ea, pedido.ed], [String(especialista.id), String(servicio.id)]);
  const nuevo = lista[0];
  await page.getByRole('button', { name: `Turno a las ${nuevo.d}, disponible` }).click();
  // Stops on the confirmation with nothing booked yet. Callers use that point to put their
  // interception in place before they press "CONFIRMAR TURNO".
  await page
    .getByText(
      `Reprogramación: se reservará este horario y después se cancelará su turno del ${viejo.fechastr}.`,
    )
    .waitFor();
  return { cliente, viejo, nuevo, especialista };
}

/** Answers operation `op` of the appointments endpoint with a refusal carrying `mensaje`. */
async function rechazar(page, op, mensaje) {
  // The array is returned at once and goes on filling as the page sends requests, so callers must
  // read it after the steps they want to judge.
  const seen = [];
  await page.route('**/MobileTurnos', (route) => {
    const body = route.request().postData() ?? '';
    seen.push(new URLSearchParams(body).get('operacion'));
    // A request without a body gives null here, which matches no operation and goes on to the
    // service.
    if (new URLSearchParams(body).get('operacion') === op) {
      // The refusal is a normal HTTP 200 whose envelope has status 1, so it tests the app's
      // handling of a "no" from the service and not of a broken connection. The request never
      // reaches the service, which therefore changes nothing.
      return route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ status: 1, data: null, mensaje }),
      });
    }
    return route.continue();
  });
  return seen;
}

app.test('"Reprogramar" books the new slot, then cancels the old appointment', async (page, app) => {
  const { cliente, viejo, nuevo, especialista } = await hastaReprogramar(page, app);
  await page.screenshot({ path: 'e2e/artifacts/reprogramar-confirmacion.png' });
  await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
  await page.getByText('Turno reprogramado con exito!', { exact: true }).waitFor();
  const despues = await misTurnos(app, cliente);
  // Looked up by id, so the check does not depend on the order in which the service lists the two
  // appointments.
  const byId = new Map(despues.map((t) => [t.id, t]));
  assert.equal(byId.get(viejo.id).estado.nombre, 'Cancelado');
  const pendientes = despues.filter((t) => t.cancelar);
  assert.deepEqual(
    pendientes.map((t) => [t.start, t.especialista.id]),
    [[nuevo.f, especialista.id]],
  );
});

app.test(
  '"Reprogramar" of an appointment in the calendar offers the moved event, which replaces the old one',
  async (page, app) => {
    // Does not use `hastaReprogramar`, because the old event must be downloaded before the move
    // for the app to offer its replacement.
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    const [viejo] = await misTurnos(app, cliente);
    await abrir(page, cliente);
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    const agregarViejo = page
      .getByRole('tabpanel')
      .getByRole('button', { name: `Agregar al calendario el turno del ${viejo.fechastr}` });
    const antes = eventoDe((await descargar(page, agregarViejo)).texto);
    // This is the starting point for the comparison after the move: revision 0 under the UID of
    // the old appointment.
    assert.deepEqual(antes, {
      metodo: 'PUBLISH',
      uid: await uidDe(app, cliente, viejo.id),
      secuencia: 0,
      inicio: viejo.start,
      fin: viejo.end,
    });

    const { lista } = await diaConHorarios(page, () =>
      page.getByRole('button', { name: `Reprogramar el turno del ${viejo.fechastr}` }).click(),
    );
    // The slot must differ from the old start; with the same time, the check of the moved event
    // could not tell a new time from the old one.
    const slot = lista.find((h) => h.f !== viejo.start);
    await page.getByRole('button', { name: `Turno a las ${slot.d}, disponible` }).click();
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quenvor' });
    await dialog.getByText(/^Su turno pasó al .+El turno anterior está en su calendario/).waitFor();
    await enReposo(page);
    await page.screenshot({ path: 'e2e/artifacts/reprogramar-calendario.png' });
    // The old appointment can no longer be cancelled, so the first one that can is the new
    // booking.
    const nuevo = (await misTurnos(app, cliente)).find((t) => t.cancelar);
    assert.equal(nuevo.start, slot.f);
    const movido = await descargar(page, dialog.getByRole('button', { name: 'ACTUALIZAR CALENDARIO' }));
    assert.equal(movido.nombre, `turno-${nuevo.id}.ics`);
    // The file is named after the new appointment, but the event keeps the old UID taken from
    // `antes`. Calendars match events by UID and take the higher SEQUENCE as the newer version, so
    // going from 0 to 1 replaces the entry where a new UID would add a second one.
    assert.deepEqual(eventoDe(movido.texto), {
      ...antes,
      secuencia: 1,
      inicio: nuevo.start,
      fin: nuevo.end,
    });
    await page
      .getByText(
        'Se descargó el turno con su nuevo horario: ábralo y su calendario reemplazará el turno anterior',
      )
      .waitFor();

    // Added again from "Mis turnos", the moved appointment is the same event at the same revision.
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    const otraVez = await descargar(
      page,
      page
        .getByRole('tabpanel')
        .getByRole('button', { name: `Agregar al calendario el turno del ${nuevo.fechastr}` }),
    );
    // The revision must still be 1: downloading again is not another change, and the UID must
    // still be that of the first appointment.
    assert.deepEqual(eventoDe(otraVez.texto), eventoDe(movido.texto));
  },
);

app.test('"Reprogramar" with the new slot refused changes nothing and says why', async (page, app) => {
  const { cliente, viejo } = await hastaReprogramar(page, app);
  // Set up only now, so `seen` holds just what is sent from the confirmation onwards. Operation 1
  // is the booking.
  const seen = await rechazar(page, '1', 'El horario ya no está disponible');
  await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  // The app puts "Exception: " before the service's message; the refusal itself does not carry it.
  await dialog.getByText('Exception: El horario ya no está disponible', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Still on the confirmation; the old appointment was never cancelled.
  await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).waitFor();
  // Operation 0 is the cancel. Sent after a refused booking, it would leave the person with no
  // appointment at all.
  assert.ok(!seen.includes('0'), `operations sent: ${seen}`);
  const despues = await misTurnos(app, cliente);
  assert.deepEqual(
    despues.map((t) => [t.id, t.cancelar]),
    [[viejo.id, true]],
  );
});

app.test(
  '"Reprogramar" with the cancel failing keeps both appointments and says which to cancel',
  async (page, app) => {
    const { cliente, viejo, nuevo } = await hastaReprogramar(page, app);
    // Only the cancel is refused; the booking goes through to the service, so two real
    // appointments exist afterwards.
    await rechazar(page, '0', 'No se pudo cancelar');
    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quenvor' });
    await dialog
      .getByText(
        `Su nuevo turno del ${fechaLarga(nuevo.f)} a las ${nuevo.d} quedó reservado, pero no se pudo cancelar ` +
          `el turno anterior del ${viejo.fechastr}. Ahora tiene los dos turnos: cancele el del ${viejo.fechastr} ` +
          'en "Mis turnos".',
        { exact: true },
      )
      .waitFor();
    await page.screenshot({ path: 'e2e/artifacts/reprogramar-ambos.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const despues = await misTurnos(app, cliente);
    // Both sides are sorted in the same way because the order of the service's list is not
    // assumed.
    assert.deepEqual(
      despues
        .filter((t) => t.cancelar)
        .map((t) => t.start)
        .sort(),
      [viejo.start, nuevo.f].sort(),
    );
    // The home shell; "Mis turnos" lists both, with the old one still cancellable.
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page.unroute('**/MobileTurnos');
    await page.getByRole('button', { name: `Cancelar turno del ${viejo.fechastr}` }).waitFor();
  },
);

app.test('"Reprogramar" whose booking gets no answer in time cancels nothing', async (page, app) => {
  // The clock is installed before the app loads, so that the app's timers run on it and can be
  // moved forward later.
  await page.clock.install();
  const { cliente, viejo } = await hastaReprogramar(page, app);
  const seen = [];
  await page.route('**/MobileTurnos', (route) => {
    const op = new URLSearchParams(route.request().postData() ?? '').get('operacion');
    seen.push(op);
    // Returning without answering leaves the request pending, which `rechazar` cannot do: it
    // always replies or passes the request on.
    if (op === '1') return; // never answered
    return route.continue();
  });
  await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
  // The notice shows that the booking is under way. Moving the clock before that could leave the
  // app's time limit still to start, and the message would not come.
  await page.getByRole('alert', { name: 'Reprogramando...' }).waitFor();
  // Moves the page's clock 31 seconds ahead without a real wait. The app's time limit has to fall
  // within that span.
  await page.clock.fastForward('00:31');
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  await dialog
    .getByText(/^El servicio no respondió a tiempo y no sabemos si el turno quedó reservado/)
    .waitFor();
  // Whether the booking succeeded is unknown to the app here, so cancelling the old appointment
  // could leave the person with none.
  assert.ok(!seen.includes('0'), `operations sent: ${seen}`);
  const despues = await misTurnos(app, cliente);
  assert.deepEqual(
    despues.map((t) => [t.id, t.cancelar]),
    [[viejo.id, true]],
  );
});
