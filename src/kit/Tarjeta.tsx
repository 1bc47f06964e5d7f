import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/** A raised card (high elevation, corners of radius 7, a thin translucent white edge), clipped. */
export function Tarjeta({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View style={[s.shadow, style]}>
      <View style={s.card}>{children}</View>
    </View>
  );
}

const s = StyleSheet.create({
  // The shadow sits on an outer box so that the inner one can clip its contents.
  shadow: {
    borderRadius: 7,
    backgroundColor: '#FFFFFF',
    ...(Platform.OS === 'web'
      ? ({ boxShadow: '0 10px 28px rgba(0,0,0,0.16), 0 4px 10px rgba(0,0,0,0.10)' } as ViewStyle)
      : Platform.OS === 'android'
        ? { elevation: 20 }
        : {
            shadowColor: '#000',
            shadowOpacity: 0.2,
            shadowRadius: 14,
            shadowOffset: { width: 0, height: 8 },
          }),
  },
  card: {
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
  },
});
