import { Text, type TextProps } from 'react-native';

import { colores } from './contraste';
import { type Paleta, tipos, type TipoTexto } from './tokens';

type Props = TextProps & {
  /** The type preset (font family, size, line height); "cuerpo" by default. */
  preset?: TipoTexto;
  /** A colour role of the palette; the body text colour by default. */
  color?: keyof Paleta;
};

/** Text in one of the app's type presets and a colour role of the current look. */
export function Texto({ preset = 'cuerpo', color = 'texto', style, ...rest }: Props) {
  return <Text {...rest} style={[tipos[preset], { color: colores[color] }, style]} />;
}
