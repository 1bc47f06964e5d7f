import { Vidaloka_400Regular } from '@expo-google-fonts/vidaloka';
import * as Font from 'expo-font';
import { type ComponentType, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { debugLog } from '../base/log';
import { setBannerDefaults } from '../kit/banner';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '../kit/iconSets';
import { alPrecargar, preloadAfterPaint } from '../kit/lazyScreen';
import { NavigationService } from '../navegacion/NavigationService';
import { SplashView } from '../pages/SplashView';
import { vigilarVersiones } from '../platform/actualizacion';
import { escucharContraste, marcarContraste, pideMasContraste } from '../platform/contraste';
import { probePlatform } from '../platform/device';
import { messaging } from '../platform/messaging';
import { preferencesBackend } from '../platform/preferences';
import { Preferences } from '../platform/preferencesStore';
import { secureStoreBackend } from '../platform/secureStore';
import { precargarToast } from '../platform/toast';
import type { Providers } from '../providers';
import { iniciarApariencia } from '../providers/apariencia';
import { setModoContraste } from '../tema/contraste';
import { setTargetPlatform } from '../tema/theme';
import { reconectar } from '../turnos/sinConexion';
import { MyApp } from './MyApp';
import * as push from './push';
import { type LifecycleState, main as startup, type StartupDeps } from './startup';

// The toast layer's code is fetched with the screens, ahead of the first toast; the offline
// worker (and its library) is registered then too, so that neither competes with the first screen.
alPrecargar(precargarToast);
alPrecargar(async () => vigilarVersiones());

// The root shows the splash look until start-up hands it the store handle and the app root runs.
let appPrefs: Preferences | null | undefined;
const waiting = new Set<() => void>();
function runApp(prefs: Preferences | null): void {
  appPrefs = prefs;
  for (const listener of waiting) listener();
}
const subscribe = (listener: () => void) => {
  waiting.add(listener);
  return () => waiting.delete(listener);
};

function Root() {
  const prefs = useSyncExternalStore(
    subscribe,
    () => appPrefs,
    () => appPrefs,
  );
  return prefs === undefined ? (
    <SplashView indicator={false} />
  ) : (
    <MyApp prefs={prefs} onPantalla={preloadAfterPaint} />
  );
}

/** Font sources with the browser's `font-display` for them (phones ignore it). */
function conDisplay(
  fonts: Record<string, Font.FontSource>,
  display: 'swap' | 'fallback',
): Record<string, Font.FontSource> {
  const value = display === 'swap' ? Font.FontDisplay.SWAP : Font.FontDisplay.FALLBACK;
  return Object.fromEntries(
    Object.entries(fonts).map(([name, source]) => [
      name,
      typeof source === 'object' && source !== null && 'uri' in source
        ? { ...source, display: value }
        : { uri: source as string | number, display: value },
    ]),
  );
}

const lifecycleNames: Record<AppStateStatus, LifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

export const startupDeps: StartupDeps<Preferences> = {
  async initializeToolkit() {
    // The contrast the person asked for is known before the first screen is drawn.
    const aplicar = (mas: boolean) => {
      setModoContraste(mas ? 'alto' : 'normal');
      marcarContraste(mas);
    };
    // The look the address fixes is known before the stored one (the store may not open).
    iniciarApariencia(null);
    const contraste = pideMasContraste().then((mas) => {
      aplicar(mas);
      escucharContraste(aplicar);
    });
    // The icon fonts (a few kilobytes) load beside the app font; only the text font is waited
    // for, and an icon drawn before its font is there appears as soon as it is. In a browser,
    // text is never held invisible for a font: the app font swaps in (it is waited for before
    // the first screen anyway), an icon is held for at most 100 ms.
    Font.loadAsync(
      conDisplay({ ...MaterialIcons.font, ...MaterialCommunityIcons.font, ...Ionicons.font }, 'fallback'),
    ).catch((e) => debugLog('icon fonts:', e));
    await Font.loadAsync(conDisplay({ Vidaloka: Vidaloka_400Regular }, 'swap'));
    await contraste;
  },
  probePlatform,
  setTargetPlatform,
  setBannerDefaults,
  messaging,
  push: {
    foreground: push._firebaseMessagingForegroundHandler,
    tapped: push._firebaseMessagingTapedHandler,
    background: push._firebaseMessagingBackgroundHandler,
    // Appointments shown from the device for a session not yet confirmed: try again first.
    getDataTurnos: async () => {
      const p = NavigationService.getProviders<Providers>();
      if (p) await reconectar(p);
      return push.getDataTurnos();
    },
    getChatsContadores: push.getChatsContadores,
  },
  // date-fns carries its locale data in the bundle ("es" is imported where dates are formatted).
  initializeDateFormatting: () => undefined,
  async openPreferences() {
    const prefs = await Preferences.open(preferencesBackend, secureStoreBackend);
    // The chosen look (light, dark or the system's) is drawn from the first screen on.
    iniciarApariencia(prefs);
    return prefs;
  },
  runApp,
  isMounted: () => NavigationService.isMounted(),
  sendGCMTOKEN: (token) => NavigationService.getProviders<Providers>()?.auth.sendGCMTOKEN(token),
  onLifecycleChange(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(lifecycleNames[state] ?? 'detached'));
    return () => sub.remove();
  },
};

/** Start-up: runs the start-up steps and yields the root component to register. */
export function main(): ComponentType {
  // The other screens load ahead of use once the first screen past the splash is drawn.
  startup(startupDeps).catch((e) => debugLog('start-up failed:', e));
  return Root;
}
