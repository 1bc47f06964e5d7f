import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './ports';
import { Preferences } from './preferencesStore';
import { secureStoreBackend } from './secureStore';

export { Preferences } from './preferencesStore';

/** Plain preferences on phones: AsyncStorage. */
export const preferencesBackend: KeyValueBackend = {
  async load(keys) {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    const out: Record<string, string | null> = {};
    for (const [key, value] of pairs) out[key] = value;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
};

/** Opens the app's preferences: AsyncStorage, with the session token in the secure store. */
export function openPreferences(): Promise<Preferences> {
  return Preferences.open(preferencesBackend, secureStoreBackend);
}
