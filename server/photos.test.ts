/*
 * Sends photos to an in-process server as multipart posts, then checks the answer, the picture
 * served back and the one the user record names. All cases share one server and one signed-in
 * user, so the current picture carries over from case to case. Refusals are therefore judged by
 * comparing the state before and after the upload, not by expecting an empty one.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { type TestServer, startTestServer } from './testing';

let s: TestServer;
let demo: string;

beforeAll(async () => {
  // The pixel limit is low so that small fixtures can pass it, and it is where the "1 megapíxel"
  // of the refusals comes from. The raised upload count keeps the per-user wait (20 by default)
  // out of these cases.
  s = await startTestServer({ limits: { photoMaxPixels: 1_000_000, uploads: 1000 } });
  demo = await s.signIn();
});
afterAll(() => s.close());

function jpegOf(width: number, height: number): Buffer {
  // Four bytes a pixel (RGBA), so 200 x 200 takes 160,000 bytes.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0xc0);
  return PNG.sync.write(png);
}

/** One multipart POST shaped like the app's: a single part "file" named imagen.jpg. */
function upload(bytes: Buffer, token: string | null = demo, field = 'file') {
  // The file name and part type stay the same for every upload, so a PNG also arrives as
  // imagen.jpg; the .png address expected for it cannot come from either. The body is joined as
  // buffers because a string would alter the image bytes.
  const boundary = '----quenvor' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="imagen.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // A null token leaves the authorization header out; undefined would not, since it brings in the
  // default, `demo`.
  return s.app.inject({
    method: 'POST',
    url: '//UploadServletApp',
    payload: body,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Basic ${token}` } : {}),
    },
  });
}

const myPicture = async () =>
  (await s.post('MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo)).json.data[0].imagen as string;

it.each([
  ['a JPEG', () => jpegOf(200, 200), 'image/jpeg'],
  ['a PNG', () => pngOf(64, 48), 'image/png'],
])('stores %s, serves it back and makes it the user picture', async (_name, make, type) => {
  const bytes = make();
  const res = await upload(bytes);
  expect(res.json()).toMatchObject({
    status: 0,
    data: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/fotos\/\d+-[0-9a-f]{24}\.(jpg|png)$/),
  });
  const url = new URL(res.json().data);
  const served = await s.app.inject(url.pathname);
  expect(served.statusCode).toBe(200);
  expect(served.headers['content-type']).toBe(type);
  // What is served is the picture re-encoded, at the size it was sent.
  const { width, height, format } = await sharp(served.rawPayload).metadata();
  // Both fixtures are small enough to keep their size; the EXIF test below covers one that is
  // reduced.
  const sent = await sharp(bytes).metadata();
  expect({ width, height, format }).toEqual({ width: sent.width, height: sent.height, format: sent.format });
  expect(await myPicture()).toBe(res.json().data);
});

// The oversized file starts with a real JPEG and adds 5,242,880 zero bytes, so it is over 5 MB
// however small the JPEG is.
it.each([
  [
    'text that is not an image',
    () => upload(Buffer.from('hola, no soy una imagen')),
    'El archivo enviado no es una imagen JPEG o PNG válida.',
  ],
  [
    'a JPEG cut short',
    () => upload(jpegOf(64, 64).subarray(0, 300)),
    'El archivo enviado no es una imagen JPEG o PNG válida.',
  ],
  [
    'a file over 5 MB',
    () => upload(Buffer.concat([jpegOf(16, 16), Buffer.alloc(5 * 1024 * 1024)])),
    'La imagen supera el máximo de 5 MB.',
  ],
  [
    'a part with another name',
    () => upload(jpegOf(16, 16), demo, 'foto'),
    'Falta la imagen en la parte "file".',
  ],
  ['no session', () => upload(jpegOf(16, 16), null), 'Debe ingresar con su usuario para continuar.'],
  [
    'a form instead of a file',
    () =>
      s.app.inject({
        method: 'POST',
        url: '//UploadServletApp',
        payload: 'file=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${demo}` },
      }),
    'Envíe la foto como archivo (multipart/form-data).',
  ],
])('refuses %s and keeps the picture', async (_name, send, mensaje) => {
  const before = await myPicture();
  const res = await send();
  expect(res.json()).toEqual({ status: 1, data: null, mensaje });
  expect(await myPicture()).toBe(before);
});

/** A picture's header made to claim another size (the body stays that of a small picture). */
function claimingSize(bytes: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(bytes);
  if (out[0] === 0xff) {
    // JPEG: the baseline frame header, FF C0, then length, precision, height, width.
    const sof = out.indexOf(Buffer.from([0xff, 0xc0]));
    // Marker (2 bytes), length (2) and precision (1) put the height at offset 5, and its two bytes
    // put the width at 7.
    out.writeUInt16BE(height, sof + 5);
    out.writeUInt16BE(width, sof + 7);
  } else {
    // After the 8-byte signature, the first chunk's length and type take 4 bytes each, so the
    // width is at 16 and the height at 20. The chunk's checksum is not recomputed, so the size
    // refusal has to come before any complaint about it.
    out.writeUInt32BE(width, 16);
    out.writeUInt32BE(height, 20);
  }
  return out;
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and the lists are compared
 * whole.
 */
const photoFiles = () => readdirSync(join(s.dataDir, 'fotos')).sort();

describe('photos from a hostile client', () => {
  // The first picture really has its 36,000,000 pixels, yet plain white compresses well below 5
  // MB. The last claims 1,001,000, only 1,000 over the limit.
  it.each([
    [
      'a PNG that decodes to 6000 x 6000',
      async () =>
        sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#fff' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      '6000 x 6000',
    ],
    [
      'a JPEG whose header claims 7260 x 5456',
      async () => claimingSize(jpegOf(64, 64), 7260, 5456),
      '7260 x 5456',
    ],
    [
      'a PNG whose header claims 1001 x 1000',
      async () => claimingSize(pngOf(8, 8), 1001, 1000),
      '1001 x 1000',
    ],
  ])('refuses %s by its header, storing nothing', async (_case, make, size) => {
    const bomb = await make();
    const before = photoFiles();
    const picture = await myPicture();
    const res = await upload(bomb);
    expect(res.json()).toEqual({
      status: 1,
      data: null,
      mensaje: `La imagen es demasiado grande (${size}). Elija una foto de hasta 1 megapíxel.`,
    });
    expect(photoFiles()).toEqual(before);
    expect(await myPicture()).toBe(picture);
  });

  it('stores a copy without EXIF (a GPS position included) or anything appended', async () => {
    const withGps = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#0d8592' } })
      .jpeg()
      .withExif({
        IFD0: { Artist: 'Quien Sube' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '34/1 36/1 12/1' },
      })
      .toBuffer();
    // Proves the fixture carries EXIF; otherwise its absence later would show nothing.
    expect((await sharp(withGps).metadata()).exif).toBeDefined();
    const sent = Buffer.concat([withGps, Buffer.from('<?php echo "anexo-secreto"; ?>')]);
    const res = await upload(sent);
    expect(res.json().status).toBe(0);
    const served = (await s.app.inject(new URL(res.json().data).pathname)).rawPayload;
    const meta = await sharp(served).metadata();
    // The longer side comes down to 512 and the other keeps the proportion: 640 x 0.8 = 512, 480 x
    // 0.8 = 384.
    expect(meta).toMatchObject({ format: 'jpeg', width: 512, height: 384 });
    expect(meta.exif).toBeUndefined();
    // Searching the raw bytes also finds text left where the metadata reader does not look.
    expect(served.includes('Quien Sube')).toBe(false);
    expect(served.includes('anexo-secreto')).toBe(false);
  });
});
