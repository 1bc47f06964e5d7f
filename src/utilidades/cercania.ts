// Distances from the person to the venues: the order of "Cerca de mí" and the text on each row.
import type { Posicion } from '../platform/ubicacion.types';

const RADIO_TIERRA_KM = 6371.0088;
const rad = (g: number) => (g * Math.PI) / 180;

/** Whether a record's coordinates name a place (a venue without them carries 0, 0). */
export function tieneCoordenadas({ lat, lng }: Posicion): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

/** The great-circle distance between two places, in kilometres (haversine). */
export function distanciaKm(a: Posicion, b: Posicion): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as a row shows it: "850 m" under a kilometre, "1,2 km" under ten, then "12 km". */
export function textoDistancia(km: number): string {
  if (km < 0.995) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`;
  if (km < 9.95) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${String(Math.round(km)).replace(/\B(?=(\d{3})+$)/g, '.')} km`;
}

export type ConDistancia<T> = { item: T; km: number | null };

/**
 * The entries nearest first, each with its distance; entries without coordinates go last, in
 * their order (the sort is stable, so equal distances keep theirs too).
 */
export function ordenarPorCercania<T extends Posicion>(
  lista: readonly T[],
  desde: Posicion,
): ConDistancia<T>[] {
  return lista
    .map((item) => ({ item, km: tieneCoordenadas(item) ? distanciaKm(desde, item) : null }))
    .sort((a, b) => (a.km === b.km ? 0 : a.km === null ? 1 : b.km === null ? -1 : a.km - b.km));
}
