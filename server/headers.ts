// Security headers of every answer (helmet): a Content-Security-Policy that lets a page run only
// this service's own scripts and never be framed, nosniff, no referrer. The web preview needs
// WebAssembly and generated code (the animation player), styles that react-native-web and the font loader insert,
// and pictures from data and blob addresses (the photo being cropped); the service's own pages
// (console, password recovery) allow exactly their inline blocks, by hash.
import { createHash } from 'node:crypto';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const COMMON = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  objectSrc: ["'none'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
  connectSrc: ["'self'"],
  // Plain HTTP at a network address is how a phone's browser reaches a development service:
  // upgrading its requests to HTTPS would break it.
  upgradeInsecureRequests: null,
};

export const PREVIEW_CSP = {
  ...COMMON,
  // The animation player's WebAssembly glue (embind) builds its call wrappers with `Function`,
  // hence 'unsafe-eval' here; scripts still come only from this origin, none inline.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
};

export async function registerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PREVIEW_CSP },
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that know only this header.
    xFrameOptions: { action: 'deny' },
    // The pictures are fetched by the phone apps too; the browser's rule is the CSP above.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Sent below, and only over HTTPS: over plain HTTP it means nothing, and a browser that took it
    // from a proxy's HTTPS name must not be told so by a plain answer.
    strictTransportSecurity: false,
  });
  // Over HTTPS, or behind a trusted proxy that says the request came over HTTPS (`req.protocol`
  // believes X-Forwarded-Proto only from QUENVOR_TRUSTED_PROXIES).
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}

export const HSTS = 'max-age=31536000; includeSubDomains';

const hashes = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );

/** The policy of one of the service's own pages: its inline script and style blocks, nothing else. */
export function pageCsp(html: string): string {
  const scripts = hashes(html, 'script');
  const styles = hashes(html, 'style');
  return [
    "default-src 'none'",
    `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
