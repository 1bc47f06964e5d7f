import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = {
  baseUrl?: string;
  supportEmail?: string;
  webAddress?: string;
  wazeHost?: string;
  appleMapsHost?: string;
  requestTimeoutMs?: number;
  development?: boolean;
  googleWebClientId?: string;
  googleIosClientId?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Loopback and the Android emulator's host address may use plain HTTP in development builds. */
export function isAllowedBaseUrl(url: string, development: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const local = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'].includes(parsed.hostname);
  return local && (development || Platform.OS === 'web');
}

function resolveBaseUrl(): string {
  const configured = extra.baseUrl && extra.baseUrl.length > 0 ? extra.baseUrl : '';
  const url = withSlash(configured || (Platform.OS === 'web' ? webOrigin() : 'https://api.quenvor.app'));
  if (!isAllowedBaseUrl(url, extra.development ?? false)) {
    throw new Error(`La dirección del servicio debe usar HTTPS: ${url}`);
  }
  return url;
}

export const config = {
  /** The service base URL; always ends in "/". */
  baseUrl: resolveBaseUrl(),
  supportEmail: extra.supportEmail ?? 'soporte@quenvor.app',
  webAddress: extra.webAddress ?? 'https://quenvor.app',
  wazeHost: extra.wazeHost ?? 'waze.com',
  appleMapsHost: extra.appleMapsHost ?? 'maps.apple.com',
  requestTimeoutMs: extra.requestTimeoutMs ?? 30000,
  development: extra.development ?? false,
  /** Google sign-in's web client id (Android needs it for the ID token); "" when the build has none. */
  googleWebClientId: extra.googleWebClientId ?? '',
  /** Google sign-in's iOS client id; "" lets the library read GoogleService-Info.plist. */
  googleIosClientId: extra.googleIosClientId ?? '',
};
