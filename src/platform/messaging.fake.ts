import type { MessageHandler, MessagingPort, RemoteMessage } from './messaging.types';

/** A scriptable messaging service for tests: records calls, lets a test deliver events. */
export class FakeMessaging implements MessagingPort {
  calls: string[] = [];
  initialMessage: RemoteMessage | null = null;
  token: string | null = null;
  failInitialize: Error | null = null;
  failSubscribe: Error | null = null;
  background: MessageHandler | null = null;
  private readonly opened = new Set<MessageHandler>();
  private readonly foreground = new Set<MessageHandler>();
  private readonly refresh = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  onNotificationOpenedApp(handler: MessageHandler) {
    this.calls.push('onNotificationOpenedApp');
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.background = handler;
  }
  onMessage(handler: MessageHandler) {
    this.calls.push('onMessage');
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
    if (this.failSubscribe) throw this.failSubscribe;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void) {
    this.calls.push('onTokenRefresh');
    this.refresh.add(handler);
    return () => this.refresh.delete(handler);
  }

  /** Delivers events as the service would. */
  deliverForeground(message: RemoteMessage): void {
    for (const h of this.foreground) void h(message);
  }
  deliverOpened(message: RemoteMessage): void {
    for (const h of this.opened) void h(message);
  }
  refreshToken(token: string): void {
    for (const h of this.refresh) h(token);
  }
}
