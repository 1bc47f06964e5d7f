import { type KeyboardEvent, type PointerEvent, useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { PALABRA_APARTE } from '../tema/Texto';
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
  const lineas = lines === 1 ? base.unaLinea : lines === undefined ? null : lineasDe(lines);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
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
        <div dir="auto" {...comoDom(base.texto$raw, lineas, s.title, titleStyle)}>
          {title}
          {PALABRA_APARTE}
        </div>
        {subtitle !== undefined ? (
          <div dir="auto" {...comoDom(base.texto$raw, lineas, s.subtitle, subtitleStyle)}>
            {subtitle}
            {PALABRA_APARTE}
          </div>
        ) : null}
      </div>
      {trailing ? <div {...comoDom(base.caja$raw, s.trailing)}>{trailing}</div> : null}
    </button>
  );
}

// What react-native-web's View and Text start every box and text from (one class each, under
// the others: "$raw"), and how its Text keeps a text to one line or to a few.
const base = StyleSheet.create({
  caja$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  texto$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  unaLinea: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  variasLineas: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as never) as Record<'caja$raw' | 'texto$raw' | 'unaLinea' | 'variasLineas', object>;

const porLineas = new Map<number, object>();
function lineasDe(n: number): object {
  let estilo = porLineas.get(n);
  if (!estilo) {
    estilo = [base.variasLineas, StyleSheet.create({ n: { WebkitLineClamp: n } as never }).n];
    porLineas.set(n, estilo);
  }
  return estilo;
}

type Dom = { className?: string; style?: Record<string, unknown> };
type Nodo = { siguientes: WeakMap<object, Nodo>; dom?: Dom };
const NINGUNO = {};
const raiz: Nodo = { siguientes: new WeakMap() };

/**
 * The class names (and the rest as inline style) react-native-web gives these styles, worked out
 * once for each combination of style objects: a look's styles are the same objects until the
 * look changes.
 */
function comoDom(...estilos: (object | false | null | undefined)[]): Dom {
  let nodo = raiz;
  for (const e of estilos) {
    const clave = e || NINGUNO;
    let siguiente = nodo.siguientes.get(clave);
    if (!siguiente) nodo.siguientes.set(clave, (siguiente = { siguientes: new WeakMap() }));
    nodo = siguiente;
  }
  if (!nodo.dom) {
    const { className, style } = unstable_createElement('div', { style: estilos }).props;
    nodo.dom = { className, style };
  }
  return nodo.dom;
}
