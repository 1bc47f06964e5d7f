import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { colorAcento } from '../utilidades/Estilos';

const BASE_SIZE = 40;
const TEXT = 'Sin coincidencias';

/**
 * The no-match view of the catalogue lists: "Sin coincidencias" in large bold accent-coloured
 * type, scaled up or down so that it spans exactly the width it is given, centred in its space.
 *
 * The text is laid out on one line at its natural width; its width grows in proportion to the
 * font size, so one measurement gives the size that fills the box.
 */
export function SinCoincidencias() {
  const [box, setBox] = useState(0);
  // The text's width per point of font size, measured at whatever size it was last drawn.
  const [perPoint, setPerPoint] = useState(0);
  const size = box > 0 && perPoint > 0 ? box / perPoint : BASE_SIZE;

  const onBox = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width);
  const onText = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width / size;
    if (next > 0 && Math.abs(next - perPoint) / next > 0.004) setPerPoint(next);
  };

  return (
    <View style={s.box} onLayout={onBox}>
      <View style={s.row}>
        <Text
          style={[
            s.text,
            { fontSize: size, lineHeight: Math.round(size * 1.3) },
            perPoint === 0 && s.measuring,
          ]}
          numberOfLines={1}
          onLayout={onText}
          role="status"
        >
          {TEXT}
        </Text>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  text: { flexShrink: 0, color: colorAcento, fontWeight: '700', fontFamily: 'Vidaloka', textAlign: 'center' },
  measuring: { opacity: 0 },
});
