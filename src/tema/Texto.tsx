import { Text, type TextProps } from 'react-native';

import { colores } from './contraste';
import { tamanosDeTexto } from './tipografia';
import { type Paleta, tipos, type TipoTexto } from './tokens';

type Props = TextProps & {
  /** The type preset (font family, size, line height); "cuerpo" by default. */
  preset?: TipoTexto;
  /** A colour role of the palette; the body text colour by default. */
  color?: keyof Paleta;
};

const presets = Object.fromEntries(Object.entries(tipos).map(([k, v]) => [k, tamanosDeTexto(v)])) as Record<
  TipoTexto,
  object
>;

/** Text in one of the app's type presets and a colour role of the current look. */
export function Texto({ preset = 'cuerpo', color = 'texto', style, ...rest }: Props) {
  return <Text {...rest} style={[presets[preset], { color: colores[color] }, style]} />;
}

/**
 * A space that closes a text drawn as its own block beside another one (a row's title and its
 * subtitle, a chip's two lines): read one after another they stay separate words, as the control's
 * label has them.
 */
export const PALABRA_APARTE = ' ';
