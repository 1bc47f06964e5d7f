// What every part of the service shares while it runs.
import type { Db } from './db';
import type { Identities } from './identity';
import type { Limits } from './limits';
import type { Mailer } from './mail';
import type { PictureCache } from './pictures';
import type { PushHub } from './push';
import type { Passwords, Sessions } from './security';
import type { Settings } from './settings';
import type { Throttle } from './throttle';

export type Ctx = {
  db: Db;
  settings: Settings;
  sessions: Sessions;
  /** Checks Google and Apple sign-in tokens. */
  identities: Identities;
  passwords: Passwords;
  /** Outgoing mail; undefined when the service has no way to send any. */
  mail: Mailer | undefined;
  push: PushHub;
  pictures: PictureCache;
  /** The clock; tests set it. */
  now: () => number;
  /** One line of the service's own log (never a password or a token). */
  log: (line: string) => void;
  /** Where uploaded photos are kept. */
  photoDir: string;
  /** What outside input may make the service do (limits.ts). */
  limits: Limits;
  /** Failed sign-ins, registrations and recoveries counted per account and address. */
  throttle: Throttle;
};

/**
 * A stored picture address made absolute for the client: addresses the service serves itself
 * are kept as paths and prefixed with the service's public origin.
 */
export function pictureUrl(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}
