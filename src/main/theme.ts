import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './themeColors';

/** The brand's accent colour and its dark variant. */
export const ACCENT = '#57B8C2';
export const DARK_ACCENT = '#0D8592';
export const SEED = THEME_COLORS.brand.seed;
export const FONT_FAMILY = 'Vidaloka';

// The Material colours come from the seed through scripts/make-theme.ts, made once at build time
// instead of at every start.
const schemeColors = (isDark: boolean): MD3Theme['colors'] => ({
  ...(isDark ? MD3DarkTheme.colors : MD3LightTheme.colors),
  ...THEME_COLORS.brand[isDark ? 'dark' : 'light'],
});

const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

/** The light theme (the one in use): Material 3 from the seed colour, "Vidaloka" everywhere. */
export const lightTheme: MD3Theme = { ...MD3LightTheme, colors: schemeColors(false), fonts };

/** Configured for completeness; the app runs in the light theme. */
export const darkTheme: MD3Theme = { ...MD3DarkTheme, colors: schemeColors(true), fonts };

/** App bars: accent background with white title and icons (dark theme: accent title and icons). */
export const appBarColors = {
  light: { background: ACCENT, foreground: '#FFFFFF' },
  dark: { background: darkTheme.colors.surface, foreground: ACCENT },
};

/** List tiles and icons. */
export const listColors = { light: DARK_ACCENT, dark: ACCENT };

/** The navigator's theme, matching the Material one. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: ACCENT,
    background: lightTheme.colors.background,
    card: ACCENT,
    text: '#FFFFFF',
    border: 'transparent',
    notification: '#D50000',
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '400' },
  },
};

/**
 * Which look the interface takes. Start-up sets it from the platform (or, in the web preview,
 * from "?look="); the components read `session.isIOS` for their variants.
 */
export type TargetPlatform = 'ios' | 'android';
let targetPlatform: TargetPlatform = 'android';
export function setTargetPlatform(value: TargetPlatform): void {
  targetPlatform = value;
}
export function getTargetPlatform(): TargetPlatform {
  return targetPlatform;
}
