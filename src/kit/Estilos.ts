import { type TextStyle, type ViewStyle } from 'react-native';

import { colores, getModoContraste, type ModoContraste } from '../tema/contraste';
import { sombra } from '../tema/sombra';
import { tamanosDeTexto } from '../tema/tipografia';
import { ACENTO, ACENTO_OSCURO, sombras, tipos } from '../tema/tokens';

/** The brand colours (the default look's; screens take `colores.acento` for the current look). */
export const colorAcento = ACENTO;
export const colorAcentoOscuro = ACENTO_OSCURO;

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

const style = new Map<ModoContraste, EstiloBoton>();
const styleRojo = new Map<ModoContraste, EstiloBoton>();

function unaVez(hechos: Map<ModoContraste, EstiloBoton>, hacer: () => EstiloBoton): EstiloBoton {
  const modo = getModoContraste();
  let hecho = hechos.get(modo);
  if (!hecho) {
    hecho = hacer();
    hechos.set(modo, hecho);
  }
  return hecho;
}

/**
 * The two shared button styles, each made once per look on first use. Use them with `Boton`
 * (src/kit/Boton.tsx).
 */
export const Estilos = {
  colorAcento,
  colorAcentoOscuro,

  /** Main actions: accent fill, white label and icons, full width by 45, elevation 10.1, Vidaloka. */
  get style(): EstiloBoton {
    return unaVez(style, () => ({
      buttonColor: colores.acento,
      textColor: colores.sobreAcento,
      style: { alignSelf: 'stretch', minHeight: 45, justifyContent: 'center', ...sombra('boton') },
      labelStyle: tamanosDeTexto({ ...tipos.cuerpo, letterSpacing: 0.5 }),
      elevation: sombras.boton.elevacion,
    }));
  },

  /** Destructive actions: Material red 900, full width by 40, otherwise the default raised look. */
  get styleRojo(): EstiloBoton {
    return unaVez(styleRojo, () => ({
      buttonColor: colores.rojo,
      textColor: colores.sobreAcento,
      style: { alignSelf: 'stretch', minHeight: 44, justifyContent: 'center', ...sombra('botonRojo') },
      labelStyle: tamanosDeTexto({ ...tipos.fila, letterSpacing: 0.5 }),
      elevation: sombras.botonRojo.elevacion,
    }));
  },
};
