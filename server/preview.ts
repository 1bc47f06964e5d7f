// How the built web preview is served: precompressed files where the browser takes them, and
// caching by name (the bundler names its scripts, fonts and pictures after their content).
import type { FastifyStaticOptions } from '@fastify/static';

/** A bundler output name carries a content hash: "index-<hash>.js", "logo.<hash>.png". */
const HASHED = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/**
 * Files asked for again every time although their name carries no hash: the page, the offline
 * worker (a browser checks it for a new build at each start, and must not be given a stale one
 * from its HTTP cache) and the manifest.
 */
const ALWAYS_FRESH = /(\.html|^sw\.js|^manifest\.webmanifest)$/;

/** A day for files without a hash in their name (the player's WebAssembly, the icon). */
const UNHASHED_MAX_AGE = 86400;

/**
 * The cache rule of a preview file (given by its path on disk, possibly the ".br" or ".gz" copy):
 * the page itself is asked for again every time, so it always names the scripts of the build;
 * a file named after its content never changes under that name and is kept for a year.
 */
export function previewCacheControl(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  const name = file.split(/[\\/]/).pop() ?? file;
  if (ALWAYS_FRESH.test(name)) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return `public, max-age=${UNHASHED_MAX_AGE}`;
}

/** @fastify/static options for the preview in `root` (compressed copies are made at build time). */
export function previewStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    index: 'index.html',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', previewCacheControl(path));
      // The worker sits at the root and serves the whole preview.
      if (/[\\/]sw\.js(\.(br|gz))?$/.test(path)) reply.header('service-worker-allowed', '/');
    },
  };
}
