// Renders the app's artwork (drawn here as SVG) to the PNG files under assets/images.
// Run with `node scripts/make-assets.mjs` after changing a drawing; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const font = readFileSync(
  join(root, 'node_modules/@expo-google-fonts/vidaloka/400Regular/Vidaloka_400Regular.ttf'),
).toString('base64');

const TEAL = '#57B8C2';
const DARK = '#0D8592';

// The brand mark: a calendar page with a check, inside a rounded square.
const mark = (bg, fg, accent) => `
  <rect x="0" y="0" width="200" height="200" rx="46" fill="${bg}"/>
  <rect x="42" y="52" width="116" height="104" rx="16" fill="none" stroke="${fg}" stroke-width="11"/>
  <path d="M42 84 H158" stroke="${fg}" stroke-width="11"/>
  <path d="M72 38 V64 M128 38 V64" stroke="${fg}" stroke-width="11" stroke-linecap="round"/>
  <path d="M74 118 L94 137 L128 101" fill="none" stroke="${accent}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;

const drawings = {
  // Mark and word "Quenvor" stacked; shown on the splash and the home page.
  'logo.png': {
    w: 260,
    h: 300,
    svg: `<g transform="translate(30,0)">${mark(TEAL, '#fff', '#fff')}</g>
      <text x="130" y="280" text-anchor="middle" font-family="Vidaloka" font-size="58" fill="${DARK}">Quenvor</text>`,
  },
  // The same on dark backgrounds.
  'logo_inverted.png': {
    w: 260,
    h: 300,
    svg: `<g transform="translate(30,0)">${mark('#fff', TEAL, DARK)}</g>
      <text x="130" y="280" text-anchor="middle" font-family="Vidaloka" font-size="58" fill="#fff">Quenvor</text>`,
  },
  // Phone builds: drawn at their exact pixel size (scale 1).
  // App icon (iOS and legacy Android): full-bleed square, the platforms round the corners.
  'icon.png': {
    w: 1024,
    h: 1024,
    scale: 1,
    svg: `<rect width="1024" height="1024" fill="${TEAL}"/>
      <g transform="translate(12,12) scale(5)">${mark(TEAL, '#fff', '#fff')}</g>`,
  },
  // Android adaptive icon foreground (also its monochrome layer): the glyph alone, inside the
  // central circle that every launcher mask keeps; the teal background is set in app.config.ts.
  'adaptive-icon.png': {
    w: 1024,
    h: 1024,
    scale: 1,
    svg: `<g transform="translate(172,182) scale(3.4)">${mark('none', '#fff', '#fff')}</g>`,
  },
  // Launch screen: the stacked logo centred on a square, small enough for the round
  // Android 12+ splash mask.
  'splash-icon.png': {
    w: 1024,
    h: 1024,
    scale: 1,
    svg: `<g transform="translate(291,257) scale(1.7)">
      <g transform="translate(30,0)">${mark(TEAL, '#fff', '#fff')}</g>
      <text x="130" y="280" text-anchor="middle" font-family="Vidaloka" font-size="58" fill="${DARK}">Quenvor</text></g>`,
  },
  // Android status-bar notification icon: white on transparent (the system tints it).
  'notification-icon.png': {
    w: 96,
    h: 96,
    scale: 1,
    svg: `<g transform="translate(-18,-16) scale(0.66)">${mark('none', '#fff', '#fff')}</g>`,
  },
};

const browser = await launchChromium();
const pages = {};
for (const [file, { w, h, svg, scale = 3 }] of Object.entries(drawings)) {
  const page = (pages[scale] ??= await browser.newPage({ deviceScaleFactor: scale }));
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<!doctype html><html><head><style>
    @font-face { font-family: Vidaloka; src: url(data:font/ttf;base64,${font}); }
    html, body { margin: 0; background: transparent; }
  </style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`);
  await page.evaluate(() => document.fonts.ready);
  writeFileSync(join(root, 'assets/images', file), await page.screenshot({ omitBackground: true }));
  console.log('wrote assets/images/' + file);
}
await browser.close();
