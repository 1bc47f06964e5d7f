// Password recovery end to end over the service: operation "8" answers alike for any address and
// mails a single-use link (development outbox, or a real SMTP server when one is configured); the
// link's page sets the password under the registration's rule, ends every session, and then
// refuses the spent, expired or unknown link with a page that says so.
import { createServer, type Server } from 'node:net';

import { BAD_SESSION, WRONG_CREDENTIALS } from './accounts';
import { CHANGED_PATH, NO_MAIL, RECOVERY_SENT } from './recovery';
import { type TestServer, enc, startTestServer } from './testing';

/**
 * Asks for a recovery mail for the address `c` and yields the parsed JSON answer. A `host` header
 * is sent along just when the caller gives one.
 */
const recover = (s: TestServer, c: string, host?: string) =>
  s.app
    .inject({
      method: 'POST',
      url: '/MobileUsuarios',
      payload: enc({ operacion: 8, c, so: 1, v: 1, gcmtoken: '' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(host ? { host } : {}) },
    })
    .then((r) => r.json());

/**
 * The tests read this list as newest first, so index 0 is the mail of the latest request.
 */
const outbox = async (s: TestServer) =>
  (await s.app.inject('/console/api/correos')).json() as {
    para: string;
    asunto: string;
    texto: string;
    enlace: string;
    enviado: string;
  }[];

/**
 * `inject` is given a path here, so the origin is dropped; a link under a public https address can
 * then be opened on the test server as well.
 */
const pathOf = (link: string) => new URL(link).pathname;

/**
 * `clave2` repeats `clave` unless given, so a test passes both when it wants them to differ or
 * spells them out.
 */
const setPassword = (s: TestServer, path: string, clave: string, clave2 = clave) =>
  s.app.inject({
    method: 'POST',
    url: path,
    payload: enc({ clave, clave2 }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/**
 * Serves as a probe of the session: status 0 while it is valid, the BAD_SESSION message once it
 * has ended.
 */
const me = (s: TestServer, token: string) =>
  s.post('/MobileUsuarios', enc({ operacion: 2, so: 1, v: 1, gcmtoken: '' }), token);

/**
 * Lets one turn of the event loop pass, so that work a request left pending can finish before the
 * outbox is read.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('password recovery in development mode', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The throttle test counts on these numbers: 3 requests per address asked for and 10 per
    // client. A new server for each test starts the counts afresh.
    s = await startTestServer({ recoveryMinutes: 30, limits: { recoveries: 3, recoveryAddress: 10 } });
  });
  afterEach(() => s.close());

  it('mails a link for a known address only, answers both alike and keeps only a hash of the token', async () => {
    // The spaces and capitals are deliberate: the address must still match the account, and the
    // mail below goes to its trimmed, lower-case form.
    const known = await recover(s, ' Demo@Quenvor.app ');
    const unknown = await recover(s, 'nadie@quenvor.app');
    expect(known).toEqual({ status: 0, data: null, mensaje: RECOVERY_SENT });
    expect(unknown).toEqual(known);
    await flush();
    const mails = await outbox(s);
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail).toMatchObject({ para: 'demo@quenvor.app', asunto: 'Quenvor: nueva contraseña' });
    expect(mail.enlace).toMatch(/^http:\/\/localhost(:\d+)?\/restablecer\/[A-Za-z0-9_-]{43}$/);
    expect(mail.texto).toContain(mail.enlace);
    expect(mail.texto).toContain('30 minutos');
    // The mail is stamped by the test's own clock, which stands still unless a test moves it, so
    // exact equality holds.
    expect(new Date(mail.enviado).getTime()).toBe(s.clock.now);
    const token = mail.enlace.split('/').pop()!;
    // The rows are searched as one JSON text, so the token would be found in whichever column it
    // had been stored.
    const stored = JSON.stringify(await s.ctx.db.all('SELECT * FROM recuperacion'));
    expect(stored).not.toContain(token);
  });

  it('sets the password under the registration rule, ends every session and device, and spends the link', async () => {
    const session = await s.signIn();
    await s.post(
      '/MobileUsuarios',
      enc({ operacion: 5, so: 2, v: 1, gcmtoken: 'web:telefono-viejo' }),
      session,
    );
    await recover(s, 'demo@quenvor.app');
    await flush();
    const path = pathOf((await outbox(s))[0].enlace);

    const form = await s.app.inject(path);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/text\/html/);
    expect(form.body).toContain('name="clave"');
    expect(form.body).toContain('name="clave2"');

    // Each row holds the password, its repetition and the text expected in the page. "corta" has 5
    // characters, one short of the minimum of 6, and the third pair differs in its last letter
    // alone.
    const refusedForms: [string, string, string][] = [
      ['', '', 'Por favor, introduzca su contraseña'],
      ['corta', 'corta', 'Contraseña de minimo 6 caracteres'],
      ['nueva-clave', 'nueva-clav', 'Las contraseñas no coinciden.'],
      ['x'.repeat(201), 'x'.repeat(201), 'La contraseña es demasiado larga.'],
    ];
    for (const [clave, clave2, text] of refusedForms) {
      const res = await setPassword(s, path, clave, clave2);
      expect([res.statusCode, res.body.includes(text)]).toEqual([400, true]);
    }
    // A refused form changed nothing: the link still works and so does the old password.
    expect((await s.app.inject(path)).statusCode).toBe(200);
    expect((await me(s, session)).json.status).toBe(0);

    // Answered with a redirect to the result page, which a reload only shows again.
    const done = await setPassword(s, path, 'clave nueva+ñ');
    expect([done.statusCode, done.headers.location]).toEqual([303, CHANGED_PATH]);
    for (let i = 0; i < 2; i++) {
      const result = await s.app.inject(CHANGED_PATH);
      expect([result.statusCode, result.body.includes('Su nueva contraseña quedó guardada')]).toEqual([
        200,
        true,
      ]);
    }

    // This session was opened before the change, with the old password, and had just answered
    // status 0.
    expect((await me(s, session)).json.mensaje).toBe(BAD_SESSION);
    expect(
      await s.ctx.db.get('SELECT count(*) AS n FROM dispositivo WHERE token = ?', 'web:telefono-viejo'),
    ).toEqual({ n: 0 });
    await expect(s.signIn('demo@quenvor.app', 'quenvor123')).rejects.toThrow(WRONG_CREDENTIALS);
    // The space, the + and the ñ are characters that form encoding rewrites; signing in with the
    // same text shows that the form stored them unaltered.
    const fresh = await s.signIn('demo@quenvor.app', 'clave nueva+ñ');
    expect((await me(s, fresh)).json.status).toBe(0);

    // Both opening the spent link and posting to it must answer 410. The sign-in after the loop
    // shows that "otra-clave" did not replace the password.
    for (const res of [await s.app.inject(path), await setPassword(s, path, 'otra-clave')]) {
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('Este enlace ya se usó');
    }
    await s.signIn('demo@quenvor.app', 'clave nueva+ñ');
  });

  it('refuses an expired, a replaced and an unknown link with a page that says so', async () => {
    await recover(s, 'demo@quenvor.app');
    await flush();
    const first = pathOf((await outbox(s))[0].enlace);
    s.clock.now += 29 * 60_000;
    expect((await s.app.inject(first)).statusCode).toBe(200);
    // 29 + 1 minutes make the 30 of `recoveryMinutes`: the link works at 29 and is already expired
    // at exactly 30.
    s.clock.now += 60_000;
    const expired = await s.app.inject(first);
    expect([expired.statusCode, expired.body.includes('Este enlace venció')]).toEqual([410, true]);

    await recover(s, 'demo@quenvor.app');
    await recover(s, 'demo@quenvor.app');
    await flush();
    // A new request leaves the link already sent working; the one used replaces the other.
    const [newest, older] = (await outbox(s)).map((m) => pathOf(m.enlace));
    expect((await s.app.inject(older)).statusCode).toBe(200);
    expect((await setPassword(s, newest, 'clave-nueva')).statusCode).toBe(303);
    // A link that lost to a sibling has its own text, distinct from that of a link already used.
    // The sign-in below shows that "clave-vieja" was not taken.
    for (const res of [await s.app.inject(older), await setPassword(s, older, 'clave-vieja')]) {
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('Enlace reemplazado');
    }
    await s.signIn('demo@quenvor.app', 'clave-nueva');
    // Brings the demo account back to its first password, which the `signIn()` without arguments
    // at the end of this test needs.
    await s.post('/dev/demo/reset', '');

    // A token of the right length that was never issued, one too short, and one holding encoded
    // markup. These get 404, not the 410 of links that once worked, and the markup must not come
    // back as a tag.
    for (const path of [
      '/restablecer/' + 'A'.repeat(43),
      '/restablecer/corto',
      '/restablecer/%3Cscript%3E',
    ]) {
      const res = await s.app.inject(path);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Este enlace para crear una nueva contraseña no es válido');
      expect(res.body).not.toContain('<script>');
    }
    await s.signIn();
  });

  it('spends a link once when two forms arrive together', async () => {
    await recover(s, 'demo@quenvor.app');
    await flush();
    const path = pathOf((await outbox(s))[0].enlace);
    // Both forms are sent before either answer is awaited. Which one wins is left open, so the
    // statuses are sorted and the winning password is worked out from the answers.
    const answers = await Promise.all([
      setPassword(s, path, 'primera-clave'),
      setPassword(s, path, 'segunda-clave'),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([303, 410]);
    const winner = answers[0].statusCode === 303 ? 'primera-clave' : 'segunda-clave';
    await s.signIn('demo@quenvor.app', winner);
  });

  it('goes through the throttle, per address asked for and per client, alike for known and unknown addresses', async () => {
    for (const address of ['demo@quenvor.app', 'nadie@quenvor.app']) {
      for (let i = 0; i < 3; i++) expect((await recover(s, address)).status).toBe(0);
      expect((await recover(s, address)).mensaje).toMatch(
        /^Ya se pidieron varias recuperaciones de contraseña para este correo\. Por seguridad, espere /,
      );
    }
    // The client has 6 accepted requests so far, 3 for each address; these 4 bring it to 10 and
    // the next is refused. The two refused above therefore do not count towards the client's
    // limit.
    for (let i = 0; i < 4; i++) expect((await recover(s, `otra${i}@quenvor.app`)).status).toBe(0);
    expect((await recover(s, 'una-mas@quenvor.app')).mensaje).toMatch(/desde esta conexión/);
    await flush();
    // Just the three accepted requests for the demo address led to a mail; the unknown addresses
    // got the same answers but none.
    expect(await outbox(s)).toHaveLength(3);
    // Sixteen minutes later both limits, the address's and the client's, let a request through
    // again.
    s.clock.now += 16 * 60_000;
    expect((await recover(s, 'demo@quenvor.app')).status).toBe(0);
  });

  it('never puts a forged Host in the link', async () => {
    await recover(s, 'demo@quenvor.app', 'atacante.example');
    await flush();
    expect(new URL((await outbox(s))[0].enlace).host).toBe(`${s.ctx.settings.host}:${s.ctx.settings.port}`);
  });

  it('serves the page as a locked-down page of its own', async () => {
    await recover(s, 'demo@quenvor.app');
    await flush();
    const res = await s.app.inject(pathOf((await outbox(s))[0].enlace));
    // The token is part of the page's address, so a cached copy or a Referer header could carry it
    // elsewhere.
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // The inline style is admitted by its hash, and no script runs at all, so the form has to work
    // as plain HTML.
    expect(csp).toMatch(/style-src 'sha256-/);
    expect(csp).toMatch(/script-src 'none'/);
  });
});

describe('password recovery without development mode', () => {
  it('is refused without an SMTP server, claiming no mail', async () => {
    const s = await startTestServer({ dev: false });
    try {
      for (const address of ['demo@quenvor.app', 'nadie@quenvor.app']) {
        expect(await recover(s, address)).toEqual({ status: 1, data: null, mensaje: NO_MAIL });
      }
      // No row is stored either, so no link exists that nobody could have received.
      expect(await s.ctx.db.get('SELECT count(*) AS n FROM recuperacion')).toEqual({ n: 0 });
    } finally {
      await s.close();
    }
  });

  it('mails the link through the SMTP server of QUENVOR_SMTP_URL', async () => {
    const smtp = await fakeSmtp();
    const s = await startTestServer({
      dev: false,
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      publicUrl: 'https://turnos.example.com',
      mailFrom: 'Quenvor <no-responder@turnos.example.com>',
    });
    try {
      expect((await recover(s, 'demo@quenvor.app')).mensaje).toBe(RECOVERY_SENT);
      // Resolves once the fake server has read a whole message, so no `flush` is needed; if no
      // mail came, the test would end by its timeout.
      const message = await smtp.received;
      expect(message.from).toBe('<no-responder@turnos.example.com>');
      expect(message.to).toEqual(['<demo@quenvor.app>']);
      // Undoes the soft line breaks of quoted-printable ("=" at a line's end), which may split the
      // link in two.
      const body = message.data.replace(/=\r\n/g, '');
      const link = /https:\/\/turnos\.example\.com\/restablecer\/[A-Za-z0-9_-]{43}/.exec(body)?.[0];
      expect(link).toBeDefined();
      expect((await s.app.inject(pathOf(link!))).statusCode).toBe(200);
      // The development outbox does not exist here.
      expect((await s.app.inject('/console/api/correos')).statusCode).toBe(404);
    } finally {
      await s.close();
      smtp.server.close();
    }
  });
});

/** The smallest SMTP server that takes one message. */
function fakeSmtp(): Promise<{
  server: Server;
  port: number;
  received: Promise<{ from: string; to: string[]; data: string }>;
}> {
  // Set at once by the promise's executor on the next line, so it is ready before a client can
  // connect. Later calls change nothing: `received` keeps the first message.
  let deliver: (m: { from: string; to: string[]; data: string }) => void;
  const received = new Promise<{ from: string; to: string[]; data: string }>((r) => (deliver = r));
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    const message = { from: '', to: [] as string[], data: '' };
    socket.write('220 prueba ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several commands or part of one. The loop handles what is complete and
      // returns to wait for more, leaving the rest in `buffer`.
      while (true) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          message.data = buffer.slice(0, end);
          // Skips the five characters of the end mark. With "Hola\r\n.\r\nQUIT\r\n", `end` is 4,
          // the data is "Hola" and reading goes on at index 9, with QUIT.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 OK\r\n');
          deliver(message);
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // "MAIL FROM:" takes 10 characters and "RCPT TO:" 8, so what remains is the address in its
        // angle brackets, as the test compares it.
        if (verb === 'MAIL') message.from = line.slice(10).trim();
        if (verb === 'RCPT') message.to.push(line.slice(8).trim());
        if (verb === 'DATA') inData = true;
        // Commands other than QUIT and DATA get a bare 250, known or not. As EHLO gets it too, no
        // extension such as STARTTLS or AUTH is offered to the client.
        if (verb === 'QUIT') socket.end('221 Chau\r\n');
        else socket.write(verb === 'DATA' ? '354 Adelante\r\n' : '250 OK\r\n');
      }
    });
  });
  // Port 0 has the system pick a free port, which is known only once the server listens, hence the
  // promise. `address()` may also be a string or null, which the type check rules out.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received });
    }),
  );
}
