// Pictures the service draws itself: venue map tiles and people's portraits, as PNG.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import type { Db } from './db';

type RGB = [number, number, number];
/** One layer: where it covers, and what colour it gives over the colour beneath. */
type Layer = { inside: (x: number, y: number) => boolean; paint: (under: RGB) => RGB };

const hex = (h: string): RGB => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const solid = (h: string) => {
  const c = hex(h);
  return () => c;
};
const darken =
  (k: number) =>
  (u: RGB): RGB => [u[0] * k, u[1] * k, u[2] * k];

/** Renders the layers bottom to top with 2 x 2 samples per pixel (smooth edges). */
function render(width: number, height: number, background: RGB, layers: Layer[]): Buffer {
  const png = new PNG({ width, height });
  const offsets = [0.25, 0.75];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const x = px + ox;
          const y = py + oy;
          let c = background;
          for (const l of layers) if (l.inside(x, y)) c = l.paint(c);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const i = (py * width + px) * 4;
      png.data[i] = Math.round(r / 4);
      png.data[i + 1] = Math.round(g / 4);
      png.data[i + 2] = Math.round(b / 4);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** A small deterministic random source, so a picture looks the same on every request. */
export function seededRandom(seed: string) {
  let h = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rnd: () => number, list: T[]): T => list[Math.floor(rnd() * list.length)];

const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const MAP_SIZE = { width: 720, height: 360 };

/** A street-map tile around a venue, with the pin on the venue at the centre. */
export function mapPicture(seed: string): Buffer {
  const rnd = seededRandom('mapa:' + seed);
  const { width: W, height: H } = MAP_SIZE;
  const cx = W / 2;
  const cy = H / 2 + 20;
  const angle = ((rnd() * 30 - 15) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const spacing = 78 + rnd() * 26;
  const street = 10;
  const shift = rnd() * spacing;
  const uv = (x: number, y: number) => [
    (x - cx) * cos + (y - cy) * sin + shift,
    -(x - cx) * sin + (y - cy) * cos + shift,
  ];
  const nearLine = (t: number, half: number) => {
    const m = ((t % spacing) + spacing) % spacing;
    return Math.min(m, spacing - m) < half;
  };
  const block = (x: number, y: number) => {
    const [u, v] = uv(x, y);
    return [Math.floor(u / spacing), Math.floor(v / spacing)];
  };
  const parkBlock = [Math.floor(rnd() * 3) - 3, Math.floor(rnd() * 2) - 2];
  const plazaBlock = [Math.floor(rnd() * 3) + 1, Math.floor(rnd() * 2)];
  const avenueAngle = angle + ((30 + rnd() * 20) * Math.PI) / 180;
  const aCos = Math.cos(avenueAngle);
  const aSin = Math.sin(avenueAngle);
  const avenueOffset = (rnd() - 0.5) * 120;
  const avenueDist = (x: number, y: number) => Math.abs(-(x - cx) * aSin + (y - cy) * aCos - avenueOffset);
  const river = rnd() < 0.5;
  const riverPhase = rnd() * 6;
  const riverLine = (x: number) => H - 48 + 14 * Math.sin(x / 70 + riverPhase);

  const layers: Layer[] = [
    {
      inside: (x, y) => {
        const [i, j] = block(x, y);
        return (i === parkBlock[0] && j === parkBlock[1]) || (i === plazaBlock[0] && j === plazaBlock[1]);
      },
      paint: solid('#CDE8C4'),
    },
    {
      inside: (x, y) => {
        const [u, v] = uv(x, y);
        return nearLine(u, street / 2 + 1.2) || nearLine(v, street / 2 + 1.2);
      },
      paint: solid('#DCD5C9'),
    },
    {
      inside: (x, y) => {
        const [u, v] = uv(x, y);
        return nearLine(u, street / 2) || nearLine(v, street / 2);
      },
      paint: solid('#FFFFFF'),
    },
    { inside: (x, y) => avenueDist(x, y) < 11, paint: solid('#E9B949') },
    { inside: (x, y) => avenueDist(x, y) < 9, paint: solid('#FBE3A0') },
    { inside: (x, y) => river && y > riverLine(x), paint: solid('#A9D3E6') },
    { inside: ellipse(cx, cy + 1, 15, 5), paint: darken(0.72) },
    {
      inside: (x, y) => {
        if (ellipse(cx, cy - 40, 22, 22)(x, y)) return true;
        if (y < cy - 40 || y > cy) return false;
        return Math.abs(x - cx) < (19 * (cy - y)) / 40;
      },
      paint: solid('#D93025'),
    },
    { inside: ellipse(cx, cy - 40, 8, 8), paint: solid('#FFFFFF') },
  ];
  return render(W, H, hex('#F3EFE8'), layers);
}

const BACKGROUNDS = ['#B2DFDB', '#FFE0B2', '#D1C4E9', '#C5E1A5', '#FFCDD2', '#B3E5FC', '#F8BBD0', '#DCEDC8'];
const SKINS = ['#F5D0B5', '#E8B48F', '#C68642', '#8D5524', '#F1C27D', '#FFDBAC', '#D9A27A'];
const HAIRS = ['#2C1B10', '#4A2F1B', '#6B4226', '#A0522D', '#D8B26E', '#1B1B1B', '#8E8E8E', '#7B3F00'];
const SHIRTS = ['#0D8592', '#57B8C2', '#37474F', '#5C6BC0', '#8D6E63', '#EF6C00', '#AD1457', '#2E7D32'];

export const PORTRAIT_SIZE = 256;

/** What a portrait shows: a few thousand looks in all, so that each is drawn once at most. */
export type Look = { longHair: boolean; skin: string; hair: string; shirt: string; background: string };

/** The look of a seed. Seeds starting with "f" have long hair, with "m" short hair. */
export function lookOf(seed: string): Look {
  const rnd = seededRandom('retrato:' + seed);
  const longHair = seed.startsWith('f') ? true : seed.startsWith('m') ? false : rnd() < 0.5;
  const skin = pick(rnd, SKINS);
  const hair = pick(rnd, HAIRS);
  const shirt = pick(rnd, SHIRTS);
  return { longHair, skin, hair, shirt, background: pick(rnd, BACKGROUNDS) };
}

/** A name for a look, fit for a file name: the drawn picture is kept under it. */
export const lookKey = (l: Look) =>
  [l.longHair ? 'l' : 's', l.skin, l.hair, l.shirt, l.background].join('').replace(/#/g, '').toLowerCase();

/** A portrait: head, hair and shoulders on a coloured ground. */
export function portrait(seed: string): Buffer {
  return drawPortrait(lookOf(seed));
}

export function drawPortrait(look: Look): Buffer {
  const { longHair, skin } = look;
  const hair = solid(look.hair);
  const S = PORTRAIT_SIZE;
  const c = S / 2;
  const layers: Layer[] = [];
  if (longHair) {
    layers.push({
      inside: (x, y) =>
        ellipse(c, 112, 64, 66)(x, y) || (y >= 112 && y < 196 && Math.abs(x - c) < 64 - (y - 112) * 0.08),
      paint: hair,
    });
  }
  const shirt = solid(look.shirt);
  layers.push(
    { inside: (x, y) => Math.abs(x - c) < 19 && y > 140 && y < 200, paint: () => darken(0.9)(hex(skin)) },
    { inside: ellipse(c, S + 14, 106, 82), paint: shirt },
  );
  if (!longHair) {
    layers.push(
      { inside: ellipse(c - 47, 116, 8, 13), paint: solid(skin) },
      { inside: ellipse(c + 47, 116, 8, 13), paint: solid(skin) },
    );
  }
  layers.push(
    { inside: ellipse(c, 112, 46, 55), paint: solid(skin) },
    {
      inside: (x, y) =>
        ellipse(c, 104, 50, 58)(x, y) &&
        y < (longHair ? 80 + Math.abs(x - c) * 0.55 : 82 + Math.abs(x - c) * 0.18),
      paint: hair,
    },
  );
  return render(S, S, hex(look.background), layers);
}

export const PORTRAIT_PATH = '/media/retratos/';
const PORTRAIT_NAME = /^[a-z0-9-]{1,40}$/;

/** Records that the service hands out the portrait `name` and yields its stored address. */
export async function handOutPortrait(db: Db, name: string): Promise<string> {
  if (!PORTRAIT_NAME.test(name)) throw new Error(`not a portrait name: ${name}`);
  await db.run('INSERT INTO retrato (nombre) VALUES (?) ON CONFLICT DO NOTHING', name);
  return `${PORTRAIT_PATH}${name}.png`;
}

/** Whether `name` is a portrait the service handed out. */
export const isHandedOut = async (db: Db, name: string) =>
  PORTRAIT_NAME.test(name) && (await db.get('SELECT 1 FROM retrato WHERE nombre = ?', name)) !== undefined;

/** Records every portrait the stored users already show (seeded data, older data folders). */
export async function recordPortraitsInUse(db: Db): Promise<void> {
  await db.run(`INSERT INTO retrato (nombre)
       SELECT substr(imagen, ${PORTRAIT_PATH.length + 1}, length(imagen) - ${PORTRAIT_PATH.length + 4})
       FROM usuario WHERE imagen LIKE '${PORTRAIT_PATH}%.png' ON CONFLICT DO NOTHING`);
}

/**
 * Keeps the pictures drawn: the latest in memory, all of them in a folder, so each is drawn once;
 * the requests that come while one is being read or drawn wait for that same one.
 */
export class PictureCache {
  private readonly items = new Map<string, Buffer>();
  private readonly coming = new Map<string, Promise<Buffer>>();
  constructor(
    private readonly folder: string | undefined,
    private readonly limit = 300,
  ) {
    if (folder) mkdirSync(folder, { recursive: true });
  }

  /** `key` must be a safe file name. */
  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.items.get(key);
    if (hit) {
      this.items.delete(key);
      this.items.set(key, hit);
      return Promise.resolve(hit);
    }
    let coming = this.coming.get(key);
    if (!coming) {
      coming = this.fetch(key, draw).finally(() => this.coming.delete(key));
      this.coming.set(key, coming);
    }
    return coming;
  }

  private async fetch(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const file = this.folder ? join(this.folder, key) : undefined;
    let made: Buffer | undefined = file ? await readFile(file).catch(() => undefined) : undefined;
    if (!made) {
      const drawn = await draw();
      if (file) await writeFile(file, drawn);
      made = drawn;
    }
    this.items.set(key, made);
    if (this.items.size > this.limit) this.items.delete(this.items.keys().next().value!);
    return made;
  }
}
