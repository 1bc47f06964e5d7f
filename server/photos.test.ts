import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { type TestServer, startTestServer } from './testing';

let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startTestServer();
  demo = await s.signIn();
});
afterAll(() => s.close());

function jpegOf(width: number, height: number): Buffer {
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
  const boundary = '----quenvor' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="imagen.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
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
  expect(Buffer.compare(served.rawPayload, bytes)).toBe(0);
  expect(await myPicture()).toBe(res.json().data);
});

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
