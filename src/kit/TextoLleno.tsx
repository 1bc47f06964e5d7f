import { useState } from 'react';
import { type LayoutChangeEvent, Text, type TextStyle, View } from 'react-native';
import { estilos } from '../tema/estilos';
import { enPuntos, useEscalaTexto } from '../tema/tipografia';

/**
 * One line of text scaled up or down so that it spans exactly the width it is given. The natural
 * width is measured once on a wide, invisible copy (a copy inside the box would be cut to the
 * box's width in the browser), and grows in proportion to the font size.
 */
export function TextoLleno({ children, style }: { children: string; style: TextStyle }) {
  // Drawn again when the text size changes: the size in points follows it.
  useEscalaTexto();
  const base = enPuntos(style.fontSize, 16);
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  // A hair under the exact fit, so that rounding never cuts the last letter.
  const size = box > 0 && natural > 0 ? (0.98 * base * box) / natural : base;
  const ratio = style.lineHeight ? enPuntos(style.lineHeight, base) / base : 1.3;
  return (
    <View style={s.box} onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width)}>
      <View
        style={s.measure}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        <Text
          style={[style, s.nowrap]}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
      <Text
        style={[style, { fontSize: size, lineHeight: Math.round(size * ratio) }, natural === 0 && s.hidden]}
        numberOfLines={1}
      >
        {children}
      </Text>
    </View>
  );
}

const s = estilos((c) => ({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  measure: { position: 'absolute', left: -20000, top: 0, width: 20000, opacity: 0, alignItems: 'flex-start' },
  nowrap: { flexShrink: 0 },
  hidden: { opacity: 0 },
}));
