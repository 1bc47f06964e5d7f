// The app's palettes and the source text of themeColors.ts made from them (scripts/make-theme.ts).
import { type PaletteSpec, schemeColors } from './themeScheme';

/** The brand's accent colour: the seed of the default look. */
const SEED = '#57B8C2';

/**
 * Every palette the app can take, by name. "brand" is the default look; a look for another
 * need (a high-contrast one, say) is a second entry, generated beside it.
 */
export const PALETTES = { brand: { seed: SEED, contrastLevel: 0 } } satisfies Record<string, PaletteSpec>;

/** Each palette with its light and dark colours. */
export function themeColorsTable(palettes: Record<string, PaletteSpec>) {
  return Object.fromEntries(
    Object.entries(palettes).map(([name, spec]) => [
      name,
      { ...spec, light: schemeColors(spec, false), dark: schemeColors(spec, true) },
    ]),
  );
}

/** The generated module: the table as constants. */
export function themeColorsSource(palettes: Record<string, PaletteSpec>): string {
  const table = themeColorsTable(palettes);
  return `// Made by scripts/make-theme.ts from the palettes of themePalettes.ts: do not edit by hand.
import type { PaletteSpec, SchemeColors } from './themeScheme';

export const THEME_COLORS = ${JSON.stringify(table, null, 2)} as const satisfies Record<string, PaletteSpec & { light: SchemeColors; dark: SchemeColors }>;
`;
}
