import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Settings are read from the environment at build time and handed to the app through `extra`.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const TEAL = '#57B8C2';

/** The Android notification channel that pushes without a channel of their own land in. */
const NOTIFICATION_CHANNEL_ID = 'quenvor';

/** Why the app asks for the position (iOS shows it with the question). */
const LOCATION_TEXT =
  'Quenvor usa tu ubicación solo cuando eliges "Cerca de mí", para ordenar los locales por distancia. No se guarda ni se envía.';

/** URL schemes the app asks iOS about before opening a link (map apps, the Gmail composer). */
const IOS_QUERIED_SCHEMES = ['comgooglemaps', 'googlemail', 'waze', 'mailto'];

// Intents the app resolves or opens on Android 11+: the map ("geo:") and the mail composer
// ("mailto:", the Gmail app's own "googlemail:" link and its package). Browsable https links
// are declared by the native project template already.
const ANDROID_QUERIES = {
  package: ['com.google.android.gm'],
  intent: [
    { action: 'VIEW', data: { scheme: 'geo' } },
    { action: 'VIEW', data: { scheme: 'mailto' } },
    { action: 'SENDTO', data: { scheme: 'mailto' } },
    { action: 'VIEW', data: { scheme: 'googlemail' } },
  ],
};

function required(name: string, fallback: string, pattern: RegExp, what: string): string {
  const value = env(name, fallback).trim();
  if (!pattern.test(value)) throw new Error(`${name}: "${value}" is not ${what}`);
  return value;
}

const androidPackage = required(
  'QUENVOR_ANDROID_PACKAGE',
  'app.quenvor',
  /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
  'an Android application id',
);
const iosBundleId = required(
  'QUENVOR_IOS_BUNDLE_ID',
  'app.quenvor',
  /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
  'an iOS bundle id',
);
const version = required('QUENVOR_APP_VERSION', '1.0.0', /^\d+(\.\d+){0,2}$/, 'a version like 1.2.3');
// One build number for both stores: Android's versionCode and iOS's CFBundleVersion.
const buildNumber = required('QUENVOR_BUILD_NUMBER', '1', /^[1-9]\d{0,8}$/, 'a positive whole number');
const googleServicesJson = env('QUENVOR_GOOGLE_SERVICES_JSON', './google-services.json');
const googleServiceInfoPlist = env('QUENVOR_GOOGLE_SERVICE_INFO_PLIST', './GoogleService-Info.plist');
// Without its own scheme, Google sign-in takes REVERSED_CLIENT_ID from GoogleService-Info.plist.
const googleIosUrlScheme = env('QUENVOR_GOOGLE_IOS_URL_SCHEME', '').trim();
const easProjectId = env('QUENVOR_EAS_PROJECT_ID', '').trim();
// The web host whose https links open the app: an associated domain on iOS, verified app links on
// Android. The host must serve the matching apple-app-site-association and assetlinks.json files.
const appLinkHost = required(
  'QUENVOR_APP_LINK_HOST',
  new URL(env('QUENVOR_WEB_ADDRESS', 'https://quenvor.app')).hostname,
  /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/,
  'a host name like quenvor.app',
);

/** A Firebase file's text, or null when the build has none (the web preview, a plain checkout). */
function readIfPresent(file: string): string | null {
  try {
    return fs.readFileSync(path.resolve(file), 'utf8');
  } catch {
    return null;
  }
}

/**
 * The web client id (the OAuth client of type 3 in google-services.json). Google sign-in on
 * Android hands out an ID token only when configured with it; "" when the file has none.
 */
export function webClientIdOf(googleServices: string | null): string {
  if (googleServices === null) return '';
  let parsed: { client?: { oauth_client?: { client_id?: unknown; client_type?: unknown }[] }[] };
  try {
    parsed = JSON.parse(googleServices);
  } catch {
    throw new Error('QUENVOR_GOOGLE_SERVICES_JSON: the file is not JSON');
  }
  for (const client of parsed.client ?? []) {
    for (const oauth of client.oauth_client ?? []) {
      if (oauth.client_type === 3 && typeof oauth.client_id === 'string') return oauth.client_id;
    }
  }
  return '';
}

/** The iOS client id ("CLIENT_ID" of GoogleService-Info.plist); "" when the file has none. */
export function iosClientIdOf(serviceInfo: string | null): string {
  const match = serviceInfo?.match(/<key>\s*CLIENT_ID\s*<\/key>\s*<string>\s*([^<\s]+)\s*<\/string>/);
  return match ? match[1] : '';
}

/**
 * Google sign-in: the web client id (for the ID token on Android) and the iOS client id, each a
 * setting or, when unset, taken from the Firebase file of its platform. Read on every evaluation.
 */
function googleClientIds(): { googleWebClientId: string; googleIosClientId: string } {
  const androidFile = env('QUENVOR_GOOGLE_SERVICES_JSON', './google-services.json');
  const iosFile = env('QUENVOR_GOOGLE_SERVICE_INFO_PLIST', './GoogleService-Info.plist');
  return {
    googleWebClientId:
      env('QUENVOR_GOOGLE_WEB_CLIENT_ID', '').trim() || webClientIdOf(readIfPresent(androidFile)),
    googleIosClientId:
      env('QUENVOR_GOOGLE_IOS_CLIENT_ID', '').trim() || iosClientIdOf(readIfPresent(iosFile)),
  };
}

/**
 * The messaging library's own manifest also declares the default notification channel and colour;
 * the app's values must win when Gradle merges the manifests, or the merge fails.
 */
const withNotificationDefaultsOverride: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const replaced: Record<string, string> = {
      'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
      'com.google.firebase.messaging.default_notification_color': 'android:resource',
    };
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const item of application['meta-data'] ?? []) {
      const attribute = replaced[item.$['android:name']];
      if (attribute) (item.$ as Record<string, string>)['tools:replace'] = attribute;
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = {
    // Empty base URL: the web preview talks to its own origin; phone builds must set it.
    baseUrl: env('QUENVOR_BASE_URL', ''),
    supportEmail: env('QUENVOR_SUPPORT_EMAIL', 'soporte@quenvor.app'),
    webAddress: env('QUENVOR_WEB_ADDRESS', 'https://quenvor.app'),
    wazeHost: env('QUENVOR_WAZE_HOST', 'waze.com'),
    appleMapsHost: env('QUENVOR_APPLE_MAPS_HOST', 'maps.apple.com'),
    requestTimeoutMs: Number(env('QUENVOR_REQUEST_TIMEOUT_MS', '30000')),
    jsonMaxDepth: Number(env('QUENVOR_JSON_MAX_DEPTH', '512')),
    development: env('QUENVOR_DEV', process.env.NODE_ENV === 'production' ? '0' : '1') === '1',
    ...googleClientIds(),
  };

  // Applied before the plugins below are, so that its change runs after theirs.
  return withNotificationDefaultsOverride({
    ...config,
    name: 'Quenvor',
    slug: 'quenvor',
    scheme: 'quenvor',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    // The app follows the system's appearance when the person chose "Según el sistema".
    userInterfaceStyle: 'automatic',
    primaryColor: TEAL,
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: iosBundleId,
      buildNumber,
      supportsTablet: false,
      googleServicesFile: googleServiceInfoPlist,
      usesAppleSignIn: true,
      associatedDomains: [`applinks:${appLinkHost}`],
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'es',
        LSApplicationQueriesSchemes: IOS_QUERIED_SCHEMES,
        // Asked only by development builds, to reach the development server.
        NSLocalNetworkUsageDescription:
          'Quenvor usa la red local solo en las versiones de desarrollo, para conectarse al servidor de desarrollo.',
      },
    },
    android: {
      package: androidPackage,
      versionCode: Number(buildNumber),
      googleServicesFile: googleServicesJson,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon.png',
        backgroundColor: TEAL,
      },
      // The web host's pages open in the app (the same paths as the web preview's screens).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: appLinkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      // The session lives in the secure store; nothing of it may come back from a backup.
      allowBackup: false,
      // Photos come from the gallery only, and nothing is drawn over other apps. An appointment
      // goes to the calendar through the calendar app's own "new event" screen, which needs no
      // calendar access of the app's own.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
        // "Cerca de mí" sorts venues by distance: the approximate position is enough.
        'android.permission.ACCESS_FINE_LOCATION',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      [
        'expo-build-properties',
        {
          // Firebase's iOS SDK comes as Swift packages, which need dynamic frameworks.
          ios: { useFrameworks: 'dynamic' },
          android: { manifestQueries: ANDROID_QUERIES },
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        '@react-native-google-signin/google-signin',
        googleIosUrlScheme
          ? { iosUrlScheme: googleIosUrlScheme, iosDependencyManager: 'spm' }
          : { iosDependencyManager: 'spm' },
      ],
      'expo-apple-authentication',
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Quenvor necesita acceder a tus fotos para que elijas tu foto de perfil.',
          // The picker opens the gallery only, but its code links the camera, which App Store
          // review wants explained.
          cameraPermission: 'Quenvor usa la cámara solo si eliges tomar tu foto de perfil.',
          microphonePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/images/notification-icon.png',
          color: TEAL,
          defaultChannel: NOTIFICATION_CHANNEL_ID,
          enableBackgroundRemoteNotifications: true,
          mode: extra.development ? 'development' : 'production',
        },
      ],
      [
        'expo-calendar',
        {
          // Asked only by iOS before 17, whose "new event" dialog needs calendar access.
          calendarPermission: 'Quenvor usa el calendario solo para agregar los turnos que eliges agregar.',
          remindersPermission: false,
        },
      ],
      [
        'expo-location',
        {
          // Asked only when the person taps "Cerca de mí" on the venue list; never in the background.
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      'expo-dev-client',
    ],
    extra: easProjectId ? { ...extra, eas: { projectId: easProjectId } } : extra,
  });
};
