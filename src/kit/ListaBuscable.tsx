import { type DependencyList, useState } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { useLectura } from '../providers/lectura';
import { colorAcento } from '../utilidades/Estilos';
import { CampoBusqueda } from './CampoBusqueda';
import { Divisor } from './FilaLista';
import { SinCoincidencias } from './SinCoincidencias';

/** The entries whose name contains `texto`, ignoring letter case, in their order; nothing is trimmed. */
export function filtrarPorNombre<T extends { nombre: string }>(lista: readonly T[], texto: string): T[] {
  const buscado = texto.toLowerCase();
  return lista.filter((e) => e.nombre.toLowerCase().includes(buscado));
}

/**
 * The rows of a list screen, read when it opens (a read of the hook layer: rows already held, a
 * plain array, are ready at once; an answer that lands after the screen closed changes nothing),
 * and the rows a search leaves: `buscar(texto)` keeps those of `buscarEn()` (the holder's list;
 * by default the rows read) whose name contains `texto`.
 */
export function useListaLeida<T extends { nombre: string }>(
  leer: () => readonly T[] | Promise<readonly T[]>,
  deps: DependencyList,
  buscarEn?: () => readonly T[],
) {
  const lectura = useLectura(leer, deps);
  const [texto, buscar] = useState<string | null>(null);
  const todas = lectura.estado === 'lista' ? lectura.valor : NINGUNA;
  const mostrados = texto === null ? todas : filtrarPorNombre(buscarEn ? buscarEn() : todas, texto);
  return { cargando: lectura.estado === 'cargando', mostrados, buscar };
}

const NINGUNA: readonly never[] = [];

type Props<T> = Omit<FlatListProps<T>, 'data'> & {
  data: readonly T[];
  cargando: boolean;
  /** The search field above the rows; without it the list has none. */
  busqueda?: { value: string; onChangeText: (texto: string) => void };
};

/**
 * The body of a catalogue list: a busy indicator while it loads, then the search field (if any)
 * above the rows, or "Sin coincidencias" when there are none.
 */
export function ListaBuscable<T extends { id: number }>({ cargando, busqueda, data, ...lista }: Props<T>) {
  if (cargando) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <>
      {busqueda ? <CampoBusqueda value={busqueda.value} onChangeText={busqueda.onChangeText} /> : null}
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
