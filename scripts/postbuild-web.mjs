// Completes the exported web preview with files the bundler does not copy: the Lottie player's
// WebAssembly, which must be served from the preview's own origin (no outside host is reachable),
// then the brotli and gzip copies of every compressible file (scripts/precompress.mjs).
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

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
console.log(`compressed ${precompress(dist)} files in ${dist}`);
