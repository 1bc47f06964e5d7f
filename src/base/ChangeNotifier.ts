import { debugLog } from './log';

export type Listener = () => void;

/**
 * Base of the state holders: listeners are told, synchronously, after each change.
 * `subscribe` and `getVersion` fit React's useSyncExternalStore; the version grows by one on
 * every notification, so a listening screen redraws exactly when the holder notifies.
 */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('listener error:', error);
      }
    }
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;
}
