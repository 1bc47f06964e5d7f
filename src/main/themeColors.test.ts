/*
 * Checks that the stored colour table still equals what the palettes produce, and that the light
 * theme is built from the brand's scheme.
 */
import { MD3LightTheme } from 'react-native-paper';

import { lightTheme } from './theme';
import { THEME_COLORS } from './themeColors';
import { PALETTES, themeColorsTable } from './themePalettes';
import { schemeColors } from './themeScheme';

describe('the colours made at build time', () => {
  it('are those the palettes give today (run `npx tsx scripts/make-theme.ts` when this fails)', () => {
    expect(THEME_COLORS).toEqual(themeColorsTable(PALETTES));
  });

  it('give the light theme the seed scheme over Paper defaults', () => {
    const scheme = schemeColors({ seed: '#57B8C2', contrastLevel: 0 }, false);
    // Spread order matters: scheme colours replace Paper's, and keys the scheme lacks keep Paper's
    // value.
    expect(lightTheme.colors).toEqual({ ...MD3LightTheme.colors, ...scheme });
    expect(lightTheme.colors.primary).toBe('#006971');
  });
});
