/** A push message as the handlers see it. */
export type RemoteMessage = {
  /** The notification part; absent for a data-only message. */
  notification?: { title?: string | null; body?: string | null } | null;
  /** The data part: text keys to values (values should be texts). */
  data?: Record<string, unknown>;
};

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

/** The push-messaging service (Firebase Cloud Messaging on phones). */
export interface MessagingPort {
  /** Initialises the messaging service with its default options. */
  initialize(): Promise<void>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** A tap on a notification that brought the app back from the background. */
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: MessageHandler): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: MessageHandler): Unsubscribe;
  /** Subscribes the device to a topic. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's current notification token (null or "" when none). */
  getToken(): Promise<string | null>;
  /** Each new notification token. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
}
