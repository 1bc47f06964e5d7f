import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { estilos } from '../tema/estilos';
import { sombraCss } from '../tema/tokens';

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
    borderRadius: 7,
    backgroundColor: c.fondo,
    ...(Platform.OS === 'web'
      ? ({ boxShadow: `${sombraCss(10, 28, 0.16)}, ${sombraCss(4, 10, 0.1)}` } as ViewStyle)
      : Platform.OS === 'android'
        ? { elevation: 20 }
        : {
            shadowColor: c.sombra,
            shadowOpacity: 0.2,
            shadowRadius: 14,
            shadowOffset: { width: 0, height: 8 },
          }),
  },
  card: {
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: c.fondo,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.bordeTarjeta,
  },
}));
