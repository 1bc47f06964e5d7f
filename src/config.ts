import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { baseUrlProblem } from './baseUrl';

type Extra = {
  baseUrl?: string;
  supportEmail?: string;
  webAddress?: string;
  wazeHost?: string;
  appleMapsHost?: string;
  requestTimeoutMs?: number;
  jsonMaxDepth?: number;
  development?: boolean;
  googleWebClientId?: string;
  googleIosClientId?: string;
  appLinkHost?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? 'http://127.0.0.1:8080';
}

/** A whole number of at least 1, or the default (an unset or unreadable setting). */
function positiveInteger(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Whether the app accepts `url` as the service base URL (the rule of baseUrl.ts). */
export function isAllowedBaseUrl(url: string, development: boolean): boolean {
  return baseUrlProblem(url, development, Platform.OS === 'web' ? webOrigin() : undefined) === undefined;
}

/** The base URL and, when it is refused, why (the app then shows that instead of starting). */
function resolveBaseUrl(): { url: string; problem?: string } {
  const configured = extra.baseUrl && extra.baseUrl.length > 0 ? extra.baseUrl : '';
  const url = withSlash(configured || (Platform.OS === 'web' ? webOrigin() : 'https://api.quenvor.app'));
  const own = Platform.OS === 'web' ? webOrigin() : undefined;
  return { url, problem: baseUrlProblem(url, extra.development ?? false, own) };
}

const base = resolveBaseUrl();

export const config = {
  /** The service base URL; always ends in "/". */
  baseUrl: base.url,
  /** Set when the base URL is refused: the app shows this text and does not start. */
  baseUrlProblem: base.problem,
  supportEmail: extra.supportEmail ?? 'soporte@quenvor.app',
  webAddress: extra.webAddress ?? 'https://quenvor.app',
  /** The web host whose https links open the app on the phones (associated domain, app links). */
  appLinkHost: extra.appLinkHost ?? 'quenvor.app',
  wazeHost: extra.wazeHost ?? 'waze.com',
  appleMapsHost: extra.appleMapsHost ?? 'maps.apple.com',
  requestTimeoutMs: extra.requestTimeoutMs ?? 30000,
  /** How deep the arrays and objects of an answer may nest; a deeper answer is refused. */
  jsonMaxDepth: positiveInteger(extra.jsonMaxDepth, 512),
  development: extra.development ?? false,
  /** Google sign-in's web client id (Android needs it for the ID token); "" when the build has none. */
  googleWebClientId: extra.googleWebClientId ?? '',
  /** Google sign-in's iOS client id; "" lets the library read GoogleService-Info.plist. */
  googleIosClientId: extra.googleIosClientId ?? '',
};
