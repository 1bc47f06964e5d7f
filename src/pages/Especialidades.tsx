/*
 * Lists the services of the selected venue under group headings, with a search field, and moves on
 * to the specialists when one is picked. The choice is passed through the shared `especialidades`
 * holder: it is cleared on mount and set in `abrir` before navigating. Rows come from
 * `leerServicios` through `useListaLeida`, which also supplies the filter and the failure state
 * that `ListaBuscable` shows.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../base/log';
import type { EspecialidadEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { FilaLista, MarcasFila } from '../kit/FilaLista';
import { ListaBuscable, useListaLeida } from '../kit/ListaBuscable';
import { NavigationService } from '../navegacion/NavigationService';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';
import { FUENTE, tipos, espacio, medidas, rejilla } from '../tema/tokens';
import { adelantarEspecialistas, leerServicios } from '../turnos/lecturasCamino';

/** The price as shown: "$" and the whole number, no separators ("$1500"). */
export const precioTexto = (precio: number) => '$' + String(precio);

/** The service list ("/Especialidades") of the selected venue. */
export function Especialidades() {
  const providers = useProviders();
  const { locales, especialidades } = providers;
  const {
    cargando,
    mostrados,
    parecidos,
    buscar: filtrar,
    falloCon,
  } = useListaLeida(() => leerServicios(providers), [locales, especialidades]);
  const [texto, setTexto] = useState('');

  // Clearing on mount keeps a service picked on an earlier visit from reaching the later steps. It
  // depends only on the holder, so typing in the search does not trigger it.
  useEffect(() => {
    debugLog('Especialidades  screen initstate');
    // The selected service is a plain field of the service holder, read by the later steps.
    especialidades.setEspecialidadSelected(undefined);
    debugLog('Especialidades  screen didChangeDependencies');
  }, [especialidades]);

  // The text is kept here for the controlled input, while `filtrar` narrows the rows; dropping
  // either call would freeze the field or the list.
  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    filtrar(nuevo);
  };

  // The service is stored first because neither the early read of specialists nor the next screen
  // receives `e` as an argument.
  const abrir = (e: EspecialidadEy) => {
    especialidades.setEspecialidadSelected(e);
    adelantarEspecialistas(providers);
    NavigationService.pushNamed('/Especialistas');
  };

  return (
    <View style={s.page}>
      <AppBar title="Especialidades" />
      <ListaBuscable
        cargando={cargando}
        fallo={falloCon('No se pudieron cargar las especialidades.')}
        busqueda={{ value: texto, onChangeText: buscar }}
        parecidos={parecidos}
        data={mostrados}
        renderItem={({ item }) =>
          item.esgrupo ? <Encabezado nombre={item.nombre} /> : <FilaEspecialidad e={item} onPress={abrir} />
        }
      />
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

/**
 * The spoken label leaves out an empty duration or `mc`, so no stray space is read: "30 min" with
 * an empty `mc`, priced 9000 and marked favourite, ends in ", 30 min, $9000, favorito".
 */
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
      accessibilityLabel={`${e.nombre}, ${[e.duracionstr, e.mc].filter(Boolean).join(' ')}, ${precio}${e.favorite ? ', favorito' : ''}`}
    />
  );
}

/**
 * `precioFavorito` overrides the colour of `precio` only because it comes later in the row's style
 * array.
 */
const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  heading: {
    paddingLeft: medidas.grupoSangria,
    paddingRight: rejilla.l,
    paddingTop: medidas.grupoArriba,
    paddingBottom: espacio.s,
    backgroundColor: c.fondo,
  },
  headingText: { fontFamily: FUENTE, fontSize: 18, lineHeight: 24, color: c.ambarTexto },
  segunda: { color: c.acento, opacity: 1 },
  precio: { ...tipos.cuerpo, color: c.texto },
  precioFavorito: { color: c.acentoOscuro },
}));
