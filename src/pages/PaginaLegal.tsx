import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../helpers/AppBar';
import { colorAcento } from '../utilidades/Estilos';
import { TextoAjustado } from '../widgets/TextoAjustado';
import type { Seccion } from './textosLegales';

type Props = {
  titulo: string;
  secciones: Seccion[];
  /** Numbered sections whose title runs into the text ("1. USO: ..."), or titled paragraphs. */
  numeradas: boolean;
};

/** A read-only legal text: app bar, the title again as a heading, then the text. */
export function PaginaLegal({ titulo, secciones, numeradas }: Props) {
  return (
    <View style={s.root}>
      <AppBar title={titulo} back />
      <ScrollView contentContainerStyle={s.page}>
        <TextoAjustado style={s.heading} fit="shrink" role="heading" aria-level={2}>
          {titulo}
        </TextoAjustado>
        <View style={s.gap} />
        {secciones.map((sec, i) =>
          numeradas ? (
            <Text key={sec.titulo} style={s.body}>
              <Text style={s.strong}>{`${i + 1}. ${sec.titulo}: `}</Text>
              {sec.texto}
            </Text>
          ) : (
            <View key={sec.titulo}>
              <Text style={[s.body, s.strong, s.paragraphTitle]} role="heading" aria-level={3}>
                {sec.titulo}
              </Text>
              <Text style={s.body}>{sec.texto}</Text>
            </View>
          ),
        )}
      </ScrollView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { padding: 25 },
  heading: { color: colorAcento, fontSize: 40, fontWeight: '700', fontFamily: 'Vidaloka' },
  gap: { height: 30 },
  body: { fontSize: 14, lineHeight: 21, color: '#191C1D', marginBottom: 14, fontFamily: 'Vidaloka' },
  strong: { fontWeight: '700' },
  paragraphTitle: { marginBottom: 4, fontSize: 16 },
});
