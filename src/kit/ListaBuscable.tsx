import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import type { Lectura } from '../providers/lectura';
import { colorAcento } from '../utilidades/Estilos';
import { CampoBusqueda } from './CampoBusqueda';
import { FalloLectura } from './FalloLectura';
import { Divisor } from './FilaLista';
import { SinCoincidencias } from './SinCoincidencias';

/** The entries whose name contains `texto`, ignoring letter case, in their order; nothing is trimmed. */
export function filtrarPorNombre<T extends { nombre: string }>(lista: readonly T[], texto: string): T[] {
  const buscado = texto.toLowerCase();
  return lista.filter((e) => e.nombre.toLowerCase().includes(buscado));
}

type Leer<T> = () => Promise<readonly T[] | Lectura<T>> | readonly T[];

/**
 * The rows of a list screen, read when it opens. `cargar(leer)` shows the busy indicator while
 * `leer` answers and then its rows, unless the screen has closed meanwhile; rows already held
 * (a plain array) are shown at once, without a busy frame. A read that failed leaves its text in
 * `fallo` (null otherwise), and `reintentar()` runs the last read again. `setMostrados` replaces
 * the rows (a search); `abierta` says whether the screen is still open.
 */
export function useListaCargada<T>() {
  const [cargando, setCargando] = useState(false);
  const [mostrados, setMostrados] = useState<readonly T[]>([]);
  const [fallo, setFallo] = useState<string | null>(null);
  const abierta = useRef(false);
  const ultima = useRef<Leer<T> | null>(null);

  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);

  const cargar = useCallback(async (leer: Leer<T>) => {
    ultima.current = leer;
    setCargando(true);
    const leido = leer();
    const resultado = 'then' in leido ? await leido : leido;
    if (!abierta.current) return;
    const lectura = 'lista' in resultado ? resultado : { lista: resultado, fallo: null };
    setMostrados(lectura.lista);
    setFallo(lectura.fallo);
    setCargando(false);
  }, []);

  const reintentar = useCallback(() => {
    if (ultima.current) void cargar(ultima.current);
  }, [cargar]);

  return { cargando, mostrados, setMostrados, abierta, cargar, fallo, reintentar };
}

// Each row set a list is given gets a list of its own (a new key): mounting the rows of a new
// search result is cheaper than reconciling them against the rows of the previous one, which
// all change anyway.
const rowSets = new WeakMap<object, number>();
let lastRowSet = 0;
function rowSetKey(data: readonly unknown[]): number {
  let key = rowSets.get(data);
  if (key === undefined) rowSets.set(data, (key = ++lastRowSet));
  return key;
}

type Props<T> = Omit<FlatListProps<T>, 'data'> & {
  data: readonly T[];
  cargando: boolean;
  /** The search field above the rows; without it the list has none. */
  busqueda?: { value: string; onChangeText: (texto: string) => void };
  /** A failed read: what could not be read, the failure's text, and the retry. */
  fallo?: { titulo: string; detalle: string | null; onRetry: () => void } | null;
};

/**
 * The body of a catalogue list: a busy indicator while it loads, the failure with "Reintentar"
 * when the read failed, then the search field (if any) above the rows, or "Sin coincidencias"
 * when there are none.
 */
export function ListaBuscable<T extends { id: number }>({
  cargando,
  busqueda,
  data,
  fallo,
  ...lista
}: Props<T>) {
  if (cargando) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (fallo) return <FalloLectura titulo={fallo.titulo} detalle={fallo.detalle} onRetry={fallo.onRetry} />;
  return (
    <>
      {busqueda ? <CampoBusqueda value={busqueda.value} onChangeText={busqueda.onChangeText} /> : null}
      {data.length === 0 ? (
        <View style={s.empty}>
          <SinCoincidencias />
        </View>
      ) : (
        <FlatList
          key={rowSetKey(data)}
          style={s.list}
          data={data}
          keyExtractor={(e, i) => `${e.id}:${i}`}
          // A drag puts the keyboard of the search field away; a tap on a row still counts.
          {...(busqueda ? { keyboardDismissMode: 'on-drag', keyboardShouldPersistTaps: 'handled' } : null)}
          ItemSeparatorComponent={Divisor}
          {...lista}
        />
      )}
    </>
  );
}

const s = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: 16, paddingBottom: 48 },
  list: { flex: 1 },
});
