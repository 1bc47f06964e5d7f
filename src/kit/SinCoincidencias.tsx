import { View } from 'react-native';

import { estilos } from '../tema/estilos';
import { Texto } from '../tema/Texto';
import { FUENTE, rejilla } from '../tema/tokens';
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

/**
 * The line above rows that only resemble what was searched (accents or blanks around it
 * ignored), so that nobody takes them for exact matches.
 */
export function ResultadosParecidos() {
  return (
    <Texto preset="pequeno" color="textoSecundario" role="status" style={s.parecidos}>
      Resultados parecidos
    </Texto>
  );
}

const s = estilos((c) => ({
  parecidos: { paddingHorizontal: rejilla.l, paddingVertical: rejilla.m, fontWeight: '700' },
  box: { flex: 1, justifyContent: 'center' },
  text: { fontSize: 40, fontWeight: '700', fontFamily: FUENTE, color: c.acento, textAlign: 'center' },
}));
