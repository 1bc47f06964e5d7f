// The browser's own elements drawn with the app's styles: react-native-web's element factory turns
// a list of styles into the class names of its style sheet (and the rest into inline style). A
// long list draws many of the same few boxes, so each combination is worked out once.
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

export type Dom = { className?: string; style?: Record<string, unknown> };
type Nodo = { siguientes: WeakMap<object, Nodo>; dom?: Dom };
const NINGUNO = {};
const raiz: Nodo = { siguientes: new WeakMap() };

/**
 * The class names (and the rest as inline style) of these styles, in this order, worked out once
 * for each combination of style objects: a look's styles are the same objects until it changes.
 */
export function comoDom(...estilos: (object | false | null | undefined)[]): Dom {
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

/**
 * What react-native-web's View and Text start every box and text from (one class each, under the
 * others: "$raw"), and how its Text keeps a text to one line or to a few.
 */
export const base = StyleSheet.create({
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
  sinSeleccion: { userSelect: 'none' },
} as never) as Record<'caja$raw' | 'texto$raw' | 'unaLinea' | 'variasLineas' | 'sinSeleccion', object>;

const porLineas = new Map<number, object>();

/** The style of a text kept to `n` lines (more than one), cut with an ellipsis. */
export function enLineas(n: number): object {
  let estilo = porLineas.get(n);
  if (!estilo) {
    estilo = StyleSheet.create({ n: { WebkitLineClamp: n } as never }).n;
    porLineas.set(n, estilo);
  }
  return estilo;
}
