import type { MessagingPort } from './messaging.types';

export type { MessageHandler, MessagingPort, RemoteMessage, Unsubscribe } from './messaging.types';

/** Phones: no push service is wired in this build; every call answers "nothing". */
export const messaging: MessagingPort = {
  initialize: async () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => () => {},
  setBackgroundMessageHandler: () => {},
  onMessage: () => () => {},
  subscribeToTopic: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
};
