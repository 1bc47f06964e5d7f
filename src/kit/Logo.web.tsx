import { Asset } from 'expo-asset';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// WebP: two thirds of the PNG's bytes, drawn by every browser the preview supports.
const LOGO = Asset.fromModule(require('../../assets/images/logo.webp')).uri;

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/**
 * The app's logo on the web: a plain `img` in a box, so the first screen does not wait for the
 * image library (the phone build uses it, src/kit/Logo.tsx).
 */
export function Logo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <img src={LOGO} alt="Quenvor" draggable={false} style={FILL} />
    </View>
  );
}
