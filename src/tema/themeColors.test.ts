/*
 * Compares the stored theme table with one computed afresh from the palettes, and the app's two
 * themes with the scheme of the seed.
 */
import { darkTheme, FONT_FAMILY, lightTheme } from './theme';
import { THEMES } from './themeColors';
import { PALETTES, themeTable } from './themePalettes';
import { schemeColors } from './themeScheme';

describe('the themes made at build time', () => {
  it('are those the palettes give today (run `npx tsx scripts/make-theme.ts` when this fails)', () => {
    expect(THEMES).toEqual(themeTable(PALETTES));
  });

  it("give the seed's scheme in either look, and Vidaloka in every text style", () => {
    // The seed is written out here, so changing the accent token fails this test even after the
    // themes are regenerated.
    const seed = { seed: '#57B8C2', contrastLevel: 0 };
    expect(lightTheme.colors).toEqual(schemeColors(seed, false));
    expect(darkTheme.colors).toEqual(schemeColors(seed, true));
    // Fixed values catch a colour library change that would shift both sides above alike.
    expect([lightTheme.colors.primary, darkTheme.colors.surface]).toEqual(['#006971', '#0e1415']);
    expect(new Set(Object.values(lightTheme.fonts).map((f) => f.fontFamily))).toEqual(new Set([FONT_FAMILY]));
    expect(FONT_FAMILY).toBe('Vidaloka');
  });
});
