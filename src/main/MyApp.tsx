import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import { config } from '../config';
import type { LocalEy } from '../entidades';
import { AvisoVersionNueva } from '../kit/AvisoVersionNueva';
import { bannerDefaults, usarCapaDeBanners } from '../kit/banner';
import { DialogHost, dialogStack } from '../kit/dialogs';
import { navigatorKey, NavigationService, type RootParamList } from '../navegacion/NavigationService';
import { iniciarSinSesion } from '../pages/SplashPage';
import { platformPorts } from '../platform';
import { medidasIniciales } from '../platform/areaSegura';
import { BannerLayer, GestureRoot, showNotification } from '../platform/bannerLayer';
import { recordarSelecciones } from '../platform/historial';
import type { Ports } from '../platform/ports';
import type { Preferences } from '../platform/preferencesStore';
import { ToastHost } from '../platform/toast';
import {
  createProviders,
  type ProviderDeps,
  type Providers,
  ProvidersContext,
  PuertosContext,
} from '../providers';
import { getOscuro, useClaveAspecto } from '../tema/contraste';
import { sombra } from '../tema/sombra';
import { temaMaterial, temaNavegacion, ThemeContext } from '../tema/theme';
import { ANCHO_COLUMNA, FONDO_ESCRITORIO, FONDO_ESCRITORIO_OSCURO } from '../tema/tokens';
import { abrirDestino, linking, restaurarSeleccion, seleccionDe } from './enlaces';
import { seguirIngresoGuardado } from './pestanas';
import { crearPila } from './pila';
import { primeraRuta, routes } from './routes';

const Stack = crearPila<RootParamList>();

type Props = {
  /** The preferences handle opened at start-up (null: memory stands in). */
  prefs: Preferences | null;
  /** Platform facilities; tests hand in fakes. */
  ports?: Ports;
  /** Service overrides (tests). */
  server?: ProviderDeps['server'];
  /** Called whenever the navigator shows a screen past the splash (the start preloads then). */
  onPantalla?: () => void;
};

/** The app root: the six state holders, the theme, the banner layer, dialogs and the navigator. */
export function MyApp({ prefs, ports, server, onPantalla }: Props) {
  // Made once for the whole run of the root, and reachable at once from routines outside screens.
  const [puertos] = useState<Ports>(() => ports ?? platformPorts());
  const [providers] = useState<Providers>(() => {
    const made = createProviders({ ...puertos, prefs, server });
    // Banners shown from anywhere (push handlers, the end of a sign-in) go to the layer drawn here.
    usarCapaDeBanners(showNotification);
    NavigationService.attachProviders(made);
    NavigationService.attachDestinos((path, lista) =>
      abrirDestino(path, made, lista as LocalEy[] | undefined),
    );
    // Before the navigator writes its first entry into the browser's history.
    recordarSelecciones({
      capturar: () => seleccionDe(made),
      restaurar: (f) => restaurarSeleccion(made, f),
      cerrarDialogo: () => dialogStack.closeTop(),
    });
    return made;
  });

  // Known at once, so that the first render draws the first screen (src/platform/areaSegura.ts).
  const [areaInicial] = useState(medidasIniciales);

  // Other browser tabs of the app may sign out or in: this one follows the stored sign-in.
  useEffect(
    () => (prefs ? seguirIngresoGuardado(providers, prefs, puertos.badge) : undefined),
    [providers, prefs, puertos],
  );

  // A tapped appointment reminder opens "Mis turnos" (once start-up has reached the home shell).
  useEffect(() => puertos.reminders.alTocar(() => abrirMisTurnos(Date.now() + 10000)), [puertos]);

  // A change of the look (contrast, dark or light) draws everything again in the new colours;
  // the navigator starts again where it was.
  const modo = useClaveAspecto();
  const [vista, setVista] = useState<{ modo: typeof modo; navegacion?: NavigationState }>({ modo });
  if (vista.modo !== modo) {
    // Read while the old navigator is still mounted.
    setVista({ modo, navegacion: navigatorKey.isReady() ? navigatorKey.getRootState() : undefined });
  }

  // Addresses for every screen: the preview's paths, the app's scheme and the web host's links.
  const [enlaces] = useState(() => linking(() => providers, ['quenvor://', `https://${config.appLinkHost}`]));

  // Read once, after start-up has read the stored session.
  const [primera] = useState(() => primeraRuta(!!session.jwtToken));
  // The first time the navigator is ready: a start that skipped the splash does its work here.
  const arrancado = useRef(false);
  const alEstarListo = () => {
    if (!arrancado.current) {
      arrancado.current = true;
      if (NavigationService.currentRouteName() !== '/SplashPage') {
        iniciarSinSesion(providers).catch((e) => debugLog('iniciarSinSesion', e));
      }
    }
    alCambiar();
  };

  const alCambiar = () => {
    const actual = NavigationService.currentRouteName();
    if (actual && actual !== '/SplashPage') onPantalla?.();
  };

  useEffect(() => {
    NavigationService.attachProviders(providers);
    return () => {
      NavigationService.attachProviders(null);
      dialogStack.closeAll();
    };
  }, [providers]);

  return (
    <GestureRoot style={[s.root, WEB && s.escritorio, WEB && getOscuro() && s.escritorioOscuro]}>
      {/* On a wide browser window: a centred phone-width column; dialogs and banners stay in it. */}
      <View style={WEB ? s.columna : s.root}>
        <SafeAreaProvider initialMetrics={areaInicial}>
          <ThemeContext.Provider value={temaMaterial()}>
            <ProvidersContext.Provider value={providers}>
              <PuertosContext.Provider value={puertos}>
                <BannerLayer
                  duration={bannerDefaults.duration}
                  showAnimationDuration={bannerDefaults.showAnimationDuration}
                >
                  <DialogHost key={modo}>
                    <AvisoVersionNueva />
                    <View style={s.root} role="main">
                      <NavigationContainer
                        ref={navigatorKey}
                        initialState={vista.navegacion}
                        linking={enlaces}
                        theme={temaNavegacion()}
                        documentTitle={{ formatter: () => 'Quenvor' }}
                        onReady={alEstarListo}
                        onStateChange={alCambiar}
                      >
                        <Stack.Navigator initialRouteName={primera} screenOptions={{ headerShown: false }}>
                          {routes.map((r) => (
                            <Stack.Screen key={r.name} name={r.name} component={r.component} />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </View>
                  </DialogHost>
                  <ToastHost />
                </BannerLayer>
              </PuertosContext.Provider>
            </ProvidersContext.Provider>
          </ThemeContext.Provider>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

function abrirMisTurnos(hasta: number): void {
  const actual = NavigationService.currentRouteName();
  if (actual && actual !== '/SplashPage') {
    NavigationService.pushNamed('/MisTurnos');
  } else if (Date.now() < hasta) {
    setTimeout(() => abrirMisTurnos(hasta), 200);
  }
}

const WEB = Platform.OS === 'web';

const s = StyleSheet.create({
  root: { flex: 1 },
  escritorio: { backgroundColor: FONDO_ESCRITORIO, alignItems: 'center' },
  escritorioOscuro: { backgroundColor: FONDO_ESCRITORIO_OSCURO },
  columna: {
    flex: 1,
    width: '100%',
    maxWidth: ANCHO_COLUMNA,
    overflow: 'hidden',
    ...(WEB ? sombra('columna') : null),
  },
});
