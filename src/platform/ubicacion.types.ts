/** A place on Earth, in degrees. */
export type Posicion = { lat: number; lng: number };

/** The phone's position, or why there is none: the person refused, or no position could be had. */
export type Ubicacion = { posicion: Posicion } | { fallo: 'denegada' | 'sinPosicion' };

/** How long a position may take to arrive before the app gives up on it. */
export const ESPERA_UBICACION_MS = 15000;
/** A position this recent is good enough for distances to venues. */
export const ANTIGUEDAD_UBICACION_MS = 5 * 60 * 1000;
