import * as Notifications from 'expo-notifications';

import type { MessageHandler, MessagingPort, RemoteMessage } from './messaging.types';

export type { MessageHandler, MessagingPort, RemoteMessage } from './messaging.types';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type FirebaseMessage = import('@react-native-firebase/messaging').RemoteMessage;

// Firebase's modules are loaded on first use: a build without its native part (or a test) then
// fails at `initialize`, which start-up reports, instead of failing to load the app at all.
function firebase(): { app: FirebaseApp; m: FirebaseMessaging } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = require('@react-native-firebase/app') as FirebaseApp;
  const m = require('@react-native-firebase/messaging') as FirebaseMessaging;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { app, m };
}
const M = () => firebase().m;
const instance = () => M().getMessaging();

/** How long start-up waits for the device token. */
const TOKEN_WAIT_MS = 10000;

/** The promise's value, or null when it has not settled within `ms`. */
export function answerWithin<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Firebase's message in the shape the app's handlers read. */
export function fromFirebase(message: FirebaseMessage): RemoteMessage {
  const n = message.notification;
  return {
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: message.data ?? {},
  };
}

const wrap = (handler: MessageHandler) => (message: FirebaseMessage) => handler(fromFirebase(message));

// Android may start the JavaScript side just to deliver a message in the background, and Firebase
// wants the background handler registered before the app's start-up gets to it. One forwarding
// handler is registered as soon as this module loads; start-up tells it where to forward.
let backgroundHandler: MessageHandler | null = null;
try {
  M().setBackgroundMessageHandler(instance(), async (message) => {
    await backgroundHandler?.(fromFirebase(message));
  });
} catch {
  // Firebase's native module is missing from this build; `initialize` reports it.
}

/**
 * Phones: Firebase Cloud Messaging. The Firebase project comes from the platform files of each
 * build (google-services.json, GoogleService-Info.plist); `initialize` fails without them.
 */
export const messaging: MessagingPort = {
  async initialize() {
    // The default app is created natively from the build's project files.
    firebase().app.getApp();
  },
  async getInitialMessage() {
    const message = await M().getInitialNotification(instance());
    return message ? fromFirebase(message) : null;
  },
  onNotificationOpenedApp(handler) {
    return M().onNotificationOpenedApp(instance(), wrap(handler));
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  onMessage(handler) {
    return M().onMessage(instance(), wrap(handler));
  },
  subscribeToTopic(topic) {
    return M().subscribeToTopic(instance(), topic);
  },
  async getToken() {
    // Notifications are only shown once the user allows them (iOS, Android 13 and later). The
    // question is asked where the app first wants its token; nobody waits for the answer.
    Notifications.requestPermissionsAsync().catch(() => undefined);
    // Start-up waits for this answer; without one in time it goes on without a token, and the
    // token arrives later through `onTokenRefresh`.
    return (await answerWithin(M().getToken(instance()), TOKEN_WAIT_MS)) || null;
  },
  onTokenRefresh(handler) {
    return M().onTokenRefresh(instance(), handler);
  },
};
