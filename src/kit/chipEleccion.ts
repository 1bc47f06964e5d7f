import { Platform, type ViewStyle } from 'react-native';

import { espacio, type Paleta, redondo } from '../tema/tokens';

/**
 * The look of a choice chip (a pill of at least 44 pt with the accent's outline, filled when it is
 * chosen): the appearance choice and the venue list's "Cerca de mí" share it.
 */
export function estiloChip(c: Paleta) {
  return {
    chip: {
      minHeight: 44,
      paddingHorizontal: espacio.l,
      borderRadius: redondo(44),
      borderWidth: 1,
      borderColor: c.acentoOscuro,
      justifyContent: 'center',
      ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
    } satisfies ViewStyle,
    chipElegido: { backgroundColor: c.fondoCabecera, borderWidth: 2 } satisfies ViewStyle,
    chipPresionado: { backgroundColor: c.presionadoOscuro } satisfies ViewStyle,
  };
}
