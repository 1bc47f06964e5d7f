import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { EspecialidadEy } from '../entidades';
import { AppBar } from '../helpers/AppBar';
import { session } from '../main/session';
import { type EspecialidadesProvider, useProviders } from '../providers';
import { colorAcento, colorAcentoOscuro } from '../utilidades/Estilos';
import { debugLog } from '../utilidades/log';
import { NavigationService } from '../utilidades/NavigationService';
import { CampoBusqueda } from '../widgets/CampoBusqueda';
import { Divisor, FilaLista, MarcasFila } from '../widgets/FilaLista';
import { SinCoincidencias } from '../widgets/SinCoincidencias';

/** Entries (services and headings alike) whose name contains `texto`, ignoring letter case. */
export function filtrarEspecialidades(lista: readonly EspecialidadEy[], texto: string): EspecialidadEy[] {
  const buscado = texto.toLowerCase();
  return lista.filter((e) => e.nombre.toLowerCase().includes(buscado));
}

/** The price as shown: "$" and the whole number, no separators ("$1500"). */
export const precioTexto = (precio: number) => '$' + String(precio);

// The selected service is a plain field of the service holder, read by the later steps.
function elegirEspecialidad(especialidades: EspecialidadesProvider, e: EspecialidadEy | undefined) {
  especialidades.especialidadSelected = e;
}

/** The service list ("/Especialidades") of the selected venue. */
export function Especialidades() {
  const { locales, especialidades } = useProviders();
  const [cargando, setCargando] = useState(false);
  const [texto, setTexto] = useState('');
  const [mostradas, setMostradas] = useState<EspecialidadEy[]>([]);
  const abierta = useRef(false);

  useEffect(() => {
    abierta.current = true;
    debugLog('Especialidades  screen initstate');
    const cargar = async () => {
      setCargando(true);
      // With a single venue its services are read once and reused on later visits.
      const reutilizar = session.cantLocales === 1 && especialidades.especialidades.length > 0;
      const local = locales.localSelected;
      const lista = reutilizar
        ? especialidades.getEspecialidades
        : local
          ? await especialidades.getEspecialidadesHTTP(local.id)
          : especialidades.getEspecialidades;
      if (!abierta.current) return;
      setMostradas(lista);
      setCargando(false);
    };
    void cargar();
    elegirEspecialidad(especialidades, undefined);
    debugLog('Especialidades  screen didChangeDependencies');
    return () => {
      abierta.current = false;
    };
  }, [locales, especialidades]);

  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    setMostradas(filtrarEspecialidades(especialidades.getEspecialidades, nuevo));
  };

  const abrir = (e: EspecialidadEy) => {
    elegirEspecialidad(especialidades, e);
    NavigationService.pushNamed('/Especialistas');
  };

  return (
    <View style={s.page}>
      <AppBar title="Especialidades" />
      {cargando ? (
        <View style={s.center}>
          <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <>
          <CampoBusqueda value={texto} onChangeText={buscar} />
          {mostradas.length === 0 ? (
            <View style={s.empty}>
              <SinCoincidencias />
            </View>
          ) : (
            <FlatList
              style={s.list}
              data={mostradas}
              keyExtractor={(e, i) => `${e.id}:${i}`}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              ItemSeparatorComponent={Divisor}
              renderItem={({ item }) =>
                item.esgrupo ? (
                  <Encabezado nombre={item.nombre} />
                ) : (
                  <FilaEspecialidad e={item} onPress={abrir} />
                )
              }
            />
          )}
        </>
      )}
    </View>
  );
}

/** A group heading: its name in amber, slightly indented; it cannot be picked. */
function Encabezado({ nombre }: { nombre: string }) {
  return (
    <View style={s.heading}>
      <Text role="heading" aria-level={2} style={s.headingText}>
        {nombre}
      </Text>
    </View>
  );
}

function FilaEspecialidad({ e, onPress }: { e: EspecialidadEy; onPress: (e: EspecialidadEy) => void }) {
  const precio = precioTexto(e.precio);
  return (
    <FilaLista
      title={e.nombre}
      subtitle={e.duracionstr + ' ' + e.mc}
      subtitleStyle={s.segunda}
      trailing={
        <MarcasFila favorite={e.favorite}>
          <Text style={[s.precio, e.favorite && s.precioFavorito]}>{precio}</Text>
        </MarcasFila>
      }
      onPress={() => onPress(e)}
      accessibilityLabel={`${e.nombre}, ${e.duracionstr}, ${precio}${e.favorite ? ', favorito' : ''}`}
    />
  );
}

const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: 16, paddingBottom: 48 },
  list: { flex: 1 },
  heading: {
    paddingLeft: 28,
    paddingRight: 16,
    paddingTop: 18,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  headingText: { fontFamily: 'Vidaloka', fontSize: 18, lineHeight: 24, color: '#FFA000' },
  segunda: { color: colorAcento, opacity: 1 },
  precio: { fontFamily: 'Vidaloka', fontSize: 16, color: '#171D1E' },
  precioFavorito: { color: colorAcentoOscuro },
});
