import type { NotificationSoundPort } from './notificationSound.types';

/** Counts the sounds played; `fail` makes the next plays reject. */
export class FakeNotificationSound implements NotificationSoundPort {
  plays = 0;
  fail: Error | null = null;
  async play(): Promise<void> {
    this.plays += 1;
    if (this.fail) throw this.fail;
  }
}
