// Renders the app's artwork (drawn here as SVG) to the PNG files under assets/images, and the
// WebP copy of the logo the web preview shows. Run with `node scripts/make-assets.mjs` after
// changing a drawing; the images are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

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
  // The mark alone on its white square, for small tiles (a venue's row, a venue's chat bubble):
  // the word under the mark of the stacked logo would be cut there.
  'mark_inverted.png': {
    w: 40,
    h: 40,
    svg: `<g transform="scale(0.2)">${mark('#fff', TEAL, DARK)}</g>`,
  },
  // Stand-in for a venue's map picture: a street map with a park, a river and the venue's pin.
  'googlemaps.png': {
    w: 400,
    h: 220,
    svg: `<rect width="400" height="220" fill="#EEF1EC"/>
      <path d="M0 170 C70 150 120 190 190 168 S320 130 400 150 V190 C320 172 260 205 190 204 S70 188 0 206 Z" fill="#A9D6E5"/>
      <rect x="24" y="22" width="92" height="64" rx="10" fill="#C8E6C9"/>
      <circle cx="52" cy="46" r="9" fill="#A5D6A7"/><circle cx="84" cy="62" r="12" fill="#A5D6A7"/>
      <g stroke="#FFFFFF" stroke-linecap="round">
        <path d="M0 110 H400 M150 0 V220 M290 0 V220" stroke-width="14"/>
        <path d="M0 50 H400 M220 0 V220 M0 150 L400 120 M60 220 L130 0" stroke-width="7"/>
      </g>
      <g stroke="#F6D58E" stroke-linecap="round"><path d="M0 110 H400" stroke-width="5"/></g>
      <g fill="#E0E3DC"><rect x="232" y="60" width="46" height="38" rx="4"/><rect x="302" y="58" width="60" height="40" rx="4"/>
        <rect x="164" y="60" width="44" height="38" rx="4"/><rect x="302" y="8" width="60" height="34" rx="4"/>
        <rect x="164" y="8" width="44" height="34" rx="4"/></g>
      <g transform="translate(220,40)">
        <ellipse cx="0" cy="72" rx="16" ry="5" fill="rgba(0,0,0,0.22)"/>
        <path d="M0 72 C-10 56 -30 38 -30 18 A30 30 0 0 1 30 18 C30 38 10 56 0 72 Z" fill="#E53935" stroke="#B71C1C" stroke-width="2"/>
        <circle cx="0" cy="18" r="11" fill="#FFFFFF"/>
      </g>`,
  },
  // Stand-in profile picture (also the picture of password recovery): a person with a padlock.
  'user_password.png': {
    w: 200,
    h: 200,
    svg: `<defs><clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath></defs>
      <circle cx="100" cy="100" r="100" fill="#E0F2F4"/>
      <g clip-path="url(#round)">
        <circle cx="88" cy="70" r="34" fill="${TEAL}"/>
        <path d="M22 200 C22 140 50 112 88 112 C126 112 154 140 154 200 Z" fill="${TEAL}"/>
      </g>
      <g transform="translate(112,118)">
        <path d="M14 28 V18 A18 18 0 0 1 50 18 V28" fill="none" stroke="${DARK}" stroke-width="8" stroke-linecap="round"/>
        <rect x="2" y="26" width="60" height="46" rx="9" fill="${DARK}"/>
        <circle cx="32" cy="45" r="7" fill="#FFFFFF"/><rect x="29" y="47" width="6" height="14" rx="3" fill="#FFFFFF"/>
      </g>`,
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
await writeWebp('logo.png', 'logo.webp');
await browser.close();

/** The browsers' copy of a picture: WebP, a fraction of the PNG's bytes at the same size. */
async function writeWebp(png, webp) {
  const out = join(root, 'assets/images', webp);
  await sharp(join(root, 'assets/images', png))
    .webp({ quality: 90, alphaQuality: 100, effort: 6 })
    .toFile(out);
  console.log('wrote assets/images/' + webp);
}
