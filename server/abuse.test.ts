// One customer against everybody else, over real requests with small limits: the hashing line
// shared between addresses, sign-in, booking and chat rates, the caps on pending appointments,
// requests marked as sent by another site, the development helpers from another machine, and
// photos that would take a decoder's time.
import { readdirSync } from 'node:fs';

import sharp from 'sharp';

import { specialistsOf } from './catalogue';
import { SqliteDb } from './db';
import { FairQueue } from './fairQueue';
import type { Limits } from './limits';
import { jpegScans } from './photos';
import { BUSY_FROM_YOU } from './security';
import { type TestServer, enc, startTestServer } from './testing';

/**
 * Collects each server started here so that afterAll can close it, whether or not its test passed.
 * The cross-site cases further down also borrow the first entry.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/**
 * Starts a server and registers it for closing. `limits` is spread last, so it replaces any
 * `limits` inside `options`.
 */
async function service(limits: Partial<Limits>, options: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer({ ...options, limits });
  servers.push(s);
  return s;
}

/** One form POST from a client address, with extra headers. */
async function from(
  s: TestServer,
  address: string,
  path: string,
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  // The request is injected into the app without opening a connection, so `remoteAddress` can pose
  // as any client. Extra headers are spread last and may override the content type.
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: enc(fields),
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  // Stays undefined when the answer is not JSON, such as an HTML page. Callers read it with `?.`,
  // so a wrong kind of answer fails their expectation rather than throwing here.
  let json: { status: number; data: any; mensaje: string } | undefined;
  try {
    json = res.json();
  } catch {
    json = undefined;
  }
  return { statusCode: res.statusCode, json, body: res.body, headers: res.headers };
}

/**
 * The default password is the one `customer` registers with, so a call without `p` is a correct
 * sign-in for those accounts.
 */
const signIn = (s: TestServer, address: string, c: string, p = 'secreta123') =>
  from(s, address, '/MobileUsuarios', { operacion: 0, c, p, so: 1, v: 1, gcmtoken: '' });

let registered = 0;

/** A new customer with no history, registered by the form; yields the session token. */
async function customer(s: TestServer, correo: string): Promise<string> {
  const res = await from(s, `10.8.${++registered}.1`, '/MobileUsuarios', {
    operacion: 1,
    tipologin: 2,
    c: correo,
    n: 'Cliente Nuevo',
    t: '',
    p: 'secreta123',
    so: 1,
    v: 1,
    gcmtoken: '',
  });
  // A refused registration fails here, before its missing token can cause a confusing failure
  // later in the test.
  expect(res.json?.status).toBe(0);
  return res.json!.data[0].jwttoken as string;
}

describe('the hashing line', () => {
  it('gives a freed turn to the next client in rotation, not to the one with most waiting', async () => {
    // One job runs at a time, and both caps of 10 are above the five waiting jobs, so nothing is
    // refused and only the order is tested.
    const line = new FairQueue(
      { concurrency: 1, perOwner: 10, queueMax: 10 },
      { yours: 'mío', full: 'lleno' },
    );
    const order: string[] = [];
    let release!: () => void;
    // Holds the only slot until `release` is called. `release` is assigned when the job's promise
    // is created, and nothing is awaited before it is used, so the line has to start a job
    // synchronously when a slot is free.
    const first = line.run('a', () => new Promise<void>((r) => (release = r)));
    // Each job records its owner and its place of arrival: a0, a1, a2, b3, c4. All five have to be
    // queued before `release`, or there would be no choice of whose turn is next.
    const jobs = ['a', 'a', 'a', 'b', 'c'].map((owner, i) =>
      line.run(owner, async () => void order.push(`${owner}${i}`)),
    );
    release();
    await Promise.all([first, ...jobs]);
    // The turns go round the owners a, b, c and then back to a. Plain arrival order would have
    // given a0, a1, a2, b3, c4.
    expect(order).toEqual(['a0', 'b3', 'c4', 'a1', 'a2']);
  });

  it('lets the owner of another account in while two addresses loop on their own right passwords', async () => {
    // Two attacking addresses with a share of 2 each can take at most 4 places in a queue of 6,
    // which leaves room for the third address even though only one hashing runs at a time.
    const s = await service({ hashesPerAddress: 2 }, { hashConcurrency: 1, hashQueue: 6 });
    for (const c of ['uno@prueba.com', 'dos@prueba.com', 'victima@prueba.com']) await customer(s, c);
    let running = true;
    // Sends rounds of 20 simultaneous sign-ins until `running` turns false, and yields the message
    // of each answer. The flag is read between rounds, so the round in progress is finished before
    // the promise resolves.
    const attacker = async (address: string, email: string) => {
      const answers: string[] = [];
      while (running) {
        const round = await Promise.all(Array.from({ length: 20 }, () => signIn(s, address, email)));
        answers.push(...round.map((r) => r.json?.mensaje ?? ''));
      }
      return answers;
    };
    const attacks = [attacker('10.9.0.1', 'uno@prueba.com'), attacker('10.9.0.2', 'dos@prueba.com')];
    const mine = [];
    // These go one after another, so this address has a single sign-in in progress and stays under
    // its own share of 2. A refusal could then only come from the load of the others.
    for (let i = 0; i < 8; i++) mine.push((await signIn(s, '10.9.0.3', 'victima@prueba.com')).json?.status);
    running = false;
    const refused = (await Promise.all(attacks)).flat();
    expect(mine).toEqual(Array(8).fill(0));
    // The attackers were turned away at once, past their share, without a hashing.
    expect(refused).toContain(BUSY_FROM_YOU);
  });

  it('counts successful sign-ins per account and per address', async () => {
    // The waits expected below are the period divided by the limit: 60 s / 4 = 15 s for an address
    // and 60 s / 3 = 20 s for an account.
    const s = await service({ signInsPerAccount: 3, signInsPerAddress: 4, signInRateMs: 60_000 });
    for (const c of ['bucle@prueba.com', 'otra1@prueba.com', 'otra2@prueba.com']) await customer(s, c);
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, '10.9.1.1', 'bucle@prueba.com')).json?.status).toBe(0);
    // The fourth sign-in from this address, after three by the other account, fills the address's
    // limit of 4. The next one is refused although its own account has not signed in yet.
    expect((await signIn(s, '10.9.1.1', 'otra1@prueba.com')).json?.status).toBe(0);
    expect((await signIn(s, '10.9.1.1', 'otra2@prueba.com')).json?.mensaje).toBe(
      'Hubo demasiados ingresos seguidos desde esta conexión. Podrá ingresar nuevamente en 15 segundos.',
    );
    // A fresh address, so only the account's count of 3 can refuse this one. The wait is given
    // both in the message and, in seconds, in the Retry-After header.
    const over = await signIn(s, '10.9.1.2', 'bucle@prueba.com');
    expect(over.json?.mensaje).toBe(
      'Se ingresó demasiadas veces seguidas con este correo. Podrá ingresar nuevamente en 20 segundos.',
    );
    expect(over.headers['retry-after']).toBe('20');
    expect((await signIn(s, '10.9.1.2', 'otra2@prueba.com')).json?.status).toBe(0);
    // Moves the server's clock instead of waiting. Twenty seconds give back exactly one of the
    // account's three sign-ins.
    s.clock.now += 20_000;
    expect((await signIn(s, '10.9.1.2', 'bucle@prueba.com')).json?.status).toBe(0);
  });

  it('shows a refusal on the new-password page as a page, never as the envelope', async () => {
    const s = await service({ hashesPerAddress: 1 });
    // Asks for a recovery mail, whose link leads to the new-password page.
    await from(s, '10.9.2.1', '/MobileUsuarios', { operacion: 8, c: 'demo@quenvor.app' });
    const path = new URL(await waitForLink(s)).pathname;
    // A hashing of that address is in progress: its share of the line is taken.
    const busy = s.ctx.passwords.hash('otra-cosa', '10.9.2.1');
    const res = await s.app.inject({
      method: 'POST',
      url: path,
      payload: enc({ clave: 'nueva-clave', clave2: 'nueva-clave' }),
      remoteAddress: '10.9.2.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await busy;
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html lang="es">');
    expect(res.body).toContain('Ya hay varios ingresos en curso desde su conexión');
    // The link still works afterwards.
    expect((await s.app.inject(path)).statusCode).toBe(200);
  });
});

/**
 * Looks in the outbox every 5 ms until a mail is there, so callers need not know when it is
 * written. It has no limit of its own: if no mail comes, the test runner's timeout ends the test.
 */
async function waitForLink(s: TestServer): Promise<string> {
  for (;;) {
    const mail = s.ctx.mail!.outbox()[0];
    if (mail) return mail.enlace;
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('bookings', () => {
  // Months count from 1 here: 12 June 2025 is a Thursday.
  const THURSDAY = { y: 2025, m: 6, d: 12 };
  const FRIDAY = { y: 2025, m: 6, d: 13 };

  async function setup(limits: Partial<Limits>) {
    const s = await service(limits);
    // The id is looked up by name, so the tests don't depend on the numbering of the seeded rows.
    // The trailing underscore matters: a constant named `service` would shadow the helper
    // throughout this function and make the call above throw.
    const service_ = (await s.ctx.db.get<{ id: number }>(
      "SELECT id FROM especialidad WHERE local_id = 1 AND nombre = 'Corte de cabello'",
    ))!.id;
    const specialist = (await specialistsOf(s.ctx, service_))[0].id;
    // Yields the free start times of a day, keeping indexes 0, 6, 12 and so on of the list the
    // server gives.
    const slots = async (day: typeof THURSDAY) =>
      (
        await s.post(
          '/MobileTurnos',
          enc({ operacion: 4, idlocal: 1, ea: specialist, ed: service_, fs: s.at(day, 0) }),
        )
      ).json.data.lista
        .map((x: { f: number }) => x.f)
        // Starts far enough apart that one appointment never covers the next.
        .filter((_: number, i: number) => i % 6 === 0) as number[];
    // Tries to book one start at venue 1. On success `data` holds the appointment's id, which the
    // cancellation below sends back as `idte`.
    const book = (token: string, fs: number) =>
      s.post('/MobileTurnos', enc({ operacion: 1, ea: specialist, ed: service_, fs, idl: 1 }), token);
    return { s, slots, book };
  }

  it('caps the pending appointments of a customer per venue and day and in all', async () => {
    // `bookings: 100` keeps the limit on attempts out of the way, so the refusals below come from
    // the two caps on pending appointments.
    const { s, slots, book } = await setup({ pendingPerCustomer: 4, pendingPerVenueDay: 2, bookings: 100 });
    const token = await customer(s, 'todo@prueba.com');
    // Both lists are read before anything is booked, so each index keeps meaning the same start
    // while the day fills up.
    const thursday = await slots(THURSDAY);
    const friday = await slots(FRIDAY);
    expect((await book(token, thursday[0])).json.status).toBe(0);
    expect((await book(token, thursday[1])).json.status).toBe(0);
    // Comparing snapshots taken before and after shows that the refused booking changed nothing in
    // storage.
    const before = await s.snapshot();
    const sameDay = await book(token, thursday[2]);
    expect(sameDay.json.mensaje).toMatch(
      /^Ya tiene 2 turnos pendientes en .+ para ese día, el máximo permitido\. Para reservar otro, cancele alguno o espere a que pase\.$/,
    );
    expect(await s.snapshot()).toBe(before);
    expect((await book(token, friday[0])).json.status).toBe(0);
    const last = await book(token, friday[1]);
    expect(last.json.status).toBe(0);
    // At this point both caps are reached, with 2 appointments on Friday and 4 in all. The
    // expected text fixes which one is reported: the total.
    expect((await book(token, friday[2])).json.mensaje).toBe(
      'Ya tiene 4 turnos pendientes, el máximo permitido. Para reservar otro, cancele alguno o espere a que pase.',
    );
    // Another customer is not held back, and a cancelled appointment frees its place.
    expect((await book(await customer(s, 'otro@prueba.com'), thursday[3])).json.status).toBe(0);
    // Cancelling the second Friday appointment leaves 3 in all and 1 on Friday, so the start
    // refused above now passes both caps.
    expect(
      (await s.post('/MobileTurnos', enc({ operacion: 0, idte: last.json.data }), token)).json.status,
    ).toBe(0);
    expect((await book(token, friday[2])).json.status).toBe(0);
  });

  it('counts every booking attempt against the account, and says when it may book again', async () => {
    // Four attempts per hour means one comes back every 3,600,000 / 4 ms, the 15 minutes named in
    // the refusal.
    const { s, slots, book } = await setup({ bookings: 4, bookingRateMs: 3_600_000 });
    const token = await customer(s, 'rafaga@prueba.com');
    const free = await slots(THURSDAY);
    // All four ask for the same start and their answers are ignored, since an attempt counts
    // whether or not it ends in an appointment.
    for (let i = 0; i < 4; i++) await book(token, free[0]);
    expect((await book(token, free[1])).json.mensaje).toBe(
      'Reservó demasiados turnos seguidos. Podrá reservar otro en 15 minutos.',
    );
    s.clock.now += 15 * 60_000;
    expect((await book(token, free[1])).json.status).toBe(0);
  });
});

describe('chat messages', () => {
  it('limits messages per account and per conversation, and the characters per day', async () => {
    // The waits follow from the minute divided by each limit: 60 / 2 = 30 s for a conversation and
    // 60 / 3 = 20 s for the account.
    const s = await service({
      messages: 3,
      messagesPerConversation: 2,
      messageRateMs: 60_000,
      chatCharsPerDay: 50,
    });
    const token = await customer(s, 'charla@prueba.com');
    const send = (idl: number, m: string, who = token) =>
      s.post('/MobileChats', enc({ operacion: 0, idl, m }), who);
    expect((await send(1, 'Hola')).json.status).toBe(0);
    expect((await send(1, 'Hola de nuevo')).json.status).toBe(0);
    expect((await send(1, 'Y otra vez')).json.mensaje).toBe(
      'Envió demasiados mensajes seguidos a este local. Podrá enviar otro en 30 segundos.',
    );
    // This is the account's third accepted message. It passes only because the message refused
    // just above, by the conversation's limit, was not counted against the account. The fourth is
    // then refused by the account's limit.
    expect((await send(2, 'Hola')).json.status).toBe(0);
    expect((await send(3, 'Hola')).json.mensaje).toBe(
      'Envió demasiados mensajes seguidos. Podrá enviar otro en 20 segundos.',
    );

    const other = await customer(s, 'larga@prueba.com');
    expect((await send(1, 'x'.repeat(40), other)).json.status).toBe(0);
    const before = await s.snapshot();
    // 40 + 20 characters exceed the 50 allowed per day. It is only this customer's second message,
    // within both message counts, so the text length alone causes the refusal.
    expect((await send(1, 'y'.repeat(20), other)).json.mensaje).toMatch(
      /^Ya envió el máximo de texto de mensajes por día\. Podrá enviar este mensaje en \d+ horas\.$/,
    );
    expect(await s.snapshot()).toBe(before);
  });
});

describe('requests from other sites and other machines', () => {
  // Each row holds a description, the headers sent and the expected HTTP status, where 0 stands
  // for an accepted request.
  it.each([
    ['no browser marks (a phone)', {}, 0],
    [
      'the same origin',
      { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
      0,
    ],
    ['a page of another site', { origin: 'https://malo.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a foreign Origin alone', { origin: 'https://malo.example' }, 403],
    ['an opaque Origin', { origin: 'null' }, 403],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
  ])('answers a protocol request with %s: %s', async (_what, headers, status) => {
    // Any running server will do, so the first one of the file is reused. One is started only when
    // these cases run on their own.
    const s = servers[0] ?? (await service({}));
    const res = await from(
      s,
      '10.9.3.1',
      '/MobileLocales',
      { operacion: 0 },
      headers as Record<string, string>,
    );
    // An accepted request (0) answers HTTP 200 with envelope status 0, while a refused one answers
    // 403 with envelope status 1.
    expect(res.statusCode).toBe(status || 200);
    expect(res.json?.status).toBe(status ? 1 : 0);
    if (status) expect(res.json?.mensaje).toBe('Solicitud de otro sitio rechazada.');
  });

  // The Host header names this machine whatever the client address is, so the tests below show
  // that the address decides and a local Host does not help.
  const get = (s: TestServer, url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, remoteAddress, headers: { host: '127.0.0.1:8080', ...headers } });

  it('answers the console, the outbox and the helpers only to this machine without a password', async () => {
    const s = await service({}, { trustedProxies: ['127.0.0.1'] });
    for (const url of ['/console', '/console/api/correos', '/console/api/locales']) {
      expect((await get(s, url, '192.168.1.50')).statusCode).toBe(403);
      expect((await get(s, url, '127.0.0.1')).statusCode).toBe(200);
    }
    const signin = await from(
      s,
      '192.168.1.50',
      '/dev/signin',
      { proveedor: 'google', email: 'a@b.com' },
      {
        host: '127.0.0.1',
      },
    );
    expect([signin.statusCode, signin.json?.mensaje]).toEqual([
      403,
      expect.stringContaining('solo responden en la computadora del servicio'),
    ]);
    // The preview's notifications work from a phone on the network.
    expect((await from(s, '192.168.1.50', '/dev/push/token', {}, { host: '127.0.0.1' })).json?.status).toBe(
      0,
    );
    // A proxy on this machine forwarding somebody else's request is not this machine.
    expect(
      (await get(s, '/console/api/correos', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode,
    ).toBe(403);
  });

  it('lets other machines in with the console password', async () => {
    const s = await service({}, { consolePassword: 'una clave larga' });
    // Builds the Basic credentials of RFC 7617, base64 of `user:password`. The server is
    // configured with a password only, so the user name is just a filler.
    const basic = (p: string) => ({ authorization: `Basic ${Buffer.from(`x:${p}`).toString('base64')}` });
    // With a password configured, a remote request without credentials gets 401 and a Basic
    // challenge, which makes a browser ask for them. Without one, the previous test expects a
    // plain 403.
    const none = await get(s, '/console/api/correos', '192.168.1.50');
    expect([none.statusCode, none.headers['www-authenticate']]).toEqual([
      401,
      expect.stringMatching(/^Basic /),
    ]);
    expect((await get(s, '/console/api/correos', '192.168.1.50', basic('otra clave'))).statusCode).toBe(401);
    expect((await get(s, '/console/api/correos', '192.168.1.50', basic('una clave larga'))).statusCode).toBe(
      200,
    );
  });
});

describe('photos that would take a decoder', () => {
  /** A progressive JPEG whose last scan is repeated `extra` times before its end. */
  async function scanBomb(extra: number): Promise<Buffer> {
    const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
      .jpeg({ progressive: true })
      .toBuffer();
    // FF DA is the start-of-scan marker. JPEG puts a zero byte after any FF in the compressed
    // data, so the last match is a real marker and not picture data.
    const lastScan = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
    // The slice runs from that marker up to the two-byte end marker FF D9, which is left out here
    // and written back once after the copies.
    const scan = jpeg.subarray(lastScan, jpeg.length - 2);
    return Buffer.concat([
      jpeg.subarray(0, jpeg.length - 2),
      ...Array(extra).fill(scan),
      Buffer.from([0xff, 0xd9]),
    ]);
  }

  it('counts the scans of a JPEG without decoding it', async () => {
    const base = sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } });
    expect(jpegScans(await base.clone().jpeg().toBuffer())).toBe(1);
    const progressive = jpegScans(await base.clone().jpeg({ progressive: true }).toBuffer());
    // The number of scans is the encoder's choice, so it is only bounded here. The next check
    // relies on the exact count, because `scanBomb` encodes an identical picture and adds 300
    // scans to it.
    expect(progressive).toBeGreaterThan(2);
    expect(progressive).toBeLessThan(20);
    expect(jpegScans(await scanBomb(300))).toBe(progressive + 300);
    // With a maximum of 50 the count stops at 51: one above the limit is enough to refuse the
    // file, and the remaining scans need not be read.
    expect(jpegScans(await scanBomb(300), 50)).toBe(51);
  });

  // Builds the multipart body by hand from buffers, since joining the photo in as text would
  // corrupt its bytes. The `--b` lines must match the boundary in the content type, and the
  // session token goes after `Basic` as it is, without base64.
  function upload(s: TestServer, token: string, bytes: Buffer, remoteAddress = '10.9.4.1') {
    const body = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    return s.app.inject({
      method: 'POST',
      url: '/UploadServletApp',
      payload: body,
      remoteAddress,
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Basic ${token}` },
    });
  }

  it('refuses a JPEG with too many scans before decoding it, and keeps only the current photo', async () => {
    // A limit of 40 lies between an ordinary progressive JPEG, under 20 scans in the test above,
    // and the crafted one with 100 extra. `uploads: 100` keeps the upload rate from interfering.
    const s = await service({ photoMaxScans: 40, uploads: 100 });
    const token = await customer(s, 'fotos@prueba.com');
    expect((await upload(s, token, await scanBomb(100))).json().mensaje).toMatch(
      /^La imagen JPEG tiene una estructura demasiado compleja/,
    );
    // Progressive on purpose, so the test also shows that the scan limit lets normal progressive
    // photos through.
    const photo = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#336699' } })
      .jpeg({ progressive: true })
      .toBuffer();
    // Uploads at once, from two addresses: only the photo that won stays on disk.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => upload(s, token, photo, `10.9.4.${i % 2 ? 2 : 3}`)),
    );
    // At least two uploads have to succeed, or there would be no replaced photo whose file must
    // disappear.
    expect(answers.filter((a) => a.json().status === 0).length).toBeGreaterThanOrEqual(2);
    const mine = readdirSync(s.ctx.photoDir);
    const current = (await s.ctx.db.get<{ imagen: string }>(
      "SELECT imagen FROM usuario WHERE correo = 'fotos@prueba.com'",
    ))!.imagen;
    // The directory has to hold exactly the file named by the last segment of the stored path.
    // This also shows that the refused JPEG left nothing behind.
    expect(mine).toEqual([current.split('/').pop()]);
  });
});

describe('proxies, HTTPS and the log', () => {
  it('believes forwarded addresses and HTTPS only from the trusted proxies', async () => {
    const s = await service({ signInFailures: 2 }, { trustedProxies: ['10.7.0.0/24'] });
    // One wrong sign-in, always for the same e-mail: `socket` is the address that connects and
    // `client` the one it claims to forward for. As the e-mail never varies, the differing answers
    // below come from the addresses.
    const guess = (socket: string, client?: string) =>
      from(
        s,
        socket,
        '/MobileUsuarios',
        { operacion: 0, c: 'demo@quenvor.app', p: 'mala', so: 1, v: 1 },
        client ? { 'x-forwarded-for': client } : {},
      );
    for (let i = 0; i < 2; i++) await guess('10.7.0.1', '203.0.113.5');
    expect((await guess('10.7.0.1', '203.0.113.5')).json?.mensaje).toMatch(/^Demasiados intentos fallidos/);
    // Another client behind the same proxy is its own client.
    expect((await guess('10.7.0.1', '203.0.113.6')).json?.mensaje).toMatch(/no son correctos/);
    // Anybody else's forwarded address counts for nothing: the socket's address is counted.
    for (let i = 0; i < 2; i++) await guess('198.51.100.7', `203.0.113.${20 + i}`);
    expect((await guess('198.51.100.7', '203.0.113.99')).json?.mensaje).toMatch(
      /^Demasiados intentos fallidos/,
    );

    // Yields the Strict-Transport-Security header, which shows whether the server took the request
    // as HTTPS. It is undefined when it did not.
    const hsts = async (socket: string, headers: Record<string, string>) =>
      (await from(s, socket, '/MobileLocales', { operacion: 0 }, headers)).headers[
        'strict-transport-security'
      ];
    expect(await hsts('198.51.100.8', {})).toBeUndefined();
    expect(await hsts('198.51.100.8', { 'x-forwarded-proto': 'https' })).toBeUndefined();
    expect(
      await hsts('10.7.0.1', { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' }),
    ).toMatch(/^max-age=/);
  });

  it('logs one JSON line per request without queries or the tokens of recovery links', async () => {
    const logged: Record<string, unknown>[] = [];
    const s = await startTestServer({ logRequest: (line) => logged.push(line) });
    servers.push(s);
    const token = 'A'.repeat(43);
    // Pairs of the address requested and the path expected in the log: the token is replaced by an
    // ellipsis and the query is dropped.
    const paths = [
      [`/restablecer/${token}`, '/restablecer/…'],
      [`/recuperar/${token}`, '/recuperar/…'],
      ['/MobileLocales?token=secreto', '/MobileLocales'],
      ['/salud', '/salud'],
    ];
    // Sent one at a time, so the logged lines come in the same order as `paths`.
    for (const [path] of paths) await s.app.inject({ method: 'GET', url: path, remoteAddress: '10.9.6.1' });
    expect(logged.map((l) => [l.path, l.ip, l.method, typeof l.status, typeof l.ms])).toEqual(
      paths.map(([, shown]) => [shown, '10.9.6.1', 'GET', 'number', 'number']),
    );
    // Searches the whole serialised log, so a token or query leaking through any other field would
    // be caught too.
    expect(JSON.stringify(logged)).not.toMatch(/AAAA|secreto/);
  });

  it('never logs a recovery link, and logs a repeating storage fault once', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (line) => lines.push(line) });
    servers.push(s);
    await from(s, '10.9.5.1', '/MobileUsuarios', { operacion: 8, c: 'demo@quenvor.app' });
    const link = await waitForLink(s);
    const path = new URL(link).pathname;
    // Empties the array in place, because the server's `log` callback keeps pushing to this same
    // one. The count at the end then covers only what follows.
    lines.length = 0;
    const db = s.ctx.db;
    if (!(db instanceof SqliteDb)) {
      // The storage fault below is the SQLite file's; on PostgreSQL the link is used as it is.
      const used = await s.app.inject({
        method: 'POST',
        url: path,
        payload: enc({ clave: 'nueva-clave', clave2: 'nueva-clave' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(used.statusCode).toBe(303);
      expect(lines.join('\n')).not.toContain(path.split('/').pop());
      return;
    }
    // SQLite now refuses writes on this connection but still reads, so the link is found and the
    // fault arises when the new password is to be stored.
    db.raw.pragma('query_only = 1');
    const answers = [];
    for (let i = 0; i < 3; i++) {
      answers.push(
        await s.app.inject({
          method: 'POST',
          url: path,
          payload: enc({ clave: 'nueva-clave', clave2: 'nueva-clave' }),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      );
    }
    // Writing is restored before the expectations, so a failing one does not leave the database
    // read-only when the server is closed.
    db.raw.pragma('query_only = 0');
    expect(answers.map((a) => [a.statusCode, a.headers['content-type']])).toEqual(
      Array(3).fill([503, 'text/html; charset=utf-8']),
    );
    // Three failed requests, one line: the repeats are not logged again. That line names the route
    // as `:token` instead of the real path, which would give the link away.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Storage fault: .*cannot be written .*answering POST \/restablecer\/:token\)$/);
    expect(lines.join('\n')).not.toContain(path.split('/').pop());
  });
});
