import { useState } from 'react';
import { type LayoutChangeEvent, Platform, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { estilos } from '../tema/estilos';
import { enPuntos, useEscalaTexto } from '../tema/tipografia';

type Props = {
  children: string;
  /** The text's look; `fontSize` is the size the scaling starts from. */
  style: TextStyle;
  /**
   * "fill": scaled up or down to span exactly the available width.
   * "shrink": kept at its size when it fits, scaled down when it does not.
   */
  fit: 'fill' | 'shrink';
  /** Lowest size when shrinking; a text too long even at it wraps onto more lines at that size. */
  minSize?: number;
  boxStyle?: ViewStyle;
  role?: 'heading' | 'status';
  'aria-level'?: number;
};

/**
 * One line of text sized to the width it is given. The text is laid out at its natural width,
 * which grows in proportion to the font size (letter spacing aside), so one measurement gives the
 * fitting size, the same on phones (with the system's font scale) and in the browser.
 */
export function TextoAjustado({ children, style, fit, minSize = 10, boxStyle, role, ...aria }: Props) {
  // Drawn again when the text size changes: the size in points follows it.
  useEscalaTexto();
  const base = enPuntos(style.fontSize, 16);
  // Letter spacing does not grow with the font size: it is taken out of the proportion.
  const espaciado = (style.letterSpacing ?? 0) * children.length;
  const [box, setBox] = useState(0);
  // The text's width per point of font size, measured at whatever size it was last drawn.
  const [perPoint, setPerPoint] = useState(0);
  let size = base;
  let overflowing = false;
  if (box > 0 && perPoint > 0) {
    // Measured widths may be rounded to whole points (the browser does); one point of slack keeps
    // a line that fills the box from being cut.
    const filling = Math.max(0, box - 1 - espaciado) / perPoint;
    size = fit === 'fill' ? filling : Math.max(minSize, Math.min(base, filling));
    // Too long even at the lowest size (a narrow window, large text): it wraps, nothing is cut.
    overflowing = fit === 'shrink' && filling < minSize;
  }
  const lineRatio = style.lineHeight ? enPuntos(style.lineHeight, base) / base : 1.3;

  const onBox = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width);
  const onText = (e: LayoutChangeEvent) => {
    if (overflowing) return; // the width is the box's, not the text's
    const next = (e.nativeEvent.layout.width - espaciado) / size;
    if (next > 0 && Math.abs(next - perPoint) / next > 0.004) setPerPoint(next);
  };

  return (
    <View style={[s.box, boxStyle]} onLayout={onBox}>
      <View style={[s.row, fit === 'fill' && s.centred]}>
        <Text
          {...aria}
          role={role}
          style={[
            style,
            s.text,
            !overflowing && natural,
            { fontSize: size, lineHeight: Math.round(size * lineRatio) },
            perPoint === 0 && s.measuring,
            overflowing && s.cut,
          ]}
          numberOfLines={overflowing ? undefined : 1}
          onLayout={onText}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

// The browser caps a one-line text at its box's width; laid out at its natural width it can be
// measured (sized to fit, it never overflows once measured).
const natural = Platform.OS === 'web' ? ({ maxWidth: 'none' } as unknown as TextStyle) : null;

const s = estilos((c) => ({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  centred: { justifyContent: 'center' },
  text: { flexShrink: 0 },
  cut: { flexShrink: 1 },
  measuring: { opacity: 0 },
}));
