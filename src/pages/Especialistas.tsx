import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../base/log';
import { type EspecialistaEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { FilaLista, MarcasFila } from '../kit/FilaLista';
import { FotoCircular } from '../kit/FotoCircular';
import { Icono, ion, mi } from '../kit/Icono';
import { ListaBuscable, useListaLeida } from '../kit/ListaBuscable';
import { NavigationService } from '../navegacion/NavigationService';
import { type EspecialistasProvider, useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { ELEGIR_POR_HORARIO } from '../turnos/elegirPorHorario';
import { adelantarHorarios, leerEspecialistas } from '../turnos/lecturasCamino';

export { ELEGIR_POR_HORARIO };

/** The rows shown: the choose-by-time entry heads any non-empty list of specialists. */
export function filasEspecialistas(mostrados: readonly EspecialistaEy[]): EspecialistaEy[] {
  return mostrados.length > 0 ? [ELEGIR_POR_HORARIO, ...mostrados] : [];
}

/** Selects a specialist (or the choose-by-time entry) and opens the next step. */
export function elegirEspecialista(
  especialistas: Pick<EspecialistasProvider, 'setEspecialistaSelected'>,
  e: EspecialistaEy,
  siguiente: '/Horarios' | '/ConfirmarTurno',
): void {
  debugLog('especialistasProvider set selected:' + e.id);
  especialistas.setEspecialistaSelected(e);
  NavigationService.pushNamed(siguiente);
}

/** The specialist list ("/Especialistas") of the selected venue and service. */
export function Especialistas() {
  const providers = useProviders();
  const { locales, especialidades, especialistas } = providers;
  const {
    cargando,
    mostrados,
    parecidos,
    buscar: filtrar,
    falloCon,
  } = useListaLeida(() => leerEspecialistas(providers), [locales, especialidades, especialistas]);
  const [texto, setTexto] = useState('');

  useEffect(() => {
    debugLog('Especialistas  screen initstate');
    especialistas.setEspecialistaSelected(undefined);
  }, [especialistas]);

  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    filtrar(nuevo);
  };

  return (
    <View style={s.page}>
      <AppBar title="Especialistas" />
      <ListaBuscable
        cargando={cargando}
        fallo={falloCon('No se pudieron cargar los especialistas.')}
        busqueda={{ value: texto, onChangeText: buscar }}
        parecidos={parecidos}
        data={filasEspecialistas(mostrados)}
        renderItem={({ item, index }) => (
          <FilaEspecialista
            e={item}
            cabeza={index === 0}
            onPress={() => {
              adelantarHorarios(providers, item);
              elegirEspecialista(especialistas, item, '/Horarios');
            }}
          />
        )}
      />
    </View>
  );
}

function FilaEspecialista({
  e,
  cabeza,
  onPress,
}: {
  e: EspecialistaEy;
  cabeza: boolean;
  onPress: () => void;
}) {
  return (
    <FilaLista
      title={e.nombre}
      subtitle={e.mc.length > 0 ? e.mc : undefined}
      titleStyle={s.oscuro}
      subtitleStyle={s.oscuro}
      leading={
        cabeza ? (
          <View style={s.reloj}>
            <Icono
              icon={{ android: mi('access-time'), ios: ion('time-outline') }}
              size={55}
              color={colores.acentoOscuro}
            />
          </View>
        ) : (
          <FotoCircular uri={e.imagen} size={50} accessibilityLabel={`Foto de ${e.nombre}`} />
        )
      }
      trailing={<MarcasFila favorite={!cabeza && e.favorite} />}
      onPress={onPress}
      accessibilityLabel={
        cabeza ? e.nombre : `${e.nombre}${e.mc ? ', ' + e.mc : ''}${e.favorite ? ', favorito' : ''}`
      }
    />
  );
}

const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  oscuro: { color: c.acentoOscuro, opacity: 1 },
  reloj: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
}));
