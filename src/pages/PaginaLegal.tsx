import { useState } from 'react';
import { Platform, ScrollView, Text, type TextStyle, View } from 'react-native';

import { AppBar } from '../kit/AppBar';
import { estilos } from '../tema/estilos';
import { Texto } from '../tema/Texto';
import { enPuntos, useEscalaTexto } from '../tema/tipografia';
import { espacio, FUENTE, medidas } from '../tema/tokens';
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
      <ScrollView contentContainerStyle={s.page} focusable aria-label={titulo}>
        <Encabezado texto={titulo} />
        <View style={s.gap} />
        {secciones.map((sec, i) =>
          numeradas ? (
            <Texto key={sec.titulo} preset="pequeno" style={s.body}>
              <Text style={s.strong}>{`${i + 1}. ${sec.titulo}: `}</Text>
              {sec.texto}
            </Texto>
          ) : (
            <View key={sec.titulo}>
              <Text style={[s.body, s.strong, s.paragraphTitle]} role="heading" aria-level={3}>
                {sec.titulo}
              </Text>
              <Texto preset="pequeno" style={s.body}>
                {sec.texto}
              </Texto>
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
  // The full size as drawn now (in the browser it follows the text size, as the copy measured).
  useEscalaTexto();
  const completo = enPuntos(s.heading.fontSize, HEADING_SIZE);
  const size = box > 0 && natural > box ? (completo * box) / natural : completo;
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

const s = estilos((c) => ({
  measure: { position: 'absolute', opacity: 0, whiteSpace: 'nowrap' } as TextStyle,
  root: { flex: 1, backgroundColor: c.fondo },
  page: { padding: medidas.paginaLegal },
  heading: { color: c.acento, fontSize: 40, fontWeight: '700', fontFamily: FUENTE },
  gap: { height: espacio.xxl },
  body: { fontSize: 14, lineHeight: 21, color: c.texto, marginBottom: espacio.aparte, fontFamily: FUENTE },
  strong: { fontWeight: '700' },
  paragraphTitle: { marginBottom: espacio.xs, fontSize: 16 },
}));
