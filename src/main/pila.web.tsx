// The stack navigator of the web preview: React Navigation's own StackRouter, each screen a
// plain view filling the navigator, only the top one shown and the ones under it kept mounted
// (they come back as they were, as on phones). Phones use native-stack with its native
// transitions (pila.tsx). On the web native-stack would bring its header, search bar and
// animation code for nothing: no screen here shows the navigator's header, and the browser's
// Back and Forward, links and the address bar work through the router and the linking, the same
// for both.
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function PilaWeb({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  const screens = [
    ...state.routes.map((route, i) => ({
      route,
      descriptor: descriptors[route.key],
      shown: i === state.index,
    })),
    // Routes made ready ahead of a visit (navigation.preload) are drawn hidden.
    ...state.preloadedRoutes.map((route) => ({ route, descriptor: describe(route, true), shown: false })),
  ];
  return render(
    <View style={s.pila}>
      {screens.map(({ route, descriptor, shown }) => (
        <View
          key={route.key}
          aria-hidden={!shown}
          style={[s.pantalla, { backgroundColor: colors.background }, !shown && s.oculta]}
        >
          {descriptor.render()}
        </View>
      ))}
    </View>,
  );
}

const s = StyleSheet.create({
  pila: { flex: 1 },
  pantalla: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex' },
  oculta: { display: 'none' },
});

/** A drop-in for native-stack's `createNativeStackNavigator` (the same props and options). */
export const crearPila = createNavigatorFactory(PilaWeb) as unknown as typeof createNativeStackNavigator;
