import * as Notifications from 'expo-notifications';

import { installNotificationHandler, SOUND_ONLY } from './notificationHandler';
import type { NotificationSoundPort } from './notificationSound.types';

export type { NotificationSoundPort } from './notificationSound.types';

/**
 * Phones: an immediate local notification with the default sound that is never shown. Android
 * plays the default notification sound for it (the notification stream, not the alarm stream);
 * iOS presents it with the sound option only.
 */
export const notificationSound: NotificationSoundPort = {
  async play() {
    installNotificationHandler();
    await Notifications.scheduleNotificationAsync({
      content: { sound: 'default', data: { [SOUND_ONLY]: true } },
      trigger: null,
    });
  },
};
