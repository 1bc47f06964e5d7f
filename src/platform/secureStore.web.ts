import { localStorageBackend } from './localStorageBackend';
import type { KeyValueBackend } from './ports';

/** The web preview keeps the session token in local storage (it is a preview, not a phone). */
export const secureStoreBackend: KeyValueBackend = localStorageBackend();
