import type { ReactNode } from 'react';
import { Platform, Pressable, View, type ViewStyle } from 'react-native';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, radios } from '../tema/tokens';

type Props = {
  children: ReactNode;
  /** Fill colour of the chip. */
  color: string;
  onTap?: () => void;
  /** Read by screen readers; the chip is a tab of the strip it sits in. */
  accessibilityLabel: string;
  /** Marks the chip as the selected tab; on a computer it is also the strip's one Tab stop. */
  selected?: boolean;
  style?: ViewStyle;
};

/**
 * A selectable chip, one tab of a strip (TiraSeleccion): at least 70 wide (wider with large text),
 * 2 of margin, 10 of inner space, a 3-wide accent border with
 * corners of radius 10, filled with `color`; a tap shows a ripple clipped to the same corners.
 */
export function FxContainer({ children, color, onTap, accessibilityLabel, selected, style }: Props) {
  return (
    <View style={[s.outer, style]}>
      <Pressable
        onPress={onTap}
        role="tab"
        accessibilityLabel={accessibilityLabel}
        aria-selected={selected === true}
        // One Tab stop per strip, the chosen chip; the arrow keys reach the others (TiraSeleccion).
        tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
        android_ripple={{ color: colores.acento, borderless: false }}
        style={[s.box, { backgroundColor: color }]}
      >
        {({ pressed }) => (
          <>
            {pressed && Platform.OS !== 'android' ? <View style={s.highlight} pointerEvents="none" /> : null}
            {children}
          </>
        )}
      </Pressable>
    </View>
  );
}

const s = estilos((c) => ({
  outer: { minWidth: 70, margin: espacio.xxs, borderRadius: radios.l, overflow: 'hidden' },
  box: {
    minHeight: 44,
    padding: espacio.m,
    borderWidth: 3,
    borderColor: c.acento,
    borderRadius: radios.l,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  // Platforms without a ripple show the highlight colour while pressed.
  highlight: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.acentoOscuro,
    opacity: 0.25,
  },
}));
