/*
 * Drives a test server through its endpoints to check how venue answers and appointment changes
 * reach a customer's device as pushes, and which helper routes answer in each mode. The first
 * group listens on a real port so that push streams can connect, and its tests share one server
 * and one demo session, so what a test writes is still there for the next. A push test usually
 * obtains a device token, opens a stream on it, posts the triggering request and reads the push
 * back. The second group starts its own server with development mode off and expects the same
 * routes to be absent or refused.
 */
import type { AddressInfo } from 'node:net';

import { type TestServer, enc, pushStream, startTestServer } from './testing';

describe('in development mode', () => {
  let s: TestServer;
  let origin: string;
  let demo: string;
  beforeAll(async () => {
    s = await startTestServer();
    // Port 0 lets the system pick a free port, so the origin can be built only after listening,
    // from the address the server reports.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    demo = await s.signIn();
  });
  afterAll(() => s.close());

  // Gets a token from the development helper and registers it under the demo session, which ties
  // it to that customer: a later push to the customer goes to the stream opened with it. The
  // status check makes a failed registration show up here and not as a push that doesn't come.
  async function deviceToken() {
    const token = (await s.post('/dev/push/token', '')).json.data as string;
    expect(
      (await s.post('MobileUsuarios', enc({ operacion: 5, so: 2, v: 1, gcmtoken: token }), demo)).json.status,
    ).toBe(0);
    return token;
  }

  it('pushes a venue answer to the customer device, with every data value as text', async () => {
    const stream = pushStream(origin, await deviceToken());
    await stream.opened;
    const reply = await s.post(
      '/console/api/reply',
      enc({ idlocal: 1, correo: 'demo@quenvor.app', mensaje: 'Hola Lucía, te esperamos.' }),
    );
    expect(reply.json.status).toBe(0);
    const push = await stream.next();
    stream.close();
    expect(push.notification).toEqual({ title: 'Quenvor Palermo', body: 'Hola Lucía, te esperamos.' });
    // Comparing the key list with toEqual fixes the order of the keys as well as their names, so
    // adding, dropping or moving one fails here.
    expect(Object.keys(push.data)).toEqual([
      'summary',
      'idlocal',
      'titulo',
      'idorigen',
      'idchat',
      'mensaje',
      'tipo',
    ]);
    // The venue went out as the number 1 and comes back as '1'.
    expect(Object.values(push.data).every((v) => typeof v === 'string')).toBe(true);
    expect(push.data).toMatchObject({
      idlocal: '1',
      titulo: 'Quenvor Palermo',
      mensaje: 'Hola Lucía, te esperamos.',
      tipo: '0',
    });
    // The message the push names is the customer's to fetch.
    const [message] = (await s.post('//MobileChats', `operacion=3&p=0&idchat=${push.data.idchat}`, demo)).json
      .data;
    // The chat endpoint answers with numeric ids, so the push's text ids are converted before
    // comparing. A non-blank idchat selects the single message, and p plays no part then. The
    // message is still unread: receiving the push doesn't mark it.
    expect(message).toMatchObject({
      id: Number(push.data.idchat),
      leido: false,
      dl: false,
      tipo: 0,
      origen: { id: Number(push.data.idorigen) },
    });
  });

  it('announces a state change as an appointment message of tipo 1', async () => {
    const stream = pushStream(origin, await deviceToken());
    await stream.opened;
    // Takes the first appointment listed, so the demo customer must have at least one that can
    // still be confirmed.
    const [next] = (await s.post('//MobileTurnos', 'operacion=3', demo)).json.data;
    const answer = await s.post('/console/api/estado', enc({ idturno: next.id, estado: 'confirmado' }));
    expect(answer.json).toMatchObject({
      status: 0,
      data: { id: next.id, estado: { nombre: 'Confirmado', color: 'green' }, cancelar: true },
    });
    const push = await stream.next();
    stream.close();
    expect(push.data.tipo).toBe('1');
    expect(push.data.mensaje).toContain('fue confirmado');
    const [message] = (await s.post('//MobileChats', `operacion=3&p=0&idchat=${push.data.idchat}`, demo)).json
      .data;
    expect(message.tipo).toBe(1);
    // Confirming twice is refused: the first call above already moved this appointment to
    // "confirmado".
    expect(
      (await s.post('/console/api/estado', enc({ idturno: next.id, estado: 'confirmado' }))).json,
    ).toMatchObject({ status: 1 });
    // A state outside the two accepted words is refused with a message naming both.
    expect(
      (await s.post('/console/api/estado', enc({ idturno: next.id, estado: 'listo' }))).json,
    ).toMatchObject({
      status: 1,
      mensaje: 'El estado debe ser "confirmado" o "cancelado".',
    });
  });

  // The order is the point here: the answer is posted before any stream is opened on the token, so
  // the push has to be held until the connection. Opening the stream first would only repeat the
  // live case.
  it('keeps a push for a device that is not listening and delivers it on connecting', async () => {
    const token = await deviceToken();
    await s.post(
      '/console/api/reply',
      enc({ idlocal: 2, correo: 'demo@quenvor.app', mensaje: '¿Venís mañana?' }),
    );
    const stream = pushStream(origin, token);
    const push = await stream.next();
    stream.close();
    expect(push.data).toMatchObject({ idlocal: '2', mensaje: '¿Venís mañana?' });
  });

  // This token is not registered to a customer; the helper addresses it directly. One mensaje
  // fills both the notification body and the data field.
  it('delivers a hand-made push to one token', async () => {
    const token = (await s.post('/dev/push/token', '')).json.data as string;
    const stream = pushStream(origin, token);
    await stream.opened;
    const sent = await s.post(
      '/dev/push/send',
      enc({ token, titulo: 'Quenvor', mensaje: 'Novedades', idchat: '987654', idlocal: '1', tipo: '0' }),
    );
    expect(sent.json.status).toBe(0);
    const push = await stream.next();
    stream.close();
    expect(push).toMatchObject({
      notification: { title: 'Quenvor', body: 'Novedades' },
      data: { idchat: '987654', mensaje: 'Novedades' },
    });
  });

  // Uses inject directly to set a foreign origin header. Equal snapshots before and after show
  // that the refusal comes before anything is stored.
  it('refuses console and helper calls posted from a page of another site', async () => {
    const before = await s.snapshot();
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/reply',
      payload: enc({ idlocal: 1, correo: 'demo@quenvor.app', mensaje: 'hola' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://otro-sitio.example' },
    });
    expect([res.statusCode, res.json().status]).toEqual([403, 1]);
    expect(await s.snapshot()).toBe(before);
  });

  it.each(['google', 'apple'])(
    'signs in with a %s development credential, once per person',
    async (proveedor) => {
      // Each provider gets its own email, so the second run can't find the account made by the
      // first.
      const email = `social.${proveedor}@prueba.com`;
      const credential = (await s.post('/dev/signin', enc({ proveedor, email, nombre: 'Ana Social' }))).json
        .data;
      // The tipologin picks the provider: 5 is google and 4 is apple. Only apple sends an appleid.
      const signIn = (token: string) =>
        s.post(
          'MobileUsuarios',
          enc({
            operacion: 1,
            tipologin: proveedor === 'google' ? 5 : 4,
            c: email,
            n: 'Ana Social',
            t: '',
            p: '',
            i: credential.foto ?? '',
            appleid: proveedor === 'apple' ? credential.id : '',
            token,
            fbid: '',
            so: 1,
            v: 1,
            gcmtoken: '',
          }),
        );
      const first = (await signIn(credential.token)).json;
      expect(first).toMatchObject({
        status: 0,
        mensaje: '',
        data: [{ correo: email, nombre: 'Ana Social' }],
      });
      // Signing in again with the same credential must find the existing account, hence the same
      // id, and not create a second one.
      expect((await signIn(credential.token)).json.data[0].id).toBe(first.data[0].id);
      // Replaces the last four characters and keeps the length, so the refusal comes from checking
      // the token's content.
      const forged = credential.token.slice(0, -4) + 'AAAA';
      expect((await signIn(forged)).json).toMatchObject({
        status: 1,
        mensaje: expect.stringMatching(/^No se pudo verificar el ingreso/),
      });
    },
  );

  it('puts the demo customer back as seeded', async () => {
    // Changes the name first, so a reset that did nothing would fail the name check below.
    await s.post('MobileUsuarios', enc({ operacion: 6, n: 'Otro Nombre', t: '1' }), demo);
    expect((await s.post('/dev/demo/reset', '')).json.status).toBe(0);
    const token = await s.signIn();
    const [me] = (await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', token)).json.data;
    expect(me.nombre).toBe('Lucía Fernández');
    const counters = (await s.post('//MobileChats', 'operacion=1', token)).json.data;
    // Adds the unread counts of all conversations. Earlier tests in this group leave new venue
    // messages behind, so a total of 3 also shows that the reset removes them.
    expect(counters.reduce((n: number, c: { cant: number }) => n + c.cant, 0)).toBe(3);
    expect((await s.post('//MobileTurnos', 'operacion=6', token)).json.data).toBe(1);
  });
});

describe('outside development mode', () => {
  let s: TestServer;
  beforeAll(async () => {
    // No listen call is needed, as no stream is opened in this group.
    s = await startTestServer({ dev: false });
  });
  afterAll(() => s.close());

  it.each(['/dev/push?token=web:12345678', '/console/api/correos'])('GET %s does not exist', async (path) => {
    const res = await s.app.inject(path);
    expect(res.statusCode).toBe(404);
  });

  it.each(['/dev/push/token', '/dev/signin', '/dev/demo/reset'])('POST %s does not exist', async (path) => {
    expect((await s.post(path, 'idlocal=1')).status).toBe(404);
  });

  // Unlike the helpers above, these routes exist in this mode: 401 and not 404. In development
  // mode the same calls go through without a session.
  it.each(['/console/api/reply', '/console/api/estado'])('POST %s asks for a staff session', async (path) => {
    expect((await s.post(path, 'idlocal=1')).status).toBe(401);
  });

  // The refusal names the provider as unavailable, which differs from the failed verification
  // message of the development test, so the made-up token is not what gets it refused.
  it.each([
    [5, 'El ingreso con Google no está disponible en este servicio.'],
    [4, 'El ingreso con Apple no está disponible en este servicio.'],
  ])('refuses the social sign-in %d', async (tipologin, mensaje) => {
    const res = await s.post(
      'MobileUsuarios',
      enc({
        operacion: 1,
        tipologin,
        c: 'a@b.com',
        n: 'A',
        t: '',
        p: '',
        i: '',
        appleid: 'x',
        token: 'y',
        so: 1,
        v: 1,
        gcmtoken: '',
      }),
    );
    expect(res.json).toMatchObject({ status: 1, mensaje });
  });
});
