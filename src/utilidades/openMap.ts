// Opening a map or navigation app at a venue.
//
// - Android: the "geo:" link, handed straight to the launcher; a failure shows a toast.
// - iOS: Waze, then the Google Maps app, then Apple Maps. The first app that says it can open its
//   link is opened and the others are left alone (opening several apps one after the other would
//   bury the user under them). A failure goes to the debug log only.
// - Web preview: the Apple Maps web address, which any browser can show, opens in a new tab.
import { Platform } from 'react-native';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import { config } from '../config';
import { showReal } from '../entidades/reading';
import type { Ports } from '../platform/ports';

export type MapTarget = 'android' | 'ios' | 'web';

/** The platform facilities a map needs: the launcher opens the link, the toast tells a failure. */
export type MapPorts = Pick<Ports, 'toast' | 'urlLauncher'>;

export type MapDeps = MapPorts & {
  target: MapTarget;
  log: (...parts: unknown[]) => void;
  wazeHost: string;
  appleMapsHost: string;
};

/** A coordinate as the shortest text that reads back as the same number ("-34.6", "0.0"). */
export function coordText(value: number): string {
  return Object.is(value, -0) ? '-0.0' : showReal(value);
}

/**
 * The address made fit for a link: characters a link may not hold are percent-encoded as UTF-8,
 * characters a link may hold (the reserved ones too: "/", ",", "?", ...) stay as they are.
 */
export function linkText(address: string): string {
  return encodeURI(address);
}

function pair(lat: number, lng: number): string {
  return `${coordText(lat)},${coordText(lng)}`;
}

export const mapLinks = {
  geo: (lat: number, lng: number, direccion: string) => `geo:${pair(lat, lng)}?q=${linkText(direccion)}`,
  waze: (host: string, lat: number, lng: number) => `https://${host}/ul?ll=${pair(lat, lng)}&navigate=yes`,
  googleMaps: (lat: number, lng: number, direccion: string) =>
    `comgooglemaps://?saddr=${pair(lat, lng)}&daddr=${linkText(direccion)}`,
  appleMaps: (host: string, lat: number, lng: number, direccion: string) =>
    `https://${host}/?ll=${pair(lat, lng)}&q=${linkText(direccion)}`,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The same as `openMap`, with every platform facility given; never rejects. */
export async function openMapWith(deps: MapDeps, lat: number, lng: number, direccion: string): Promise<void> {
  if (deps.target === 'android') {
    let link = '';
    try {
      link = mapLinks.geo(lat, lng, direccion);
      if (!(await deps.urlLauncher.open(link))) deps.toast.show('No hay una aplicación para abrir el mapa');
    } catch (error) {
      deps.toast.show(errorText(error));
    }
    return;
  }

  try {
    const candidates =
      deps.target === 'web'
        ? [mapLinks.appleMaps(deps.appleMapsHost, lat, lng, direccion)]
        : [
            mapLinks.waze(deps.wazeHost, lat, lng),
            mapLinks.googleMaps(lat, lng, direccion),
            mapLinks.appleMaps(deps.appleMapsHost, lat, lng, direccion),
          ];
    for (const link of candidates) {
      if (!(await deps.urlLauncher.canOpen(link))) continue;
      if (!(await deps.urlLauncher.open(link))) throw new Error(`No se pudo abrir ${link}`);
      return;
    }
    deps.log('openMap: ninguna aplicación puede abrir el mapa');
  } catch (error) {
    deps.log(errorText(error));
  }
}

function currentTarget(): MapTarget {
  if (Platform.OS === 'web') return 'web';
  return session.codigoSO === 1 ? 'android' : 'ios';
}

/**
 * Opens a map or navigation app at the given place. Never reports a failure to its caller:
 * on Android the user sees a toast, elsewhere the failure goes to the debug log.
 */
export function openMap(
  { toast, urlLauncher }: MapPorts,
  lat: number,
  lng: number,
  direccion: string,
): Promise<void> {
  return openMapWith(
    {
      target: currentTarget(),
      urlLauncher,
      toast,
      log: debugLog,
      wazeHost: config.wazeHost,
      appleMapsHost: config.appleMapsHost,
    },
    lat,
    lng,
    direccion,
  );
}
