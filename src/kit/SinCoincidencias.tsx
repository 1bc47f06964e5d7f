import { StyleSheet, View } from 'react-native';

import { colorAcento } from '../utilidades/Estilos';
import { TextoAjustado } from './TextoAjustado';

/**
 * The no-match view of the catalogue lists: "Sin coincidencias" in large bold type in the accent
 * colour, scaled up or down so that it spans exactly the width it is given, centred in its space.
 */
export function SinCoincidencias() {
  return (
    <View style={s.box}>
      <TextoAjustado style={s.text} fit="fill" role="status">
        Sin coincidencias
      </TextoAjustado>
    </View>
  );
}

const s = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  text: { fontSize: 40, fontWeight: '700', fontFamily: 'Vidaloka', color: colorAcento, textAlign: 'center' },
});
