// The service's pictures are drawn on threads of their own: the request thread stays free while
// one is drawn, each is drawn once however many ask at once, and the drawings are shared in turns
// between addresses within the line's limits.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAP_SIZE, PORTRAIT_SIZE, PictureCache, drawPortrait, lookOf } from './pictures';
import { DRAWS_BUSY, DRAWS_FROM_YOU, PictureThreads } from './pictureThreads';
import { type TestServer, enc, startTestServer } from './testing';
import { Refusal } from './wire';

/** A PNG's width and height, from its header. */
const size = (png: Buffer) => {
  // The eight signature bytes are followed by the header chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
};

describe('a picture nobody has asked for yet', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ venues: 3 });
  });
  afterAll(() => s.close());

  it('is drawn while the service goes on answering', async () => {
    const order: string[] = [];
    // The map is asked for first and must finish last: drawn on the request thread, it would hold
    // up the second request and reverse the order checked below.
    const map = s.app.inject('/media/mapas/2.png').then((res) => {
      order.push('map');
      return res;
    });
    const services = s.post('/MobileEspecialidades', enc({ operacion: 0, idlocal: 1 })).then((res) => {
      order.push('services');
      return res;
    });
    const [picture, list] = await Promise.all([map, services]);
    expect(list.json.status).toBe(0);
    expect(order).toEqual(['services', 'map']);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(size(picture.rawPayload)).toEqual(MAP_SIZE);
  });
});

describe('the line of drawings', () => {
  const threads: PictureThreads[] = [];
  afterAll(() => Promise.all(threads.map((t) => t.close())));
  const line = (pictureDrawsPerAddress: number, pictureDrawQueue: number) => {
    // With a single drawing at a time, whatever is asked after the first must wait or be refused,
    // which makes the outcomes below predictable.
    const t = new PictureThreads({ pictureDraws: 1, pictureDrawQueue, pictureDrawsPerAddress });
    threads.push(t);
    return t;
  };
  // Turns a refusal into a value, so that one rejected drawing does not make `Promise.all` drop
  // the results of the others.
  const outcome = (p: Promise<Buffer>) =>
    p.then(
      (png) => png,
      (err: unknown) => (err instanceof Refusal ? `${err.httpStatus} ${err.message}` : String(err)),
    );

  // In the first row the second "a" exceeds a share of 1 while "b" may still wait. In the second,
  // "a" runs, "b" takes the only waiting place and "c" finds the line full. In the third, one runs
  // and three wait, within both limits.
  it.each([
    // [share per address, line, who asks in turn, what each is told]
    [1, 4, ['a', 'a', 'b'], ['drawn', `503 ${DRAWS_FROM_YOU}`, 'drawn']],
    [4, 1, ['a', 'b', 'c'], ['drawn', 'drawn', `503 ${DRAWS_BUSY}`]],
    [4, 4, ['a', 'a', 'b', 'b'], ['drawn', 'drawn', 'drawn', 'drawn']],
  ] as const)('share %i, line %i: %j are told %j', async (share, queue, owners, told) => {
    const t = line(share, queue);
    // `map` makes all the calls before any result is awaited, so they compete for the line in the
    // order listed.
    const asked = owners.map((owner, i) =>
      outcome(t.draw(owner, { kind: 'retrato', look: lookOf(`m-${i}`) })),
    );
    const got = await Promise.all(asked);
    // Anything but a portrait of the right width stays as it is, so a failure shows the actual
    // message.
    expect(got.map((g) => (Buffer.isBuffer(g) && size(g).width === PORTRAIT_SIZE ? 'drawn' : g))).toEqual(
      told,
    );
    // Refused and finished drawings alike must leave no place taken.
    expect(t.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('draws a picture once for everybody who asks while it is drawn, and keeps it in the folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quenvor-pictures-'));
    try {
      const t = line(8, 8);
      const cache = new PictureCache(folder);
      const look = lookOf('f-7');
      let draws = 0;
      const draw = () => {
        draws++;
        return t.draw('a', { kind: 'retrato', look });
      };
      // The first `get` registers its promise before the other two look, so they join it instead
      // of calling `draw`.
      const got = await Promise.all([1, 2, 3].map(() => cache.get('f7.png', draw)));
      expect(draws).toBe(1);
      // The expected bytes are drawn here on the test's own thread, which shows that the passage
      // through the worker changes nothing.
      for (const png of got) expect(Buffer.compare(png, drawPortrait(look))).toBe(0);
      expect(readdirSync(folder)).toEqual(['f7.png']);
      // A new cache on the same folder reads it back without drawing.
      expect(Buffer.compare(await new PictureCache(folder).get('f7.png', draw), got[0])).toBe(0);
      expect(draws).toBe(1);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
