import { Platform } from 'react-native';

export type PlatformProbe = {
  /** The interface takes the iOS look. */
  isIOS: boolean;
  /** Running on Android (the account operations send "so" 1 then, otherwise 2). */
  isAndroid: boolean;
};

/** Which platform the app runs on. */
export function probePlatform(): PlatformProbe {
  return { isIOS: Platform.OS === 'ios', isAndroid: Platform.OS === 'android' };
}
