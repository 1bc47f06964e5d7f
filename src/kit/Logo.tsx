import { Image } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';

const LOGO = require('../../assets/images/logo.png');

/** The app's logo, fitted into its box and named "Quenvor" for screen readers. */
export function Logo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Image
      source={LOGO}
      style={style as never}
      contentFit="contain"
      accessibilityLabel="Quenvor"
      accessibilityRole="image"
    />
  );
}
