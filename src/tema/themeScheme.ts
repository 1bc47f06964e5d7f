// How the app's Material colours are derived from a seed colour. Only the generator
// (scripts/make-theme.ts) and the tests run this: the app reads the colours it produced, in
// themeColors.ts, so the colour maths and its library stay out of the app's start.
import {
  argbFromHex,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The colours of a Material 3 theme that come from the seed (the rest are Paper's defaults). */
export type SchemeColors = {
  [
    K in
      | 'primary'
      | 'onPrimary'
      | 'primaryContainer'
      | 'onPrimaryContainer'
      | 'secondary'
      | 'onSecondary'
      | 'secondaryContainer'
      | 'onSecondaryContainer'
      | 'tertiary'
      | 'onTertiary'
      | 'tertiaryContainer'
      | 'onTertiaryContainer'
      | 'error'
      | 'onError'
      | 'errorContainer'
      | 'onErrorContainer'
      | 'background'
      | 'onBackground'
      | 'surface'
      | 'onSurface'
      | 'surfaceVariant'
      | 'onSurfaceVariant'
      | 'outline'
      | 'outlineVariant'
      | 'inverseSurface'
      | 'inverseOnSurface'
      | 'inversePrimary'
      | 'shadow'
      | 'scrim'
  ]: string;
} & {
  elevation: {
    level0: string;
    level1: string;
    level2: string;
    level3: string;
    level4: string;
    level5: string;
  };
};

/** A palette: how a look derives its scheme (the brand look; room for others, such as high contrast). */
export type PaletteSpec = { seed: string; contrastLevel: number };

export function schemeColors({ seed, contrastLevel }: PaletteSpec, isDark: boolean): SchemeColors {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, contrastLevel);
  const get = (c: { getArgb(s: DynamicScheme): number }) => hexFromArgb(c.getArgb(scheme));
  const D = MaterialDynamicColors;
  return {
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
    onSurface: get(D.onSurface),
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
