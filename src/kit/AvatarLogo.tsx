import { Image, type ImageSourcePropType, View } from 'react-native';
import { estilos } from '../tema/estilos';
import { redondo } from '../tema/tokens';

// Both logo pictures are 780 x 900: the mark is the 600 x 600 square at the top, centred across,
// with the wordmark below it. A round avatar shows the mark alone, so the wordmark is never
// squeezed into a few unreadable pixels.
const PICTURE = { width: 780, height: 900 };
const MARK = { left: 90, top: 0, side: 600 };

type Props = { source: ImageSourcePropType; size: number; background?: string };

/** The brand mark of a logo picture in a circle of `size` points. Decorative. */
export function AvatarLogo({ source, size, background = 'transparent' }: Props) {
  const scale = size / MARK.side;
  return (
    <View
      style={[
        s.circle,
        { width: size, height: size, borderRadius: redondo(size), backgroundColor: background },
      ]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        source={source}
        resizeMode="stretch"
        style={{
          position: 'absolute',
          left: -MARK.left * scale,
          top: -MARK.top * scale,
          width: PICTURE.width * scale,
          height: PICTURE.height * scale,
        }}
      />
    </View>
  );
}

const s = estilos((c) => ({
  circle: { overflow: 'hidden' },
}));
