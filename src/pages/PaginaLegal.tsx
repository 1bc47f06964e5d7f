import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { AppBar } from '../kit/AppBar';
import { colorAcento } from '../utilidades/Estilos';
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
        <Encabezado texto={titulo} />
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

/** The title as a heading of size 40 on one line, scaled down to the page's width when longer. */
function Encabezado({ texto }: { texto: string }) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = box > 0 && natural > box ? (HEADING_SIZE * box) / natural : HEADING_SIZE;
  return (
    <View onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      {Platform.OS === 'web' ? (
        // Measures the title's natural width at full size, out of sight.
        <Text
          style={[s.heading, s.measure]}
          aria-hidden
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {texto}
        </Text>
      ) : null}
      <Text
        role="heading"
        aria-level={2}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[s.heading, { fontSize: size, lineHeight: Math.round(size * 1.25) }]}
      >
        {texto}
      </Text>
    </View>
  );
}

const HEADING_SIZE = 40;

const s = StyleSheet.create({
  measure: { position: 'absolute', opacity: 0, whiteSpace: 'nowrap' } as TextStyle,
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { padding: 25 },
  heading: { color: colorAcento, fontSize: 40, fontWeight: '700', fontFamily: 'Vidaloka' },
  gap: { height: 30 },
  body: { fontSize: 14, lineHeight: 21, color: '#191C1D', marginBottom: 14, fontFamily: 'Vidaloka' },
  strong: { fontWeight: '700' },
  paragraphTitle: { marginBottom: 4, fontSize: 16 },
});
