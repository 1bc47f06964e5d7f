import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './ports';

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
