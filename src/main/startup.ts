import { debugLog } from '../base/log';
import { session } from '../base/session';
import type { PlatformProbe } from '../platform/device';
import type { MessageHandler, MessagingPort } from '../platform/messaging';

/** The part of the preferences store start-up uses. */
export type StartupPrefs = {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): Promise<unknown>;
};

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** Everything start-up talks to, so that a test can hand in fakes. */
export type StartupDeps<P extends StartupPrefs = StartupPrefs> = {
  /** Step 1: makes the UI toolkit ready for platform calls (fonts included). */
  initializeToolkit(): Promise<void>;
  probePlatform(): PlatformProbe;
  /** Step 3: the look the interface takes. */
  setTargetPlatform(platform: 'ios' | 'android'): void;
  /** Step 4: the in-app banner's slide-in time and display time. */
  setBannerDefaults(values: { showAnimationDuration: number; duration: number }): void;
  messaging: MessagingPort;
  push: {
    foreground: MessageHandler;
    tapped: MessageHandler;
    background: MessageHandler;
    getDataTurnos(): Promise<void>;
    getChatsContadores(): Promise<void>;
  };
  /** Step 6: prepares the date-formatting data. */
  initializeDateFormatting(): unknown;
  openPreferences(): Promise<P>;
  /** Step 10: creates and runs the app root with the store handle. */
  runApp(prefs: P | null): void;
  /** Whether the navigator is mounted. */
  isMounted(): boolean;
  /** Sends a new notification token to the service (sends only while someone is signed in). */
  sendGCMTOKEN(token: string): unknown;
  /** Step 11: lifecycle changes; returns the way to stop listening. */
  onLifecycleChange(listener: (state: LifecycleState) => void): () => void;
};

const TOPIC = 'global';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs when the app comes back to the foreground: one refresh of each kind, not waited for. */
export function onResume(deps: Pick<StartupDeps, 'push'>): void {
  void deps.push.getDataTurnos().catch((e) => debugLog('getDataTurnos', errorText(e)));
  void deps.push.getChatsContadores().catch((e) => debugLog('getChatsContadores', errorText(e)));
  debugLog('getChatsContadores');
}

/** The token-refresh listener: keeps and stores each new token and tells the service. */
export function makeTokenRefreshListener(
  deps: Pick<StartupDeps, 'isMounted' | 'sendGCMTOKEN'>,
  getPrefs: () => StartupPrefs | null,
): (token: string) => void {
  return (token) => {
    if (!token) return;
    const prefs = getPrefs();
    if (prefs) {
      prefs.setString('gcmtoken', token).catch((e) => debugLog('gcmtoken not stored:', errorText(e)));
    }
    session.gcmToken = token;
    if (deps.isMounted()) {
      Promise.resolve()
        .then(() => deps.sendGCMTOKEN(token))
        .catch((e) => debugLog('sendGCMTOKEN', errorText(e)));
    }
    debugLog('onTokenRefresh: notification token refreshed');
  };
}

/** The lifecycle listener: logs each change and runs `onResume` on a return to the foreground. */
export function makeLifecycleListener(deps: Pick<StartupDeps, 'push'>): (state: LifecycleState) => void {
  return (state) => {
    debugLog('AppLifecycleState.' + state);
    if (state === 'resumed') {
      debugLog('resumed!!!!!!!');
      onResume(deps);
    }
  };
}

/** Start-up: the steps in order; guarded steps log or swallow their failure and go on. */
export async function main<P extends StartupPrefs>(deps: StartupDeps<P>): Promise<void> {
  // 1. The toolkit (and the app font) before anything else.
  try {
    await deps.initializeToolkit();
  } catch (e) {
    debugLog('initializeToolkit', errorText(e));
  }

  // 2. Platform flags (a failed probe counts as "not iOS").
  try {
    const probe = deps.probePlatform();
    session.codigoSO = probe.isAndroid ? 1 : 2;
    session.isIOS = probe.isIOS;
    debugLog('isIOS ' + String(session.isIOS));
  } catch {
    // ignored
  }

  // 3. The look.
  deps.setTargetPlatform(session.isIOS ? 'ios' : 'android');

  // 4. Banner timings.
  deps.setBannerDefaults({ showAnimationDuration: 500, duration: 1500 });

  // 5. Push messaging.
  const m = deps.messaging;
  let messagingReady = false;
  try {
    await m.initialize();
    messagingReady = true;
    const initial = await m.getInitialMessage();
    if (initial) {
      Promise.resolve()
        .then(() => deps.push.foreground(initial))
        .catch((e) => debugLog('initial message', errorText(e)));
    }
    m.onNotificationOpenedApp(deps.push.tapped);
    m.setBackgroundMessageHandler(deps.push.background);
    m.onMessage(deps.push.foreground);
    try {
      m.subscribeToTopic(TOPIC).catch((e) => debugLog('subscribeToTopic', errorText(e)));
      debugLog('subscribeToTopic global!!! YES');
    } catch (e) {
      debugLog('subscribeToTopic', errorText(e));
    }
  } catch (e) {
    debugLog('messaging', errorText(e));
  }

  // 6. Date-formatting data (not waited for).
  try {
    void Promise.resolve(deps.initializeDateFormatting()).catch(() => {});
  } catch {
    // ignored
  }

  // 7. The preferences store and the two stored tokens.
  let prefs: P | null = null;
  try {
    prefs = await deps.openPreferences();
    session.jwtToken = (await prefs.getString('jwttoken')) ?? '';
    session.gcmToken = (await prefs.getString('gcmtoken')) ?? '';
  } catch {
    // ignored: both tokens stay as they were
  }

  // 8. The current notification token, not waited for: the first screen does not depend on it
  // (the stored one stands in meanwhile). It is kept like a refreshed one: stored, and sent to
  // the service when it differs from the stored one and someone is signed in by then.
  // Without a working messaging service this fails too.
  try {
    if (!messagingReady) throw new Error('messaging is not initialised');
    const stored = prefs;
    const keep = makeTokenRefreshListener(deps, () => stored);
    const before = session.gcmToken;
    Promise.resolve(m.getToken())
      .then((token) => {
        if (!token) return;
        if (token === before) session.gcmToken = token;
        else keep(token);
      })
      .catch((e) => debugLog('getToken', errorText(e)));
  } catch (e) {
    debugLog('getToken', errorText(e));
  }

  // 9. The token-refresh listener.
  try {
    if (!messagingReady) throw new Error('messaging is not initialised');
    const stored = prefs;
    m.onTokenRefresh(makeTokenRefreshListener(deps, () => stored));
  } catch (e) {
    debugLog('onTokenRefresh', errorText(e));
  }

  // 10. The app root.
  deps.runApp(prefs);

  // 11. The lifecycle listener.
  try {
    deps.onLifecycleChange(makeLifecycleListener(deps));
  } catch {
    // ignored
  }
}
