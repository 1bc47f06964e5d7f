// Completes the exported web preview with files the bundler does not copy: the Lottie player's
// WebAssembly, which must be served from the preview's own origin (no outside host is reachable),
// the page head's language, description and a preload link for what the first screen waits for
// (the text font), so the browser fetches it beside the scripts instead of after them (on a slow
// network that is a round trip or more saved; the icon fonts are a few kilobytes and not waited
// for), then the brotli and gzip copies of every compressible file (scripts/precompress.mjs).
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';

import { hacerInstalable } from './offline-web.mjs';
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

/**
 * Files of the first screen, by the start of their built name (the bundler adds a hash). The
 * logo is not among them: preloaded, it competes with the start script for the connection, and
 * the first screen is not drawn before the script has run anyway.
 */
const FIRST_SCREEN = [{ name: /^Vidaloka_400Regular\.[0-9a-f]+\.ttf$/, as: 'font' }];

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* files(path);
    else yield path;
  }
}

// The page is Spanish: the exported page's language says so (screen readers pick their voice by
// it); its description is what search engines and shared links show under the title.
const DESCRIPTION =
  'Quenvor: reserve turnos en los locales, converse con ellos y reciba avisos de sus turnos.';
const index = join(dist, 'index.html');
let html = readFileSync(index, 'utf8').replace(/<html lang="[^"]*"/, '<html lang="es"');
if (!html.includes('name="description"')) {
  html = html.replace('</title>', `</title>\n    <meta name="description" content="${DESCRIPTION}" />`);
}
writeFileSync(index, html);
console.log('index.html: lang="es", description');

/**
 * `script` with `code` added at its end, before the comments that must stay last (the bundler's
 * `//# sourceMappingURL=` and `//# debugId=`): added after them, the code would be read as part
 * of the comment's line and the script would not parse.
 */
function appendToScript(script, code) {
  const tail = /(?:\r?\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\s*$/.exec(script);
  const at = tail ? tail.index : script.length;
  return `${script.slice(0, at)}\n${code}${script.slice(at)}`;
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
let page = readFileSync(indexFile, 'utf8');
if (!page.includes('rel="preload"')) {
  page = page.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexFile, page);
}
console.log(`preloads in index.html: ${links.length}`);

// The bundler puts the modules that two or more on-demand chunks share (screens' common code) in
// a "__common" chunk and has the page load it with the start, although nothing at start uses it.
// It is taken off the page and fetched instead with the first on-demand chunk: code appended to
// the runtime chunk (which runs before the entry; the page's policy allows no inline script)
// wraps the bundle loader that the entry installs (globalThis.__loadBundleAsync, read at every
// `import()`) so that it fetches the shared chunk beside the one asked for (chunks only define
// modules, so they may arrive in either order). A module loaded with `import()` that itself
// landed in the shared chunk has no chunk of its own, hence no address to fetch: the shared
// chunk's address is written in for it.
const tag = (name) =>
  new RegExp(`<script src="(/_expo/static/js/web/${name}-[0-9a-f]+\\.js)" defer></script>`);
const common = page.match(tag('__common'));
const runtime = page.match(tag('__expo-metro-runtime'));
if (common && runtime) {
  const jsFile = (src) => join(dist, ...src.split('/'));
  const shared = readFileSync(jsFile(common[1]), 'utf8');
  const sharedIds = new Set([...shared.matchAll(/\},(\d+),[[{]/g)].map((m) => m[1]));
  let written = 0;
  for (const path of files(join(dist, '_expo', 'static', 'js'))) {
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(path, 'utf8');
    // A module's dependency map with on-demand imports: {"0":12,"1":34,...,"paths":{"34":"/..."}}
    const fixed = code.replace(/\{((?:"\d+":\d+,)+)"paths":\{([^}]*)\}\}/g, (all, deps, paths) => {
      const known = new Set([...paths.matchAll(/"(\d+)":/g)].map((m) => m[1]));
      const add = [...deps.matchAll(/:(\d+),/g)]
        .map((m) => m[1])
        .filter((id) => sharedIds.has(id) && !known.has(id));
      if (add.length === 0) return all;
      written += add.length;
      const extra = add.map((id) => `"${id}":${JSON.stringify(common[1])}`).join(',');
      return `{${deps}"paths":{${paths}${paths ? ',' : ''}${extra}}}`;
    });
    if (fixed !== code) writeFileSync(path, fixed);
  }
  const loader = `;(function () {
  var shared = ${JSON.stringify(common[1])};
  var load;
  function withShared(path) {
    return Promise.all([load(shared), load(path)]).then(function () {});
  }
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load && withShared; },
    set: function (v) { load = v; },
  });
})();
`;
  const runtimeFile = jsFile(runtime[1]);
  writeFileSync(runtimeFile, appendToScript(readFileSync(runtimeFile, 'utf8'), loader));
  writeFileSync(indexFile, page.replace(common[0], ''));
  console.log(`shared chunk loaded on demand: ${common[1]} (${written} imports pointed at it)`);
}
// Last but the compression: the offline worker's revisions are the files as they are now.
await hacerInstalable(dist);
console.log(`compressed ${precompress(dist)} files in ${dist}`);
