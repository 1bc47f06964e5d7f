import { Platform, type ViewStyle } from 'react-native';

import { colores } from './contraste';
import { type NombreSombra, type Sombra, sombraCss, sombras } from './tokens';

/**
 * The style that draws a shadow of the tokens on this platform: a CSS box shadow on the web, the
 * elevation on Android, the layer shadow on iOS (whose radius is half the CSS blur).
 */
export function sombraDe(
  t: Sombra,
  plataforma: string = Platform.OS,
  color: string = colores.sombra,
): ViewStyle {
  if (plataforma === 'web') {
    const capas = [t, ...(t.capa ? [t.capa] : [])].map((c) => sombraCss(c.y, c.desenfoque, c.opacidad));
    return { boxShadow: capas.join(', ') } as ViewStyle;
  }
  if (plataforma === 'android') return { elevation: t.elevacion, shadowColor: color };
  return {
    shadowColor: color,
    shadowOpacity: t.opacidad,
    shadowRadius: t.desenfoque / 2,
    shadowOffset: { width: 0, height: t.y },
  };
}

/** The named shadow of the tokens, e.g. `...sombra('tarjeta')`. */
export function sombra(nombre: NombreSombra, color?: string): ViewStyle {
  return sombraDe(sombras[nombre], Platform.OS, color);
}
