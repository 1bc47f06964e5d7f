import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, dialogStack } from '../kit/dialogs';
import { platformPorts } from '../platform';
import { BannerLayer, GestureRoot } from '../platform/bannerLayer';
import type { Ports } from '../platform/ports';
import type { Preferences } from '../platform/preferencesStore';
import { ToastHost } from '../platform/toast';
import { createProviders, type ProviderDeps, type Providers, ProvidersContext } from '../providers';
import { navigatorKey, NavigationService, type RootParamList } from '../utilidades/NavigationService';
import { bannerDefaults } from './banner';
import { initialRouteName, routes } from './routes';
import { lightTheme, navigationTheme, ThemeContext } from './theme';

const Stack = createNativeStackNavigator<RootParamList>();

type Props = {
  /** The preferences handle opened at start-up (null: memory stands in). */
  prefs: Preferences | null;
  /** Platform facilities; tests hand in fakes. */
  ports?: Ports;
  /** Service overrides (tests). */
  server?: ProviderDeps['server'];
};

/** The app root: the six state holders, the theme, the banner layer, dialogs and the navigator. */
export function MyApp({ prefs, ports, server }: Props) {
  // Made once for the whole run of the root, and reachable at once from routines outside screens.
  const [puertos] = useState<Ports>(() => ports ?? platformPorts());
  const [providers] = useState<Providers>(() => {
    const made = createProviders({ ...puertos, prefs, server });
    NavigationService.attachProviders(made);
    return made;
  });

  // A tapped appointment reminder opens "Mis turnos" (once start-up has reached the home shell).
  useEffect(() => puertos.reminders.alTocar(() => abrirMisTurnos(Date.now() + 10000)), [puertos]);

  useEffect(() => {
    NavigationService.attachProviders(providers);
    return () => {
      NavigationService.attachProviders(null);
      dialogStack.closeAll();
    };
  }, [providers]);

  return (
    <GestureRoot style={s.root}>
      <SafeAreaProvider>
        <ThemeContext.Provider value={lightTheme}>
          <ProvidersContext.Provider value={providers}>
            <BannerLayer
              duration={bannerDefaults.duration}
              showAnimationDuration={bannerDefaults.showAnimationDuration}
            >
              <DialogHost>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Quenvor' }}
                >
                  <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
                    {routes.map((r) => (
                      <Stack.Screen key={r.name} name={r.name} component={r.component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </DialogHost>
              <ToastHost />
            </BannerLayer>
          </ProvidersContext.Provider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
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

const s = StyleSheet.create({ root: { flex: 1 } });
