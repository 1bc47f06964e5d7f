import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { bestCompressionsIdle, chooseEncoding } from './compression';
import { type TestServer, enc, startTestServer } from './testing';

// The shared service sends kept answers in their quick forms only, so that every request of a
// test meets the same bytes; the background pass has its own service below.
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ venues: 60, keptBrotliQuality: 0 });
});
afterAll(() => s.close());

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

async function post(url: string, body: string, acceptEncoding?: string, token?: string, server = s) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
    },
  });
  const encoding = String(res.headers['content-encoding'] ?? 'none');
  return { res, encoding, text: decoders[encoding](res.rawPayload).toString('utf8') };
}

describe('the encoding a client gets', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p gives %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  it('the venue list is sent in every accepted encoding with the same JSON, its compressed form made once', async () => {
    const plain = await post('/MobileLocales', 'operacion=0');
    expect(plain.encoding).toBe('none');
    expect(JSON.parse(plain.text).data).toHaveLength(60);
    for (const [accepted, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const first = await post('/MobileLocales', 'operacion=0', accepted);
      const again = await post('/MobileLocales', 'operacion=0', accepted);
      expect([first.encoding, first.res.headers.vary]).toEqual([sent, 'accept-encoding']);
      expect(first.res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(first.text).toBe(plain.text);
      expect(first.res.rawPayload.length).toBeLessThan(plain.res.rawPayload.length / 4);
      // The kept answer's bytes, not a new compression of the same text.
      expect(again.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
      // Made once, it is compressed harder than an answer made for one request.
      const perRequest =
        sent === 'br'
          ? brotliCompressSync(plain.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(plain.text, { level: 6 });
      expect(first.res.rawPayload.length).toBeLessThan(perRequest.length);
    }
    // Asked for at once by many, it is compressed once: every request gets the same bytes.
    await s.ctx.db.run('UPDATE local SET nombre = ? WHERE id = 2', 'Quenvor A La Vez');
    const together = await Promise.all(
      Array.from({ length: 5 }, () => post('/MobileLocales', 'operacion=0', 'br')),
    );
    expect(JSON.parse(together[0].text).data[1].nombre).toBe('Quenvor A La Vez');
    for (const r of together) expect(r.res.rawPayload.equals(together[0].res.rawPayload)).toBe(true);
    // A change to the catalogue makes a new answer, compressed anew.
    await s.ctx.db.run('UPDATE local SET nombre = ? WHERE id = 1', 'Quenvor Comprimido');
    const changed = await post('/MobileLocales', 'operacion=0', 'br');
    expect(JSON.parse(changed.text).data[0].nombre).toBe('Quenvor Comprimido');
  });

  it("the kept venue list is compressed again at brotli's best in the background, and follows every change", async () => {
    const b = await startTestServer({ venues: 60 });
    const list = (accepted = 'br') => post('/MobileLocales', 'operacion=0', accepted, undefined, b);
    try {
      // Venue 1 closes at 10:30 on Wednesdays; the clock starts at 10:00 on a Wednesday.
      await b.ctx.db.run('UPDATE local_horario SET desde = 540, hasta = 630 WHERE local_id = 1 AND dia = 3');
      const quick = await list();
      const plain = await list('identity');
      expect(quick.text).toBe(plain.text);
      await bestCompressionsIdle();
      const improved = await list();
      expect(improved.text).toBe(plain.text);
      expect(improved.res.rawPayload.length).toBeLessThan(quick.res.rawPayload.length);
      expect(improved.res.rawPayload.length).toBe(
        brotliCompressSync(plain.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      );
      // The gzip form stays as it was made.
      expect((await list('gzip')).text).toBe(plain.text);

      // Kept while no "hoy" line changes (the best form is still sent), made anew when one does.
      b.clock.now += 20 * 60000;
      expect((await list()).res.rawPayload.equals(improved.res.rawPayload)).toBe(true);
      b.clock.now += 10 * 60000;
      const closed = await list();
      expect(JSON.parse(closed.text).data[0].hoy).toBe('Cerrado por hoy');
      expect(closed.text).not.toBe(plain.text);

      // The catalogue changes while the best form of that list is being made: no request is
      // sent the earlier list, neither at once nor once its best form is done.
      await b.ctx.db.run('UPDATE local SET nombre = ? WHERE id = 1', 'Quenvor Durante');
      const during = await list();
      await bestCompressionsIdle();
      const after = await list();
      expect(JSON.parse(closed.text).data[0].nombre).not.toBe('Quenvor Durante');
      for (const r of [during, after]) expect(JSON.parse(r.text).data[0].nombre).toBe('Quenvor Durante');
      expect(after.text).toBe((await list('identity')).text);
      expect(after.res.rawPayload.length).toBeLessThan(during.res.rawPayload.length);
    } finally {
      await b.close();
    }
  });

  it('other answers are compressed from the size threshold on, small ones go as they are', async () => {
    const token = await s.signIn();
    const services = await post('/MobileEspecialidades', enc({ operacion: 0, idlocal: 1 }), 'gzip', token);
    expect(Buffer.byteLength(services.text)).toBeGreaterThanOrEqual(1024);
    expect(services.encoding).toBe('gzip');
    expect(JSON.parse(services.text).status).toBe(0);

    const refusal = await post('/MobileLocales', 'operacion=99', 'gzip, br');
    expect(refusal.encoding).toBe('none');
    expect(JSON.parse(refusal.text).status).not.toBe(0);

    // The threshold is a setting: above the venue list's size, the list goes as it is.
    const high = await startTestServer({ venues: 60, compressMinBytes: 1 << 30 });
    try {
      const res = await high.app.inject({
        method: 'POST',
        url: '/MobileLocales',
        payload: 'operacion=0',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json().data).toHaveLength(60);
    } finally {
      await high.close();
    }
  });

  it('the console page is compressed', async () => {
    const res = await s.app.inject({
      url: '/console',
      headers: { host: '127.0.0.1', 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toMatch(/<html/i);
  });

  it('a push stream is sent as it happens, never through a compressor', async () => {
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const token = JSON.parse((await post('/dev/push/token', '', 'gzip', undefined)).text).data as string;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/dev/push?token=${encodeURIComponent(token)}`,
          headers: { 'accept-encoding': 'gzip, br', host: `127.0.0.1:${port}` },
        },
        (res) => {
          resolve(res.headers);
          res.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(headers['content-type']).toMatch(/text\/event-stream/);
    expect(headers['content-encoding']).toBeUndefined();
  });
});
