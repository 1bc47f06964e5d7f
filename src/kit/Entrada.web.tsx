// The browser's entrances (see Entrada.tsx): CSS animations, one class per movement, made once.
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import type { AparecerProps, DeslizarProps } from './Entrada';

const movimientos = new Map<string, ViewStyle>();

/** The class of one movement: from `desde` to the element's own look, in `ms`, linearly. */
function movimiento(nombre: string, desde: ViewStyle, ms: number): ViewStyle {
  const clave = `${nombre}:${ms}`;
  let estilo = movimientos.get(clave);
  if (!estilo) {
    estilo = StyleSheet.create({
      m: {
        animationKeyframes: [{ from: desde }],
        animationDuration: `${ms}ms`,
        animationTimingFunction: 'linear',
      } as ViewStyle,
    }).m;
    movimientos.set(clave, estilo);
  }
  return estilo;
}

export function Deslizar({ desde, ms, children }: DeslizarProps) {
  return (
    <View style={movimiento(`y${desde}`, { transform: `translateY(${desde}px)` } as ViewStyle, ms)}>
      {children}
    </View>
  );
}

export function TextoQueAparece({ ms, style, children, ...rest }: AparecerProps) {
  return (
    <Text style={[style, movimiento('aparecer', { opacity: 0 }, ms) as TextStyle]} {...rest}>
      {children}
    </Text>
  );
}
