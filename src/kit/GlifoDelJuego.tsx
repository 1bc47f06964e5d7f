import type { GlyphSpec } from './Icono';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './iconSets';

/** One glyph of the bundled icon sets, drawn by the icon library; hidden from screen readers. */
export function GlifoDelJuego({ spec, size, color }: { spec: GlyphSpec; size: number; color: string }) {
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
