import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animacion } from '../kit/Animacion';
import { NavigationService, type RootParamList } from '../navegacion/NavigationService';
import { useVigente } from '../providers';
import { estilos } from '../tema/estilos';
import { useAppTheme } from '../tema/theme';
import { espacio, medidas } from '../tema/tokens';
import { useVentana } from '../tema/ventana';

const POR_DEFECTO = 'Turno reservado con exito!';

/** The pause between the end of the animation and the home shell. */
const PAUSA_MS = 1000;

/**
 * When the animation cannot be played at all (the player failed to load), the screen still moves
 * on; this is far longer than the animation itself.
 */
const RESGUARDO_MS = 8000;

/** The text of the success screen: the route's "mensaje" when it is text. */
export function mensajeDe(params: unknown): string {
  if (params && typeof params === 'object' && !Array.isArray(params)) {
    const mensaje = (params as Record<string, unknown>).mensaje;
    if (typeof mensaje === 'string') return mensaje;
  }
  return POR_DEFECTO;
}

/** The booking's success: a calendar getting its check mark, then the home shell. */
export function TurnoCreadoAnimacion() {
  const route = useRoute<RouteProp<RootParamList, '/TurnoCreadoAnimacion'>>();
  const { fonts } = useAppTheme();
  const { width } = useVentana();
  const insets = useSafeAreaInsets();
  const texto = mensajeDe(route.params);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const vigente = useVigente();

  const alTerminar = () => {
    if (!vigente() || timer.current) return;
    timer.current = setTimeout(() => {
      if (vigente()) NavigationService.replaceNamed('/NavigationBottomConvex');
    }, PAUSA_MS);
  };

  useEffect(() => {
    const resguardo = setTimeout(alTerminar, RESGUARDO_MS);
    return () => {
      // Leaving early: the delayed replacement does not happen.
      clearTimeout(resguardo);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    // Runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = width / 1.5;
  return (
    <View style={s.root}>
      <View style={{ height: insets.top + 56 }} />
      <View style={s.body}>
        <Animacion
          source={require('../../assets/lottie/calendarioconfirm.json')}
          accessibilityLabel="Turno confirmado"
          style={{ width: side, height: side }}
          onFinish={alTerminar}
        />
        <View style={s.gap} />
        <Text style={[fonts.titleMedium, s.text]} numberOfLines={8} role="alert">
          {texto}
        </Text>
        <View style={s.gap} />
        <View style={s.gap} />
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: medidas.animacionLado },
  gap: { height: espacio.l },
  text: { color: c.exito, textAlign: 'center' },
}));
