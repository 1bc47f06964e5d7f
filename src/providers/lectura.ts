/**
 * A list read as a screen needs it: the list the holder holds afterwards (as the read routines
 * yield it) and, when the read failed, the failure's text, so that a failure is never shown as
 * an empty result.
 */
export type Lectura<T> = { lista: T[]; fallo: string | null };
