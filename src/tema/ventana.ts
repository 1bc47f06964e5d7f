import { Platform, useWindowDimensions } from 'react-native';

import { ANCHO_COLUMNA } from './tokens';

/**
 * The size the screens lay themselves out in: the window, except that on a wide browser window
 * the app sits in a centred column of `ANCHO_COLUMNA` points.
 */
export function useVentana(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, ANCHO_COLUMNA) : width, height };
}
