import { View } from 'react-native';

import { estilos } from '../tema/estilos';
import { FUENTE } from '../tema/tokens';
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

const s = estilos((c) => ({
  box: { flex: 1, justifyContent: 'center' },
  text: { fontSize: 40, fontWeight: '700', fontFamily: FUENTE, color: c.acento, textAlign: 'center' },
}));
