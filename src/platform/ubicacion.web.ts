// The browser's position (Geolocation API), asked for only when the person taps "Cerca de mí".
import { ANTIGUEDAD_UBICACION_MS, ESPERA_UBICACION_MS, type Ubicacion } from './ubicacion.types';

export type { Ubicacion } from './ubicacion.types';

/** The PERMISSION_DENIED code of a GeolocationPositionError. */
const DENEGADA = 1;

export function pedirUbicacion(): Promise<Ubicacion> {
  const geo = (globalThis as { navigator?: Navigator }).navigator?.geolocation;
  if (!geo) return Promise.resolve({ fallo: 'sinPosicion' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ posicion: { lat: p.coords.latitude, lng: p.coords.longitude } }),
      (e) => resolve({ fallo: e.code === DENEGADA ? 'denegada' : 'sinPosicion' }),
      { enableHighAccuracy: false, timeout: ESPERA_UBICACION_MS, maximumAge: ANTIGUEDAD_UBICACION_MS },
    );
  });
}
