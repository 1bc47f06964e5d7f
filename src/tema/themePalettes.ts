// The app's palettes, and the source text of themeColors.ts made from them (scripts/make-theme.ts).
import { type PaletteSpec, type SchemeColors, schemeColors } from './themeScheme';
import { ACENTO, FUENTE } from './tokens';

/** The brand's accent colour: the seed of the default look. */
const SEED = ACENTO;

/**
 * Every palette the app can take, by name. "brand" is the default look; a look for another
 * need (a high-contrast one, say) is a second entry, generated beside it.
 */
export const PALETTES = { brand: { seed: SEED, contrastLevel: 0 } } satisfies Record<string, PaletteSpec>;

/** The title styles of the Material 3 type scale the screens take, in the app's one font. */
const TITULOS = {
  titleLarge: { fontFamily: FUENTE, fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400' },
  titleMedium: { fontFamily: FUENTE, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
} as const;

/** What the app reads of a Material 3 theme: the scheme's colours and the title styles. */
export type TemaMaterial = { colors: SchemeColors; fonts: typeof TITULOS };

/** Each palette's light and dark Material 3 theme: the seed's colours and the title styles. */
export function themeTable(palettes: Record<string, PaletteSpec>) {
  const theme = (spec: PaletteSpec, isDark: boolean): TemaMaterial => ({
    colors: schemeColors(spec, isDark),
    fonts: TITULOS,
  });
  return Object.fromEntries(
    Object.entries(palettes).map(([name, spec]) => [
      name,
      { ...spec, light: theme(spec, false), dark: theme(spec, true) },
    ]),
  );
}

/** The generated module: the table as constants. */
export function themeColorsSource(palettes: Record<string, PaletteSpec>): string {
  return `// Made by scripts/make-theme.ts from the palettes of themePalettes.ts: do not edit by hand.
import type { TemaMaterial } from './themePalettes';
import type { PaletteSpec } from './themeScheme';

export const THEMES = ${JSON.stringify(themeTable(palettes), null, 2)} as const satisfies Record<string, PaletteSpec & { light: TemaMaterial; dark: TemaMaterial }>;
`;
}
