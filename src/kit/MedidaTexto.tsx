import { type LayoutChangeEvent, Text, type TextStyle, View } from 'react-native';

import { estilos } from '../tema/estilos';

export type MedidaTextoProps = {
  texto: string;
  /** The look the text would be drawn in (font family, size, weight). */
  estilo: TextStyle;
  /** Receives the text's width on one line, in points. */
  onAncho: (ancho: number) => void;
};

/** Measures a text's natural width on one line, laid out out of sight. */
export function MedidaTexto({ texto, estilo, onAncho }: MedidaTextoProps) {
  return (
    <View style={s.medida} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Text
        style={[estilo, s.sinCorte]}
        numberOfLines={1}
        onLayout={(e: LayoutChangeEvent) => onAncho(e.nativeEvent.layout.width)}
      >
        {texto}
      </Text>
    </View>
  );
}

const s = estilos(() => ({
  medida: { position: 'absolute', left: -20000, top: 0, width: 20000, opacity: 0, alignItems: 'flex-start' },
  sinCorte: { flex: 0, flexShrink: 0 },
}));
