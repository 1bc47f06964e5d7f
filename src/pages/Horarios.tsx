import { type RouteProp, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { debugLog } from '../base/log';
import type { EspecialistaEy, HorarioLibreEy } from '../entidades';
import { encabezadoDia } from '../entidades/fechasTurno';
import { AppBar } from '../kit/AppBar';
import { Deslizar, TextoQueAparece } from '../kit/Entrada';
import { FxContainer } from '../kit/FxContainer';
import { Icono, ion, mi } from '../kit/Icono';
import { TiraSeleccion } from '../kit/TiraSeleccion';
import { NavigationService, type RootParamList } from '../navegacion/NavigationService';
import { type Providers, useLectura, useProviders } from '../providers';
import { textoDelFallo } from '../providers/fallos';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { PALABRA_APARTE } from '../tema/Texto';
import { espacio, FUENTE, medidas, radios, rejilla, tipos } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { claveHorarios } from '../turnos/lecturasCamino';
import { HorarioSelector } from '../utilidades/HorarioSelector';

/**
 * Asks the service for the free slots of the chosen day, for the venue, service and specialist
 * chosen on the way here (by default the one selected now). Raises when something is missing.
 */
export async function futuregetHorariosHTTP(
  p: Providers,
  especialista: EspecialistaEy | undefined = p.especialistas.especialistaSelected,
): Promise<HorarioLibreEy[]> {
  debugLog('futuregetHorariosHTTP');
  const fecha = p.turnos.fechaSelected;
  const local = p.locales.localSelected;
  const especialidad = p.especialidades.especialidadSelected;
  if (!fecha || !local || !especialidad || !especialista) {
    throw new Error('Falta elegir el local, el servicio o el profesional.');
  }
  return p.turnos.getHorariosLibres(fecha, especialidad.id, especialista.id, local.id);
}

/** The text of the message box: the service's message in capitals, or "SIN TURNOS LIBRES". */
export function textoSinTurnos(mensaje: string): string {
  return mensaje.trim() === '' ? 'SIN TURNOS LIBRES' : mensaje.toUpperCase();
}

/**
 * One chip of the day strip; it slides down into place when first built. Choosing a day redraws
 * only the two chips whose choice changed, not the whole strip.
 */
const DiaChip = memo(function DiaChip({
  dia,
  indice,
  seleccionado,
  onElegir,
}: {
  dia: HorarioSelector;
  indice: number;
  seleccionado: boolean;
  onElegir: (indice: number) => void;
}) {
  const color = seleccionado ? colores.sobreAcento : colores.acento;
  return (
    <Deslizar desde={-20} ms={700}>
      <FxContainer
        color={seleccionado ? colores.acento : 'transparent'}
        onTap={() => onElegir(indice)}
        accessibilityLabel={`${dia.diaSemana} ${dia.dia}`}
        selected={seleccionado}
      >
        <Text style={[s.diaSemana, { color }]} numberOfLines={1} adjustsFontSizeToFit>
          {dia.diaSemana}
          {PALABRA_APARTE}
        </Text>
        <Text style={[s.dia, { color }]} numberOfLines={1} adjustsFontSizeToFit>
          {dia.dia}
        </Text>
      </FxContainer>
    </Deslizar>
  );
});

/** One free slot; it slides up into place the first time it is shown. */
function FilaHorario({ horario, onPress }: { horario: HorarioLibreEy; onPress: () => void }) {
  return (
    <Deslizar desde={100} ms={300}>
      <Pressable
        onPress={onPress}
        role="button"
        accessibilityLabel={`Turno a las ${horario.d}, disponible`}
        android_ripple={{ color: colores.presionado }}
        style={({ pressed }) => [s.slot, pressed && s.slotPressed]}
      >
        <Icono icon={{ android: mi('access-time'), ios: ion('time-outline') }} size={22} />
        <Text style={s.slotText}>
          {horario.d}
          {PALABRA_APARTE}
        </Text>
        <View style={s.slotEnd}>
          <View style={s.badge}>
            <Text style={s.badgeText}>DISPONIBLE</Text>
          </View>
          <Icono icon={{ android: mi('arrow-forward'), ios: ion('chevron-forward') }} size={22} />
        </View>
      </Pressable>
      <View style={s.divider} />
    </Deslizar>
  );
}

function SinTurnosLibres({ mensaje }: { mensaje: string }) {
  const { width } = useVentana();
  return (
    <View style={s.messageArea}>
      <View style={[s.messageBox, { width: width * 0.9 }]} role="alert">
        <Text style={s.messageText} numberOfLines={4} adjustsFontSizeToFit>
          {textoSinTurnos(mensaje)}
        </Text>
      </View>
    </View>
  );
}

/** Chips of the day strip a phone's width shows at once, and some. */
const CHIPS_A_LA_VISTA = 8;

/** The strip's index of the day a route asks for ("dia"), or the first day. */
export function indiceDelDia(listahorarios: readonly HorarioSelector[], dia: number | undefined): number {
  if (dia === undefined) return 0;
  const i = listahorarios.findIndex((h) => h.fecha.getTime() === dia);
  return i < 0 ? 0 : i;
}

/** Picking a day of the next 32 and one of its free slots. */
export function Horarios() {
  const providers = useProviders();
  const { turnos, especialistas } = providers;
  const [listahorarios] = useState(() => HorarioSelector.generarListaHeader());
  // The strip's first drawing holds the chips up to a screen's width past the chosen day; the
  // rest come in the frame after, so that the free slots are not held up by chips not yet seen.
  const [tiraEntera, setTiraEntera] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTiraEntera(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The road that opened this screen: one specialist, or any ("Elegir por horario"). Coming back
  // from the free-specialist list finds a specialist selected; the road stays the one it was.
  const [camino] = useState(() => especialistas.especialistaSelected);
  const params = useRoute<RouteProp<RootParamList, '/Horarios'>>().params;
  const [selectedIndexDate, setSelectedIndexDate] = useState(() => indiceDelDia(listahorarios, params?.dia));
  const [aviso, setAviso] = useState(params?.aviso);
  // The day's heading fades in on each choice of a day (a new one each time).
  const [vez, setVez] = useState(0);
  debugLog('BuildContext hrarios');

  // The free slots of the chosen day. The day and the slot picked here are plain fields of the
  // appointment holder, read later on the road (the free-specialist list, the confirmation).
  const horarios = useLectura(async () => {
    const fecha = listahorarios[selectedIndexDate].fecha;
    turnos.setFechaSelected(fecha);
    const lista = await turnos.adelantoHorarios.tomar(claveHorarios(providers, fecha, camino), () =>
      futuregetHorariosHTTP(providers, camino),
    );
    const fallo = turnos.falloHorarios;
    return { lista, mensaje: fallo === undefined ? turnos.mensajeHorarios : textoDelFallo(fallo) };
  }, [selectedIndexDate]);

  useEffect(() => {
    debugLog('Horarios screen initstate');
    turnos.setHorarioSelected(undefined);
    // Runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const elegirDia = (i: number) => {
    setAviso(undefined);
    setSelectedIndexDate(i);
    setVez((n) => n + 1);
    // Tapping the chip already chosen asks again.
    if (i === selectedIndexDate) horarios.recargar();
  };

  // The chips keep one handler for the whole visit; it runs the latest `elegirDia`.
  const elegirDiaActual = useRef(elegirDia);
  useLayoutEffect(() => {
    elegirDiaActual.current = elegirDia;
  });
  const alElegirDia = useCallback((i: number) => elegirDiaActual.current(i), []);

  const elegirHorario = (horario: HorarioLibreEy) => {
    turnos.setHorarioSelected(horario);
    if (camino && camino.id > 0) {
      NavigationService.pushNamed('/ConfirmarTurno');
      return;
    }
    // Any specialist: the one picked on an earlier pass may be busy at this slot.
    if (camino) especialistas.setEspecialistaSelected(camino);
    NavigationService.pushNamed('/EspecialistasCualquiera');
  };

  const dia = listahorarios[selectedIndexDate];
  const resultado =
    horarios.estado === 'cargando'
      ? null
      : horarios.estado === 'lista'
        ? horarios.valor
        : { lista: [], mensaje: textoDelFallo(horarios.error) };

  return (
    <View style={s.root}>
      <AppBar title="Horarios" />
      <View style={s.strip}>
        {/* All 32 chips at once: a plain scroll row, since a virtualised list would measure
            every chip as it lays them out while the first free slots are being drawn. The strip
            keeps the chosen day in view (also one opened at a later day). */}
        <TiraSeleccion etiqueta="Días" elegido={selectedIndexDate} contentContainerStyle={s.stripContent}>
          {(tiraEntera ? listahorarios : listahorarios.slice(0, selectedIndexDate + CHIPS_A_LA_VISTA)).map(
            (item, index) => (
              <DiaChip
                key={item.fecha.getTime()}
                dia={item}
                indice={index}
                seleccionado={index === selectedIndexDate}
                onElegir={alElegirDia}
              />
            ),
          )}
        </TiraSeleccion>
      </View>
      {aviso ? (
        <Text style={s.aviso} role="alert">
          {aviso}
        </Text>
      ) : null}
      <TextoQueAparece key={vez} ms={700} style={s.heading} role="heading" aria-level={2}>
        {encabezadoDia(dia.fecha)}
      </TextoQueAparece>
      <View style={s.slots}>
        {resultado === null ? (
          <View style={s.center}>
            <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Buscando horarios" />
          </View>
        ) : resultado.lista.length > 0 ? (
          <FlatList
            data={resultado.lista}
            keyExtractor={(h, i) => `${h.d}#${i}`}
            renderItem={({ item }) => <FilaHorario horario={item} onPress={() => elegirHorario(item)} />}
            accessibilityLabel="Horarios libres"
          />
        ) : (
          <SinTurnosLibres mensaje={resultado.mensaje} />
        )}
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  strip: { minHeight: 90 },
  stripContent: { padding: espacio.m, alignItems: 'center' },
  diaSemana: { fontFamily: FUENTE, fontWeight: '800', fontSize: 13, textAlign: 'center' },
  dia: { fontFamily: FUENTE, fontWeight: '700', fontSize: 22, lineHeight: 26, textAlign: 'center' },
  heading: {
    fontFamily: FUENTE,
    fontWeight: '800',
    fontSize: 16,
    color: c.acentoOscuro,
    textAlign: 'center',
    paddingHorizontal: rejilla.m,
    marginTop: espacio.xs,
  },
  slots: { flex: 1, marginTop: espacio.m },
  aviso: {
    marginHorizontal: rejilla.m,
    marginBottom: espacio.s,
    paddingHorizontal: rejilla.m,
    paddingVertical: espacio.s,
    borderRadius: radios.insignia,
    backgroundColor: c.fondoAviso,
    color: c.textoAviso,
    fontFamily: FUENTE,
    fontSize: 15,
    textAlign: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: rejilla.l,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  slotPressed: { backgroundColor: c.presionado },
  slotText: { marginLeft: espacio.paso, fontFamily: FUENTE, fontSize: 17, color: c.acentoOscuro },
  slotEnd: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: espacio.m },
  badge: {
    backgroundColor: c.verde,
    borderRadius: radios.insignia,
    paddingHorizontal: medidas.insigniaLado,
    paddingVertical: espacio.xxs,
  },
  badgeText: { color: c.sobreAcento, ...tipos.nota, letterSpacing: 0.5 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divisor },
  messageArea: { alignItems: 'center', paddingTop: medidas.avisoArriba },
  messageBox: {
    backgroundColor: c.ambar,
    borderRadius: radios.s,
    paddingHorizontal: medidas.insigniaLado,
    paddingVertical: espacio.m,
    alignItems: 'center',
  },
  messageText: { color: c.sobreAcento, fontSize: 14, fontFamily: FUENTE, textAlign: 'center' },
}));
