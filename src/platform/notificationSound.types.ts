/** Plays the platform's default notification sound (as a notification, never as an alarm). */
export interface NotificationSoundPort {
  /** Starts the sound; resolves once it is under way. Rejects when the platform refuses. */
  play(): Promise<void>;
}
