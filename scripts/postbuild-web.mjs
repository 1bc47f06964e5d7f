// Completes the exported web preview with files the bundler does not copy: the Lottie player's
// WebAssembly, which must be served from the preview's own origin (no outside host is reachable).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const wasm = join(
  dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')),
  'dist/dotlottie-player.wasm',
);
const dist = process.env.QUENVOR_DIST ?? 'dist';
mkdirSync(join(dist, 'assets'), { recursive: true });
copyFileSync(wasm, join(dist, 'assets/dotlottie-player.wasm'));
console.log('copied dotlottie-player.wasm into dist/assets');

// The page is Spanish: the exported page's language says so (screen readers pick their voice by it).
const index = join(dist, 'index.html');
const html = readFileSync(index, 'utf8');
writeFileSync(index, html.replace(/<html lang="[^"]*"/, '<html lang="es"'));
console.log('index.html: lang="es"');
