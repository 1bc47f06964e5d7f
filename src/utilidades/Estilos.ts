import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The brand colours. */
export const colorAcento = '#57B8C2';
export const colorAcentoOscuro = '#0D8592';

/** A raised button's look: fill, label colour, minimum size and label font. */
export type EstiloBoton = {
  /** Fill colour. */
  buttonColor: string;
  /** Label and icon colour. */
  textColor: string;
  /** Outer style: full width, minimum height, elevation. */
  style: ViewStyle;
  /** Label style. */
  labelStyle: TextStyle;
  /** Material elevation of the raised button. */
  elevation: number;
};

const shadow = (elevation: number): ViewStyle =>
  Platform.OS === 'web'
    ? ({
        boxShadow: `0 ${Math.round(elevation / 2)}px ${Math.round(elevation)}px rgba(0,0,0,0.28)`,
      } as ViewStyle)
    : Platform.OS === 'android'
      ? { elevation }
      : {
          shadowColor: '#000',
          shadowOpacity: 0.28,
          shadowRadius: elevation / 2,
          shadowOffset: { width: 0, height: elevation / 3 },
        };

let style: EstiloBoton | undefined;
let styleRojo: EstiloBoton | undefined;

/**
 * The two shared button styles, each made once on first use. Use them with `Boton`
 * (src/kit/Boton.tsx) or spread `buttonColor`/`textColor`/`style`/`labelStyle` on a Paper
 * `Button mode="contained"`.
 */
export const Estilos = {
  colorAcento,
  colorAcentoOscuro,

  /** Main actions: accent fill, white label and icons, full width by 45, elevation 10.1, Vidaloka. */
  get style(): EstiloBoton {
    style ??= {
      buttonColor: colorAcento,
      textColor: '#FFFFFF',
      style: { alignSelf: 'stretch', minHeight: 45, justifyContent: 'center', ...shadow(10.1) },
      labelStyle: { fontFamily: 'Vidaloka', fontSize: 16, letterSpacing: 0.5 },
      elevation: 10.1,
    };
    return style;
  },

  /** Destructive actions: Material red 900, full width by 40, otherwise the default raised look. */
  get styleRojo(): EstiloBoton {
    styleRojo ??= {
      buttonColor: '#B71C1C',
      textColor: '#FFFFFF',
      style: { alignSelf: 'stretch', minHeight: 44, justifyContent: 'center', ...shadow(1) },
      labelStyle: { fontFamily: 'Vidaloka', fontSize: 15, letterSpacing: 0.5 },
      elevation: 1,
    };
    return styleRojo;
  },
};
