// The app's palettes, and the source text of themeColors.ts made from them (scripts/make-theme.ts).
import type { MD3Theme } from 'react-native-paper';

import { type PaletteSpec, schemeColors } from './themeScheme';
import { ACENTO, FUENTE } from './tokens';

/** The brand's accent colour: the seed of the default look. */
const SEED = ACENTO;

/** The font of every text style. */
export const FONT_FAMILY = FUENTE;

/**
 * Every palette the app can take, by name. "brand" is the default look; a look for another
 * need (a high-contrast one, say) is a second entry, generated beside it.
 */
export const PALETTES = { brand: { seed: SEED, contrastLevel: 0 } } satisfies Record<string, PaletteSpec>;

/** What the themes are built on: Paper's Material 3 themes and its font table for our font. */
export type PaperBase = { light: MD3Theme; dark: MD3Theme; fonts: MD3Theme['fonts'] };

/** Each palette's light and dark Material 3 theme: Paper's, with the seed's colours and our font. */
export function themeTable(palettes: Record<string, PaletteSpec>, base: PaperBase) {
  const theme = (spec: PaletteSpec, isDark: boolean): MD3Theme => {
    const paper = isDark ? base.dark : base.light;
    return { ...paper, colors: { ...paper.colors, ...schemeColors(spec, isDark) }, fonts: base.fonts };
  };
  return Object.fromEntries(
    Object.entries(palettes).map(([name, spec]) => [
      name,
      { ...spec, light: theme(spec, false), dark: theme(spec, true) },
    ]),
  );
}

/** The generated module: the table as constants. */
export function themeColorsSource(palettes: Record<string, PaletteSpec>, base: PaperBase): string {
  return `// Made by scripts/make-theme.ts from the palettes of themePalettes.ts: do not edit by hand.
import type { MD3Theme } from 'react-native-paper';

import type { PaletteSpec } from './themeScheme';

export const THEMES = ${JSON.stringify(themeTable(palettes, base), null, 2)} as const satisfies Record<string, PaletteSpec & { light: MD3Theme; dark: MD3Theme }>;
`;
}
