// How a piece of a screen enters: sliding into place or fading in, once, when it is first drawn.
// On phones an Animated timing on the native driver; in the browser a CSS animation
// (Entrada.web.tsx), which runs off the page's script, so that a screen full of entering pieces
// (the 32 day chips of the free-slot screen) costs no script per frame while its data are drawn.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type TextStyle } from 'react-native';

/** A value that runs from `desde` to `hasta` in `ms`, linearly, on the native driver, once. */
function useLineal(desde: number, hasta: number, ms: number): Animated.Value {
  const [v] = useState(() => new Animated.Value(desde));
  useEffect(() => {
    const anim = Animated.timing(v, {
      toValue: hasta,
      duration: ms,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [v, hasta, ms]);
  return v;
}

export type DeslizarProps = {
  /** Where it starts: this many points below its place (above, when negative). */
  desde: number;
  ms: number;
  children: ReactNode;
};

/** Content that slides into its place, linearly, when first drawn. */
export function Deslizar({ desde, ms, children }: DeslizarProps) {
  const v = useLineal(1, 0, ms);
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [0, desde] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}

export type AparecerProps = {
  ms: number;
  style: StyleProp<TextStyle>;
  role?: 'heading';
  'aria-level'?: number;
  children: ReactNode;
};

/** A text that fades in, linearly, when first drawn (give it a new key to fade it in again). */
export function TextoQueAparece({ ms, style, children, ...rest }: AparecerProps) {
  const opacity = useLineal(0, 1, ms);
  return (
    <Animated.Text style={[style, { opacity }]} {...rest}>
      {children}
    </Animated.Text>
  );
}
