import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are read from the environment at build time and handed to the app through `extra`.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenvor',
  slug: 'quenvor',
  version: env('QUENVOR_APP_VERSION', '1.0.0'),
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  extra: {
    // Empty base URL: the web preview talks to its own origin; phone builds must set it.
    baseUrl: env('QUENVOR_BASE_URL', ''),
    supportEmail: env('QUENVOR_SUPPORT_EMAIL', 'soporte@quenvor.app'),
    webAddress: env('QUENVOR_WEB_ADDRESS', 'https://quenvor.app'),
    wazeHost: env('QUENVOR_WAZE_HOST', 'waze.com'),
    appleMapsHost: env('QUENVOR_APPLE_MAPS_HOST', 'maps.apple.com'),
    requestTimeoutMs: Number(env('QUENVOR_REQUEST_TIMEOUT_MS', '30000')),
    development: env('QUENVOR_DEV', process.env.NODE_ENV === 'production' ? '0' : '1') === '1',
  },
});
