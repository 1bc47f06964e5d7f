import type { BadgePort } from './ports';

type BadgingNavigator = {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const nav = (): BadgingNavigator => (globalThis as { navigator?: BadgingNavigator }).navigator ?? {};

/** The app badge where the browser has the Badging API; nothing elsewhere. */
export const badge: BadgePort = {
  async set(count) {
    await nav().setAppBadge?.(count);
  },
  async remove() {
    await nav().clearAppBadge?.();
  },
};
