import { type DependencyList, type ReactElement, type ReactNode, memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  Platform,
  View,
  type ViewStyle,
} from 'react-native';

import { textoDelFallo } from '../providers/fallos';
import { type Lectura, useLectura } from '../providers/lectura';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { rejilla } from '../tema/tokens';
import { CampoBusqueda } from './CampoBusqueda';
import { FalloLectura } from './FalloLectura';
import { CeldaFija, Divisor } from './FilaLista';
import { ResultadosParecidos, SinCoincidencias } from './SinCoincidencias';

/** The entries whose name contains `texto`, ignoring letter case, in their order; nothing is trimmed. */
export function filtrarPorNombre<T extends { nombre: string }>(lista: readonly T[], texto: string): T[] {
  const buscado = texto.toLowerCase();
  return lista.filter((e) => e.nombre.toLowerCase().includes(buscado));
}

/** A text as the loose search compares it: lower case, accents and other combining marks dropped. */
const sinMarcas = (texto: string) => texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// Each entry's name as the loose search compares it, worked out once per name: a list of
// thousands is searched again at every pause in the typing.
const sinMarcasDe = new WeakMap<object, { nombre: string; comparado: string }>();
function nombreSinMarcas(e: { nombre: string }): string {
  let hecho = sinMarcasDe.get(e);
  if (hecho?.nombre !== e.nombre)
    sinMarcasDe.set(e, (hecho = { nombre: e.nombre, comparado: sinMarcas(e.nombre) }));
  return hecho.comparado;
}

/** What a search leaves: the entries, and whether they are only similar to what was typed. */
export type Encontrados<T> = { lista: readonly T[]; parecidos: boolean };

/**
 * The search of every list: the entries whose name contains `texto` (`filtrarPorNombre`); when
 * there are none, those whose name contains it once accents, letter case and the blanks around
 * the typed text are ignored ("depilacion" finds "Depilación", "palermo " finds "Palermo"),
 * marked as similar.
 */
export function buscarPorNombre<T extends { nombre: string }>(
  lista: readonly T[],
  texto: string,
): Encontrados<T> {
  const exactos = filtrarPorNombre(lista, texto);
  if (exactos.length > 0 || lista.length === 0) return { lista: exactos, parecidos: false };
  const buscado = sinMarcas(texto.trim());
  const parecidos = lista.filter((e) => nombreSinMarcas(e).includes(buscado));
  return { lista: parecidos, parecidos: parecidos.length > 0 };
}

/** A list screen's read: rows already held, or the answer of a read (with its failure, if any). */
type Leer<T> = () => readonly T[] | Promise<readonly T[] | Lectura<T>>;

const comoLectura = <T,>(leido: readonly T[] | Lectura<T>): Lectura<T> =>
  'lista' in leido ? leido : { lista: [...leido], fallo: null };

/**
 * The rows of a list screen, read when it opens (a read of the hook layer: rows already held, a
 * plain array, are ready at once; an answer that lands after the screen closed changes nothing),
 * and the rows a search leaves: `buscar(texto)` keeps those of `buscarEn()` (the holder's list;
 * by default the rows read) whose name contains `texto`. A read that failed leaves its text in
 * `fallo` (null otherwise), and `reintentar()` runs the read again.
 */
export function useListaLeida<T extends { nombre: string }>(
  leer: Leer<T>,
  deps: DependencyList,
  buscarEn?: () => readonly T[],
) {
  const lectura = useLectura(() => {
    const leido = leer();
    return leido instanceof Promise ? leido.then(comoLectura) : comoLectura(leido);
  }, deps);
  const [texto, buscar] = useState<string | null>(null);
  const leida = lectura.estado === 'lista' ? lectura.valor : null;
  const todas = leida?.lista ?? NINGUNA;
  const encontrados: Encontrados<T> =
    texto === null
      ? { lista: todas, parecidos: false }
      : buscarPorNombre(buscarEn ? buscarEn() : todas, texto);
  const error = lectura.estado === 'fallida' ? lectura.error : (leida?.fallo ?? null);
  const fallo = error === null || error === undefined ? null : textoDelFallo(error);
  /** The failure view's content, titled `titulo`, when the read failed; null otherwise. */
  const falloCon = (titulo: string) =>
    fallo === null ? null : { titulo, detalle: fallo, onRetry: lectura.recargar };
  return {
    cargando: lectura.estado === 'cargando',
    mostrados: encontrados.lista,
    /** True when the rows shown only resemble the text searched (nothing contained it as typed). */
    parecidos: encontrados.parecidos,
    buscar,
    fallo,
    reintentar: lectura.recargar,
    falloCon,
  };
}

// Each row set a list is given gets a list of its own (a new key): mounting the rows of a new
// search result is cheaper than reconciling them against the rows of the previous one, which
// all change anyway (and a list kept would draw as many new rows at once as it had).
const rowSets = new WeakMap<object, number>();
let lastRowSet = 0;
function rowSetKey(data: readonly unknown[]): number {
  let key = rowSets.get(data);
  if (key === undefined) rowSets.set(data, (key = ++lastRowSet));
  return key;
}
const NINGUNA: readonly never[] = [];

type Props<T> = Omit<FlatListProps<T>, 'data'> & {
  data: readonly T[];
  cargando: boolean;
  /** The search field above the rows; without it the list has none. */
  busqueda?: { value: string; onChangeText: (texto: string) => void };
  /** Drawn under the search field, above the rows (a sorting choice, its notice). */
  cabecera?: ReactNode;
  /** The rows only resemble the text searched: "Resultados parecidos" heads them. */
  parecidos?: boolean;
  /** A failed read: what could not be read, the failure's text, and the retry. */
  fallo?: { titulo: string; detalle: string | null; onRetry: () => void } | null;
};

/**
 * The body of a catalogue list: a busy indicator while it loads, the failure with "Reintentar"
 * when the read failed, then the search field (if any) above the rows, or "Sin coincidencias"
 * when there are none; rows that only resemble the search come under "Resultados parecidos".
 */
export function ListaBuscable<T extends { id: number }>({
  cargando,
  busqueda,
  cabecera,
  data,
  parecidos = false,
  fallo,
  ...lista
}: Props<T>) {
  if (cargando) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (fallo) return <FalloLectura titulo={fallo.titulo} detalle={fallo.detalle} onRetry={fallo.onRetry} />;
  return (
    <>
      {busqueda ? <CampoBusqueda value={busqueda.value} onChangeText={busqueda.onChangeText} /> : null}
      {cabecera}
      {parecidos ? <ResultadosParecidos /> : null}
      {/* One "nothing found" stays the same one from an empty result to the next. */}
      <Relevo clave={data.length === 0 ? 0 : rowSetKey(data)}>
        {data.length === 0 ? (
          <View style={s.empty}>
            <SinCoincidencias />
          </View>
        ) : (
          <FlatList
            style={s.list}
            data={data}
            keyExtractor={(e, i) => `${e.id}:${i}`}
            // A drag puts the keyboard of the search field away; a tap on a row still counts.
            {...(busqueda ? { keyboardDismissMode: 'on-drag', keyboardShouldPersistTaps: 'handled' } : null)}
            ItemSeparatorComponent={Divisor}
            // Rows the list places by `getItemLayout` need no cell that measures them.
            CellRendererComponent={lista.getItemLayout ? CeldaFija : undefined}
            {...lista}
          />
        )}
      </Relevo>
    </>
  );
}

/**
 * Shows `children`, the rows of the row set `clave`. When another set comes, the rows it replaces
 * are hidden at once, in the same place, and taken apart only when the page is idle: making the
 * new rows and taking the old ones apart in one step would keep the new ones off the screen for
 * as long again. Both stay the size they are, so neither is measured or laid out anew.
 */
function Relevo({ clave, children }: { clave: number; children: ReactElement }) {
  const [previa, setPrevia] = useState(clave);
  const [saliente, setSaliente] = useState<number | null>(null);
  if (previa !== clave) {
    setPrevia(clave);
    setSaliente(previa);
  }
  useEffect(() => (saliente === null ? undefined : cuandoLibre(() => setSaliente(null))), [saliente]);
  return (
    <View style={s.relevo}>
      {saliente !== null && saliente !== clave ? (
        <View
          key={saliente}
          style={[s.vista, s.oculta]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Congelable congelada contenido={children} />
        </View>
      ) : null}
      <View key={clave} style={s.vista}>
        <Congelable congelada={false} contenido={children} />
      </View>
    </View>
  );
}

/** Draws `contenido`; once `congelada`, keeps what it drew last and is never drawn again. */
const Congelable = memo(
  function Congelable({ contenido }: { contenido: ReactElement; congelada: boolean }) {
    return contenido;
  },
  (_antes, ahora) => ahora.congelada,
);

/** Runs `tarea` once the page has nothing else to do (at the latest after a second); cancellable. */
function cuandoLibre(tarea: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(tarea, { timeout: 1000 });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(tarea, 50);
  return () => clearTimeout(id);
}

const s = estilos((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: rejilla.l, paddingBottom: rejilla.xxxl },
  list: { flex: 1 },
  relevo: { flex: 1 },
  vista: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Out of sight, of reach and of screen readers; in the browser its rows are not even styled,
  // laid out or painted again (their box keeps its place and size).
  oculta: Platform.OS === 'web' ? ({ contentVisibility: 'hidden' } as ViewStyle) : { opacity: 0 },
}));
