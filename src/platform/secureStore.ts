import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './ports';

/** The session token on phones: the platform keychain / keystore. */
export const secureStoreBackend: KeyValueBackend = {
  async load(keys) {
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = await SecureStore.getItemAsync(key);
    return out;
  },
  set: (key, value) => SecureStore.setItemAsync(key, value),
};
