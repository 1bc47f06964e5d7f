// Shared by the service's tests: a service on a temporary data folder with a clock the test sets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BuildOptions, type QuenvorServer, buildServer } from './app';
import { type LocalDate, zonedInstant } from './tz';

export const TZ = 'America/Argentina/Buenos_Aires';

/** Wednesday 11 June 2025, 10:00 in Buenos Aires. */
export const WEDNESDAY_10AM = Date.UTC(2025, 5, 11, 13, 0);

export type TestServer = QuenvorServer & {
  clock: { now: number };
  dataDir: string;
  /** POSTs a form body exactly as given (already encoded). */
  post: (
    path: string,
    body: string,
    token?: string,
  ) => Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  /** Signs in and returns the session token. */
  signIn: (email?: string, password?: string) => Promise<string>;
  /** Every row of the tables a request can change, to show that a refusal changed nothing. */
  snapshot: () => string;
  at: (date: LocalDate, minutes: number) => number;
  close: () => Promise<void>;
};

export const enc = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) =>
      v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');

export async function startTestServer(
  options: Partial<BuildOptions> = {},
  start = WEDNESDAY_10AM,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-test-'));
  const clock = { now: start };
  // scrypt at 2^14 keeps the tests fast; the service's default (2^17) has tests of its own.
  const built = await buildServer({
    timeZone: TZ,
    dev: true,
    scryptLogN: 14,
    hashConcurrency: 4,
    ...options,
    // Throttled refusals are sent at once, and the rates and caps that a test's own flood of
    // requests from one address would meet are wide, unless a test asks otherwise.
    limits: {
      throttleDelayMs: 0,
      hashesPerAddress: 64,
      signInsPerAccount: 1000,
      signInsPerAddress: 1000,
      bookings: 1000,
      pendingPerCustomer: 1000,
      pendingPerVenueDay: 1000,
      messages: 1000,
      messagesPerConversation: 1000,
      ...options.limits,
    },
    dataDir,
    now: () => clock.now,
  });
  const { app, ctx } = built;
  const post: TestServer['post'] = async (path, body, token) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
      },
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers };
  };
  return {
    ...built,
    clock,
    dataDir,
    post,
    async signIn(email = ctx.settings.demoEmail, password = ctx.settings.demoPassword) {
      const res = await post(
        '/MobileUsuarios',
        enc({ operacion: 0, c: email, p: password, so: 1, v: 1, gcmtoken: '' }),
      );
      if (res.json?.status !== 0) throw new Error(`sign-in failed: ${res.json?.mensaje}`);
      return res.json.data[0].jwttoken as string;
    },
    snapshot: () =>
      JSON.stringify(
        ['turno', 'chat', 'usuario', 'dispositivo'].map((t) =>
          ctx.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all(),
        ),
      ),
    at: (date, minutes) => zonedInstant(ctx.settings.timeZone, date, minutes),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
