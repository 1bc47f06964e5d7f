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
  /** Read by screen readers; the chip is a button. */
  accessibilityLabel: string;
  /** Marks the chip as the selected one for screen readers. */
  selected?: boolean;
  style?: ViewStyle;
};

/**
 * A selectable chip: at least 70 wide (wider with large text), 2 of margin, 10 of inner space, a 3-wide accent border with
 * corners of radius 10, filled with `color`; a tap shows a ripple clipped to the same corners.
 */
export function FxContainer({ children, color, onTap, accessibilityLabel, selected, style }: Props) {
  return (
    <View style={[s.outer, style]}>
      <Pressable
        onPress={onTap}
        role="button"
        accessibilityLabel={accessibilityLabel}
        // A button may not be "selected" on the web; there the chosen chip is a pressed toggle.
        aria-pressed={Platform.OS === 'web' ? selected : undefined}
        accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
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
