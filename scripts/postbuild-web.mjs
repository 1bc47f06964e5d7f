// Completes the exported web preview with files the bundler does not copy: the Lottie player's
// WebAssembly, which must be served from the preview's own origin (no outside host is reachable),
// the page head's preload links for what the first screen waits for (the text font, the logo),
// so the browser fetches them beside the scripts instead of after them (on a slow network that
// is a round trip or more saved; the icon fonts are a few kilobytes and not waited for), then the
// brotli and gzip copies of every compressible file (scripts/precompress.mjs).
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';

import { precompress } from './precompress.mjs';

const require = createRequire(import.meta.url);
const wasm = join(
  dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')),
  'dist/dotlottie-player.wasm',
);
const dist = process.env.QUENVOR_DIST ?? 'dist';
mkdirSync(join(dist, 'assets'), { recursive: true });
copyFileSync(wasm, join(dist, 'assets/dotlottie-player.wasm'));
console.log('copied dotlottie-player.wasm into dist/assets');

/** Files of the first screen, by the start of their built name (the bundler adds a hash). */
const FIRST_SCREEN = [
  { name: /^Vidaloka_400Regular\.[0-9a-f]+\.ttf$/, as: 'font' },
  { name: /^logo\.[0-9a-f]+\.png$/, as: 'image' },
];

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* files(path);
    else yield path;
  }
}

const links = [];
for (const path of files(join(dist, 'assets'))) {
  const base = path.split(sep).pop();
  const kind = FIRST_SCREEN.find((f) => f.name.test(base));
  if (!kind) continue;
  const href = '/' + relative(dist, path).split(sep).join('/');
  // Fonts are fetched in CORS mode; the preload must say so to be reused.
  links.push(
    kind.as === 'font'
      ? `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`
      : `<link rel="preload" href="${href}" as="image">`,
  );
}
const indexFile = join(dist, 'index.html');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('rel="preload"')) {
  writeFileSync(indexFile, page.replace('</head>', `${links.join('')}</head>`));
}
console.log(`preloads in index.html: ${links.length}`);
console.log(`compressed ${precompress(dist)} files in ${dist}`);
