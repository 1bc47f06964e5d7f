import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { EspecialistaEy } from '../entidades';
import { AppBar } from '../helpers/AppBar';
import { useProviders } from '../providers';
import { colorAcento } from '../utilidades/Estilos';
import { debugLog } from '../utilidades/log';
import { Divisor, FilaLista, MarcasFila } from '../widgets/FilaLista';
import { FotoCircular } from '../widgets/FotoCircular';
import { SinCoincidencias } from '../widgets/SinCoincidencias';
import { elegirEspecialista } from './Especialistas';

/**
 * The specialists free at the slot picked after "Elegir por horario"
 * ("/EspecialistasCualquiera"); tapping one goes on to the confirmation.
 */
export function EspecialistasCualquiera() {
  const { locales, especialidades, especialistas, turnos } = useProviders();
  const [cargando, setCargando] = useState(false);
  const [mostrados, setMostrados] = useState<EspecialistaEy[]>([]);
  const abierta = useRef(false);

  useEffect(() => {
    abierta.current = true;
    debugLog('Especialistas  screen initstate');
    const cargar = async () => {
      setCargando(true);
      const local = locales.localSelected;
      const especialidad = especialidades.especialidadSelected;
      const horario = turnos.horarioSelected;
      const lista =
        local && especialidad && horario
          ? await especialistas.getEspecialistaCualquieraHTTP(local.id, especialidad.id, horario.f)
          : [];
      if (!abierta.current) return;
      setMostrados(lista);
      setCargando(false);
    };
    void cargar();
    debugLog('Especialistas  screen didChangeDependencies');
    return () => {
      abierta.current = false;
    };
  }, [locales, especialidades, especialistas, turnos]);

  return (
    <View style={s.page}>
      <AppBar title="Especialistas" />
      {cargando ? (
        <View style={s.center}>
          <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando" />
        </View>
      ) : mostrados.length === 0 ? (
        <View style={s.empty}>
          <SinCoincidencias />
        </View>
      ) : (
        <FlatList
          style={s.list}
          data={mostrados}
          keyExtractor={(e, i) => `${e.id}:${i}`}
          ItemSeparatorComponent={Divisor}
          renderItem={({ item }) => (
            <FilaLista
              title={item.nombre}
              subtitle={item.mc.length > 0 ? item.mc : undefined}
              titleStyle={s.nombre}
              subtitleStyle={s.tenue}
              leading={
                <FotoCircular uri={item.imagen} size={50} accessibilityLabel={`Foto de ${item.nombre}`} />
              }
              trailing={<MarcasFila favorite={false} />}
              onPress={() => elegirEspecialista(especialistas, item, '/ConfirmarTurno')}
              accessibilityLabel={item.mc ? `${item.nombre}, ${item.mc}` : item.nombre}
            />
          )}
        />
      )}
    </View>
  );
}

const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: 16, paddingBottom: 48 },
  list: { flex: 1 },
  nombre: { color: '#171D1E' },
  // The faint second line, readable on the light page (faint white would vanish on it).
  tenue: { color: 'rgba(0,0,0,0.54)', opacity: 1 },
});
