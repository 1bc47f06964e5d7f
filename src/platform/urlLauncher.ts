import { Linking } from 'react-native';

/** Hands links to other apps (maps, the e-mail composer, the browser). */
export const urlLauncher = {
  /** Whether some installed app can open the link. */
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  /** Opens the link in the app that handles it; false when that failed. */
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
