// Writes the app's three vector animations (Lottie JSON, shape layers only) under assets/lottie.
// Run with `node scripts/make-lottie.mjs` after changing a drawing; the JSON files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FR = 30;

// ---- small builders ------------------------------------------------------------------------

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => +v.toFixed(4));
};
const fixed = (k) => ({ a: 0, k });
const ease = { i: { x: [0.33], y: [1] }, o: { x: [0.67], y: [0] } };
/** An animated value from [frame, value] pairs (values are numbers or arrays). */
const anim = (...keys) => ({
  a: 1,
  k: keys.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    if (idx === keys.length - 1) return { t, s };
    const dims = s.length;
    return {
      t,
      s,
      i: { x: Array(dims).fill(ease.i.x[0]), y: Array(dims).fill(ease.i.y[0]) },
      o: { x: Array(dims).fill(ease.o.x[0]), y: Array(dims).fill(ease.o.y[0]) },
    };
  }),
});

const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a !== undefined ? p : fixed(p),
  a: fixed(a),
  s: s.a !== undefined ? s : fixed(s),
  r: typeof r === 'object' ? r : fixed(r),
  o: typeof o === 'object' ? o : fixed(o),
  sk: fixed(0),
  sa: fixed(0),
});
const group = (nm, items, transform = {}) => ({ ty: 'gr', nm, it: [...items, tr(transform)] });
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', d: 1, p: fixed([x, y]), s: fixed([w, h]), r: fixed(r) });
const ellipse = (x, y, w, h) => ({
  ty: 'el',
  d: 1,
  p: fixed([x, y]),
  s: w.a !== undefined ? w : fixed([w, h]),
});
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: fixed({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const fill = (hex, o = 100) => ({
  ty: 'fl',
  c: fixed(rgb(hex)),
  o: typeof o === 'object' ? o : fixed(o),
  r: 1,
});
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: fixed(rgb(hex)),
  o: typeof o === 'object' ? o : fixed(o),
  w: typeof w === 'object' ? w : fixed(w),
  lc: 2,
  lj: 2,
});
const trim = (end) => ({ ty: 'tm', s: fixed(0), e: end, o: fixed(0), m: 1 });

let nextIndex = 1;
const layer = (
  nm,
  shapes,
  { op, p = [150, 150], s = [100, 100], r = 0, o = 100, a = [0, 0], parent } = {},
) => ({
  ddd: 0,
  ind: nextIndex++,
  ...(parent ? { parent } : {}),
  ty: 4,
  nm,
  sr: 1,
  ao: 0,
  ks: {
    o: typeof o === 'object' ? o : fixed(o),
    r: typeof r === 'object' ? r : fixed(r),
    p: p.a !== undefined ? p : fixed([...p, 0]),
    a: fixed([...a, 0]),
    s: s.a !== undefined ? s : fixed([...s, 100]),
  },
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const animation = (nm, seconds, layers) => ({
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op: Math.round(seconds * FR),
  w: 300,
  h: 300,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

const TEAL = '#57B8C2';
const DARK = '#0D8592';
const GREEN = '#4CAF50';

// ---- a calendar page that gets a check mark (2 s) -------------------------------------------

function calendario() {
  nextIndex = 1;
  const op = 60;
  const pop = anim([0, [0, 0, 100]], [12, [112, 112, 100]], [18, [100, 100, 100]]);
  const check = layer(
    'check',
    [
      group('tick', [
        path([
          [-34, 4],
          [-10, 28],
          [36, -20],
        ]),
        trim(anim([18, 0], [36, 100])),
        stroke(GREEN, 14),
      ]),
    ],
    { op, p: [150, 188] },
  );
  const ring = layer(
    'ring',
    [group('ring', [ellipse(0, 0, anim([34, [120, 120]], [54, [270, 270]])), stroke(GREEN, 6)])],
    { op, o: anim([34, 0], [38, 70], [54, 0]) },
  );
  const page = layer(
    'calendar',
    [
      group('rings', [
        path([
          [-40, -88],
          [-40, -62],
        ]),
        path([
          [40, -88],
          [40, -62],
        ]),
        stroke(DARK, 12),
      ]),
      group('days', [...[-54, -18, 18, 54].map((x) => rect(x, -14, 18, 12, 3)), fill('#CFE9EC')]),
      group('header', [rect(0, -50, 180, 48, 22), rect(0, -34, 180, 16, 0), fill(TEAL)]),
      group('page', [rect(0, 10, 180, 168, 22), fill('#FFFFFF'), stroke(TEAL, 10)]),
    ],
    { op, s: pop, p: [150, 160] },
  );
  return animation('calendarioconfirm', 2, [check, ring, page]);
}

// ---- a clock with turning hands (2.5 s, loops) ----------------------------------------------

function schedule() {
  nextIndex = 1;
  const op = 75;
  const hand = (nm, length, width, colour, from, to) =>
    layer(
      nm,
      [
        group(nm, [
          path([
            [0, 8],
            [0, -length],
          ]),
          stroke(colour, width),
        ]),
      ],
      {
        op,
        r: anim([0, from], [op, to]),
      },
    );
  const minute = hand('minute', 74, 8, DARK, 0, 360);
  const hour = hand('hour', 46, 11, DARK, 120, 150);
  const pin = layer('pin', [group('pin', [ellipse(0, 0, 18, 18), fill(DARK)])], { op });
  const ticks = [];
  for (let i = 0; i < 12; i++) {
    const angle = (i * Math.PI) / 6;
    const r1 = i % 3 === 0 ? 86 : 92;
    ticks.push(
      path([
        [+(Math.sin(angle) * r1).toFixed(2), +(-Math.cos(angle) * r1).toFixed(2)],
        [+(Math.sin(angle) * 102).toFixed(2), +(-Math.cos(angle) * 102).toFixed(2)],
      ]),
    );
  }
  const face = layer(
    'face',
    [
      group('ticks', [...ticks, stroke(TEAL, 6)]),
      group('dial', [ellipse(0, 0, 236, 236), fill('#FFFFFF'), stroke(TEAL, 12)]),
    ],
    { op, s: anim([0, [96, 96, 100]], [37, [100, 100, 100]], [op, [96, 96, 100]]) },
  );
  return animation('schedule', 2.5, [pin, minute, hour, face]);
}

// ---- an empty chat: a speech bubble whose three dots wait (2 s) ----------------------------

function sinchats() {
  nextIndex = 1;
  const op = 60;
  const bubble = layer(
    'bubble',
    [
      group('body', [rect(0, 0, 200, 130, 40), fill('#FFFFFF'), stroke(TEAL, 10)]),
      group('tail', [
        path(
          [
            [-62, 44],
            [-80, 86],
            [-22, 56],
          ],
          true,
        ),
        fill('#FFFFFF'),
        stroke(TEAL, 10),
      ]),
    ],
    { op, p: anim([0, [150, 140, 0]], [30, [150, 132, 0]], [60, [150, 140, 0]]) },
  );
  // The dots ride on the bubble (parented to it) and light up one after another.
  const dot = (x, delay) =>
    layer(`dot${x}`, [group('dot', [ellipse(0, 0, 20, 20), fill(TEAL)])], {
      op,
      parent: bubble.ind,
      p: [x, 0],
      o: anim([delay, 30], [delay + 10, 100], [delay + 20, 30]),
      s: anim([delay, [80, 80, 100]], [delay + 10, [120, 120, 100]], [delay + 20, [80, 80, 100]]),
    });
  const shadow = layer('shadow', [group('shadow', [ellipse(0, 0, 150, 18), fill('#000000', 10)])], {
    op,
    p: [150, 250],
  });
  return animation('sinchats', 2, [dot(-44, 6), dot(0, 16), dot(44, 26), bubble, shadow]);
}

mkdirSync(join(root, 'assets/lottie'), { recursive: true });
for (const [file, data] of Object.entries({
  'calendarioconfirm.json': calendario(),
  'schedule.json': schedule(),
  'sinchats.json': sinchats(),
})) {
  writeFileSync(join(root, 'assets/lottie', file), JSON.stringify(data) + '\n');
  console.log('wrote assets/lottie/' + file);
}
