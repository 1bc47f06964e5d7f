// Pushes to phones through Firebase Cloud Messaging's HTTP v1 API. Each push is first written to a
// queue table, so that a push survives a restart and the request that caused it never waits for
// Google; a timer sends what is due, drops what FCM calls unregistered (and forgets that device),
// and retries what failed for a passing reason with a growing pause.
import { readFileSync } from 'node:fs';

import { SignJWT, importPKCS8 } from 'jose';

import type { Db } from './db';
import type { PushMessage } from './push';

export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
};

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** How long a process that took a queued push holds it before another may send it. */
const CLAIM_MS = 60_000;
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const ANDROID_CHANNEL = 'quenvor';

/** Reads and checks the service account file that Firebase's console hands out. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(
      `QUENVOR_FCM_SERVICE_ACCOUNT: ${file} cannot be read as JSON (${(err as Error).message})`,
    );
  }
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[key] !== 'string' || !parsed[key]) {
      throw new Error(
        `QUENVOR_FCM_SERVICE_ACCOUNT: ${file} lacks "${key}"; download the key again in Firebase's console`,
      );
    }
  }
  return parsed as ServiceAccount;
}

export type FcmOptions = {
  account: ServiceAccount;
  /** FCM's address (a local stand-in in tests). */
  endpoint?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** How often the queue is looked at for what is due. */
  intervalMs?: number;
  /** Tries of one push before it is given up. */
  maxTries?: number;
  /** The first pause after a passing failure; each further one doubles, up to `maxPauseMs`. */
  firstPauseMs?: number;
  maxPauseMs?: number;
  /** A push older than this is no longer worth delivering. */
  maxAgeMs?: number;
  fetch?: typeof fetch;
};

type QueueRow = { id: number; token: string; so: number; cuerpo: string; intentos: number; creado: number };

/** The FCM v1 message for one device: data keys exactly as the app's handlers read them. */
export function fcmMessage(token: string, message: PushMessage, badge?: number) {
  return {
    message: {
      token,
      notification: { title: message.notification.title, body: message.notification.body },
      data: { ...message.data },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL, sound: 'default' } },
      // Android reads the part above, iOS this one; a token does not say which it is for sure.
      apns: {
        headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
        payload: {
          aps: {
            sound: 'default',
            // Wakes the app so that its handler refreshes the counters behind the badges.
            'content-available': 1,
            ...(badge === undefined ? {} : { badge }),
          },
        },
      },
    },
  };
}

/** Why FCM refused a push: gone for good (forget the device), passing (retry), or the push itself. */
export function judgeFcmAnswer(status: number, body: unknown): 'sent' | 'unregistered' | 'retry' | 'drop' {
  if (status >= 200 && status < 300) return 'sent';
  const error = (body as { error?: { status?: string; details?: { errorCode?: string }[] } })?.error;
  const codes = [error?.status, ...(error?.details ?? []).map((d) => d?.errorCode)];
  if (status === 404 || codes.includes('UNREGISTERED')) return 'unregistered';
  if (status === 400 && codes.includes('INVALID_ARGUMENT') && /token/i.test(JSON.stringify(body))) {
    return 'unregistered';
  }
  if (status === 429 || status >= 500 || codes.includes('UNAVAILABLE') || codes.includes('INTERNAL')) {
    return 'retry';
  }
  if (status === 401 || status === 403) return 'retry';
  return 'drop';
}

export class FcmSender {
  private readonly endpoint: string;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly fetch: typeof fetch;
  private readonly o: Required<
    Pick<FcmOptions, 'intervalMs' | 'maxTries' | 'firstPauseMs' | 'maxPauseMs' | 'maxAgeMs'>
  >;
  private access?: { token: string; until: number };
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly options: FcmOptions,
  ) {
    this.endpoint = (options.endpoint ?? FCM_ENDPOINT).replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    this.fetch = options.fetch ?? fetch;
    this.o = {
      intervalMs: options.intervalMs ?? 5000,
      maxTries: options.maxTries ?? 8,
      firstPauseMs: options.firstPauseMs ?? 10_000,
      maxPauseMs: options.maxPauseMs ?? 3_600_000,
      maxAgeMs: options.maxAgeMs ?? 24 * 3_600_000,
    };
    // What a stopped service left in the queue goes out once it runs again.
    this.timer = setInterval(() => void this.drain(), this.o.intervalMs);
    this.timer.unref();
    setImmediate(() => void this.drain());
  }

  /** Queues a push for a phone's token and returns at once; it is sent in the background. */
  async enqueue(token: string, so: number, message: PushMessage, badge?: number): Promise<void> {
    await this.db.run(
      'INSERT INTO envio_fcm (token, so, cuerpo, intentos, proximo, creado) VALUES (?, ?, ?, 0, ?, ?)',
      token,
      so,
      JSON.stringify(fcmMessage(token, message, badge)),
      this.now(),
      this.now(),
    );
    setImmediate(() => void this.drain());
  }

  /** Pushes waiting in the queue. */
  async queued(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM envio_fcm'))!.n;
  }

  /** Sends everything due; overlapping calls share one run. */
  drain(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.running ??= this.sendDue()
      .catch((err) => this.log(`FCM queue: ${(err as Error).message}`))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const due = await this.db.all<QueueRow>(
        'SELECT id, token, so, cuerpo, intentos, creado FROM envio_fcm WHERE proximo <= ? ORDER BY proximo, id LIMIT 20',
        this.now(),
      );
      if (due.length === 0) return;
      for (const row of due) {
        // Claimed before it is sent: another process draining the same queue skips it.
        const claimed = await this.db.run(
          'UPDATE envio_fcm SET proximo = ? WHERE id = ? AND proximo <= ?',
          this.now() + CLAIM_MS,
          row.id,
          this.now(),
        );
        if (claimed === 1) await this.sendOne(row);
      }
    }
  }

  private async sendOne(row: QueueRow): Promise<void> {
    if (this.now() - row.creado > this.o.maxAgeMs) {
      await this.remove(row.id);
      return;
    }
    let verdict: ReturnType<typeof judgeFcmAnswer>;
    let retryAfterMs: number | undefined;
    try {
      const res = await this.fetch(
        `${this.endpoint}/v1/projects/${encodeURIComponent(this.options.account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await this.accessToken()}`,
            'content-type': 'application/json',
          },
          body: row.cuerpo,
          signal: AbortSignal.timeout(15_000),
        },
      );
      const body = await res.json().catch(() => undefined);
      verdict = judgeFcmAnswer(res.status, body);
      if (res.status === 401) this.access = undefined;
      const after = Number(res.headers.get('retry-after'));
      if (Number.isFinite(after) && after > 0) retryAfterMs = after * 1000;
      if (verdict === 'drop') this.log(`FCM refused a push (HTTP ${res.status}); it is dropped`);
    } catch (err) {
      verdict = 'retry';
      this.log(`FCM could not be reached: ${(err as Error).message}`);
    }
    if (verdict === 'sent' || verdict === 'drop') await this.remove(row.id);
    else if (verdict === 'unregistered') {
      // The app was removed or its token replaced: forget the device and everything queued for it.
      await this.db.writing(async (tx) => {
        await tx.run('DELETE FROM envio_fcm WHERE token = ?', row.token);
        await tx.run('DELETE FROM dispositivo WHERE token = ?', row.token);
      });
    } else if (row.intentos + 1 >= this.o.maxTries) {
      this.log(`FCM: a push was given up after ${row.intentos + 1} tries`);
      await this.remove(row.id);
    } else {
      const pause = Math.min(
        this.o.maxPauseMs,
        Math.max(retryAfterMs ?? 0, this.o.firstPauseMs * 2 ** row.intentos),
      );
      await this.db.run(
        'UPDATE envio_fcm SET intentos = intentos + 1, proximo = ? WHERE id = ?',
        this.now() + pause,
        row.id,
      );
    }
  }

  private async remove(id: number) {
    await this.db.run('DELETE FROM envio_fcm WHERE id = ?', id);
  }

  /** An OAuth access token for FCM, from a JWT signed with the service account's key; kept until near its end. */
  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > this.now()) return this.access.token;
    const { account } = this.options;
    const key = await importPKCS8(account.private_key, 'RS256');
    const seconds = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + 3600)
      .sign(key);
    const res = await this.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`the token endpoint answered HTTP ${res.status}`);
    }
    const life = Math.max(60, Number(body.expires_in) || 3600);
    this.access = { token: body.access_token, until: this.now() + (life - 60) * 1000 };
    return body.access_token;
  }

  /** Stops the timer; what is queued stays for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.running?.catch(() => {});
  }
}
