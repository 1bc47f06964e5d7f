import { localStorageBackend } from './localStorageBackend';
import type { KeyValueBackend } from './ports';

/** Plain preferences on web: local storage. */
export const preferencesBackend: KeyValueBackend = localStorageBackend();
