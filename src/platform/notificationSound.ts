import * as Notifications from 'expo-notifications';

import type { NotificationSoundPort } from './notificationSound.types';

export type { NotificationSoundPort } from './notificationSound.types';

/** Marks the local notification that exists only to sound. */
const SOUND_ONLY = 'quenvorSoundOnly';

let handlerInstalled = false;

/**
 * Decides how a notification is presented while the app is in the foreground: the sound-only
 * one plays the default sound and shows nothing; any other is not presented (push messages are
 * handled by the app itself).
 */
function installHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const soundOnly = notification.request.content.data?.[SOUND_ONLY] === true;
      return {
        shouldPlaySound: soundOnly,
        shouldSetBadge: false,
        shouldShowBanner: false,
        shouldShowList: false,
      };
    },
  });
}

/**
 * Phones: an immediate local notification with the default sound that is never shown. Android
 * plays the default notification sound for it (the notification stream, not the alarm stream);
 * iOS presents it with the sound option only.
 */
export const notificationSound: NotificationSoundPort = {
  async play() {
    installHandler();
    await Notifications.scheduleNotificationAsync({
      content: { sound: 'default', data: { [SOUND_ONLY]: true } },
      trigger: null,
    });
  },
};
