import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colores } from '../tema/contraste';
import { sombra } from '../tema/sombra';
import { tamanosDeTexto } from '../tema/tipografia';
import { DEGRADADOS, espacio, FUENTE, radios, rejilla } from '../tema/tokens';

/** The look of a text field in the account forms (see `CampoCuenta`, src/kit/CampoCuenta.tsx). */
export type InputDecoration = {
  hintText: string;
  hintColor: string;
  /** Icon name (MaterialIcons / Ionicons, chosen by the caller), drawn white at the start. */
  prefixIcon?: string;
  iconColor: string;
  textColor: string;
  fillColor: string;
  /** The field's own box: fill, inner space, rounded white outline. */
  fieldStyle: ViewStyle;
  /** The outline while a rule message is shown. */
  errorFieldStyle: ViewStyle;
  /** The text of the input. */
  inputStyle: TextStyle;
  /** The rule message under the field. */
  errorTextStyle: TextStyle;
};

/** Form decorations; holds no state, so it may be created wherever it is needed. */
export class ThemeHelper {
  textInputDecoration(hintText = '', prefixIcon?: string): InputDecoration {
    return {
      hintText,
      hintColor: colores.sobreAcento,
      prefixIcon,
      iconColor: colores.sobreAcento,
      textColor: colores.sobreAcento,
      fillColor: colores.acento,
      fieldStyle: {
        backgroundColor: colores.acento,
        paddingHorizontal: espacio.xl,
        paddingVertical: espacio.m,
        borderRadius: radios.l,
        borderWidth: 1,
        borderColor: colores.sobreAcento,
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
      },
      errorFieldStyle: { borderColor: colores.error, borderWidth: 2 },
      inputStyle: tamanosDeTexto({
        color: colores.sobreAcento,
        fontSize: 16,
        fontFamily: FUENTE,
        flex: 1,
        paddingVertical: espacio.xs,
      }),
      errorTextStyle: tamanosDeTexto({
        color: colores.textoError,
        fontSize: 12,
        marginTop: espacio.junto,
        marginLeft: rejilla.m,
        fontFamily: FUENTE,
      }),
    };
  }

  /** The box around each field: no fill, one soft shadow (black 10 %, 5 down, blur 20). */
  inputBoxDecorationShaddow(): ViewStyle {
    return { borderRadius: radios.l, ...sombra('campo') };
  }

  /** A transparent button, at least 30 x 30, corners of radius 30, over `buttonBoxDecoration`. */
  buttonStyle(): ViewStyle {
    return {
      backgroundColor: 'transparent',
      minWidth: 30,
      minHeight: 44,
      borderRadius: radios.redondo,
      alignItems: 'center',
      justifyContent: 'center',
    };
  }

  /**
   * The box behind such a button: a top-left to bottom-right gradient (default #F95738 to
   * #CF1515), corners of radius 30, a shadow of black at 26 %, 4 down, blur 5. Draw the gradient
   * with `colors` (e.g. react-native-svg's LinearGradient); `style` carries shape and shadow.
   */
  buttonBoxDecoration(
    color1: string = DEGRADADOS.verificar[0],
    color2: string = DEGRADADOS.verificar[1],
  ): { colors: [string, string]; start: { x: 0; y: 0 }; end: { x: 1; y: 1 }; style: ViewStyle } {
    return {
      colors: [color1, color2],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
      style: {
        borderRadius: radios.redondo,
        backgroundColor: colores.baseBotonDegradado,
        ...sombra('botonDegradado'),
        ...(Platform.OS === 'web'
          ? ({ backgroundImage: `linear-gradient(to bottom right, ${color1}, ${color2})` } as ViewStyle)
          : null),
      },
    };
  }
}
