import LottieView from 'lottie-react-native';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type AnimacionProps = {
  /** The animation's JSON, e.g. require('../../assets/lottie/schedule.json'). */
  source: object;
  /** Plays from the start once it has loaded (default true). */
  autoPlay?: boolean;
  /** Starts again at the end (default false: played once). */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the animation shows, for screen readers (e.g. "Turno confirmado"). */
  accessibilityLabel: string;
  /** Called once when a non-looping animation has played to its end. */
  onFinish?: () => void;
};

/** Fetches the player's code ahead of a screen that is about to show an animation (phones: none to fetch). */
export function precargarAnimacion(): void {}

/** A vector animation stored as a Lottie JSON file. */
export function Animacion({
  source,
  autoPlay = true,
  loop = false,
  style,
  accessibilityLabel,
  onFinish,
}: AnimacionProps) {
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <LottieView
        source={source as never}
        autoPlay={autoPlay}
        loop={loop}
        style={fill}
        resizeMode="contain"
        onAnimationFinish={(cancelled) => {
          if (!cancelled) onFinish?.();
        }}
      />
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
