import * as Notifications from 'expo-notifications';

import { MARCA_RECORDATORIO } from './reminders.types';

/** Marks the local notification that exists only to sound. */
export const SOUND_ONLY = 'quenvorSoundOnly';

let installed = false;

/**
 * Decides how a notification is presented while the app is in the foreground: the sound-only
 * one plays the default sound and shows nothing; an appointment reminder is shown with its sound;
 * any other is not presented (push messages are handled by the app itself).
 */
export function installNotificationHandler(): void {
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const data = notification.request.content.data;
      const soundOnly = data?.[SOUND_ONLY] === true;
      const reminder = data?.[MARCA_RECORDATORIO] === true;
      return {
        shouldPlaySound: soundOnly || reminder,
        shouldSetBadge: false,
        shouldShowBanner: reminder,
        shouldShowList: reminder,
      };
    },
  });
}
