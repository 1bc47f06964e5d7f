// Limits on what outside input can make the service do: failed sign-ins, connections and their
// time-outs, push streams, photo sizes and device tokens. Each one is a setting (README,
// "Settings"); tests build the service with small values.

export type Limits = {
  /** Failed sign-ins for one account from one address before a wait. */
  signInFailures: number;
  /** Failed sign-ins from one address, whatever the account, before a wait. */
  signInAddressFailures: number;
  /** Registrations (and new accounts by Google or Apple) from one address before a wait. */
  registrations: number;
  /** Password recoveries asked for one account before a wait. */
  recoveries: number;
  /** Password recoveries asked from one address before a wait. */
  recoveryAddress: number;
  /** Quiet time after which counted attempts are forgotten. */
  throttleForgetMs: number;
  /** The first wait; each further attempt counted doubles it, up to `throttleWaitMaxMs`. */
  throttleWaitMs: number;
  throttleWaitMaxMs: number;
  /** How long a throttled refusal is held before it is sent (a flood of them then stays slow). */
  throttleDelayMs: number;
  /** Photo uploads of one user before a wait. */
  uploads: number;
  /** Pictures and photos asked for that do not exist, from one address, before a wait. */
  missingMedia: number;
  /** Accounts and addresses the throttle remembers at once (the oldest are dropped). */
  throttleEntries: number;

  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  bodyTimeoutMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the request and header time-outs are checked. */
  timeoutCheckMs: number;
  /** Open connections in total, and from one client address. */
  connections: number;
  connectionsPerAddress: number;

  /** Open push streams for one notification token, from one address, and in total. */
  pushStreamsPerToken: number;
  pushStreamsPerAddress: number;
  pushStreams: number;
  /** Pushes kept for a token nobody listens to: for how long, how many per token, how many tokens. */
  pushKeepMs: number;
  pushKeepCount: number;
  pushKeepTokens: number;

  /** Pixels of an uploaded photo, read from its header before it is decoded. */
  photoMaxPixels: number;

  /** Notification tokens kept per user (the newest), and the length of one. */
  devicesPerUser: number;
  deviceTokenMax: number;

  /** The catalogue the console may build: venues in all, and per venue services and specialists. */
  venuesMax: number;
  servicesPerVenue: number;
  specialistsPerVenue: number;
  /** Holiday periods kept per specialist. */
  holidaysPerSpecialist: number;
};

export const LIMIT_DEFAULTS: Limits = {
  signInFailures: 5,
  signInAddressFailures: 20,
  registrations: 20,
  recoveries: 3,
  recoveryAddress: 10,
  throttleForgetMs: 15 * 60_000,
  throttleWaitMs: 60_000,
  throttleWaitMaxMs: 60 * 60_000,
  throttleDelayMs: 1_000,
  uploads: 20,
  missingMedia: 100,
  throttleEntries: 100_000,

  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  connections: 2_000,
  connectionsPerAddress: 256,

  pushStreamsPerToken: 4,
  pushStreamsPerAddress: 32,
  pushStreams: 1_000,
  pushKeepMs: 10 * 60_000,
  pushKeepCount: 20,
  pushKeepTokens: 10_000,

  photoMaxPixels: 4_000_000,

  devicesPerUser: 10,
  deviceTokenMax: 512,

  venuesMax: 5_000,
  servicesPerVenue: 200,
  specialistsPerVenue: 100,
  holidaysPerSpecialist: 50,
};

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  signInFailures: 'QUENVOR_SIGNIN_FAILURES',
  signInAddressFailures: 'QUENVOR_SIGNIN_ADDRESS_FAILURES',
  registrations: 'QUENVOR_REGISTRATIONS_PER_ADDRESS',
  recoveries: 'QUENVOR_RECOVERIES_PER_ACCOUNT',
  recoveryAddress: 'QUENVOR_RECOVERIES_PER_ADDRESS',
  throttleForgetMs: 'QUENVOR_THROTTLE_FORGET_MS',
  throttleWaitMs: 'QUENVOR_THROTTLE_WAIT_MS',
  throttleWaitMaxMs: 'QUENVOR_THROTTLE_WAIT_MAX_MS',
  throttleDelayMs: 'QUENVOR_THROTTLE_DELAY_MS',
  uploads: 'QUENVOR_UPLOADS_PER_USER',
  missingMedia: 'QUENVOR_MISSING_PICTURES_PER_ADDRESS',
  throttleEntries: 'QUENVOR_THROTTLE_ENTRIES',
  headersTimeoutMs: 'QUENVOR_HEADERS_TIMEOUT_MS',
  bodyTimeoutMs: 'QUENVOR_BODY_TIMEOUT_MS',
  idleTimeoutMs: 'QUENVOR_IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'QUENVOR_KEEPALIVE_TIMEOUT_MS',
  timeoutCheckMs: 'QUENVOR_TIMEOUT_CHECK_MS',
  connections: 'QUENVOR_MAX_CONNECTIONS',
  connectionsPerAddress: 'QUENVOR_CONNECTIONS_PER_ADDRESS',
  pushStreamsPerToken: 'QUENVOR_PUSH_STREAMS_PER_TOKEN',
  pushStreamsPerAddress: 'QUENVOR_PUSH_STREAMS_PER_ADDRESS',
  pushStreams: 'QUENVOR_PUSH_STREAMS',
  pushKeepMs: 'QUENVOR_PUSH_KEEP_MS',
  pushKeepCount: 'QUENVOR_PUSH_KEEP_COUNT',
  pushKeepTokens: 'QUENVOR_PUSH_KEEP_TOKENS',
  photoMaxPixels: 'QUENVOR_PHOTO_MAX_PIXELS',
  devicesPerUser: 'QUENVOR_DEVICES_PER_USER',
  deviceTokenMax: 'QUENVOR_DEVICE_TOKEN_MAX',
  venuesMax: 'QUENVOR_VENUES_MAX',
  servicesPerVenue: 'QUENVOR_SERVICES_PER_VENUE',
  specialistsPerVenue: 'QUENVOR_SPECIALISTS_PER_VENUE',
  holidaysPerSpecialist: 'QUENVOR_HOLIDAYS_PER_SPECIALIST',
};

/** Limits that may be 0 (none); every other one is at least 1. */
const MAY_BE_ZERO: (keyof Limits)[] = ['throttleDelayMs'];

/** Reads every limit from the environment; a value out of range stops the start. */
export function readLimits(env: Record<string, string | undefined>): Limits {
  const limits = { ...LIMIT_DEFAULTS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const name = LIMIT_SETTINGS[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    const min = MAY_BE_ZERO.includes(key) ? 0 : 1;
    if (!Number.isSafeInteger(n) || n < min) {
      throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
    }
    limits[key] = n;
  }
  if (limits.headersTimeoutMs > limits.bodyTimeoutMs) {
    throw new Error(`${LIMIT_SETTINGS.headersTimeoutMs} may not exceed ${LIMIT_SETTINGS.bodyTimeoutMs}`);
  }
  return limits;
}

/** "45 segundos", "1 minuto", "3 minutos": a wait as people read it (rounded up). */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hora' : `${hours} horas`;
}
