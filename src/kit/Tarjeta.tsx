import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { estilos } from '../tema/estilos';
import { sombra } from '../tema/sombra';
import { radios } from '../tema/tokens';

/** A raised card (high elevation, corners of radius 7, a thin translucent white edge), clipped. */
export function Tarjeta({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View style={[s.shadow, style]}>
      <View style={s.card}>{children}</View>
    </View>
  );
}

const s = estilos((c) => ({
  // The shadow sits on an outer box so that the inner one can clip its contents.
  shadow: {
    borderRadius: radios.tarjeta,
    backgroundColor: c.fondo,
    ...sombra('tarjeta', c.sombra),
  },
  card: {
    borderRadius: radios.tarjeta,
    overflow: 'hidden',
    backgroundColor: c.fondo,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.bordeTarjeta,
  },
}));
