import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { APARIENCIAS, elegirApariencia, useApariencia } from '../providers/apariencia';
import { estilos } from '../tema/estilos';
import { espacio, redondo, tipos } from '../tema/tokens';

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
          const elegida = valor === actual;
          return (
            <Pressable
              key={valor}
              onPress={() => void elegirApariencia(valor)}
              role="radio"
              aria-checked={elegida}
              accessibilityLabel={texto}
              style={({ pressed }) => [s.opcion, elegida && s.elegida, pressed && s.presionada]}
            >
              <Text style={s.texto}>{texto}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  grupo: { alignSelf: 'stretch', paddingHorizontal: espacio.s, gap: espacio.s },
  label: { ...tipos.cuerpo, color: c.texto },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: espacio.s },
  opcion: {
    minHeight: 44,
    paddingHorizontal: espacio.l,
    borderRadius: redondo(44),
    borderWidth: 1,
    borderColor: c.acentoOscuro,
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  elegida: { backgroundColor: c.fondoCabecera, borderWidth: 2 },
  presionada: { backgroundColor: c.presionadoOscuro },
  texto: { ...tipos.pequeno, color: c.textoCabecera },
}));
