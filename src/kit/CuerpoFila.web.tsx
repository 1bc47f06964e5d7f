import { type FocusEvent, type KeyboardEvent, type PointerEvent, type ReactNode, useState } from 'react';

import { PALABRA_APARTE } from '../tema/Texto';
import { base, comoDom, enLineas } from './domWeb';
import { estilosFila as s, type PropsCuerpoFila } from './estilosFila';

/**
 * A list row in the browser: the same look as on phones (estilosFila.ts) and the same button for
 * screen readers and the keyboard, drawn as plain elements. A long list makes a screenful of rows
 * at each search; react-native-web's View, Text and Pressable cost several hooks and effects per
 * box, and a row is a dozen boxes (phones keep them, CuerpoFila.tsx).
 */
export function CuerpoFila({
  title,
  subtitle,
  titleStyle,
  subtitleStyle,
  leading,
  trailing,
  onPress,
  onPressIn,
  accessibilityLabel,
  fija,
  lines,
}: PropsCuerpoFila) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const apretar = () => {
    setPressed(true);
    onPressIn?.();
  };
  const soltar = () => setPressed(false);
  const unaOVarias = lines === 1 ? base.unaLinea : lines === undefined ? null : base.variasLineas;
  const cuantas = lines !== undefined && lines > 1 ? enLineas(lines) : null;
  return (
    <button
      type="button"
      role="button"
      aria-label={accessibilityLabel}
      {...comoDom(base.caja$raw, s.row, fija && s.fija, hovered && s.hovered, pressed && s.pressed)}
      onClick={() => onPress()}
      onPointerDown={(e: PointerEvent) => {
        if (e.button === 0) apretar();
      }}
      onPointerUp={soltar}
      onPointerCancel={soltar}
      onPointerEnter={(e: PointerEvent) => setHovered(e.pointerType === 'mouse')}
      onPointerLeave={() => {
        setHovered(false);
        soltar();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (!e.repeat && (e.key === 'Enter' || e.key === ' ')) apretar();
      }}
      onKeyUp={soltar}
      onBlur={soltar}
    >
      {leading ? <div {...comoDom(base.caja$raw, s.leading)}>{leading}</div> : null}
      <div {...comoDom(base.caja$raw, s.texts)}>
        <div dir="auto" {...comoDom(base.texto$raw, unaOVarias, cuantas, s.title, titleStyle)}>
          {title}
          {PALABRA_APARTE}
        </div>
        {subtitle !== undefined ? (
          <div dir="auto" {...comoDom(base.texto$raw, unaOVarias, cuantas, s.subtitle, subtitleStyle)}>
            {subtitle}
            {PALABRA_APARTE}
          </div>
        ) : null}
      </div>
      {trailing ? <div {...comoDom(base.caja$raw, s.trailing)}>{trailing}</div> : null}
    </button>
  );
}

/** The line between two rows. */
export function Divisor() {
  return <div {...comoDom(base.caja$raw, s.divider)} />;
}

/**
 * The cell around each row of a list of fixed rows (`getItemLayout`): one plain box, with nothing
 * to measure, since the list already knows where every row is.
 */
export function CeldaFija({
  style,
  onFocusCapture,
  children,
}: {
  style?: object | null;
  onFocusCapture?: (e: FocusEvent) => void;
  children?: ReactNode;
}) {
  return (
    <div {...comoDom(base.caja$raw, style)} onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}
