// Chat and push in the web preview against the demo service: the venue list and a conversation,
// sending, the venue's answers arriving by push (open conversation, other tab), the banner for a
// push whose message cannot be fetched, appointment changes by push, paging, and the guest view.
import assert from 'node:assert/strict';

import { respuestaAtendida } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  llenarIngreso,
  nuevoCliente,
  pushDeChat,
  reservarDirecto,
  servicio,
} from './turnos.mjs';

const app = setupApp();

/** A form POST to the venue console (development mode), answered by the usual envelope. */
async function consola(app, path, fields) {
  const env = await servicio(app, path, fields);
  assert.equal(env.status, 0, `${path}: ${env.mensaje}`);
  return env.data;
}

/** The venue answers the customer; the service pushes it to the customer's devices. */
const responder = (app, local, cliente, mensaje) =>
  consola(app, '/console/api/reply', { idlocal: String(local.id), correo: cliente.correo, mensaje });

/** The conversation as the service holds it, newest first (every page). */
async function conversacion(app, cliente, local) {
  const all = [];
  for (let p = 0; ; p++) {
    const page = await datos(
      app,
      '/MobileChats',
      { operacion: '3', idl: String(local.id), p: String(p) },
      cliente.token,
    );
    all.push(...page);
    if (page.length < 10) return all;
  }
}

async function sinLeer(app, cliente, local) {
  const counters = await datos(app, '/MobileChats', { operacion: '1' }, cliente.token);
  return counters.find((c) => c.idlocal === local.id)?.cant ?? 0;
}

/**
 * Signs in through the sign-in screen. The home shell is made again afterwards, when the venue
 * count is known, so that its "Chat" tab holds the venue list.
 */
async function ingresar(page, cliente, query = '') {
  await abrir(page, null, query);
  await llenarIngreso(page, cliente.correo, cliente.clave);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
}

/** From the home shell: the "Chat" tab, then the venue's row. */
async function abrirConversacion(page, local) {
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();
  await page.getByRole('heading', { name: 'Mensajes' }).waitFor();
}

/** A new customer and the venue at `indice` of the catalogue. */
async function clienteYLocal(app, indice) {
  const cliente = await nuevoCliente(app);
  const { locales } = await catalogo(app);
  return { cliente, local: locales[indice] };
}

/** A new customer, signed in and in the (empty) conversation with the venue at `indice`. */
async function enConversacionVacia(page, app, indice) {
  const { cliente, local } = await clienteYLocal(app, indice);
  await ingresar(page, cliente);
  await abrirConversacion(page, local);
  await page.getByText('Chat vacio', { exact: true }).waitFor();
  return { cliente, local };
}

/** The bodies of the chat requests the page makes, as field maps. */
function pedidosChat(page) {
  const asked = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/MobileChats'))
      asked.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return asked;
}

app.test(
  'a customer picks a venue, sends a message and sees it; only spaces sends nothing',
  async (page, app) => {
    const { cliente, local } = await enConversacionVacia(page, app, 1);

    const caja = page.getByLabel('Escribe su mensaje');
    // Surrounding spaces are kept: the text goes as typed.
    await caja.fill('  Hola, ¿abren el sábado?  ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Hola, ¿abren el sábado?').waitFor();
    assert.equal(await caja.inputValue(), '');
    const [enviado] = await conversacion(app, cliente, local);
    assert.equal(enviado.mensaje, '  Hola, ¿abren el sábado?  ');

    // Submitting from the keyboard sends too.
    await caja.fill('Quisiera un turno');
    await caja.press('Enter');
    await page.getByText('Quisiera un turno', { exact: true }).waitFor();
    assert.equal((await conversacion(app, cliente, local)).length, 2);

    const asked = pedidosChat(page);
    await caja.fill('    ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Ingrese el texto del mensaje', { exact: true }).waitFor();
    assert.deepEqual(
      asked.filter((f) => f.operacion === '0'),
      [],
    );
    assert.equal((await conversacion(app, cliente, local)).length, 2);
  },
);

app.test(
  'an answer for the open conversation appears in it, marked read, with no banner',
  async (page, app) => {
    const { cliente, local } = await enConversacionVacia(page, app, 0);

    const texto = 'Sí, abrimos el sábado de 9 a 13.';
    await responder(app, local, cliente, texto);
    await page.getByText(texto, { exact: true }).waitFor();
    // Marked read on the service, and the counters follow.
    await waitUntil(async () => (await conversacion(app, cliente, local))[0].leido === true);
    assert.equal(await sinLeer(app, cliente, local), 0);
    assert.equal(await page.getByRole('alert').filter({ hasText: texto }).count(), 0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page
      .getByRole('button', { name: `${local.nombre}, ${local.barrio.nombre}, sin mensajes nuevos` })
      .waitFor();
    await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
  },
);

app.test(
  'an answer while another tab is shown raises the Chat badge, the venue label and the app badge',
  async (page, app) => {
    await page.addInitScript(() => {
      // The browser's app badge, as the preview sets it.
      window.__badge = [];
      navigator.setAppBadge = async (n) => void window.__badge.push(n);
      navigator.clearAppBadge = async () => void window.__badge.push(0);
    });
    const appBadge = () => page.evaluate(() => window.__badge.at(-1));
    const { cliente, local } = await clienteYLocal(app, 2);
    await ingresar(page, cliente);
    await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();

    await responder(app, local, cliente, 'Le confirmamos su consulta.');
    await page.getByRole('tab', { name: 'Chat, 1 mensaje sin leer' }).waitFor();
    await responder(app, local, cliente, 'Cualquier duda, escríbanos.');
    await page.getByRole('tab', { name: 'Chat, 2 mensajes sin leer' }).waitFor();
    assert.equal(await appBadge(), 2);
    assert.equal(await page.getByRole('alert').filter({ hasText: 'Le confirmamos' }).count(), 0);

    await page.getByRole('tab', { name: /^Chat/ }).click();
    await page
      .getByRole('button', { name: `${local.nombre}, ${local.barrio.nombre}, 2 mensajes sin leer` })
      .waitFor();
    // With the venue list shown, a new answer raises the label at once.
    await responder(app, local, cliente, 'Lo esperamos.');
    const fila = page.getByRole('button', {
      name: `${local.nombre}, ${local.barrio.nombre}, 3 mensajes sin leer`,
    });
    await fila.waitFor();
    assert.equal(await fila.getByText('3', { exact: true }).count(), 1);

    // Opening the conversation reads them: the badge and the label go back to nothing.
    await fila.click();
    await page.getByText('Lo esperamos.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page
      .getByRole('button', { name: `${local.nombre}, ${local.barrio.nombre}, sin mensajes nuevos` })
      .waitFor();
    await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
    assert.equal(await appBadge(), 0);
  },
);

app.test(
  'a push whose message the service does not know shows its text in the banner, with a chime',
  async (page, app) => {
    await page.addInitScript(() => {
      // Counts the notes the page plays.
      window.__notas = 0;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args) {
        window.__notas += 1;
        return start.apply(this, args);
      };
    });
    const cliente = await nuevoCliente(app);
    await ingresar(page, cliente);
    const token = await page.evaluate(() => localStorage.getItem('quenvor.pushToken'));
    assert.ok(token, 'the preview holds a push token');

    await pushDeChat(app, token, 'Tenemos novedades para usted', '987654');
    await page.getByRole('alert').filter({ hasText: 'Tenemos novedades para usted' }).waitFor();
    assert.ok((await page.evaluate(() => window.__notas)) > 0, 'the notification chime played');
  },
);

app.test(
  'the push token is kept across page loads, as a phone keeps it across launches',
  async (page, app) => {
    const pedidos = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/dev/push/token')) pedidos.push(r.url());
    });
    const cliente = await nuevoCliente(app);
    await ingresar(page, cliente);
    await page.waitForFunction(() => localStorage.getItem('quenvor.pushToken'));
    const token = await page.evaluate(() => localStorage.getItem('quenvor.pushToken'));
    for (let i = 0; i < 2; i++) {
      // The stream opens once the page has settled on its token (a refused one is renewed).
      const flujo = page.waitForResponse((r) => r.url().includes('/dev/push?token='));
      await page.reload();
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      await flujo;
      assert.equal(await page.evaluate(() => localStorage.getItem('quenvor.pushToken')), token);
    }
    assert.equal(pedidos.length, 1, 'one token for the page, asked once');

    // And a push to that token still reaches the reloaded page.
    await pushDeChat(app, token, 'Sigue llegando', '987655');
    await page.getByRole('alert').filter({ hasText: 'Sigue llegando' }).waitFor();
  },
);

app.test(
  'an appointment change by the venue refreshes Mis turnos, its badge and the home card',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio: srv, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio: srv, especialista: especialistas[0] });
    await reservarDirecto(app, cliente, {
      local,
      servicio: srv,
      especialista: especialistas[1] ?? especialistas[0],
    });
    const turnos = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
    assert.equal(turnos.length, 2);

    await abrir(page, cliente);
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Mis turnos, 2 turnos pendientes' }).waitFor();

    // With the home page shown: the card and the badge follow a cancellation.
    const primero = await datos(app, '/MobileTurnos', { operacion: '3' }, cliente.token);
    await consola(app, '/console/api/estado', { idturno: String(primero[0].id), estado: 'cancelado' });
    await page.getByRole('tab', { name: 'Mis turnos, 1 turno pendiente' }).waitFor();
    const siguiente = await datos(app, '/MobileTurnos', { operacion: '3' }, cliente.token);
    assert.notEqual(siguiente[0].id, primero[0].id);
    await page.getByText(siguiente[0].fechastr, { exact: false }).first().waitFor();

    // With "Mis turnos" shown: the list follows a confirmation.
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page
      .getByText(`Estado ${turnos.find((t) => t.id === primero[0].id).estado.nombre}`)
      .first()
      .waitFor();
    await consola(app, '/console/api/estado', { idturno: String(siguiente[0].id), estado: 'confirmado' });
    const [confirmado] = (await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token)).filter(
      (t) => t.id === siguiente[0].id,
    );
    await page.getByText(`Estado ${confirmado.estado.nombre}`).first().waitFor();
  },
);

app.test(
  '25 messages load page by page as the user scrolls to the top, then nothing more is asked',
  async (page, app) => {
    const { cliente, local } = await clienteYLocal(app, 0);
    for (let i = 1; i <= 25; i++) {
      const fields = { operacion: '0', idl: String(local.id), m: `Mensaje número ${i}` };
      if (i % 3 === 0) await responder(app, local, cliente, `Respuesta número ${i}`);
      else await datos(app, '/MobileChats', fields, cliente.token);
    }
    await ingresar(page, cliente);
    const asked = pedidosChat(page);
    await abrirConversacion(page, local);
    const paginas = () =>
      asked.filter((f) => f.operacion === '3' && f.idl === String(local.id)).map((f) => f.p);

    // The view starts at the bottom, on the newest message.
    await page.getByText('Mensaje número 25', { exact: true }).waitFor();
    assert.deepEqual(paginas(), ['0']);
    const lista = page.getByLabel('Mensajes', { exact: true });
    const alTope = async () => {
      await lista.hover();
      await page.mouse.wheel(0, -20000);
    };

    await alTope();
    await page.getByText('Mensaje número 14', { exact: true }).waitFor();
    await alTope();
    await page.getByText('Mensaje número 1', { exact: true }).waitFor();
    assert.deepEqual(paginas(), ['0', '1', '2']);
    // A short page (5 of 10): the top asks for nothing more.
    await alTope();
    await page.mouse.wheel(0, 200);
    await alTope();
    await page.getByText('Mensaje número 1', { exact: true }).waitFor();
    assert.deepEqual(paginas(), ['0', '1', '2']);
    assert.equal(await page.getByText(/^(Mensaje|Respuesta) número \d+$/).count(), 25);
  },
);

/**
 * Holds the chat answers whose form matches `fields` until the returned function is called; it
 * yields a promise that settles when the held answer has reached the page.
 */
async function retenerChat(page, fields) {
  let release;
  const held = new Promise((r) => (release = r));
  let delivered;
  const reached = new Promise((r) => (delivered = r));
  const matches = (body) => {
    const form = new URLSearchParams(body ?? '');
    return Object.entries(fields).every(([k, v]) => form.get(k) === v);
  };
  await page.route('**/MobileChats', async (route) => {
    if (!matches(route.request().postData())) return route.continue();
    await held;
    await route.continue();
    delivered(route.request());
  });
  return () => {
    release();
    return reached.then((request) => respuestaAtendida(page, request));
  };
}

app.test(
  "a slow page or send of one venue never shows in another venue's conversation",
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { locales } = await catalogo(app);
    const [a, b] = locales;
    await responder(app, a, cliente, 'Hola desde el local A');
    await responder(app, b, cliente, 'Hola desde el local B');
    await ingresar(page, cliente);

    // A's first page is slow; the user goes back and opens B before it lands.
    const soltarPagina = await retenerChat(page, { operacion: '3', idl: String(a.id) });
    await abrirConversacion(page, a);
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^${b.nombre},`) }).click();
    await page.getByText('Hola desde el local B', { exact: true }).waitFor();
    await soltarPagina();
    assert.equal(await page.getByText('Hola desde el local A', { exact: true }).count(), 0);
    assert.equal(await sinLeer(app, cliente, a), 1, "A's message is not marked read from B");
    await page.unroute('**/MobileChats');

    // A message to B still on its way as the user leaves: it reaches the service, stays out of
    // A's conversation, and shows in B's the next time.
    const soltarEnvio = await retenerChat(page, { operacion: '0' });
    await page.getByLabel('Escribe su mensaje').fill('Llego en diez minutos');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: new RegExp(`^${a.nombre},`) }).click();
    await page.getByText('Hola desde el local A', { exact: true }).waitFor();
    await soltarEnvio();
    assert.equal(await page.getByText('Llego en diez minutos', { exact: true }).count(), 0);
    assert.equal((await conversacion(app, cliente, b))[0].mensaje, 'Llego en diez minutos');
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: new RegExp(`^${b.nombre},`) }).click();
    await page.getByText('Llego en diez minutos', { exact: true }).waitFor();
  },
);

app.test('a conversation that cannot be loaded says so and loads on retry', async (page, app) => {
  const { cliente, local } = await clienteYLocal(app, 1);
  await responder(app, local, cliente, 'Bienvenida al local');
  await ingresar(page, cliente);
  await page.route('**/MobileChats', (route) =>
    /(^|&)operacion=3(&|$)/.test(route.request().postData() ?? '') ? route.abort() : route.continue(),
  );
  await abrirConversacion(page, local);
  await page.getByText('No se pudieron cargar los mensajes.', { exact: true }).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await page.unroute('**/MobileChats');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.getByText('Bienvenida al local', { exact: true }).waitFor();
});

app.test('a message that cannot be sent goes back into the box, with the reason', async (page, app) => {
  const { cliente, local } = await enConversacionVacia(page, app, 0);
  await page.route('**/MobileChats', (route) =>
    /(^|&)operacion=0(&|$)/.test(route.request().postData() ?? '') ? route.abort() : route.continue(),
  );
  const caja = page.getByLabel('Escribe su mensaje');
  await caja.fill('¿Tienen turno mañana?');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('No se pudo conectar con el servicio.', { exact: true }).waitFor();
  assert.equal(await caja.inputValue(), '¿Tienen turno mañana?');
  assert.deepEqual(await conversacion(app, cliente, local), []);

  await page.unroute('**/MobileChats');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('¿Tienen turno mañana?', { exact: true }).waitFor();
  assert.equal((await conversacion(app, cliente, local)).length, 1);
});

app.test(
  'a message the service refuses stays in the box; a counter shows near the limit',
  async (page, app) => {
    const { cliente, local } = await enConversacionVacia(page, app, 0);
    const caja = page.getByLabel('Escribe su mensaje');
    await caja.fill('a'.repeat(1799));
    assert.equal(await page.getByText(/^\d+\/2000$/).count(), 0);
    await caja.fill('a'.repeat(1800));
    await page.getByText('1800/2000', { exact: true }).waitFor();

    const largo = 'Hola. ' + 'b'.repeat(2000);
    await caja.fill(largo);
    await page.getByText(`${largo.length}/2000`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('El mensaje no puede superar los 2000 caracteres.', { exact: true }).waitFor();
    await page.waitForFunction((el) => el.value.length > 0, await caja.elementHandle());
    assert.equal(await caja.inputValue(), largo);
    assert.deepEqual(await conversacion(app, cliente, local), []);

    // Cut down to the limit, the same text goes and the box empties.
    await caja.fill(largo.slice(0, 2000));
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.waitForFunction((el) => el.value === '', await caja.elementHandle());
    await waitUntil(async () => (await conversacion(app, cliente, local)).length === 1);
    assert.equal((await conversacion(app, cliente, local))[0].mensaje, largo.slice(0, 2000));
  },
);

app.test("a guest's Chat tab says that signing in is needed and leads to it", async (page) => {
  const asked = pedidosChat(page);
  await abrir(page, null);
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
  const panel = page.getByRole('tabpanel');
  await panel.getByText('Para chatear con un local, ingrese con su usuario o cree una cuenta.').waitFor();
  assert.equal(await page.getByText('Sin coincidencias').count(), 0);
  assert.equal(await page.getByPlaceholder('Buscar').count(), 0);
  await panel.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
  assert.deepEqual(asked, []);
});

/** Polls the service until `check` holds (the browser's side is awaited through the page). */
async function waitUntil(check) {
  while (!(await check())) await new Promise((r) => setTimeout(r, 100));
}

app.test(
  'after a cold start with several venues, the Chat tab lists the venues to chat with',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    await abrir(page, cliente);
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
  },
);
