import { session } from '../main/session';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './iconSets';

/** An icon of one of the bundled sets: Material (Android look), Ionicons (iOS look), Community. */
export type IconSpec =
  | { set: 'material'; name: keyof typeof MaterialIcons.glyphMap }
  | { set: 'ionicons'; name: keyof typeof Ionicons.glyphMap }
  | { set: 'community'; name: keyof typeof MaterialCommunityIcons.glyphMap };

/** The Android-look and the iOS-look variant of one icon. */
export type PlatformIcon = { android: IconSpec; ios: IconSpec };

type Props = { icon: IconSpec | PlatformIcon; size?: number; color?: string };

/** Draws an icon; a platform pair follows `session.isIOS`. Decorative: hidden from screen readers. */
export function Icono({ icon, size = 24, color = '#0D8592' }: Props) {
  const spec: IconSpec = 'set' in icon ? icon : session.isIOS ? icon.ios : icon.android;
  const common = { size, color, 'aria-hidden': true, importantForAccessibility: 'no' as const };
  switch (spec.set) {
    case 'material':
      return <MaterialIcons name={spec.name} {...common} />;
    case 'ionicons':
      return <Ionicons name={spec.name} {...common} />;
    case 'community':
      return <MaterialCommunityIcons name={spec.name} {...common} />;
  }
}

/** Shorthands. */
export const mi = (name: keyof typeof MaterialIcons.glyphMap): IconSpec => ({ set: 'material', name });
export const ion = (name: keyof typeof Ionicons.glyphMap): IconSpec => ({ set: 'ionicons', name });
export const mci = (name: keyof typeof MaterialCommunityIcons.glyphMap): IconSpec => ({
  set: 'community',
  name,
});
