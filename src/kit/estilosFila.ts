import type { ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { estilos } from '../tema/estilos';
import { espacio, rejilla, tipos } from '../tema/tokens';

/** Height of a row (`fija`), for list virtualisation. */
export const ALTO_FILA = 72;
/** Height of the line between two rows. */
export const ALTO_DIVISOR = StyleSheet.hairlineWidth;

/** What the body of a list row draws (`FilaLista` decides `fija` and `lines`). */
export type PropsCuerpoFila = {
  title: string;
  subtitle?: string;
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  /** Drawn before the texts (a picture or an icon), vertically centred. */
  leading?: ReactNode;
  /** Drawn after the texts. */
  trailing?: ReactNode;
  onPress: () => void;
  /** When the finger comes down on the row, before it is known to be a press (to read ahead). */
  onPressIn?: () => void;
  /** What a screen reader says for the row; a row is one button. */
  accessibilityLabel: string;
  /** Exactly `ALTO_FILA` high. */
  fija: boolean;
  /** The most lines of each text, or as many as it needs. */
  lines: number | undefined;
};

/** The look of a list row, on phones and in the browser alike. */
export const estilosFila = estilos((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ALTO_FILA,
    paddingHorizontal: rejilla.l,
    paddingVertical: espacio.s,
    backgroundColor: c.fondo,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  fija: { height: ALTO_FILA, paddingVertical: 0 },
  hovered: { backgroundColor: c.fondoHover },
  pressed: { backgroundColor: c.fondoPresionado },
  leading: { marginRight: rejilla.l, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
  title: { ...tipos.cuerpo, lineHeight: 22, color: c.acentoOscuro },
  subtitle: { ...tipos.pequeno, lineHeight: 20, color: c.acentoOscuro },
  trailing: { marginLeft: rejilla.m, flexDirection: 'row', alignItems: 'center' },
  divider: { height: ALTO_DIVISOR, backgroundColor: c.borde },
}));
