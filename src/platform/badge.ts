import * as Notifications from 'expo-notifications';

import type { BadgePort } from './ports';

/** The app-icon badge on phones. */
export const badge: BadgePort = {
  async set(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  async remove() {
    await Notifications.setBadgeCountAsync(0);
  },
};
