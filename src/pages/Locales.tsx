/*
 * Shows the venues as a searchable list that can be put in order of distance. The rows start from
 * `useListaLeida`, which also filters them by the typed text; `filas` then sorts them when a
 * position is held and pairs each venue with its distance for `FilaLocal`. The position and the
 * selected venue are written to the shared `locales` holder, so both outlive this screen. The
 * selection is cleared when the screen is shown and set again by a tap, before the venue page
 * opens.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Debouncer } from '../base/Debouncer';
import { debugLog } from '../base/log';
import type { LocalEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { estiloChip } from '../kit/chipEleccion';
import { FilaLista, MarcasFila, medidaFilaFija, useFilasFijas, useFilasQueCaben } from '../kit/FilaLista';
import { ListaBuscable, useListaLeida } from '../kit/ListaBuscable';
import { LogoLocal } from '../kit/LogoLocal';
import { NavigationService } from '../navegacion/NavigationService';
import type { Posicion } from '../platform/ubicacion.types';
import { useProviders, usePuertos } from '../providers';
import { useVigente } from '../providers/lectura';
import { estilos } from '../tema/estilos';
import { Texto } from '../tema/Texto';
import { espacio, tipos } from '../tema/tokens';
import { ordenarPorCercania, textoDistancia } from '../utilidades/cercania';

/** What the line under "Cerca de mí" says while the position is asked for, or why there is none. */
export const AVISOS_CERCANIA = {
  pidiendo:
    'Para ordenar los locales por distancia, Quenvor pide tu ubicación una vez. Se usa solo en este dispositivo y no se envía.',
  denegada:
    'Sin permiso para usar tu ubicación: los locales siguen en su orden. Puedes permitirlo en los ajustes.',
  sinPosicion:
    'No se pudo saber tu ubicación: los locales siguen en su orden. Prueba de nuevo en un momento.',
} as const;

/**
 * The venue list ("/Locales"): search by name, tap a venue to see it. "Cerca de mí" puts the
 * nearest first, with each distance; a second tap brings the service's order back.
 */
export function Locales() {
  const { locales } = useProviders();
  const puertos = usePuertos();
  const filasFijas = useFilasFijas();
  const filasQueCaben = useFilasQueCaben();
  // Venues already in the holder are used as they are; `leerLocales` is called only when the
  // holder has none.
  const {
    cargando,
    mostrados,
    parecidos,
    buscar: filtrar,
    falloCon,
  } = useListaLeida(
    () => (locales.locales.length > 0 ? locales.getLocales : locales.leerLocales()),
    [locales],
  );
  const [texto, setTexto] = useState('');
  // The initializer function keeps one Debouncer for the whole life of the screen. One built on
  // each render would lose track of a filter already waiting, and the cleanup below could not
  // cancel it.
  const [debouncer] = useState(() => new Debouncer(300));

  // Leaving the screen cancels a filter that is still waiting, so it does not run for a list that
  // is gone.
  useEffect(() => {
    debugLog('Locales screen initstate');
    // The selected venue is a plain field of the venue holder, read by every later step of a booking.
    locales.setLocalSelected(undefined);
    debugLog('Locales screen didChangeDependencies');
    return () => debouncer.cancel();
  }, [locales, debouncer]);

  // The field takes the new text at once and only the filtering waits. Delaying both would make
  // the controlled input lag behind the keyboard.
  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    debouncer.run(() => filtrar(nuevo));
  };

  // Starts from the position kept in the holder, so coming back to the screen shows the
  // nearest-first order without asking for the position again.
  const [cerca, setCerca] = useState<Posicion | null>(() => locales.cercania);
  // Null shows no line under the chip. The value 'pidiendo' is also the busy flag that blocks a
  // second request.
  const [aviso, setAviso] = useState<keyof typeof AVISOS_CERCANIA | null>(null);
  const vigente = useVigente();
  // The holder and the state must change together: the holder keeps the order for the next visit,
  // the state redraws this one.
  const ordenar = (desde: Posicion | null) => {
    locales.setCercania(desde);
    setCerca(desde);
  };
  // With a position held, a tap only clears it and asks for nothing. Without one, it asks and ends
  // either with a sorted list or with a notice and the order unchanged.
  const alternarCercania = async () => {
    if (aviso === 'pidiendo') return;
    if (cerca) {
      ordenar(null);
      setAviso(null);
      return;
    }
    setAviso('pidiendo');
    // The notice is set before this wait, so the explanation is on screen while the position is
    // being asked for.
    const ubicacion = await puertos.ubicacion.pedir();
    // The answer may come after the screen has gone; it is then dropped before it touches the
    // holder or the state.
    if (!vigente()) return;
    // The answer carries either `posicion` or `fallo`. A `fallo` has to be a key of
    // `AVISOS_CERCANIA`, because the notice text is looked up with it.
    if ('posicion' in ubicacion) {
      ordenar(ubicacion.posicion);
      setAviso(null);
    } else {
      setAviso(ubicacion.fallo);
    }
  };
  // A new list for each search result or position only: the list remounts for every new one.
  const filas = useMemo(
    () =>
      (cerca ? ordenarPorCercania(mostrados, cerca) : mostrados.map((item) => ({ item, km: null }))).map(
        ({ item, km }) => ({ id: item.id, local: item, km }),
      ),
    [mostrados, cerca],
  );

  // The venue is selected before navigating, so the choice is already in the holder when "/Local"
  // opens.
  const abrir = (local: LocalEy) => {
    locales.setLocalSelected(local);
    NavigationService.pushNamed('/Local');
  };

  return (
    <View style={s.page}>
      <AppBar title="Locales" />
      <ListaBuscable
        cargando={cargando}
        fallo={falloCon('No se pudieron cargar los locales.')}
        busqueda={{ value: texto, onChangeText: buscar }}
        parecidos={parecidos}
        cabecera={
          <View style={s.cabecera}>
            <Pressable
              onPress={() => void alternarCercania()}
              role="button"
              accessibilityLabel="Cerca de mí"
              accessibilityHint="Ordena los locales por distancia a tu ubicación"
              aria-pressed={cerca !== null}
              aria-busy={aviso === 'pidiendo'}
              style={({ pressed }) => [s.chip, cerca && s.chipElegido, pressed && s.chipPresionado]}
            >
              <Texto preset="pequeno" color="textoCabecera">
                Cerca de mí
              </Texto>
            </Pressable>
            {aviso ? (
              <Texto preset="etiqueta" color="textoSecundario" style={s.aviso} role="status">
                {AVISOS_CERCANIA[aviso]}
              </Texto>
            ) : null}
          </View>
        }
        data={filas}
        getItemLayout={filasFijas ? medidaFilaFija : undefined}
        initialNumToRender={filasQueCaben}
        maxToRenderPerBatch={20}
        windowSize={9}
        renderItem={({ item }) => <FilaLocal local={item.local} km={item.km} onPress={abrir} />}
      />
    </View>
  );
}

/**
 * Draws one venue and joins its details into a single spoken label: name "Centro", district
 * "Norte", distance "2 km" and a favourite mark give "Centro, Norte, a 2 km, favorito". Missing
 * parts leave out their comma too.
 */
function FilaLocal({
  local,
  km,
  onPress,
}: {
  local: LocalEy;
  /** The distance from the person, when the list is in "Cerca de mí" order and it is known. */
  km: number | null;
  onPress: (l: LocalEy) => void;
}) {
  const barrio = local.barrio.nombre;
  // Compared with null and not by truthiness, so a distance of 0 still gets its text.
  const distancia = km === null ? null : textoDistancia(km);
  return (
    <FilaLista
      title={local.nombre}
      subtitle={barrio}
      leading={<LogoLocal />}
      trailing={
        <>
          {distancia ? (
            <Texto preset="etiqueta" color="textoSecundario" numberOfLines={1} style={s.distancia}>
              {distancia}
            </Texto>
          ) : null}
          <MarcasFila favorite={local.favorite} />
        </>
      }
      onPress={() => onPress(local)}
      fija
      accessibilityLabel={`${local.nombre}, ${barrio}${distancia ? `, a ${distancia}` : ''}${local.favorite ? ', favorito' : ''}`}
    />
  );
}

/**
 * `estiloChip` supplies the chip styles used by the button above. In `aviso` the line height comes
 * after the spread so that it replaces the one in the token.
 */
const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  cabecera: {
    paddingHorizontal: espacio.l,
    paddingBottom: espacio.s,
    alignItems: 'flex-start',
    gap: espacio.xs,
  },
  ...estiloChip(c),
  aviso: { ...tipos.etiqueta, lineHeight: 18 },
  distancia: { marginRight: espacio.s },
}));
