import { debugLog } from '../base/log';
import { config } from '../config';
import type { MessageHandler, MessagingPort, RemoteMessage } from './messaging.types';

export type { MessageHandler, MessagingPort, RemoteMessage } from './messaging.types';

/**
 * Web preview: the demo service stands in for the push provider. The preview obtains a device
 * token from it (kept in local storage, like a phone keeps its token across launches), makes it
 * known through the account operations as a phone would, and receives each push over a
 * Server-Sent Events stream for that token. A push that arrives while the page is hidden goes
 * to the background handler, as it would on a phone.
 */

const TOKEN_KEY = 'quenvor.pushToken';
/** How long start-up waits for a device token from the service. */
const TOKEN_WAIT_MS = 10000;

type StorageLike = {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
};
type DocumentLike = { visibilityState?: string };

const storage = (): StorageLike | null => (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
const pageHidden = (): boolean =>
  (globalThis as { document?: DocumentLike }).document?.visibilityState === 'hidden';

/** A pushed event as the service sends it; only the notification and data parts are kept. */
export function fromEvent(text: string): RemoteMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { notification?: unknown; data?: unknown };
  const n = v.notification as { title?: unknown; body?: unknown } | null | undefined;
  const asText = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    notification: n && typeof n === 'object' ? { title: asText(n.title), body: asText(n.body) } : null,
    data: v.data && typeof v.data === 'object' ? (v.data as Record<string, unknown>) : {},
  };
}

const foreground = new Set<MessageHandler>();
const refresh = new Set<(token: string) => void>();
let background: MessageHandler | null = null;
let source: EventSource | null = null;
let tokenRequest: Promise<string | null> | null = null;

/** Asks the demo service for a new device token. */
async function requestToken(): Promise<string | null> {
  // Start-up waits for the token; a service that does not answer in time leaves the preview
  // without push until the next attempt (the next start, or the next listener).
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TOKEN_WAIT_MS);
  try {
    return await askForToken(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function askForToken(signal: AbortSignal): Promise<string | null> {
  const response = await fetch(config.baseUrl + 'dev/push/token', { method: 'POST', signal });
  if (!response.ok) throw new Error(`the service gave no push token (HTTP ${response.status})`);
  // The usual envelope: {"status": 0, "data": "<token>"}.
  const body = (await response.json()) as { status?: unknown; data?: unknown };
  return body.status === 0 && typeof body.data === 'string' && body.data !== '' ? body.data : null;
}

/** The stored device token, or a new one from the service. */
function ensureToken(): Promise<string | null> {
  if (!tokenRequest) {
    tokenRequest = (async () => {
      const held = storage()?.getItem(TOKEN_KEY);
      if (held) return held;
      const token = await requestToken();
      if (token) storage()?.setItem(TOKEN_KEY, token);
      return token;
    })();
    tokenRequest.catch(() => {
      tokenRequest = null;
    });
  }
  return tokenRequest;
}

function deliver(message: RemoteMessage): void {
  if (pageHidden()) {
    if (background) Promise.resolve(background(message)).catch((e) => debugLog('push', String(e)));
    return;
  }
  for (const handler of [...foreground]) {
    Promise.resolve(handler(message)).catch((e) => debugLog('push', String(e)));
  }
}

let renewed = false;

/**
 * Set while the page is being left or reloaded: the browser then closes the stream itself, which
 * says nothing about the token (a phone keeps its token across launches, and so does the page).
 */
let leaving = false;
/** Set while the stream is closed because the page was put away (hidden for good, or frozen). */
let putAway = false;

/**
 * A page that is left may be kept by the browser for going back to it, or frozen in the
 * background: its stream is closed then, so that it holds none of the browser's few connections
 * to the service, and opened again when the page comes back.
 */
function putAwayStream(): void {
  if (!source) return;
  source.close();
  source = null;
  putAway = true;
}

function bringBack(): void {
  if (!putAway) return;
  putAway = false;
  if (foreground.size > 0) startListening();
}

type Listening = {
  addEventListener?: (type: string, listener: (event: { persisted?: boolean }) => void) => void;
};
const win = globalThis as Listening;
const doc = (globalThis as { document?: Listening }).document;
win.addEventListener?.('pagehide', () => {
  leaving = true;
  putAwayStream();
});
win.addEventListener?.('beforeunload', () => {
  leaving = true;
});
win.addEventListener?.('pageshow', (event) => {
  // Back from the browser's page cache: the page lives on.
  if (!event.persisted) return;
  leaving = false;
  bringBack();
});
doc?.addEventListener?.('freeze', putAwayStream);
doc?.addEventListener?.('resume', bringBack);

/** Opens the stream for the token; a token the service refuses is replaced once by a new one. */
function connect(token: string): void {
  if (source || typeof EventSource === 'undefined') return;
  const es = new EventSource(`${config.baseUrl}dev/push?token=${encodeURIComponent(token)}`);
  source = es;
  // Whether the latest connection attempt was answered with a stream: a stream that was open
  // and then ends was closed, not refused.
  let open = false;
  es.addEventListener('open', () => {
    open = true;
  });
  es.addEventListener('push', (event) => {
    const message = fromEvent((event as MessageEvent<string>).data);
    if (message) deliver(message);
  });
  es.addEventListener('error', () => {
    const wasOpen = open;
    open = false;
    // A dropped connection is retried by the browser; a refused one ends in CLOSED.
    if (es.readyState !== EventSource.CLOSED || source !== es) return;
    if (leaving || wasOpen) {
      source = null;
      return;
    }
    source = null;
    if (renewed) return;
    renewed = true;
    storage()?.removeItem(TOKEN_KEY);
    tokenRequest = null;
    ensureToken()
      .then((fresh) => {
        if (!fresh) return;
        for (const h of [...refresh]) h(fresh);
        if (foreground.size > 0) connect(fresh);
      })
      .catch((e) => debugLog('push token', String(e)));
  });
}

function startListening(): void {
  ensureToken()
    .then((token) => {
      if (token) connect(token);
    })
    .catch((e) => debugLog('push token', String(e)));
}

// The token is asked for as soon as the page runs this, so that its round trip overlaps the
// loading of the fonts instead of following it at start-up.
if (typeof window !== 'undefined') ensureToken().catch(() => {});

export const messaging: MessagingPort = {
  async initialize() {},
  async getInitialMessage() {
    // No system notification can launch the preview.
    return null;
  },
  onNotificationOpenedApp() {
    // The preview shows no system notifications, so none can be tapped.
    return () => {};
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
  onMessage(handler) {
    foreground.add(handler);
    startListening();
    return () => {
      foreground.delete(handler);
      if (foreground.size === 0 && source) {
        source.close();
        source = null;
      }
    };
  },
  async subscribeToTopic() {
    // The demo service addresses pushes to device tokens only.
  },
  getToken() {
    return ensureToken();
  },
  onTokenRefresh(handler) {
    refresh.add(handler);
    return () => refresh.delete(handler);
  },
};
