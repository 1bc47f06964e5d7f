import { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkTheme, FONT_FAMILY, lightTheme } from './theme';
import { THEMES } from './themeColors';
import { PALETTES, themeTable } from './themePalettes';
import { schemeColors } from './themeScheme';

describe('the themes made at build time', () => {
  it('are those the palettes and Paper give today (run `npx tsx scripts/make-theme.ts` when this fails)', () => {
    const base = {
      light: MD3LightTheme,
      dark: MD3DarkTheme,
      fonts: configureFonts({ config: { fontFamily: 'Vidaloka' } }),
    };
    expect(THEMES).toEqual(themeTable(PALETTES, base));
  });

  it('give the seed scheme over Paper defaults, and Vidaloka in every text style', () => {
    const seed = { seed: '#57B8C2', contrastLevel: 0 };
    expect(lightTheme.colors).toEqual({ ...MD3LightTheme.colors, ...schemeColors(seed, false) });
    expect(darkTheme.colors).toEqual({ ...MD3DarkTheme.colors, ...schemeColors(seed, true) });
    expect(lightTheme.colors.primary).toBe('#006971');
    expect(new Set(Object.values(lightTheme.fonts).map((f) => f.fontFamily))).toEqual(new Set([FONT_FAMILY]));
    expect(FONT_FAMILY).toBe('Vidaloka');
  });
});
