// Pushes to phones through FCM, against a local stand-in of FCM and of Google's token endpoint.
import { writeFileSync } from 'node:fs';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeJwt, exportPKCS8, generateKeyPair } from 'jose';

import { FcmSender, type ServiceAccount } from './fcm';
import { type TestServer, enc, startTestServer } from './testing';

type Seen = { path: string; headers: IncomingMessage['headers']; body: string };
/**
 * Shared by both suites. It is listening before any sender is built, because base and
 * account.token_uri carry the port it was given.
 */
let stand: Server;
let base: string;
/**
 * Holds token requests as well as pushes, in order of arrival, and is emptied before each test.
 */
let seen: Seen[] = [];
/** How the stand-in answers a push for a token: in order, the last one repeating. */
let answers: Record<string, number[]> = {};
let account: ServiceAccount;

beforeAll(async () => {
  // The key must be extractable, or exportPKCS8 below could not write it out in the PEM form that
  // the sender imports again.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  stand = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ path: req.url!, headers: req.headers, body });
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        // With 3600 seconds of life the sender keeps this token for 3540 by its own clock, so
        // later pushes do not ask again.
        res.end(JSON.stringify({ access_token: 'ya29.stand-in', expires_in: 3600, token_type: 'Bearer' }));
        return;
      }
      const token = JSON.parse(body).message.token as string;
      const list = answers[token] ?? [200];
      // shift() uses up the list inside answers: [503, 503, 200] gives 503, 503 and then 200 for
      // every further push to that token.
      const status = list.length > 1 ? list.shift()! : list[0];
      res.statusCode = status;
      if (status === 404) {
        res.end(
          JSON.stringify({
            error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
          }),
        );
      } else if (status >= 500) res.end(JSON.stringify({ error: { code: status, status: 'UNAVAILABLE' } }));
      else res.end(JSON.stringify({ name: `projects/p/messages/${seen.length}` }));
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((go) => stand.listen(0, '127.0.0.1', go));
  base = `http://127.0.0.1:${(stand.address() as AddressInfo).port}`;
  account = {
    project_id: 'quenvor-test',
    client_email: 'push@quenvor-test.iam.gserviceaccount.com',
    private_key: await exportPKCS8(privateKey),
    private_key_id: 'key-1',
    token_uri: `${base}/token`,
  };
});

afterAll(() => new Promise<void>((go) => stand.close(() => go())));

beforeEach(() => {
  seen = [];
  answers = {};
});

/**
 * Sending goes on in the background, so tests poll for its effect every 10 ms. The 15-second limit
 * runs on real time, not on the server's clock, which the tests move by hand.
 */
async function until(what: () => boolean | Promise<boolean>, label: string) {
  const end = Date.now() + 15_000;
  while (!(await what())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((go) => setTimeout(go, 10));
  }
}

const pushes = () => seen.filter((s) => s.path.includes('messages:send'));

describe('pushes to phones', () => {
  let server: TestServer;
  let user: number;

  beforeAll(async () => {
    const file = join(tmpdir(), `fcm-${process.pid}.json`);
    writeFileSync(file, JSON.stringify(account));
    server = await startTestServer({ fcmServiceAccount: file, fcmUrl: base });
    const token = await server.signIn();
    for (const [gcmtoken, so] of [
      ['android-token', 1],
      ['ios-token', 2],
      ['web:browser-token', 2],
    ] as const) {
      const res = await server.post('/MobileUsuarios', enc({ operacion: 5, gcmtoken, so, v: 1 }), token);
      expect(res.json.status).toBe(0);
    }
    // Signing in yields a session token, so the customer's id is read back from the device row
    // just registered.
    user = (await server.ctx.db.get<{ usuario_id: number }>(
      'SELECT usuario_id FROM dispositivo WHERE token = ?',
      'android-token',
    ))!.usuario_id;
  });
  afterAll(() => server.close());

  const message = {
    notification: { title: 'Local Palermo', body: 'Su turno fue confirmado' },
    data: {
      summary: 'Su turno fue confirmado',
      idlocal: '1',
      titulo: 'Local Palermo',
      idorigen: '7',
      idchat: '42',
      mensaje: 'Su turno fue confirmado',
      tipo: '1',
    },
  };

  it('sends each phone token one FCM v1 message the app can read, without waiting for FCM', async () => {
    expect(await server.ctx.push.sendToUser(user, message)).toBe(3);
    await until(() => pushes().length === 2, 'two pushes');
    // Present because this server's sender has no access token yet; it fetches one before its
    // first push and then reuses it.
    const token = seen.find((s) => s.path === '/token')!;
    const assertion = decodeJwt(new URLSearchParams(token.body).get('assertion')!);
    expect(assertion).toMatchObject({
      iss: account.client_email,
      aud: account.token_uri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    for (const p of pushes()) {
      expect(p.path).toBe('/v1/projects/quenvor-test/messages:send');
      expect(p.headers.authorization).toBe('Bearer ya29.stand-in');
      const sent = JSON.parse(p.body).message;
      // Comparing the key list checks the order too, and that no extra key slips in.
      expect(Object.keys(sent.data)).toEqual([
        'summary',
        'idlocal',
        'titulo',
        'idorigen',
        'idchat',
        'mensaje',
        'tipo',
      ]);
      expect(sent.notification).toEqual(message.notification);
      expect(sent.android.notification.channel_id).toBe('quenvor');
      expect(sent.apns.payload.aps).toMatchObject({ sound: 'default', 'content-available': 1 });
      expect(typeof sent.apns.payload.aps.badge).toBe('number');
    }
    expect(
      pushes()
        .map((p) => JSON.parse(p.body).message.token)
        .sort(),
    ).toEqual(['android-token', 'ios-token']);
    // One access token serves every push until it nears its end.
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
  });

  it('forgets a device that FCM calls unregistered', async () => {
    // A 404 is judged "unregistered", which deletes the token's queued pushes and its device row
    // together.
    answers['ios-token'] = [404];
    await server.ctx.push.sendToUser(user, message);
    await until(() => pushes().length === 2, 'two pushes');
    const phones = server.ctx.push.phones as FcmSender;
    await until(async () => (await phones.queued()) === 0, 'an empty queue');
    const tokens = await server.ctx.db.all<{ token: string }>('SELECT token FROM dispositivo ORDER BY token');
    expect(tokens.map((t) => t.token)).toEqual(['android-token', 'web:browser-token']);
  });
});

describe('the queue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // A function, because server is not assigned until beforeAll has run.
  const stamped = () =>
    server.ctx.push.stamp({
      notification: { title: 't', body: 'b' },
      data: { summary: '', idlocal: '1', titulo: '', idorigen: '1', idchat: '1', mensaje: 'b', tipo: '0' },
    });

  it('retries a passing failure after a growing pause, and keeps what is queued across a restart', async () => {
    answers['flaky'] = [503, 503, 200];
    const options = {
      account,
      endpoint: base,
      // Due times follow the test's clock, and the 60-second real timer stays out of the way, so
      // retries happen only when a test moves the clock and drains.
      now: () => server.clock.now,
      firstPauseMs: 1000,
      intervalMs: 60_000,
    };
    const first = new FcmSender(server.ctx.db, options);
    await first.enqueue('flaky', 1, stamped());
    await until(() => pushes().length === 1, 'the first try');
    // Joins the run still handling the 503, so the retry is stored before the count is read. The
    // first pause is 1000 * 2^0 = 1000 ms.
    await first.drain();
    expect(await first.queued()).toBe(1);
    // Not due yet: nothing goes out.
    await first.drain();
    expect(pushes()).toHaveLength(1);
    await first.close();

    // A new process on the same database finds the push and tries again once it is due.
    server.clock.now += 1000;
    // Nothing is enqueued here: the constructor itself schedules a drain, which finds the row now
    // exactly due.
    const second = new FcmSender(server.ctx.db, options);
    await until(() => pushes().length === 2, 'the second try');
    await second.drain();
    expect(await second.queued()).toBe(1);
    // The second failure doubles the pause to 1000 * 2^1 = 2000 ms, so at 1999 the push must still
    // wait and one millisecond more releases it.
    server.clock.now += 1999;
    await second.drain();
    expect(pushes()).toHaveLength(2);
    server.clock.now += 1;
    await second.drain();
    expect(pushes()).toHaveLength(3);
    expect(await second.queued()).toBe(0);
    await second.close();
  });

  it('gives a push up after its last try', async () => {
    answers['down'] = [503];
    const sender = new FcmSender(server.ctx.db, {
      account,
      endpoint: base,
      now: () => server.clock.now,
      firstPauseMs: 1,
      maxTries: 3,
      intervalMs: 60_000,
    });
    await sender.enqueue('down', 2, stamped());
    // The first drain lets the failed try be recorded; moving the clock 10 ms passes either pause
    // (1 ms, then 2 ms), so the second drain sends the next try. After the third, intentos 2 + 1
    // reaches maxTries and the row is deleted.
    for (let i = 0; i < 3; i++) {
      await until(() => pushes().length === i + 1, `try ${i + 1}`);
      await sender.drain();
      server.clock.now += 10;
      await sender.drain();
    }
    expect(await sender.queued()).toBe(0);
    expect(pushes()).toHaveLength(3);
    await sender.close();
  });
});
