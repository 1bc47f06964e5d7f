// Slow, held and piled-up connections against the service listening on a real port, with small
// time-outs and caps: trickled bodies, silent and idle connections, connections per address and
// in total, push streams per token, per address and in total, and pushes waiting for nobody.
import { connect, type Socket } from 'node:net';

import { BUSY, TOO_MANY_FROM_NETWORK, TOO_MANY_FROM_YOU, TOO_SLOW } from './connections';
import { LIMIT_DEFAULTS, type Limits } from './limits';
import { TOO_MANY_STREAMS } from './push';
import { type TestServer, startTestServer } from './testing';

/**
 * Talks to the service over real TCP sockets: hand-written HTTP goes out through `open`, and the
 * checks look at the text that comes back and at which sockets get closed. `listening` starts a
 * service with a block's own limits before its tests and closes it after them. `s` and `port`
 * belong to the block now running, so blocks must run one after another, and tests sharing a
 * service must leave it without open connections or altered limits.
 */
let s: TestServer;
let port: number;

/** The service on a free loopback port with the given limits, for the tests of one block. */
function listening(limits: Partial<Limits>) {
  beforeAll(async () => {
    s = await startTestServer({ limits });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s.close());
}

type Conn = { socket: Socket; text: () => string; closed: Promise<void> };

/** A raw connection from a loopback address of its own; collects what the service answers. */
async function open(from = '127.0.0.1'): Promise<Conn> {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let text = '';
  socket.on('data', (d) => (text += d));
  // An 'error' event without a listener would be thrown; a reset by the service is acceptable
  // here, and 'close' still follows it.
  socket.on('error', () => {});
  const closed = new Promise<void>((r) => socket.once('close', () => r()));
  await new Promise<void>((r, reject) => {
    socket.once('connect', r);
    socket.once('error', reject);
  });
  return { socket, text: () => text, closed };
}

const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

const get = (path: string, from = '127.0.0.1') =>
  new Promise<string>((resolve) => {
    void open(from).then((c) => {
      // With "Connection: close" the service ends the socket after its answer, so the close marks
      // the text as complete.
      c.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      void c.closed.then(() => resolve(c.text()));
    });
  });

const closeAll = async (conns: Conn[]) => {
  for (const c of conns) c.socket.destroy();
  await Promise.all(conns.map((c) => c.closed));
};

describe('time-outs', () => {
  listening({ headersTimeoutMs: 300, bodyTimeoutMs: 600, keepAliveTimeoutMs: 300, timeoutCheckMs: 100 });

  it('answers a body that trickles in with a 408 and closes the connection', async () => {
    const c = await open();
    c.socket.write(
      'POST /MobileLocales HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
    );
    // One byte every 100 ms would need 20 seconds for the promised 200, far past the 600 ms
    // allowed. The socket is never silent for long, so it is the limit on the whole request that
    // ends it, not one on idleness.
    const drip = setInterval(() => c.socket.writable && c.socket.write('a'), 100);
    await c.closed;
    clearInterval(drip);
    expect(c.text()).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelope(c.text())).toEqual({ status: 1, data: null, mensaje: TOO_SLOW });
  });

  it('closes a connection that never sends its headers', async () => {
    const c = await open();
    c.socket.write('POST /MobileLocales HTTP/1.1\r\nHost: 127');
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const c = await open();
    // The 11 bytes announced are all sent, so the request is answered. Without "Connection: close"
    // the socket then stays open until the keep-alive time-out.
    c.socket.write(
      'POST /MobileLocales HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\n\r\noperacion=0',
    );
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1\.1 200 /);
  });
});

const connections = () => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));

async function until(done: () => Promise<boolean> | boolean) {
  while (!(await done())) await new Promise((r) => setTimeout(r, 10));
}

describe('connection caps', () => {
  listening({ connections: 8, connectionsPerAddress: 3, connectionsPerNetwork: 5 });
  // Connections left over from one test would count towards the caps of the next.
  afterEach(() => until(async () => (await connections()) === 0));

  it('turns away connections over the cap of an address, with a 503 that says so', async () => {
    const mine = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')];
    const extra = await open('127.0.0.2');
    await extra.closed;
    expect(extra.text()).toMatch(/^HTTP\/1\.1 503 [^]*Retry-After: 5/);
    expect(envelope(extra.text())).toEqual({ status: 1, data: null, mensaje: TOO_MANY_FROM_YOU });
    // The held ones still work.
    mine[0].socket.write(
      'POST /MobileLocales HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\nConnection: close\r\n\r\noperacion=0',
    );
    await mine[0].closed;
    expect(envelope(mine[0].text()).status).toBe(0);
    await closeAll(mine);
  });

  it('shares a network: a newcomer there takes the place of the busiest address', async () => {
    const held = [];
    for (const from of ['127.0.3.2', '127.0.3.2', '127.0.3.2', '127.0.3.3', '127.0.3.3'])
      held.push(await open(from));
    // The second address may not push out the first, which holds only one more.
    const third = await open('127.0.3.3');
    await third.closed;
    // The busiest address must hold more than one above the newcomer's count to give way, and 3 >
    // 2 + 1 is false. Without that margin two addresses could go on pushing each other out.
    expect(envelope(third.text()).mensaje).toBe(TOO_MANY_FROM_NETWORK);
    // A new address of the same network is served; the busiest address's oldest idle one goes.
    expect(await get('/media/retratos/nadie.png', '127.0.3.4')).toMatch(/^HTTP\/1\.1 404 /);
    await held[0].closed;
    expect(envelope(held[0].text()).mensaje).toBe(BUSY);
    await closeAll(held);
  });

  it('serves a new client while a handful of addresses hold every connection they may', async () => {
    const floods = ['127.0.4.2', '127.0.5.2', '127.0.6.2', '127.0.7.2'];
    const held: Conn[] = [];
    // Going round the four addresses gives them two connections each, which fills the eight
    // places. In the last round nobody holds more than the asker, so those four are refused; the
    // wait below lets their sockets close.
    for (let round = 0; round < 3; round++) for (const from of floods) held.push(await open(from));
    await until(async () => (await connections()) <= 8);
    for (let i = 0; i < 5; i++) {
      expect(await get('/media/retratos/nadie.png', '127.0.0.9')).toMatch(/^HTTP\/1\.1 404 /);
    }
    await closeAll(held);
  });
});

describe('idle connections near the cap', () => {
  // 50% of 10 puts the mark at 5. The sweep runs every 50 ms, the smaller of the two intervals,
  // and picks connections idle for at least 300 ms.
  listening({ connections: 10, connectionsBusyPercent: 50, busyIdleMs: 300, timeoutCheckMs: 50 });

  it('closes idle connections sooner, the oldest first, until the service is below the mark', async () => {
    const held: Conn[] = [];
    for (let i = 0; i < 8; i++) held.push(await open(`127.0.8.${i + 2}`));
    await until(() => held.filter((c) => c.socket.destroyed).length >= 3);
    // Three closings bring 8 down to 5, where the sweep stops although the others are idle too.
    expect(held.map((c) => c.socket.destroyed)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(envelope(held[0].text()).mensaje).toBe(BUSY);
    await closeAll(held);
  });
});

describe('push streams', () => {
  listening({
    pushStreamsPerToken: 2,
    pushStreamsPerAddress: 3,
    pushStreams: 4,
    pushKeepTokens: 2,
    pushKeepMs: 60_000,
    idleTimeoutMs: 400,
  });

  /** Opens a push stream; yields the connection once the service has answered its head. */
  async function stream(token: string, from: string): Promise<Conn> {
    const c = await open(from);
    c.socket.write(`GET /dev/push?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Waits for the head alone, since a stream's body has no end. A refusal has a head too, so
    // callers check which one came.
    while (!c.text().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 10));
    return c;
  }

  it('replaces the oldest stream of a token, and caps open streams per address and in total', async () => {
    const a = [await stream('web:aaaaaaaa', '127.0.0.6'), await stream('web:aaaaaaaa', '127.0.0.7')];
    expect(a.every((c) => c.text().startsWith('HTTP/1.1 200'))).toBe(true);
    // A page left behind (or kept for going back) holds a stream: the new one takes its place.
    const third = await stream('web:aaaaaaaa', '127.0.0.8');
    expect(third.text()).toMatch(/^HTTP\/1\.1 200 /);
    // A token may hold two streams, so the third ends the older one, and a[1] and the third make
    // the count of 2.
    await a[0].closed;
    expect(a[1].socket.destroyed).toBe(false);
    expect(s.ctx.push.open()).toBe(2);
    await closeAll([third]);
    while (s.ctx.push.open() > 1) await new Promise((r) => setTimeout(r, 10));

    const b = [
      await stream('web:bbbbbbbb', '127.0.0.6'),
      await stream('web:cccccccc', '127.0.0.6'),
      await stream('web:ffffffff', '127.0.0.6'),
    ];
    // Both caps are reached: three streams from this address, four in total with a[1]. The
    // address's text is expected first; the next caller, from an address holding none, gets the
    // total's.
    const fourth = await stream('web:dddddddd', '127.0.0.6');
    expect(envelope(fourth.text()).mensaje).toBe(TOO_MANY_STREAMS.address);
    const fifth = await stream('web:eeeeeeee', '127.0.0.9');
    expect(envelope(fifth.text()).mensaje).toBe(TOO_MANY_STREAMS.total);

    await closeAll([...a, ...b, third, fourth, fifth]);
    while (s.ctx.push.open() > 0) await new Promise((r) => setTimeout(r, 10));
    const again = await stream('web:aaaaaaaa', '127.0.0.9');
    expect(again.text()).toMatch(/^HTTP\/1\.1 200 /);
    await closeAll([again]);
  });

  it('keeps a quiet stream open past the idle time-out with comments', async () => {
    const c = await stream('web:quieto01', '127.0.0.10');
    await new Promise((r) => setTimeout(r, 1000));
    expect(c.socket.destroyed).toBe(false);
    // Splitting gives one piece more than there are comments, so more than 2 pieces means at least
    // two comments arrived.
    expect(c.text().split(': \n\n').length).toBeGreaterThan(2);
    await closeAll([c]);
  });

  it('closes a stream that has carried no push for a while', async () => {
    // Changed on the running service that this block's tests share, so `finally` restores the
    // default even when a check fails.
    s.ctx.limits.pushStreamIdleMs = 600;
    try {
      const c = await stream('web:callado1', '127.0.0.11');
      const opened = performance.now();
      await c.closed;
      // The clock starts once the head has arrived, slightly after the service opened the stream,
      // so the time measured can fall short of 600 ms.
      expect(performance.now() - opened).toBeGreaterThanOrEqual(500);
    } finally {
      s.ctx.limits.pushStreamIdleMs = LIMIT_DEFAULTS.pushStreamIdleMs;
    }
  });

  it('keeps pushes for nobody within a total of bytes', async () => {
    const push = s.ctx.push;
    s.ctx.limits.pushKeepBytes = 1000;
    try {
      // The two long texts alone make 600 bytes, so two such messages come to over 1,200 and
      // cannot both fit in the 1,000 allowed.
      const big = push.stamp({
        notification: { title: 'Quenvor', body: 'x'.repeat(300) },
        data: {
          summary: '',
          idlocal: '1',
          titulo: '',
          idorigen: '',
          idchat: '',
          mensaje: 'y'.repeat(300),
          tipo: '0',
        },
      });
      await push.sendToToken('web:grande01', big);
      await push.sendToToken('web:grande01', big);
      expect(await push.waitingBytes()).toBeGreaterThan(800);
      await push.sendToToken('web:grande02', big);
      expect(await push.waitingBytes()).toBeLessThanOrEqual(1000);
      expect(await push.waiting()).toBe(1);
    } finally {
      s.ctx.limits.pushKeepBytes = LIMIT_DEFAULTS.pushKeepBytes;
    }
  });

  it('keeps pushes for nobody a while, for a bounded number of tokens', async () => {
    const push = s.ctx.push;
    const message = push.stamp({
      notification: { title: 'Quenvor', body: 'Hola' },
      data: { summary: '', idlocal: '1', titulo: '', idorigen: '', idchat: '', mensaje: '', tipo: '0' },
    });
    for (const token of ['web:nadie001', 'web:nadie002', 'web:nadie003'])
      await push.sendToToken(token, message);
    expect(await push.waiting()).toBe(2);
    // One millisecond past the 60,000 for which pushes are kept. Moving the test clock avoids
    // sleeping; it is not moved back, and this is the block's last test.
    s.clock.now += 60_001;
    expect(await push.waiting()).toBe(0);
  });
});
