// Limits on what outside input can make the service do: sign-ins, bookings, chat messages,
// connections and their time-outs, push streams, photo sizes and decodes, and device tokens. Each one is a setting (README,
// "Settings"); tests build the service with small values.

export type Limits = {
  /** Failed sign-ins for one account from one address before a wait. */
  signInFailures: number;
  /** Failed sign-ins from one address, whatever the account, before its sign-ins are slowed down. */
  signInAddressFailures: number;
  /** Failed sign-ins for one account from any address before its sign-ins are slowed down. */
  signInAccountFailures: number;
  /** The longest a slowed-down sign-in or recovery is held; each further failure doubles it. */
  slowDownMaxMs: number;
  /** Successful sign-ins of one account, and from one address, per `signInRateMs`. */
  signInsPerAccount: number;
  signInsPerAddress: number;
  signInRateMs: number;
  /** Password hashings of one address running or waiting at once (sign-ins, registrations). */
  hashesPerAddress: number;
  /** Registrations (and new accounts by Google or Apple) from one address before a wait. */
  registrations: number;
  /** Password recoveries asked for one account from one address before a wait. */
  recoveries: number;
  /** Password recoveries asked for one account from any address before they are slowed down. */
  recoveriesPerAccount: number;
  /** Recovery links of one account that work at once; past them a request mails none. */
  recoveryLinks: number;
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
  /** Pending appointments of one customer in all, and at one venue on one day. */
  pendingPerCustomer: number;
  pendingPerVenueDay: number;
  /** Bookings of one account per `bookingRateMs`. */
  bookings: number;
  bookingRateMs: number;
  /** Chat messages of one account, and to one venue, per `messageRateMs`. */
  messages: number;
  messagesPerConversation: number;
  messageRateMs: number;
  /** Characters of chat messages one customer may send per day. */
  chatCharsPerDay: number;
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
  /** Open connections in total, from one client address, and from one network (IPv4 /24, IPv6 /48). */
  connections: number;
  connectionsPerAddress: number;
  connectionsPerNetwork: number;
  /** With more than this share (percent) of `connections` open, idle ones close after `busyIdleMs`. */
  connectionsBusyPercent: number;
  busyIdleMs: number;

  /** Open push streams for one notification token, from one address, and in total. */
  pushStreamsPerToken: number;
  pushStreamsPerAddress: number;
  pushStreams: number;
  /** Pushes kept for a token nobody listens to: for how long, how many per token, how many tokens. */
  pushKeepMs: number;
  pushKeepCount: number;
  pushKeepTokens: number;
  /** Bytes of pushes kept in all for tokens nobody listens to. */
  pushKeepBytes: number;
  /** A push stream that has had no push for this long is closed (the app opens a new one). */
  pushStreamIdleMs: number;

  /** Pixels of an uploaded photo, read from its header before it is decoded. */
  photoMaxPixels: number;
  /** Scans of an uploaded JPEG (progressive ones have a few), counted before it is decoded. */
  photoMaxScans: number;
  /** Seconds one photo may take to decode. */
  photoDecodeSeconds: number;
  /** Photos decoded at once; the rest wait their turn, at most `photoDecodeQueue`, two per address. */
  photoDecodes: number;
  photoDecodeQueue: number;
  /** Pictures the service draws at once (one thread each); the rest wait their turn. */
  pictureDraws: number;
  /** Drawings that may wait in all, and those of one address running or waiting. */
  pictureDrawQueue: number;
  pictureDrawsPerAddress: number;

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
  signInAccountFailures: 20,
  slowDownMaxMs: 10_000,
  signInsPerAccount: 10,
  signInsPerAddress: 30,
  signInRateMs: 10 * 60_000,
  hashesPerAddress: 2,
  registrations: 20,
  recoveries: 3,
  recoveriesPerAccount: 10,
  recoveryLinks: 3,
  recoveryAddress: 10,
  throttleForgetMs: 15 * 60_000,
  throttleWaitMs: 60_000,
  throttleWaitMaxMs: 60 * 60_000,
  throttleDelayMs: 1_000,
  uploads: 20,
  pendingPerCustomer: 10,
  pendingPerVenueDay: 3,
  bookings: 20,
  bookingRateMs: 60 * 60_000,
  messages: 30,
  messagesPerConversation: 20,
  messageRateMs: 60_000,
  chatCharsPerDay: 100_000,
  missingMedia: 100,
  throttleEntries: 100_000,

  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  connections: 2_000,
  connectionsPerAddress: 256,
  connectionsPerNetwork: 512,
  connectionsBusyPercent: 80,
  busyIdleMs: 2_000,

  pushStreamsPerToken: 4,
  pushStreamsPerAddress: 32,
  pushStreams: 1_000,
  pushKeepMs: 10 * 60_000,
  pushKeepCount: 20,
  pushKeepTokens: 10_000,
  pushKeepBytes: 8_000_000,
  pushStreamIdleMs: 10 * 60_000,

  photoMaxPixels: 4_000_000,
  photoMaxScans: 100,
  photoDecodeSeconds: 3,
  photoDecodes: 1,
  photoDecodeQueue: 16,
  pictureDraws: 1,
  pictureDrawQueue: 256,
  pictureDrawsPerAddress: 64,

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
  signInAccountFailures: 'QUENVOR_SIGNIN_ACCOUNT_FAILURES',
  slowDownMaxMs: 'QUENVOR_SLOW_DOWN_MAX_MS',
  signInsPerAccount: 'QUENVOR_SIGNINS_PER_ACCOUNT',
  signInsPerAddress: 'QUENVOR_SIGNINS_PER_ADDRESS',
  signInRateMs: 'QUENVOR_SIGNIN_RATE_MS',
  hashesPerAddress: 'QUENVOR_HASHES_PER_ADDRESS',
  registrations: 'QUENVOR_REGISTRATIONS_PER_ADDRESS',
  recoveries: 'QUENVOR_RECOVERIES_PER_ACCOUNT',
  recoveriesPerAccount: 'QUENVOR_RECOVERIES_PER_ACCOUNT_ALL',
  recoveryLinks: 'QUENVOR_RECOVERY_LINKS',
  recoveryAddress: 'QUENVOR_RECOVERIES_PER_ADDRESS',
  throttleForgetMs: 'QUENVOR_THROTTLE_FORGET_MS',
  throttleWaitMs: 'QUENVOR_THROTTLE_WAIT_MS',
  throttleWaitMaxMs: 'QUENVOR_THROTTLE_WAIT_MAX_MS',
  throttleDelayMs: 'QUENVOR_THROTTLE_DELAY_MS',
  uploads: 'QUENVOR_UPLOADS_PER_USER',
  pendingPerCustomer: 'QUENVOR_PENDING_PER_CUSTOMER',
  pendingPerVenueDay: 'QUENVOR_PENDING_PER_VENUE_DAY',
  bookings: 'QUENVOR_BOOKINGS_PER_ACCOUNT',
  bookingRateMs: 'QUENVOR_BOOKING_RATE_MS',
  messages: 'QUENVOR_MESSAGES_PER_ACCOUNT',
  messagesPerConversation: 'QUENVOR_MESSAGES_PER_CONVERSATION',
  messageRateMs: 'QUENVOR_MESSAGE_RATE_MS',
  chatCharsPerDay: 'QUENVOR_CHAT_CHARS_PER_DAY',
  missingMedia: 'QUENVOR_MISSING_PICTURES_PER_ADDRESS',
  throttleEntries: 'QUENVOR_THROTTLE_ENTRIES',
  headersTimeoutMs: 'QUENVOR_HEADERS_TIMEOUT_MS',
  bodyTimeoutMs: 'QUENVOR_BODY_TIMEOUT_MS',
  idleTimeoutMs: 'QUENVOR_IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'QUENVOR_KEEPALIVE_TIMEOUT_MS',
  timeoutCheckMs: 'QUENVOR_TIMEOUT_CHECK_MS',
  connections: 'QUENVOR_MAX_CONNECTIONS',
  connectionsPerAddress: 'QUENVOR_CONNECTIONS_PER_ADDRESS',
  connectionsPerNetwork: 'QUENVOR_CONNECTIONS_PER_NETWORK',
  connectionsBusyPercent: 'QUENVOR_CONNECTIONS_BUSY_PERCENT',
  busyIdleMs: 'QUENVOR_BUSY_IDLE_TIMEOUT_MS',
  pushStreamsPerToken: 'QUENVOR_PUSH_STREAMS_PER_TOKEN',
  pushStreamsPerAddress: 'QUENVOR_PUSH_STREAMS_PER_ADDRESS',
  pushStreams: 'QUENVOR_PUSH_STREAMS',
  pushKeepMs: 'QUENVOR_PUSH_KEEP_MS',
  pushKeepCount: 'QUENVOR_PUSH_KEEP_COUNT',
  pushKeepTokens: 'QUENVOR_PUSH_KEEP_TOKENS',
  pushKeepBytes: 'QUENVOR_PUSH_KEEP_BYTES',
  pushStreamIdleMs: 'QUENVOR_PUSH_STREAM_IDLE_MS',
  photoMaxPixels: 'QUENVOR_PHOTO_MAX_PIXELS',
  photoMaxScans: 'QUENVOR_PHOTO_MAX_SCANS',
  photoDecodeSeconds: 'QUENVOR_PHOTO_DECODE_SECONDS',
  photoDecodes: 'QUENVOR_PHOTO_DECODES',
  photoDecodeQueue: 'QUENVOR_PHOTO_DECODE_QUEUE',
  pictureDraws: 'QUENVOR_PICTURE_DRAWS',
  pictureDrawQueue: 'QUENVOR_PICTURE_DRAW_QUEUE',
  pictureDrawsPerAddress: 'QUENVOR_PICTURE_DRAWS_PER_ADDRESS',
  devicesPerUser: 'QUENVOR_DEVICES_PER_USER',
  deviceTokenMax: 'QUENVOR_DEVICE_TOKEN_MAX',
  venuesMax: 'QUENVOR_VENUES_MAX',
  servicesPerVenue: 'QUENVOR_SERVICES_PER_VENUE',
  specialistsPerVenue: 'QUENVOR_SPECIALISTS_PER_VENUE',
  holidaysPerSpecialist: 'QUENVOR_HOLIDAYS_PER_SPECIALIST',
};

/** Limits that may be 0 (none); every other one is at least 1. */
const MAY_BE_ZERO: (keyof Limits)[] = ['throttleDelayMs', 'photoDecodeQueue', 'pictureDrawQueue'];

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
  if (limits.connectionsBusyPercent > 100) {
    throw new Error(`${LIMIT_SETTINGS.connectionsBusyPercent} is a percentage: at most 100`);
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
