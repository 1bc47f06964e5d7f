// How the type sizes of the tokens reach the screen. On phones they stay in points: the system's
// font scale enlarges every text (`allowFontScaling` is left on). The browser build has its own
// file (tipografia.web.ts), where they become sizes relative to the person's text size.
import { type TextStyle, useWindowDimensions } from 'react-native';

/** A style with its font size and line height as the platform draws them. */
export function tamanosDeTexto<T extends object>(estilo: T): T {
  return estilo;
}

/** A font size or line height of a style made by `tamanosDeTexto`, in points as drawn now. */
export function enPuntos(valor: TextStyle['fontSize'], porDefecto: number): number {
  return typeof valor === 'number' ? valor : porDefecto;
}

/** How much larger than designed texts are drawn: the system's font scale. */
export function useEscalaTexto(): number {
  return useWindowDimensions().fontScale;
}
