import { View } from 'react-native';

import { debugLog } from '../base/log';
import { AppBar } from '../kit/AppBar';
import { FilaLista, MarcasFila } from '../kit/FilaLista';
import { FotoCircular } from '../kit/FotoCircular';
import { ListaBuscable, useListaLeida } from '../kit/ListaBuscable';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';
import { elegirEspecialista } from './Especialistas';

/**
 * The specialists free at the slot picked after "Elegir por horario"
 * ("/EspecialistasCualquiera"); tapping one goes on to the confirmation.
 */
export function EspecialistasCualquiera() {
  const { locales, especialidades, especialistas, turnos } = useProviders();
  const { cargando, mostrados, falloCon } = useListaLeida(() => {
    debugLog('Especialistas  screen initstate');
    debugLog('Especialistas  screen didChangeDependencies');
    const local = locales.localSelected;
    const especialidad = especialidades.especialidadSelected;
    const horario = turnos.horarioSelected;
    return local && especialidad && horario
      ? especialistas.leerLibres(local.id, especialidad.id, horario.f)
      : [];
  }, [locales, especialidades, especialistas, turnos]);

  return (
    <View style={s.page}>
      <AppBar title="Especialistas" />
      <ListaBuscable
        cargando={cargando}
        fallo={falloCon('No se pudieron consultar los especialistas libres.')}
        data={mostrados}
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
    </View>
  );
}

const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  nombre: { color: c.texto },
  // The faint second line, readable on the light page (faint white would vanish on it).
  tenue: { color: c.textoTenue, opacity: 1 },
}));
