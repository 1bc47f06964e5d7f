// The demo service's settings, read from the environment (README, "Settings").
import { resolve } from 'node:path';

import { FCM_ENDPOINT } from './fcm';
import { APPLE_KEYS_URL, GOOGLE_KEYS_URL, listSetting } from './identity';
import { type Limits, readLimits } from './limits';
import { parseProxies } from './peers';
import { checkTimeZone } from './tz';

export type Settings = {
  host: string;
  port: number;
  /** Where the database, the signing secret and uploaded photos live; created when missing. */
  dataDir: string;
  /** Folder of the built web preview served at "/"; absent or missing: a short hint page. */
  webRoot?: string;
  /** The venues' time zone: opening hours, free slots and every date text are in it. */
  timeZone: string;
  /**
   * What an empty database is given: "demo", the demonstration venues and the demo customer
   * (development mode, or asked for with QUENVOR_SEED=demo); "none", nothing (release mode).
   */
  seed?: 'demo' | 'none';
  /** How many venues a new database is seeded with. */
  venues: number;
  demoEmail: string;
  demoPassword: string;
  /** Messages in the demo customer's conversation with the first venue. */
  demoMessages: number;
  /** Development mode: the venue console, the push stream, the sign-in stand-ins. */
  dev: boolean;
  /** What the start should warn about (settings read under an old name). */
  warnings?: string[];
  /** Public address of the service for picture links; by default the address the client used. */
  publicUrl?: string;
  /** SMTP server for the service's mail ("smtp://user:pass@host:587", "smtps://..."); none: no mail. */
  smtpUrl?: string;
  /** Sender of the service's mail. */
  mailFrom?: string;
  /** Minutes a password-recovery link stays valid. */
  recoveryMinutes?: number;
  /** Mails the development outbox keeps (the oldest go first). */
  outboxMax?: number;
  /** scrypt cost as a power of two (17: N = 131072). */
  scryptLogN?: number;
  /** Password hashings that may run at once; the rest wait their turn. */
  hashConcurrency?: number;
  /** Password hashings that may wait for their turn; more are refused at once. */
  hashQueue?: number;
  /** PostgreSQL's address ("postgres://user:password@host:5432/name"); none: the SQLite file. */
  databaseUrl?: string;
  /** Connections to PostgreSQL each process may hold. */
  poolSize?: number;
  /** Processes `npm run service` starts on the one port. */
  workers: number;
  /** "text": the service's lines as they are; "json": one JSON object a line, one line per request too. */
  logFormat: 'text' | 'json';
  /** Reverse proxies (addresses, networks) whose forwarded client address the limits count. */
  trustedProxies?: string[];
  /**
   * Password of the venue console, the outbox and the development helpers for clients on other
   * machines; without it they answer only to this machine.
   */
  consolePassword?: string;
  /** Answers of this many bytes or more are sent compressed where the client accepts it. */
  compressMinBytes?: number;
  /**
   * The brotli quality at which a kept answer (the venue list) is compressed again in one
   * background thread, seconds of one core per catalogue version; 7 or less: never.
   */
  keptBrotliQuality?: number;
  /** Limits on outside input (limits.ts); unset ones take their defaults. */
  limits?: Partial<Limits>;
  /** OAuth client ids whose Google ID tokens sign people in; none: Google only in development. */
  googleClientIds?: string[];
  /** Bundle and services ids whose Apple identity tokens sign people in. */
  appleAudiences?: string[];
  /** Where Google's and Apple's token-signing keys are published. */
  googleKeysUrl?: string;
  appleKeysUrl?: string;
  /** Path of the Firebase service account JSON file; set: pushes reach phones through FCM. */
  fcmServiceAccount?: string;
  /** FCM's address (a local stand-in in tests). */
  fcmUrl?: string;
};

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.data',
  timeZone: 'America/Argentina/Buenos_Aires',
  seed: 'demo',
  venues: 3,
  demoEmail: 'demo@quenvor.app',
  demoPassword: 'quenvor123',
  demoMessages: 6,
  mailFrom: 'Quenvor <no-responder@quenvor.app>',
  recoveryMinutes: 30,
  outboxMax: 50,
  scryptLogN: 17,
  hashConcurrency: 2,
  hashQueue: 32,
  poolSize: 10,
  workers: 1,
  logFormat: 'text',
  compressMinBytes: 1024,
  keptBrotliQuality: 11,
  googleKeysUrl: GOOGLE_KEYS_URL,
  appleKeysUrl: APPLE_KEYS_URL,
  fcmUrl: FCM_ENDPOINT,
} as const;

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

const flag = (v: string | undefined) => v === '1' || v === 'true';

/**
 * The service's mode: QUENVOR_SERVICE_DEV=1 is development mode, anything else release mode. The
 * older QUENVOR_DEV, which also sets the phone build's mode, is still read when the new name is
 * unset, with a warning.
 */
export function serviceMode(env: NodeJS.ProcessEnv): { dev: boolean; warning?: string } {
  const own = env.QUENVOR_SERVICE_DEV?.trim();
  if (own) return { dev: flag(own) };
  const old = env.QUENVOR_DEV?.trim();
  if (!old) return { dev: false };
  return {
    dev: flag(old),
    warning:
      'QUENVOR_DEV for the service is read for now but will go: set QUENVOR_SERVICE_DEV instead ' +
      "(QUENVOR_DEV stays the phone build's mode).",
  };
}

/** An address setting: https, or plain http to this machine (a local stand-in). */
function httpsSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an https address, not "${raw}"`);
  }
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`${name} must be an https address (plain http only to this machine), not "${raw}"`);
  }
  return url.href;
}

export function readSettings(env: NodeJS.ProcessEnv, defaultWebRoot: string): Settings {
  const timeZone = env.QUENVOR_TZ || DEFAULTS.timeZone;
  try {
    checkTimeZone(timeZone);
  } catch {
    throw new Error(`QUENVOR_TZ names no known time zone: "${timeZone}"`);
  }
  const demoPassword = env.QUENVOR_DEMO_PASSWORD || DEFAULTS.demoPassword;
  if (demoPassword.length < 6) throw new Error('QUENVOR_DEMO_PASSWORD must have at least 6 characters');
  const publicUrl = env.QUENVOR_PUBLIC_URL?.replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicUrl)) {
    throw new Error(`QUENVOR_PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  }
  const smtpUrl = env.QUENVOR_SMTP_URL?.trim();
  if (smtpUrl && !/^smtps?:\/\/[^\s/]+/.test(smtpUrl)) {
    throw new Error('QUENVOR_SMTP_URL must be an smtp:// or smtps:// address');
  }
  const databaseUrl = env.QUENVOR_DATABASE_URL?.trim();
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new Error('QUENVOR_DATABASE_URL must be a postgres:// address');
  }
  const logFormat = env.QUENVOR_LOG_FORMAT?.trim() || 'text';
  if (logFormat !== 'text' && logFormat !== 'json') {
    throw new Error(`QUENVOR_LOG_FORMAT must be "text" or "json", not "${logFormat}"`);
  }
  const { dev, warning } = serviceMode(env);
  const seedSetting = env.QUENVOR_SEED?.trim().toLowerCase() || (dev ? 'demo' : 'none');
  if (seedSetting !== 'demo' && seedSetting !== 'none') {
    throw new Error(`QUENVOR_SEED must be "demo" or "none", not "${env.QUENVOR_SEED}"`);
  }
  if (smtpUrl && !publicUrl && !dev) {
    throw new Error('QUENVOR_SMTP_URL needs QUENVOR_PUBLIC_URL: the address the links in its mails point to');
  }
  const consolePassword = env.QUENVOR_CONSOLE_PASSWORD ?? '';
  if (consolePassword && consolePassword.length < 12) {
    throw new Error('QUENVOR_CONSOLE_PASSWORD must have at least 12 characters');
  }
  return {
    warnings: warning ? [warning] : [],
    host: env.HOST || DEFAULTS.host,
    port: intSetting(env, 'PORT', DEFAULTS.port, 0, 65535),
    dataDir: resolve(env.QUENVOR_DATA_DIR || DEFAULTS.dataDir),
    webRoot: resolve(env.QUENVOR_WEB_ROOT || defaultWebRoot),
    timeZone,
    seed: seedSetting,
    venues: intSetting(env, 'QUENVOR_VENUES', DEFAULTS.venues, 1, 5000),
    demoEmail: (env.QUENVOR_DEMO_EMAIL || DEFAULTS.demoEmail).trim().toLowerCase(),
    demoPassword,
    demoMessages: intSetting(env, 'QUENVOR_DEMO_MESSAGES', DEFAULTS.demoMessages, 0, 100000),
    dev,
    publicUrl: publicUrl || undefined,
    smtpUrl: smtpUrl || undefined,
    mailFrom: env.QUENVOR_MAIL_FROM?.trim() || DEFAULTS.mailFrom,
    recoveryMinutes: intSetting(env, 'QUENVOR_RECOVERY_MINUTES', DEFAULTS.recoveryMinutes, 1, 1440),
    outboxMax: intSetting(env, 'QUENVOR_OUTBOX_MAX', DEFAULTS.outboxMax, 1, 10000),
    scryptLogN: intSetting(env, 'QUENVOR_SCRYPT_LOG_N', DEFAULTS.scryptLogN, 14, 20),
    hashConcurrency: intSetting(env, 'QUENVOR_HASH_CONCURRENCY', DEFAULTS.hashConcurrency, 1, 64),
    hashQueue: intSetting(env, 'QUENVOR_HASH_QUEUE', DEFAULTS.hashQueue, 0, 100000),
    databaseUrl: databaseUrl || undefined,
    poolSize: intSetting(env, 'QUENVOR_DB_POOL', DEFAULTS.poolSize, 1, 1000),
    workers: intSetting(env, 'QUENVOR_WORKERS', DEFAULTS.workers, 1, 256),
    logFormat: logFormat as 'text' | 'json',
    trustedProxies: parseProxies(env.QUENVOR_TRUSTED_PROXIES),
    consolePassword: consolePassword || undefined,
    compressMinBytes: intSetting(env, 'QUENVOR_COMPRESS_MIN_BYTES', DEFAULTS.compressMinBytes, 0, 1 << 30),
    keptBrotliQuality: intSetting(env, 'QUENVOR_KEPT_BROTLI_QUALITY', DEFAULTS.keptBrotliQuality, 0, 11),
    limits: readLimits(env),
    googleClientIds: listSetting(env.QUENVOR_GOOGLE_CLIENT_IDS),
    appleAudiences: listSetting(env.QUENVOR_APPLE_AUDIENCES),
    googleKeysUrl: httpsSetting(env, 'QUENVOR_GOOGLE_KEYS_URL', DEFAULTS.googleKeysUrl),
    appleKeysUrl: httpsSetting(env, 'QUENVOR_APPLE_KEYS_URL', DEFAULTS.appleKeysUrl),
    fcmServiceAccount: env.QUENVOR_FCM_SERVICE_ACCOUNT?.trim() || undefined,
    fcmUrl: httpsSetting(env, 'QUENVOR_FCM_URL', DEFAULTS.fcmUrl),
  };
}

/** What the start tells the person who started it, never a password outside development mode. */
export function startLines(settings: Settings, base: string, venues: number): string[] {
  const lines: string[] = [];
  if (settings.seed === 'demo') {
    lines.push(
      settings.dev
        ? `Demo account: ${settings.demoEmail} / ${settings.demoPassword}`
        : `Demo account: ${settings.demoEmail} (its password is QUENVOR_DEMO_PASSWORD)`,
    );
  }
  if (venues === 0) {
    lines.push(
      `No venues yet: add a staff account (npm run staff -- add --correo ... --nombre ... --locales todos) ` +
        `and create the first venue at ${base}/console`,
    );
  }
  lines.push(
    settings.dev
      ? `Development mode: venue console at ${base}/console` +
          (settings.consolePassword
            ? ' (other machines: with QUENVOR_CONSOLE_PASSWORD)'
            : ' (this machine only)')
      : `Release mode: staff console at ${base}/console (QUENVOR_SERVICE_DEV=1 for development mode)`,
  );
  for (const w of settings.warnings ?? []) lines.push(`Warning: ${w}`);
  return lines;
}
