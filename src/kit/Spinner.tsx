/*
 * Picks the busy indicator by `session.isIOS`: a hand-drawn ring of ticks, or React Native's own
 * `ActivityIndicator`. The ticks keep fixed brightnesses and the whole ring turns in jumps of one
 * tick, which looks as if the light moved round.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { session } from '../base/session';
import { colores } from '../tema/contraste';
import { redondo } from '../tema/tokens';

/**
 * Sets both the number of ticks drawn and the jumps per turn; they must agree for each jump to
 * land tick on tick.
 */
const TICKS = 8;

/** The iOS-style busy indicator: eight rounded ticks whose brightness turns around. */
function CupertinoSpinner({ size, label }: { size: number; label: string }) {
  // Made once and kept across renders, so a new render does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        // Rounds progress down to eighths: at 0.3 of the turn, floor(2.4) / 8 gives 0.25, so the
        // ring stands at 90 degrees. Each jump is 45 degrees and lasts 125 ms.
        easing: (t) => Math.floor(t * TICKS) / TICKS,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const tickW = size / 9;
  const tickH = size / 3.6;
  return (
    <View
      role="progressbar"
      aria-label={label}
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {Array.from({ length: TICKS }, (_, i) => (
          <View
            key={i}
            style={[
              StyleSheet.absoluteFill,
              { alignItems: 'center', transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
            ]}
          >
            <View
              style={{
                width: tickW,
                height: tickH,
                borderRadius: redondo(tickW),
                backgroundColor: colores.iosIndicador,
                opacity: 0.18 + (0.82 * i) / (TICKS - 1),
              }}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** A busy indicator in the platform's style: Material circle, or the iOS ticks with `isIOS`. */
export function Spinner({
  label,
  color = colores.acento,
  size = 36,
}: {
  label: string;
  color?: string;
  size?: number;
}) {
  // The ticks are drawn at 0.8 of the size asked for, so the default 36 gives 29; `color` applies
  // only to the indicator below.
  if (session.isIOS) return <CupertinoSpinner size={Math.round(size * 0.8)} label={label} />;
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} />;
}
