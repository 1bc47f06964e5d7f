import { View } from 'react-native';

import { session } from '../base/session';
import { colores } from '../tema/contraste';
import { Glifo } from './Glifo';
import type { Ionicons, MaterialCommunityIcons, MaterialIcons } from './iconSets';

export type GlyphSpec =
  | { set: 'material'; name: keyof typeof MaterialIcons.glyphMap }
  | { set: 'ionicons'; name: keyof typeof Ionicons.glyphMap }
  | { set: 'community'; name: keyof typeof MaterialCommunityIcons.glyphMap };

/**
 * An icon of one of the bundled sets: Material (Android look), Ionicons (iOS look), Community;
 * or one glyph with a small badge glyph at its lower right, for icons no set has as one glyph
 * (a person in a circle with a plus).
 */
export type IconSpec = GlyphSpec | { set: 'badged'; base: GlyphSpec; badge: GlyphSpec };

/** The Android-look and the iOS-look variant of one icon. */
export type PlatformIcon = { android: IconSpec; ios: IconSpec };

type Props = { icon: IconSpec | PlatformIcon; size?: number; color?: string };

/** Draws an icon; a platform pair follows `session.isIOS`. Decorative: hidden from screen readers. */
export function Icono({ icon, size = 24, color = colores.acentoOscuro }: Props) {
  const spec: IconSpec = 'set' in icon ? icon : session.isIOS ? icon.ios : icon.android;
  if (spec.set === 'badged') {
    const small = Math.round(size * 0.5);
    return (
      <View style={{ width: size, height: size }} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icono icon={spec.base} size={size} color={color} />
        <View style={{ position: 'absolute', right: -small * 0.2, bottom: -small * 0.2 }}>
          <Icono icon={spec.badge} size={small} color={color} />
        </View>
      </View>
    );
  }
  return <Glifo spec={spec} size={size} color={color} />;
}

/** Shorthands. */
export const mi = (name: keyof typeof MaterialIcons.glyphMap): IconSpec => ({ set: 'material', name });
export const ion = (name: keyof typeof Ionicons.glyphMap): IconSpec => ({ set: 'ionicons', name });
export const mci = (name: keyof typeof MaterialCommunityIcons.glyphMap): IconSpec => ({
  set: 'community',
  name,
});
/** `base` with `badge` small at its lower right. */
export const badged = (base: IconSpec, badge: IconSpec): IconSpec => {
  if (base.set === 'badged' || badge.set === 'badged') throw new Error('a badge goes on one glyph');
  return { set: 'badged', base, badge };
};
