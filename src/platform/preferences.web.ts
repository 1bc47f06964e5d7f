import { localStorageBackend } from './localStorageBackend';
import type { KeyValueBackend } from './ports';
import { Preferences } from './preferencesStore';
import { secureStoreBackend } from './secureStore.web';

export { Preferences } from './preferencesStore';

/** Plain preferences on web: local storage. */
export const preferencesBackend: KeyValueBackend = localStorageBackend();

/** Opens the web preview's preferences (all in local storage). */
export function openPreferences(): Promise<Preferences> {
  return Preferences.open(preferencesBackend, secureStoreBackend);
}
