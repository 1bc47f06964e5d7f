// Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of a built web
// preview, so the demo service sends them as they are (no compression work per request).
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|ttf|otf|wasm|ico|txt)$/;
/** Below this size the compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses every file of `dir`; yields the count of files that got copies. */
export function precompress(dir) {
  let count = 0;
  for (const path of [...files(dir)]) {
    if (/\.(br|gz)$/.test(path)) {
      // A copy whose original is gone or newer is stale.
      const original = path.slice(0, -3);
      let stale = true;
      try {
        stale = statSync(original).mtimeMs > statSync(path).mtimeMs;
      } catch {
        // original missing
      }
      if (stale) rmSync(path);
      continue;
    }
    if (!COMPRESSIBLE.test(path)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (gz.length >= bytes.length) continue;
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gz);
    count++;
  }
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? process.env.QUENVOR_DIST ?? 'dist';
  console.log(`compressed ${precompress(dir)} files in ${dir}`);
}
