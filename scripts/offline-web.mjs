// Makes the built web preview an installable app that opens without a connection: the brand icons
// in the sizes installers ask for (maskable too), the web app manifest, the page head's manifest,
// theme-colour and home-screen tags, and a service worker made by Workbox (workbox-build).
//
// What the worker keeps:
// - precached: the page, its scripts, fonts, pictures, icons, the manifest and the animation
//   player's WebAssembly, each under its content's revision, served from the cache first; a
//   navigation to one of the app's addresses gets the cached page (never a service path);
// - the venues' map pictures and the specialists' portraits, read again in the background and
//   kept up to `IMAGENES_MAX` of them for `IMAGENES_DIAS` days;
// - nothing else: the protocol's POSTs, the push stream and every other request go to the network.
// A new build's worker installs beside the running one and waits: the app offers "Actualizar",
// and the next start (no page of the old build open any more) runs it.
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const root = join(fileURLToPath(import.meta.url), '..', '..');

/** Pictures of venues and specialists the worker keeps, and for how long. */
export const IMAGENES_MAX = 80;
export const IMAGENES_DIAS = 30;
/** The name of the worker's picture cache. */
export const CACHE_IMAGENES = 'quenvor-imagenes';

/** Icons written into the build: file, size, source picture, purpose. */
const ICONOS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 };

async function tokens() {
  const t = await tsImport(join(root, 'src/tema/tokens.ts'), import.meta.url);
  return { tema: t.colorBarraSistema(false), fondo: t.paletaBase.fondo };
}

async function escribirIconos(dist, { tema }) {
  const sharp = require('sharp');
  await mkdir(join(dist, 'icons'), { recursive: true });
  const icono = join(root, 'assets/images/icon.png');
  // The adaptive icon's foreground keeps its glyph in the middle two thirds: inside the circle a
  // maskable icon is guaranteed, on the brand colour.
  const primerPlano = join(root, 'assets/images/adaptive-icon.png');
  for (const { file, size, purpose } of ICONOS) {
    const out = join(dist, file);
    if (purpose === 'maskable') {
      const glifo = await sharp(primerPlano).resize(size, size).png().toBuffer();
      await sharp({ create: { width: size, height: size, channels: 4, background: tema } })
        .composite([{ input: glifo }])
        .png()
        .toFile(out);
    } else {
      await sharp(icono).resize(size, size).png().toFile(out);
    }
  }
  await sharp(icono)
    .resize(APPLE_TOUCH_ICON.size, APPLE_TOUCH_ICON.size)
    .png()
    .toFile(join(dist, APPLE_TOUCH_ICON.file));
}

/** The web app manifest of the preview. */
export function manifiesto({ tema, fondo }) {
  return {
    name: 'Quenvor',
    short_name: 'Quenvor',
    description:
      'Reserva turnos en los locales de Quenvor, chatea con ellos y consulta tus turnos, también sin conexión.',
    lang: 'es',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: tema,
    background_color: fondo,
    categories: ['lifestyle', 'productivity'],
    icons: ICONOS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

function etiquetasCabecera({ tema }) {
  return [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<meta name="theme-color" content="${tema}">`,
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}">`,
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-title" content="Quenvor">',
    '<meta name="apple-mobile-web-app-status-bar-style" content="default">',
  ];
}

function escribirCabecera(dist, colores) {
  const index = join(dist, 'index.html');
  let page = readFileSync(index, 'utf8');
  // Written once: a build run again over its own output adds nothing twice.
  const faltan = etiquetasCabecera(colores).filter((tag) => {
    const clave = tag.match(/(?:rel|name)="([^"]+)"/)[0];
    return !page.includes(clave);
  });
  page = page.replace('</head>', `${faltan.join('')}</head>`);
  writeFileSync(index, page);
}

/**
 * Writes `sw.js` for the build in `dist`: precache of the build's own files and the picture cache.
 * Run after every other change to the build's files (the revisions are their contents).
 */
export async function escribirServiceWorker(dist) {
  const { generateSW } = await import('workbox-build');
  const { SERVICE_PATH } = await tsImport(join(root, 'server/paths.ts'), import.meta.url);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,wasm,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
    swDest: join(dist, 'sw.js'),
    // The animation player's WebAssembly (about 2 MB) belongs to the app's code.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The bundler names its files after their contents: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATH],
    inlineWorkboxRuntime: true,
    // A waiting build starts only when the person asks ("Actualizar") or at the next start.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && request.method === 'GET' && /^\/media\/(mapas|retratos)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: CACHE_IMAGENES,
          expiration: {
            maxEntries: IMAGENES_MAX,
            maxAgeSeconds: IMAGENES_DIAS * 86400,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

/** Everything above, for the build in `dist`. */
export async function hacerInstalable(dist) {
  const colores = await tokens();
  await escribirIconos(dist, colores);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifiesto(colores), null, 2));
  escribirCabecera(dist, colores);
  const { count, size } = await escribirServiceWorker(dist);
  console.log(
    `offline app: manifest, ${ICONOS.length + 1} icons, sw.js precaching ${count} files (${Math.round(size / 1024)} KB)`,
  );
}
