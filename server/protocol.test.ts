/*
 * Sends form bodies to the service in process, as the app does, and checks the answers: an object
 * with status, data and mensaje, where status 0 is success and 1 a refusal, mostly under HTTP 200.
 * One server, one database and the demo customer's token are shared, so what a test writes is
 * there for the next. The order therefore matters: the demo customer's pending appointment is
 * checked as a record before the last test cancels it. A snapshot taken before and after a request
 * shows that a refusal wrote nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';

import { type TestServer, enc, startTestServer } from './testing';

let s: TestServer;
let demo: string;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'quenvor-web-'));
  // The root element is what the tests look for to tell the page from a JSON answer.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Quenvor</title><div id="root"></div>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  s = await startTestServer({ webRoot });
  // Called without arguments, signIn gives the token of the demo customer.
  demo = await s.signIn();
});
afterAll(async () => {
  await s.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Returns the answer even when it is a refusal, so the tests can check its message. The fields
 * that this kind of registration does not use are sent empty and not left out.
 */
async function register(correo: string, nombre = 'Paula Gómez', p = 'secreta123') {
  const res = await s.post(
    'MobileUsuarios',
    enc({
      operacion: 1,
      tipologin: 2,
      c: correo,
      n: nombre,
      t: '',
      p,
      i: '',
      appleid: '',
      token: '',
      fbid: '',
      so: 2,
      v: 1,
      gcmtoken: '',
    }),
  );
  return res.json;
}

describe('wire format', () => {
  it.each([
    ['//MobileLocales', 'the doubled slash the app forms from its base address'],
    ['/MobileLocales', 'a single slash'],
  ])('%s answers (%s)', async (path) => {
    const res = await s.post(path, 'operacion=0');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as a list, so the order of the three keys is checked along with their names.
    expect(Object.keys(res.json)).toEqual(['status', 'data', 'mensaje']);
    expect(res.json.status).toBe(0);
    expect(res.json.data.length).toBe(3);
  });

  // The body ends in "gcmtoken" with no equals sign. It has to be read as an empty text, not as a
  // missing field, or the sign-in could not go through.
  it('reads bare keys as empty values and keeps the device token empty', async () => {
    const res = await s.post(
      'MobileUsuarios',
      'operacion=0&c=demo%40quenvor.app&p=quenvor123&so=1&v=1&gcmtoken',
    );
    expect(res.json.status).toBe(0);
    expect(res.json.data[0].gcmtoken).toBe('');
    // Expects the whole table to be empty, so this has to run before any test that registers a
    // device.
    expect(await s.ctx.db.get('SELECT COUNT(*) AS n FROM dispositivo')).toEqual({ n: 0 });
  });

  it('decodes "+" as a blank and percent escapes as UTF-8, and keeps the text exactly', async () => {
    // The plus signs at both ends become blanks and have to survive, so the text must not be
    // trimmed. %C3%A9 gives é, and the four bytes from %F0 give one emoji. %26 and %3D become &
    // and = after the fields have been split, so they end neither the field nor its name.
    const res = await s.post(
      '//MobileChats',
      'operacion=0&idl=1&m=+Hola+qu%C3%A9+tal+%26+%3D+%F0%9F%98%80+',
      demo,
    );
    expect(res.json.status).toBe(0);
    expect(res.json.data[0].mensaje).toBe(' Hola qué tal & = 😀 ');
  });

  it('answers the web preview for its own routes and files, and never for service paths', async () => {
    const page = await s.app.inject('/Locales');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="root">');
    expect((await s.app.inject('/app.js')).body).toBe('console.log(1)');
    // One path of the service asked with GET, one file that does not exist and one missing
    // picture. Sending the page for these would give the caller HTML with status 200 where it
    // expects data or a script.
    for (const path of ['/MobileLocales', '/missing.js', '/media/nada']) {
      // Reading the body as JSON throws if the page came back instead.
      const res = await s.app.inject(path);
      expect([path, res.statusCode, res.json().status]).toEqual([path, 404, 1]);
    }
  });
});

describe('bad input is refused with a Spanish message and changes nothing', () => {
  // Each case is a name, a path, a body, the message expected and whether the demo token is sent.
  // A pattern fixes only the start of a longer message. Some bodies need a closer look: in %C3%28
  // the first byte announces a second one that 28 cannot be, so the text is not valid UTF-8; +++
  // decodes to three blanks and counts as no text; and fs=1000 is one second after the start of
  // 1970, so it is past on any clock.
  const cases: [string, string, string, string | RegExp, boolean][] = [
    ['an unknown operacion', '//MobileLocales', 'operacion=9', 'Operación desconocida: 9.', false],
    ['a missing operacion', '//MobileTurnos', 'idlocal=1', 'Falta indicar la operación.', false],
    ['a missing field', '//MobileEspecialidades', 'operacion=0', 'Falta indicar el local.', false],
    [
      'a non-numeric field',
      '//MobileEspecialidades',
      'operacion=0&idlocal=uno',
      'El valor de el local no es un número válido.',
      false,
    ],
    [
      'an unknown venue',
      '//MobileEspecialistas',
      'operacion=0&idlocal=999&idespecialidad=2',
      'El local indicado no existe.',
      false,
    ],
    [
      'a service of another venue',
      '//MobileEspecialistas',
      'operacion=0&idlocal=2&idespecialidad=2',
      /^El servicio indicado no se ofrece/,
      false,
    ],
    [
      'a group heading as a service',
      '//MobileEspecialistas',
      'operacion=0&idlocal=1&idespecialidad=1',
      /^El servicio indicado no se ofrece/,
      false,
    ],
    [
      'an unknown specialist',
      '//MobileTurnos',
      'operacion=4&idlocal=1&ea=9999&ed=2&fs=0',
      /^El profesional indicado no realiza/,
      false,
    ],
    ['a broken escape', '//MobileLocales', 'operacion=%ZZ', 'La solicitud está mal formada.', false],
    ['invalid UTF-8', '//MobileChats', 'operacion=0&idl=1&m=%C3%28', 'La solicitud está mal formada.', true],
    ['a blank message', '//MobileChats', 'operacion=0&idl=1&m=+++', 'Ingrese el texto del mensaje.', true],
    [
      'a malformed read list',
      '//MobileChats',
      'operacion=4&lista=%5B1%2C+x%5D',
      'La lista de mensajes no es válida.',
      true,
    ],
    [
      'an appointment of nobody',
      '//MobileTurnos',
      'operacion=0&idte=424242',
      'No se encontró el turno indicado.',
      true,
    ],
    [
      'the any-specialist choice as the booked specialist',
      '//MobileTurnos',
      'operacion=1&ea=0&ed=2&fs=1&idl=1',
      'Elija un profesional para reservar el turno.',
      true,
    ],
    [
      'a start in the past',
      '//MobileTurnos',
      'operacion=1&ea=2&ed=2&fs=1000&idl=1',
      /^El horario elegido ya pasó/,
      true,
    ],
    [
      'a sign-in without a password',
      'MobileUsuarios',
      'operacion=0&c=demo%40quenvor.app&p&so=1&v=1&gcmtoken',
      'Falta indicar la contraseña.',
      false,
    ],
    [
      'an unknown sign-in type',
      'MobileUsuarios',
      'operacion=1&tipologin=7&c=x%40y.com',
      'El tipo de ingreso no es válido.',
      false,
    ],
    ['an empty name', 'MobileUsuarios', 'operacion=6&n&t=123', 'Ingrese su nombre y apellido.', true],
    [
      'a recovery without an address',
      'MobileUsuarios',
      'operacion=8&c&so=1&v=1&gcmtoken',
      'Falta indicar el correo.',
      false,
    ],
    [
      'an operation on a person without a token',
      '//MobileTurnos',
      'operacion=2',
      'Debe ingresar con su usuario para continuar.',
      false,
    ],
    [
      'a negative page number',
      '//MobileChats',
      'operacion=3&idl=1&p=-1',
      'El número de página no es válido.',
      true,
    ],
  ];
  it.each(cases)('%s', async (_name, path, body, mensaje, signedIn) => {
    // Taken for each case, since earlier tests have already changed the data.
    const before = await s.snapshot();
    const res = await s.post(path, body, signedIn ? demo : undefined);
    // A refusal by the service still travels as HTTP 200. The app has to look at the status inside
    // the body.
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(1);
    expect(res.json.mensaje).toEqual(typeof mensaje === 'string' ? mensaje : expect.stringMatching(mensaje));
    // An equal snapshot rules out a refusal that comes after part of the work has been written.
    expect(await s.snapshot()).toBe(before);
  });

  it('refuses an oversized body without a stack trace', async () => {
    // The message has 1,126,400 letters, a little over one mebibyte. Here the HTTP status does
    // change, but the body keeps the usual three keys.
    const res = await s.post('//MobileChats', 'operacion=0&idl=1&m=' + 'a'.repeat(1100 * 1024), demo);
    expect(res.status).toBe(413);
    // Compared in full, so any further key, such as a stack, would fail.
    expect(res.json).toEqual({ status: 1, data: null, mensaje: 'La solicitud es demasiado grande.' });
  });
});

describe('accounts', () => {
  it('refuses a wrong password and an unknown address with the same message', async () => {
    // A known address with a wrong password, then an unknown address with a password that is right
    // elsewhere. The whole answers must be equal, or they would tell which addresses have an
    // account.
    for (const body of [
      'operacion=0&c=demo%40quenvor.app&p=otra&so=1&v=1&gcmtoken',
      'operacion=0&c=nadie%40quenvor.app&p=quenvor123&so=1&v=1&gcmtoken',
    ]) {
      expect((await s.post('MobileUsuarios', body)).json).toEqual({
        status: 1,
        data: null,
        mensaje: 'El correo o la contraseña no son correctos.',
      });
    }
  });

  it('registers once per address, and the new customer can sign in', async () => {
    // Registered with capitals and kept in lower case. The second attempt below uses the
    // lower-case form, so it shows that both count as the same address.
    const first = await register('Nueva.Clienta@Prueba.com');
    expect(first.status).toBe(0);
    expect(first.mensaje).toBe('OK');
    expect(first.data[0]).toMatchObject({ correo: 'nueva.clienta@prueba.com', nombre: 'Paula Gómez' });
    const before = await s.snapshot();
    expect(await register('nueva.clienta@prueba.com')).toMatchObject({
      status: 1,
      mensaje: expect.stringMatching(/^Ya existe una cuenta/),
    });
    // The refused registration must not have changed the existing customer, for example by giving
    // it the new name or password.
    expect(await s.snapshot()).toBe(before);
    await expect(s.signIn('nueva.clienta@prueba.com', 'secreta123')).resolves.toEqual(expect.any(String));
  });

  // Each case breaks one field and leaves the others right, so the message can only be about that
  // field. The short password has 5 characters, one under the minimum, and an empty one gets a
  // message of its own.
  it.each([
    ['a bad address', 'sin-dominio@', 'Paula', 'secreta123', 'Ingrese una dirección de correo válida.'],
    ['a name of digits', 'a1@prueba.com', '12345', 'secreta123', 'Ingrese su nombre y apellido.'],
    [
      'a short password',
      'a2@prueba.com',
      'Paula',
      '12345',
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    ['no password', 'a3@prueba.com', 'Paula', '', 'Por favor, introduzca su contraseña.'],
  ])('registration refuses %s', async (_n, correo, nombre, p, mensaje) => {
    expect(await register(correo, nombre, p)).toMatchObject({ status: 1, mensaje });
  });

  it('stores no password in the clear', async () => {
    // Read straight from the table, because no answer of the service shows this column.
    const row = (await s.ctx.db.get('SELECT clave FROM usuario WHERE correo = ?', 'demo@quenvor.app')) as {
      clave: string;
    };
    expect(row.clave).toMatch(/^scrypt\$/);
    expect(row.clave).not.toContain('quenvor123');
  });

  it('signs in again with a valid session token and refuses a missing, forged or expired one', async () => {
    const again = await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo);
    expect(again.json.status).toBe(0);
    expect(again.json.data[0].correo).toBe('demo@quenvor.app');

    // The algorithm, the issuer and the subject are filled in and only the key is another one, so
    // nothing but the signature check can refuse it.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('quenvor')
      .setSubject('1')
      .sign(new TextEncoder().encode('x'.repeat(32)));
    const [head, body] = demo.split('.');
    // Changes the last two characters of the payload and keeps the old signature, which then no
    // longer fits.
    const tampered = `${head}.${body.slice(0, -2)}AA.${demo.split('.')[2]}`;
    // The empty text stands for a missing token. All four get the same message, so the answer does
    // not say what was wrong with the token.
    for (const token of ['', forged, tampered, 'basura']) {
      expect((await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', token)).json).toMatchObject({
        status: 1,
        mensaje: 'Su sesión no es válida o expiró. Ingrese nuevamente.',
      });
    }
    const start = s.clock.now;
    // Moves the clock of the service, not that of the machine, so the token made at the start is
    // 31 days old.
    s.clock.now = start + 31 * 86400000;
    try {
      expect((await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo)).json.status).toBe(1);
    } finally {
      // Put back even after a failure: the later tests use the same token, and it would stay
      // expired for them.
      s.clock.now = start;
    }
  });

  it('updates name and phone, keeps notification tokens and answers recovery the same for any address', async () => {
    expect(
      (await s.post('MobileUsuarios', enc({ operacion: 6, n: 'Lucía F. Díaz', t: '11 2222-3333' }), demo))
        .json.status,
    ).toBe(0);
    // Registers the device for the signed-in customer. The next request names the same device and
    // must find it in the customer's record.
    expect(
      (await s.post('MobileUsuarios', enc({ operacion: 5, so: 2, v: 1, gcmtoken: 'web:abcdef123456' }), demo))
        .json.status,
    ).toBe(0);
    const me = (await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken=web%3Aabcdef123456', demo)).json
      .data[0];
    expect(me).toMatchObject({
      nombre: 'Lucía F. Díaz',
      telefono: '11 2222-3333',
      gcmtoken: 'web:abcdef123456',
    });
    const known = await s.post(
      'MobileUsuarios',
      enc({ operacion: 8, c: 'demo@quenvor.app', so: 1, v: 1, gcmtoken: '' }),
    );
    const unknown = await s.post(
      'MobileUsuarios',
      enc({ operacion: 8, c: 'nadie@quenvor.app', so: 1, v: 1, gcmtoken: '' }),
    );
    expect(known.json.status).toBe(0);
    expect(known.json.mensaje).toMatch(/le enviamos un enlace/);
    // The full answers are compared, message included, so that asking for a recovery does not
    // reveal whether an address has an account.
    expect(unknown.json).toEqual(known.json);
  });
});

describe('records carry every key the app reads', () => {
  const keys = (o: object) => Object.keys(o);
  it('venues, services and specialists', async () => {
    const [venue] = (await s.post('//MobileLocales', 'operacion=0')).json.data;
    // Allows further keys, unlike the customer, appointment and message records below, where the
    // exact list and its order are checked.
    expect(keys(venue)).toEqual(
      expect.arrayContaining([
        'id',
        'nombre',
        'direccion',
        'imagenmapa',
        'barrio',
        'lat',
        'lng',
        'hoy',
        'favorite',
        'listaHorarios',
        'listaDias',
        'listaEspecialistas',
        'listaEspecialidades',
      ]),
    );
    // All seven days, in order, so the app can show a week without filling gaps.
    expect(venue.listaHorarios.map((h: { dia: number }) => h.dia)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(venue.listaHorarios[0]).toEqual({
      id: expect.any(Number),
      dia: 1,
      desde: expect.any(Number),
      hasta: expect.any(Number),
      horariostr: '09:00 a 20:00 hs',
    });
    // An absolute address built on the host of the request. The port is optional in the pattern.
    expect(venue.imagenmapa).toMatch(/^http:\/\/localhost(:\d+)?\/media\/mapas\/1\.png$/);

    const services = (await s.post('//MobileEspecialidades', 'operacion=0&idlocal=1')).json.data;
    // Headings and services come in one flat list, each heading ahead of its services. That is why
    // the first entry is a heading and the second a real service.
    expect(services[0]).toMatchObject({ esgrupo: true, nombre: 'Peluquería' });
    expect(services[1]).toMatchObject({
      esgrupo: false,
      nombre: 'Corte de cabello',
      duracionstr: '30 min',
      mc: 'Incluye lavado',
      listaHorarios: expect.any(Array),
    });
    expect(services.filter((x: { esgrupo: boolean }) => x.esgrupo).length).toBe(4);

    // Uses the second entry because the first is a heading, and a heading asked for as a service
    // is refused.
    const staff = (
      await s.post('//MobileEspecialistas', `operacion=0&idlocal=1&idespecialidad=${services[1].id}`)
    ).json.data;
    expect(staff.length).toBeGreaterThanOrEqual(3);
    expect(staff.length).toBeLessThanOrEqual(6);
    for (const e of staff) {
      expect(e).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          nombre: expect.any(String),
          perfil: 1,
          listaHorarios: expect.any(Array),
          imagen: expect.stringMatching(/\/media\/retratos\/[fm]-\d+\.png$/),
          favorite: expect.any(Boolean),
        }),
      );
    }
  });

  it('the demo customer, appointments and messages', async () => {
    const [user] = (await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo)).json.data;
    expect(keys(user)).toEqual([
      'id',
      'nombre',
      'correo',
      'correovalidado',
      'telefono',
      'estado',
      'gcmtoken',
      'imagen',
      'fa',
      'mc',
      'jwttoken',
      'listaEspecialidades',
      'listaHorarios',
      'listaHorariosAlmuerzos',
    ]);
    const turnos = (await s.post('//MobileTurnos', 'operacion=2', demo)).json.data;
    // The finished appointment is listed too, after the pending one, and can no longer be
    // cancelled.
    expect(
      turnos.map((t: { estado: { nombre: string }; cancelar: boolean }) => [t.estado.nombre, t.cancelar]),
    ).toEqual([
      ['Pendiente', true],
      ['Finalizado', false],
    ]);
    expect(keys(turnos[0])).toEqual([
      'id',
      'fechastr',
      'start',
      'end',
      'estado',
      'local',
      'especialista',
      'especialidad',
      'cancelar',
      'precio',
    ]);
    expect(turnos[0].estado).toEqual({ id: 1, nombre: 'Pendiente', color: 'orange' });
    // The count and the list of the next request have to agree: one appointment still ahead, with
    // the finished one in neither.
    expect((await s.post('//MobileTurnos', 'operacion=6', demo)).json.data).toBe(1);
    expect(
      (await s.post('//MobileTurnos', 'operacion=3', demo)).json.data.map((t: { id: number }) => t.id),
    ).toEqual([turnos[0].id]);
    // Pages are counted from 0, and a negative number is refused.
    const [message] = (await s.post('//MobileChats', 'operacion=3&idl=1&p=0', demo)).json.data;
    expect(keys(message)).toEqual([
      'id',
      'leido',
      'dl',
      'mensaje',
      'origen',
      'destino',
      'idlocal',
      'fa',
      'fastr',
      'tipo',
    ]);
    // The number for venue 1 is left open, because an earlier test wrote in that conversation.
    // Venue 2 has been left alone and must show exactly 1.
    expect((await s.post('//MobileChats', 'operacion=1', demo)).json.data).toEqual([
      { id: 1, cant: expect.any(Number), idlocal: 1 },
      { id: 2, cant: 1, idlocal: 2 },
    ]);
  });
});

describe('a customer reaches only their own appointments and messages', () => {
  let other: string;
  // Runs when this group begins, so the second customer has no appointments or messages of their
  // own and any row they see belongs to someone else.
  beforeAll(async () => {
    await register('otra.persona@prueba.com', 'Otra Persona');
    other = await s.signIn('otra.persona@prueba.com', 'secreta123');
  });

  it('cannot cancel, see or count the demo customer appointments', async () => {
    const [mine] = (await s.post('//MobileTurnos', 'operacion=3', demo)).json.data;
    const before = await s.snapshot();
    // The same message as for an appointment that does not exist, so the answer does not confirm
    // that the id is in use.
    expect((await s.post('//MobileTurnos', `operacion=0&idte=${mine.id}`, other)).json).toMatchObject({
      status: 1,
      mensaje: 'No se encontró el turno indicado.',
    });
    expect(await s.snapshot()).toBe(before);
    // Listings are not refused: they succeed with nothing in them, since the customer is taken
    // from the token and not from the request.
    for (const op of ['2', '3'])
      expect((await s.post('//MobileTurnos', `operacion=${op}`, other)).json.data).toEqual([]);
    expect((await s.post('//MobileTurnos', 'operacion=6', other)).json.data).toBe(0);
  });

  it('cannot read or mark the demo customer messages', async () => {
    const page = (await s.post('//MobileChats', 'operacion=3&idl=1&p=0', demo)).json.data;
    // Narrows the page to the messages that marking may change. The last expectation of this test
    // compares its count with this list.
    const unread = page
      .filter((m: { leido: boolean; dl: boolean }) => !m.leido && !m.dl)
      .map((m: { id: number }) => m.id);
    // With an empty list the zero expected for the other customer would prove nothing.
    expect(unread.length).toBeGreaterThan(0);
    // Naming a message of someone else's conversation gives an empty page and no error.
    expect((await s.post('//MobileChats', `operacion=3&p=0&idchat=${page[0].id}`, other)).json).toMatchObject(
      { status: 0, data: [] },
    );
    expect((await s.post('//MobileChats', 'operacion=3&idl=1&p=0', other)).json.data).toEqual([]);
    const before = await s.snapshot();
    // The data is the number of messages that were marked. The request is well formed, so it
    // succeeds with 0.
    expect(
      (await s.post('//MobileChats', enc({ operacion: 4, lista: `[${unread.join(', ')}]` }), other)).json,
    ).toMatchObject({ status: 0, data: 0 });
    expect(await s.snapshot()).toBe(before);
    // The owner can, and only the messages addressed to them change.
    expect(
      (await s.post('//MobileChats', 'operacion=3&p=0&idchat=' + page[0].id, demo)).json.data[0].id,
    ).toBe(page[0].id);
    // The whole page is sent, but the count must equal the unread ones picked out above: the
    // others in it are passed over without an error.
    expect(
      (
        await s.post(
          '//MobileChats',
          enc({ operacion: 4, lista: `[${page.map((m: { id: number }) => m.id).join(', ')}]` }),
          demo,
        )
      ).json.data,
    ).toBe(unread.length);
  });

  it('cancels its own future appointment once', async () => {
    // Read again here, since this needs the appointment that the other customer failed to cancel
    // above to be still in place.
    const [mine] = (await s.post('//MobileTurnos', 'operacion=3', demo)).json.data;
    expect((await s.post('//MobileTurnos', `operacion=0&idte=${mine.id}`, demo)).json.status).toBe(0);
    // The second attempt gets its own message and not the one for an unknown appointment, because
    // the row is still there.
    expect((await s.post('//MobileTurnos', `operacion=0&idte=${mine.id}`, demo)).json).toMatchObject({
      status: 1,
      mensaje: 'El turno ya estaba cancelado.',
    });
    // Looked up in the full listing, where a cancelled appointment stays visible with its new
    // state and no way to cancel it again.
    const listed = (await s.post('//MobileTurnos', 'operacion=2', demo)).json.data.find(
      (t: { id: number }) => t.id === mine.id,
    );
    expect(listed).toMatchObject({ estado: { nombre: 'Cancelado', color: 'red' }, cancelar: false });
  });
});
