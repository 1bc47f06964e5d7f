import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { colores, getOscuro } from './contraste';
import { THEMES } from './themeColors';
import type { TemaMaterial } from './themePalettes';
import { tamanosDeTexto } from './tipografia';
import { ACENTO, ACENTO_OSCURO, paletaBase, temaOscuro } from './tokens';

/** The brand's accent colour and its dark variant. */
export const ACCENT = ACENTO;
export const DARK_ACCENT = ACENTO_OSCURO;
export const FONT_FAMILY = THEMES.brand.light.fonts.titleLarge.fontFamily;

// The Material 3 themes are made from the seed by scripts/make-theme.ts, once at build time
// instead of at every start: the colour maths does not load with the app.

/** A Material theme whose type scale is drawn as the platform scales texts. */
function conTamanos(tema: TemaMaterial): TemaMaterial {
  const fonts = Object.fromEntries(
    Object.entries(tema.fonts).map(([k, v]) => [k, tamanosDeTexto(v)]),
  ) as TemaMaterial['fonts'];
  return { ...tema, fonts };
}

/** The light theme (the one in use): Material 3 from the seed colour, "Vidaloka" everywhere. */
export const lightTheme: TemaMaterial = conTamanos(THEMES.brand.light);

/** The dark theme, drawn when the person chose the dark look (or the system's is dark). */
export const darkTheme: TemaMaterial = conTamanos(THEMES.brand.dark);

/** The Material 3 theme of the look drawn now. */
export function temaMaterial(): TemaMaterial {
  return getOscuro() ? darkTheme : lightTheme;
}

/** The theme screens draw with; the root provides it (tests get the light one). */
export const ThemeContext = createContext<TemaMaterial>(lightTheme);

/** The current Material 3 theme. */
export function useAppTheme(): TemaMaterial {
  return useContext(ThemeContext);
}

// The configured dark theme's list and app bar colours (the accent on the dark surface). Nothing
// draws them yet: the dark look drawn today takes its colours from `paletaOscura` of the tokens.

/**
 * App bars: accent background with white title and icons (dark theme: accent title and icons).
 * @public
 */
export const appBarColors = {
  light: { background: ACCENT, foreground: paletaBase.sobreAcento },
  dark: { background: darkTheme.colors.surface, foreground: temaOscuro.appBarTexto },
};

/**
 * List tiles and icons.
 * @public
 */
export const listColors = { light: DARK_ACCENT, dark: temaOscuro.listas };

/** The navigator's theme of the look drawn now: the screens' background behind every screen. */
export function temaNavegacion(): NavigationTheme {
  return {
    ...navigationTheme,
    dark: getOscuro(),
    colors: {
      ...navigationTheme.colors,
      primary: colores.acento,
      background: colores.fondo,
      card: colores.acento,
      text: colores.sobreAcento,
      notification: colores.insignia,
    },
  };
}

/** The navigator's theme of the light look, matching the Material one. */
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
/**
 * The look start-up set. Nothing reads it yet: the components follow `session.isIOS`.
 * @public
 */
export function getTargetPlatform(): TargetPlatform {
  return targetPlatform;
}
