import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import type { TurnoLiteEy } from '../entidades';
import { Animacion } from '../kit/Animacion';
import { AppBar } from '../kit/AppBar';
import { Boton } from '../kit/Boton';
import { type AlertAction, Dialogs, IOSAlert, MaterialAlert } from '../kit/dialogs';
import { Estilos } from '../kit/Estilos';
import { FalloLectura } from '../kit/FalloLectura';
import { ion, mci, mi } from '../kit/Icono';
import { IngresoNecesario } from '../kit/IngresoNecesario';
import { type TurnosProvider, useLectura, useListen, useProviders } from '../providers';
import { CANCELACION_INCIERTA, DesenlaceIncierto } from '../providers/desenlace';
import { textoDelFallo } from '../providers/fallos';
import { refrescarTurnos } from '../providers/TurnosProvider';
import { colores, getModoContraste, getOscuro } from '../tema/contraste';
import { legibleSobre } from '../tema/contrasteRatio';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, radios, rejilla } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { AccionesTurno } from '../turnos/AccionesTurno';
import { AvisoSinConexion } from '../turnos/AvisoSinConexion';
import { empezarReserva } from '../turnos/empezarReserva';
import { reintentarConexion } from '../turnos/sinConexion';
import { utilidades } from '../utilidades/utilidades';

/** Text colours too pale to read on white get a faint outline, so the state stays legible. */
function needsOutline(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 200;
}

/** The question asked before cancelling: the appointment's date and service. */
export function textoConfirmarCancelar(turno: TurnoLiteEy): string {
  return `Esta seguro que desea cancelar turno\ndia ${turno.fechastr}\n${turno.especialidad.nombre} ?`;
}

/**
 * Cancels an appointment under the busy overlay, then starts the refreshes of the list, the
 * pending count and the next appointment. A refusal by the service is not reported (the
 * refreshed list still shows the appointment); any other failure is shown in an alert. When the
 * service does not answer in time and the list read again still offers the appointment for
 * cancelling, the alert says that the outcome is unknown.
 */
export async function cancelarTurno(
  turnos: TurnosProvider,
  turno: TurnoLiteEy,
  alRefrescarLista?: (refresco: Promise<void>) => void,
) {
  const fin = await utilidades.bajoCargador('Cancelando...', async () => {
    const desenlace = await turnos.cancelarConDesenlace(turno.id);
    const refresco = refrescarTurnos(turnos, ['lista', 'cantidad', 'primero']);
    if (refresco.lista) alRefrescarLista?.(refresco.lista);
    if (desenlace === 'incierto') throw new DesenlaceIncierto(CANCELACION_INCIERTA);
  });
  if (!fin.ok) await Dialogs.alert(textoDelFallo(fin.error));
}

/** Asks whether to cancel; a tap outside the dialog closes it and nothing happens. */
export function confirmarCancelarTurno(
  turnos: TurnosProvider,
  turno: TurnoLiteEy,
  alRefrescarLista?: (refresco: Promise<void>) => void,
) {
  Dialogs.show(
    (close) => {
      const cancelar = () => {
        close();
        void cancelarTurno(turnos, turno, alRefrescarLista);
      };
      const mensaje = textoConfirmarCancelar(turno);
      if (session.isIOS) {
        const actions: AlertAction[] = [
          { label: 'No cancelar', onPress: close, isDefault: true },
          { label: 'Cancelar turno', onPress: cancelar, destructive: true },
        ];
        return <IOSAlert title="Quenvor" message={mensaje} actions={actions} />;
      }
      const actions: AlertAction[] = [
        { label: 'no cancelar', onPress: close },
        { label: 'CANCELAR TURNO', onPress: cancelar, color: colores.rojo },
      ];
      return <MaterialAlert title="Quenvor" message={mensaje} actions={actions} />;
    },
    { dismissable: true, kind: 'alert', label: 'Quenvor' },
  );
}

function FilaTurno({
  turno,
  onCancelar,
  sinConexion,
}: {
  turno: TurnoLiteEy;
  onCancelar: (t: TurnoLiteEy) => void;
  sinConexion: boolean;
}) {
  const palabra = utilidades.getColor(turno.estado.color ?? '');
  // The high-contrast and dark looks keep the state's hue, dark or light enough to be read on the card.
  const color = legibleSobre(palabra, colores.fondo, {
    alto: getModoContraste() === 'alto',
    oscuro: getOscuro(),
  });
  return (
    <View style={s.row}>
      <View style={s.rowTop}>
        <Image
          source={require('../../assets/images/mark_inverted.png')}
          style={s.logo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={s.rowText}>
          {turno.fechastr}
          {'\n'}
          {turno.especialidad.nombre}
          {'\nCon '}
          {turno.especialista.nombre}
          {'\nEn '}
          {turno.local.nombre}
          <Text style={[{ color }, needsOutline(color) && s.outline]}>
            {'\nEstado '}
            {turno.estado.nombre}
          </Text>
        </Text>
      </View>
      {turno.cancelar && !sinConexion ? (
        <Boton
          label="CANCELAR TURNO"
          estilo={Estilos.styleRojo}
          icon={{ android: mi('highlight-off'), ios: ion('close-circle-outline') }}
          accessibilityLabel={`Cancelar turno del ${turno.fechastr}`}
          onPress={() => onCancelar(turno)}
          style={s.cancel}
        />
      ) : null}
      <AccionesTurno turno={turno} sinConexion={sinConexion} />
    </View>
  );
}

function SinTurnos() {
  const providers = useProviders();
  const { width } = useVentana();
  const side = width / 1.5;
  return (
    <View style={s.empty}>
      <Animacion
        source={require('../../assets/lottie/schedule.json')}
        accessibilityLabel="Agenda sin turnos"
        style={{ width: side, height: side }}
      />
      <Text style={s.emptyTitle} role="heading" aria-level={2}>
        Sin turnos
      </Text>
      <Boton
        label="RESERVAR TURNO"
        icon={{ android: mi('calendar-month'), ios: mci('calendar-plus') }}
        onPress={() => empezarReserva(providers)}
        style={s.emptyButton}
      />
    </View>
  );
}

function ListaTurnos({
  lista,
  onCancelar,
  sinConexion,
}: {
  lista: TurnoLiteEy[];
  onCancelar: (t: TurnoLiteEy) => void;
  /** When the list shown is the one kept on the device: the moment it was read. */
  sinConexion: Date | undefined;
}) {
  if (lista.length === 0) return <SinTurnos />;
  return (
    <FlatList
      data={lista}
      keyExtractor={(t, i) => `${t.id}-${i}`}
      ListHeaderComponent={sinConexion ? <AvisoSinConexion desde={sinConexion} /> : null}
      renderItem={({ item }) => (
        <FilaTurno turno={item} onCancelar={onCancelar} sinConexion={Boolean(sinConexion)} />
      )}
      ItemSeparatorComponent={Separador}
      contentContainerStyle={s.list}
    />
  );
}

function Separador() {
  return <View style={s.divider} />;
}

/** The user's own appointments, with cancelling; the empty state invites to book. */
export function MisTurnos() {
  const providers = useProviders();
  const { auth, turnos } = providers;
  useListen(turnos);
  debugLog('build turnos');
  // Each time the screen is shown: a signed-in user with no appointments held is asked again.
  const lectura = useLectura(
    () =>
      auth.usuario && turnos.listaTurnos.length === 0 && !turnos.sinConexion
        ? turnos.getMisTurnosHTTP()
        : turnos.get,
    [auth, turnos],
  );
  // Shown from the device: the service is tried again while the kept list stays on the screen.
  useEffect(() => {
    if (turnos.sinConexion) void reintentarConexion(providers);
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The list shown is the one held: refreshes started elsewhere (a push) land there too. The
  // list read after a cancel does not notify; the screen redraws when it lands.
  const { seguir } = lectura;
  const alRefrescar = useCallback(
    (refresco: Promise<void>) => seguir(refresco.then(() => turnos.get)),
    [seguir, turnos],
  );
  const onCancelar = useCallback(
    (t: TurnoLiteEy) => confirmarCancelarTurno(turnos, t, alRefrescar),
    [turnos, alRefrescar],
  );

  return (
    <View style={s.root}>
      <AppBar title="Mis turnos" centerTitle />
      {/* Without a connection a stored sign-in cannot be confirmed; what was read is shown. */}
      {!auth.usuario && !turnos.sinConexion ? (
        <IngresoNecesario mensaje="Para ver sus turnos, ingrese con su usuario o cree una cuenta." />
      ) : lectura.estado === 'cargando' ? (
        <View style={s.center}>
          <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Cargando turnos" />
        </View>
      ) : turnos.falloLista !== undefined && turnos.listaTurnos.length === 0 && !turnos.sinConexion ? (
        // A list that could not be read is not an empty one.
        <FalloLectura
          titulo="No se pudieron cargar los turnos."
          detalle={textoDelFallo(turnos.falloLista)}
          onRetry={lectura.recargar}
        />
      ) : (
        <ListaTurnos lista={turnos.get} onCancelar={onCancelar} sinConexion={turnos.sinConexion} />
      )}
    </View>
  );
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: espacio.s },
  row: { paddingVertical: rejilla.m, paddingHorizontal: espacio.s },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  logo: {
    width: 35,
    height: 35,
    borderRadius: radios.logo,
    marginRight: rejilla.l,
    marginTop: espacio.xxs,
  },
  rowText: { flex: 1, fontSize: 15, lineHeight: 22, color: c.acentoOscuro, fontFamily: FUENTE },
  outline: {
    textShadowColor: colores.sombraTexto,
    textShadowRadius: 1.5,
    textShadowOffset: { width: 0, height: 0 },
  },
  cancel: { marginTop: espacio.m },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divisor, marginHorizontal: espacio.s },
  empty: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: espacio.xl,
    paddingVertical: espacio.m,
  },
  emptyTitle: {
    fontSize: 40,
    fontWeight: '700',
    color: c.acento,
    textAlign: 'center',
    fontFamily: FUENTE,
  },
  emptyButton: { marginTop: espacio.xl },
}));
