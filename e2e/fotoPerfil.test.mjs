// The web preview's profile-photo codec, run in the system's Chromium on a blank page (no app, no
// network): decoding by content, EXIF orientation, exactly 200 x 200 by nearest-neighbour
// sampling, JPEG at full quality, and nothing for a file that is not an image.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import ts from 'typescript';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const codecSource = ts.transpileModule(readFileSync(join(root, 'src/platform/imageCodec.web.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
}).outputText;

let browser;
let page;
before(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('request', (req) => {
    if (!req.url().startsWith('data:') && !req.url().startsWith('blob:') && req.url() !== 'about:blank') {
      throw new Error(`unexpected request ${req.url()}`);
    }
  });
});
after(() => browser?.close());

/** Runs the codec in the page on the given bytes, declared with the given type. */
async function encode(bytes, type) {
  const out = await page.evaluate(
    async ({ src, bytes, type }) => {
      const exports = {};
      new Function('exports', src)(exports);
      const file = new Blob([new Uint8Array(bytes)], { type });
      const jpeg = await exports.imageCodec.toProfileJpeg({ uri: 'picked', file });
      return jpeg ? Array.from(jpeg) : null;
    },
    { src: codecSource, bytes: Array.from(bytes), type },
  );
  return out && Buffer.from(out);
}

/** A PNG whose pixel (x, y) has colour paint(x, y) = [r, g, b]. */
function png(width, height, paint) {
  const img = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      img.data[i] = r;
      img.data[i + 1] = g;
      img.data[i + 2] = b;
      img.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(img);
}

/** A JPEG with an EXIF orientation tag right after its start marker. */
function jpegWithOrientation(width, height, paint, orientation) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const plain = jpeg.encode({ width, height, data }, 95).data;
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

const pixel = (img, x, y) => {
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
};
const near = (c, target) => c.every((v, k) => Math.abs(v - target[k]) < 24);
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** The quantisation tables of a JPEG (every value 1 at quality 100). */
function quantTables(buf) {
  const values = [];
  let at = 2;
  while (at < buf.length - 4 && buf[at] === 0xff) {
    const marker = buf[at + 1];
    const length = buf.readUInt16BE(at + 2);
    if (marker === 0xdb) {
      let p = at + 4;
      while (p < at + 2 + length) {
        const sixteenBit = buf[p] >> 4;
        const n = 64 * (sixteenBit ? 2 : 1);
        for (let k = 0; k < 64; k++)
          values.push(sixteenBit ? buf.readUInt16BE(p + 1 + 2 * k) : buf[p + 1 + k]);
        p += 1 + n;
      }
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return values;
}

test('a 4000 x 3000 photo becomes a 200 x 200 JPEG at full quality', async () => {
  const out = await encode(
    png(4000, 3000, (x) => (x < 2000 ? RED : BLUE)),
    'image/png',
  );
  assert.deepEqual([out[0], out[1]], [0xff, 0xd8]);
  const img = jpeg.decode(out);
  assert.deepEqual([img.width, img.height], [200, 200]);
  assert.ok(near(pixel(img, 50, 100), RED) && near(pixel(img, 150, 100), BLUE));
  const q = quantTables(out);
  assert.ok(q.length >= 64);
  assert.ok(
    q.every((v) => v === 1),
    'quality 100 uses quantisation tables of ones',
  );
});

test('the EXIF orientation is applied before scaling', async () => {
  // Stored as 400 x 300 with red on the left; orientation 6 shows it turned a quarter clockwise,
  // so red ends up on top.
  const out = await encode(
    jpegWithOrientation(400, 300, (x) => (x < 200 ? RED : BLUE), 6),
    'image/jpeg',
  );
  const img = jpeg.decode(out);
  assert.deepEqual([img.width, img.height], [200, 200]);
  assert.ok(near(pixel(img, 100, 40), RED), `top is ${pixel(img, 100, 40)}`);
  assert.ok(near(pixel(img, 100, 160), BLUE), `bottom is ${pixel(img, 100, 160)}`);
});

test('scaling samples the nearest pixel and never blends neighbours', async () => {
  // One-pixel black and white columns halved: nearest-neighbour keeps one colour of each pair,
  // smoothing would give grey.
  const out = await encode(
    png(400, 400, (x) => (x % 2 ? [255, 255, 255] : [0, 0, 0])),
    'image/png',
  );
  const img = jpeg.decode(out);
  let sum = 0;
  for (let x = 20; x < 180; x++) sum += pixel(img, x, 100)[0];
  const mean = sum / 160;
  assert.ok(mean < 40 || mean > 215, `mean grey level ${mean}`);
});

test('the format is recognised from the content, not from the declared type', async () => {
  const out = await encode(
    png(10, 10, () => RED),
    'text/plain',
  );
  assert.deepEqual([jpeg.decode(out).width, jpeg.decode(out).height], [200, 200]);
});

test('a file that is not an image gives nothing', async () => {
  assert.equal(await encode(Buffer.from('esto no es una imagen'), 'image/jpeg'), null);
  assert.equal(await encode(Buffer.alloc(0), 'image/png'), null);
});
