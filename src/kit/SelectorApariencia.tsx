/*
 * Draws one chip for each entry of `APARIENCIAS` as a radio group and marks the one in force. It
 * keeps no state of its own: a tap hands the value to `elegirApariencia`, and the mark moves when
 * `useApariencia` returns the new value and the chips are drawn again.
 */
import { Pressable, Text, View } from 'react-native';

import { APARIENCIAS, elegirApariencia, useApariencia } from '../providers/apariencia';
import { estilos } from '../tema/estilos';
import { espacio, tipos } from '../tema/tokens';
import { estiloChip } from './chipEleccion';

/** "Apariencia" on the profile: the light look (the default), the dark one, or the system's. */
export function SelectorApariencia() {
  const actual = useApariencia();
  return (
    <View style={s.grupo}>
      <Text style={s.label} nativeID="apariencia-label">
        Apariencia
      </Text>
      <View style={s.opciones} role="radiogroup" aria-labelledby="apariencia-label">
        {APARIENCIAS.map(({ valor, texto }) => {
          // Drives both the chip's look and `aria-checked`, so what is seen and what a screen
          // reader says cannot differ.
          const elegida = valor === actual;
          return (
            <Pressable
              key={valor}
              onPress={() => void elegirApariencia(valor)}
              role="radio"
              aria-checked={elegida}
              accessibilityLabel={texto}
              style={({ pressed }) => [s.chip, elegida && s.chipElegido, pressed && s.chipPresionado]}
            >
              <Text style={s.texto}>{texto}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `estiloChip` is spread in for the chip styles used above; a key written after it replaces one of
 * the same name.
 */
const s = estilos((c) => ({
  grupo: { alignSelf: 'stretch', paddingHorizontal: espacio.s, gap: espacio.s },
  label: { ...tipos.cuerpo, color: c.texto },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: espacio.s },
  ...estiloChip(c),
  texto: { ...tipos.pequeno, color: c.textoCabecera },
}));
