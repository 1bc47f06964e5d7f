import {
  argbFromHex,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ACENTO, ACENTO_OSCURO, FUENTE, paletaBase, temaOscuro } from '../tema/tokens';

/** The brand's accent colour and its dark variant. */
export const ACCENT = ACENTO;
export const DARK_ACCENT = ACENTO_OSCURO;
export const SEED = ACCENT;
export const FONT_FAMILY = FUENTE;

function schemeColors(isDark: boolean): MD3Theme['colors'] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), isDark, 0);
  const get = (c: { getArgb(s: DynamicScheme): number }) => hexFromArgb(c.getArgb(scheme));
  const D = MaterialDynamicColors;
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const onSurface = get(D.onSurface);
  return {
    ...base,
    primary: get(D.primary),
    onPrimary: get(D.onPrimary),
    primaryContainer: get(D.primaryContainer),
    onPrimaryContainer: get(D.onPrimaryContainer),
    secondary: get(D.secondary),
    onSecondary: get(D.onSecondary),
    secondaryContainer: get(D.secondaryContainer),
    onSecondaryContainer: get(D.onSecondaryContainer),
    tertiary: get(D.tertiary),
    onTertiary: get(D.onTertiary),
    tertiaryContainer: get(D.tertiaryContainer),
    onTertiaryContainer: get(D.onTertiaryContainer),
    error: get(D.error),
    onError: get(D.onError),
    errorContainer: get(D.errorContainer),
    onErrorContainer: get(D.onErrorContainer),
    background: get(D.background),
    onBackground: get(D.onBackground),
    surface: get(D.surface),
    onSurface,
    surfaceVariant: get(D.surfaceVariant),
    onSurfaceVariant: get(D.onSurfaceVariant),
    outline: get(D.outline),
    outlineVariant: get(D.outlineVariant),
    inverseSurface: get(D.inverseSurface),
    inverseOnSurface: get(D.inverseOnSurface),
    inversePrimary: get(D.inversePrimary),
    shadow: get(D.shadow),
    scrim: get(D.scrim),
    elevation: {
      level0: 'transparent',
      level1: get(D.surfaceContainerLow),
      level2: get(D.surfaceContainer),
      level3: get(D.surfaceContainerHigh),
      level4: get(D.surfaceContainerHigh),
      level5: get(D.surfaceContainerHighest),
    },
  };
}

const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

/** The light theme (the one in use): Material 3 from the seed colour, "Vidaloka" everywhere. */
export const lightTheme: MD3Theme = { ...MD3LightTheme, colors: schemeColors(false), fonts };

/** Configured for completeness; the app runs in the light theme. */
export const darkTheme: MD3Theme = { ...MD3DarkTheme, colors: schemeColors(true), fonts };

/** App bars: accent background with white title and icons (dark theme: accent title and icons). */
export const appBarColors = {
  light: { background: ACCENT, foreground: paletaBase.sobreAcento },
  dark: { background: darkTheme.colors.surface, foreground: temaOscuro.appBarTexto },
};

/** List tiles and icons. */
export const listColors = { light: DARK_ACCENT, dark: temaOscuro.listas };

/** The navigator's theme, matching the Material one. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: ACCENT,
    background: lightTheme.colors.background,
    card: ACCENT,
    text: paletaBase.sobreAcento,
    border: 'transparent',
    notification: paletaBase.insignia,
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
