// The phone's position (expo-location), asked for only when the person taps "Cerca de mí". The
// system shows the permission text of the app's config; a coarse position is enough.
import * as Location from 'expo-location';

import { debugLog } from '../base/log';
import { ANTIGUEDAD_UBICACION_MS, ESPERA_UBICACION_MS, type Ubicacion } from './ubicacion.types';

export type { Ubicacion } from './ubicacion.types';

export async function pedirUbicacion(): Promise<Ubicacion> {
  try {
    const permiso = await Location.requestForegroundPermissionsAsync();
    if (!permiso.granted) return { fallo: 'denegada' };
    const reciente = await Location.getLastKnownPositionAsync({ maxAge: ANTIGUEDAD_UBICACION_MS });
    const lugar =
      reciente ??
      (await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), ESPERA_UBICACION_MS)),
      ]));
    if (!lugar) return { fallo: 'sinPosicion' };
    return { posicion: { lat: lugar.coords.latitude, lng: lugar.coords.longitude } };
  } catch (e) {
    debugLog('location:', e);
    return { fallo: 'sinPosicion' };
  }
}
