// The service's own small pages, met in a browser: the password reset and its results, and the
// refusals and errors of addresses a person opens (a missing page, a refused console). One
// template for all of them: Spanish, a title, a banner, the main text in a landmark, a link back
// to the app, the brand's font (served here, never from elsewhere) and the colours of the app's
// high-contrast look, so that every text and the button reach 4.5:1; the dark look follows the
// system's setting.
import { readFileSync } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FUENTE, paletaContraste as claro, paletaOscura as oscuro } from '../src/tema/tokens';
import { pageCsp } from './headers';

/** Where the pages' font is served. */
export const PAGE_FONT_PATH = '/paginas/vidaloka.ttf';

/** The link back to the app: the service's root, where the web preview (and the app's links) live. */
export const BACK_TO_APP = 'Volver a Quenvor';

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The colours a page uses, by role, in one look. */
const colours = (p: typeof claro) => `
    --fondo: ${p.fondo}; --fondo-suave: ${p.fondoSuave}; --texto: ${p.texto};
    --acento: ${p.acento}; --sobre-acento: ${p.sobreAcento}; --titulo: ${p.acentoOscuro};
    --borde: ${p.bordeControl}; --foco: ${p.foco}; --error: ${p.textoError}; --enlace: ${p.acentoOscuro};`;

export const PAGE_CSS = `
  @font-face { font-family: "${FUENTE}"; src: url("${PAGE_FONT_PATH}") format("truetype"); font-display: swap; }
  :root {${colours(claro)} color-scheme: light dark; }
  @media (prefers-color-scheme: dark) { :root {${colours(oscuro)} } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 17px/1.5 "${FUENTE}", Georgia, serif; color: var(--texto); background: var(--fondo-suave); }
  header { background: var(--acento); color: var(--sobre-acento); padding: 14px 20px; }
  header a { color: inherit; text-decoration: none; font-size: 22px; }
  strong { overflow-wrap: anywhere; }
  main { max-width: 440px; margin: 0 auto; padding: 24px 20px 16px; }
  h1 { font-size: 28px; font-weight: 400; margin: 0 0 12px; color: var(--titulo); }
  label { display: block; margin: 18px 0 6px; }
  input { width: 100%; font: inherit; padding: 12px 14px; color: var(--texto); border: 1px solid var(--borde); border-radius: 10px; background: var(--fondo); }
  input:focus, a:focus-visible, button:focus-visible { outline: 3px solid var(--foco); outline-offset: 2px; }
  button { display: block; width: 100%; margin-top: 26px; min-height: 48px; font: inherit; letter-spacing: .03em; color: var(--sobre-acento); background: var(--acento); border: 0; border-radius: 24px; cursor: pointer; }
  button:hover { filter: brightness(.92); }
  .error { color: var(--error); border: 2px solid var(--error); border-radius: 8px; padding: 10px 12px; }
  footer { max-width: 440px; margin: 0 auto; padding: 0 20px 40px; }
  footer a { color: var(--enlace); display: inline-block; min-height: 44px; padding: 10px 0; }
`;

/** A page of the service: `body` is HTML already escaped; `volver` adds the link back to the app. */
export function servicePage(title: string, body: string, { volver = true } = {}): string {
  const back = volver ? `\n<footer><a href="/">${BACK_TO_APP}</a></footer>` : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Quenvor</title>
<style>${PAGE_CSS}</style>
</head>
<body>
<header><a href="/" aria-label="Quenvor, ir a la app">Quenvor</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>${back}
</body>
</html>
`;
}

/** A page of a title and one paragraph of plain text. */
export const textPage = (title: string, text: string, options?: { volver?: boolean }) =>
  servicePage(title, `<p>${escapeHtml(text)}</p>`, options);

export const NOT_FOUND_TITLE = 'Página no encontrada';
export const NOT_FOUND_TEXT =
  'Esta dirección no lleva a ninguna página de Quenvor. Revise que esté completa.';

/** The page of a refusal or failure met in a browser: its title follows the status. */
export const errorPage = (status: number, text: string) =>
  textPage(status === 404 ? NOT_FOUND_TITLE : 'No se pudo completar', text);

/** Sends a page with its own policy (its inline style only), never kept by a cache. */
export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', pageCsp(html))
    .send(html);
}

/** Whether a request is a person's browser opening an address (rather than the app or a script). */
export function wantsPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  return /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}

/** Serves the pages' font, read once at start. */
export function registerPageAssets(app: FastifyInstance): void {
  const font = readFileSync(
    require.resolve('@expo-google-fonts/vidaloka/400Regular/Vidaloka_400Regular.ttf'),
  );
  app.get(PAGE_FONT_PATH, async (_req, reply) =>
    reply.header('content-type', 'font/ttf').header('cache-control', 'public, max-age=604800').send(font),
  );
}
