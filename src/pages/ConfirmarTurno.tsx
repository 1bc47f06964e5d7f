import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { fechaDelTurno } from '../entidades/fechasTurno';
import { precargarAnimacion } from '../kit/Animacion';
import { AppBar } from '../kit/AppBar';
import { Boton } from '../kit/Boton';
import { Dialogs, dialogStack } from '../kit/dialogs';
import { FotoCircular } from '../kit/FotoCircular';
import { ion, mi } from '../kit/Icono';
import { Tarjeta } from '../kit/Tarjeta';
import { NavigationService } from '../navegacion/NavigationService';
import { type Providers, useProviders, usePuertos } from '../providers';
import { textoDelFallo } from '../providers/fallos';
import { estilos } from '../tema/estilos';
import { useAppTheme } from '../tema/theme';
import { FUENTE, tipos, espacio, medidas, rejilla } from '../tema/tokens';
import { confirmarReprogramacion, guardarEleccion } from '../turnos/acciones';
import { utilidades } from '../utilidades/utilidades';

export const TURNO_RESERVADO = 'Turno reservado con exito!';

/** What is about to be booked, read once when the screen opens. */
type Reserva = {
  usuario: Providers['auth']['usuario'];
  horario: NonNullable<Providers['turnos']['horarioSelected']>;
  local: NonNullable<Providers['locales']['localSelected']>;
  especialidad: NonNullable<Providers['especialidades']['especialidadSelected']>;
  especialista: NonNullable<Providers['especialistas']['especialistaSelected']>;
  /** The day picked on the strip, the day the service listed the slot for. */
  dia: Date;
};

function leerReserva(p: Providers): Reserva | null {
  const horario = p.turnos.horarioSelected;
  const local = p.locales.localSelected;
  const especialidad = p.especialidades.especialidadSelected;
  const especialista = p.especialistas.especialistaSelected;
  if (!horario || !local || !especialidad || !especialista) return null;
  // The slot's instant may fall on another date in the phone's zone than at the venue; the day
  // is the one the user picked, and `d` is the venue's clock on it.
  const dia = p.turnos.fechaSelected ?? horario.f;
  return { usuario: p.auth.usuario, horario, local, especialidad, especialista, dia };
}

/** The rows of the confirmation table. */
export function filasReserva(r: Reserva): [string, string][] {
  return [
    ['Local', r.local.nombre],
    ['Dirección', r.local.direccion],
    ['Servicio', r.especialidad.nombre],
    ['Profesional', r.especialista.nombre],
    ['Precio', `$${r.especialidad.precio}`],
    ['Fecha', fechaDelTurno(r.dia, r.horario.d)],
  ];
}

/**
 * A guest is sent to the home shell, which offers signing in, with a word on why; the choice is
 * kept for the "Continuar con la reserva" card after the sign-in.
 */
function ingresarParaReservar(p: Providers) {
  try {
    guardarEleccion(p);
    NavigationService.resetTo('/NavigationBottomConvex', { mensaje: '' });
    void Dialogs.showMyDialogSimle(
      'Quenvor',
      'Para reservar el turno ingrese con su usuario o genere una cuenta nueva por favor',
    );
  } catch (error) {
    void Dialogs.showMyDialogSimle('Error generando el turno', textoDelFallo(error));
  }
}

/**
 * Books the slot under the busy overlay and, on success, replaces the whole stack with the
 * success screen. A failure closes the overlay and shows its text; everything stays selected.
 * An unanswered booking is made sure of by the appointment holder (`reservarTurno`): it is a
 * success when the booking was made, and otherwise the user is told that the outcome is unknown.
 */
async function reservar(p: Providers, r: Reserva) {
  const fin = await utilidades.bajoCargador('Reservando...', async () => {
    await p.turnos.reservarTurno(r.especialista.id, r.especialidad.id, r.horario.f, r.local.id);
    await p.turnos.procesarTurnoCreadoModificado();
  });
  if (fin.ok) NavigationService.resetTo('/TurnoCreadoAnimacion', { mensaje: TURNO_RESERVADO });
  else await Dialogs.alert(textoDelFallo(fin.error));
}

/** The booking confirmation: what, where, with whom and when; then book or sign in first. */
export function ConfirmarTurno() {
  const providers = useProviders();
  const { calendar, toast } = usePuertos();
  const { fonts } = useAppTheme();
  const [reserva] = useState(() => leerReserva(providers));
  // The appointment this booking replaces, when the road began at "Reprogramar".
  const [viejo] = useState(() => (providers.auth.usuario ? providers.reserva.reprogramar : undefined));
  // The booking of this confirmation while it is on its way (and its outcome is being shown).
  const enCurso = useRef<Promise<void> | null>(null);
  // A new booking ends on the success screen's animation: its player is fetched meanwhile.
  const animada = Boolean(providers.auth.usuario) && !viejo;
  useEffect(() => {
    if (animada) precargarAnimacion();
  }, [animada]);
  const confirmar = (r: Reserva) => {
    if (enCurso.current) {
      // Pressed again (Enter or Space under the overlay, or after closing it with Back): the one
      // booking goes on; the overlay shows again until it ends, and only its outcome is shown.
      if (dialogStack.getSnapshot().length === 0) {
        const otra = utilidades.presentLoader(viejo ? 'Reprogramando...' : 'Reservando...');
        void enCurso.current.finally(otra.close);
      }
      return;
    }
    enCurso.current = (
      viejo ? confirmarReprogramacion(providers, { calendar, toast }, r, viejo) : reservar(providers, r)
    ).finally(() => {
      enCurso.current = null;
    });
  };

  return (
    <View style={s.root}>
      <AppBar title="Confirmación del turno" />
      <ScrollView style={s.scroll} contentContainerStyle={s.content}>
        <Text style={[fonts.titleLarge, s.title]} role="heading" aria-level={2}>
          Revise los datos del turno!
        </Text>
        {reserva ? (
          <>
            <Tarjeta style={s.card}>
              <View style={s.cardBody}>
                <View style={s.photo}>
                  <FotoCircular
                    uri={reserva.especialista.imagen}
                    size={130}
                    accessibilityLabel={`Foto de ${reserva.especialista.nombre}`}
                  />
                </View>
                <View style={s.table} role="table" aria-label="Datos del turno">
                  {filasReserva(reserva).map(([label, value]) => (
                    <View key={label} style={s.tableRow} role="row">
                      <Text style={s.label} role="cell">
                        {label}
                      </Text>
                      <Text style={s.value} role="cell">
                        {value}
                      </Text>
                    </View>
                  ))}
                </View>
              </View>
            </Tarjeta>
            {viejo ? (
              <Text style={s.reprogramar} role="note">
                {`Reprogramación: se reservará este horario y después se cancelará su turno del ${viejo.fechastr}.`}
              </Text>
            ) : null}
            <View style={s.buttonGap} />
            {reserva.usuario ? (
              <Boton
                label="CONFIRMAR TURNO"
                icon={{ android: mi('check-circle-outline'), ios: ion('checkmark-circle-outline') }}
                onPress={() => confirmar(reserva)}
              />
            ) : (
              <Boton
                label="INGRESAR PARA RESERVAR"
                icon={{ android: mi('person'), ios: ion('person-circle-outline') }}
                onPress={() => ingresarParaReservar(providers)}
              />
            )}
          </>
        ) : (
          <Text style={s.missing} role="alert">
            Faltan datos del turno. Vuelva atrás y elija un horario.
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  scroll: { flex: 1, marginTop: espacio.l },
  content: { padding: espacio.s, paddingBottom: rejilla.xl },
  title: { color: c.acentoOscuro, paddingHorizontal: espacio.xs },
  card: { marginTop: espacio.l },
  cardBody: { paddingTop: medidas.tarjetaArriba, paddingBottom: espacio.m, paddingHorizontal: rejilla.l },
  photo: { alignItems: 'center' },
  table: { marginTop: espacio.l },
  tableRow: { flexDirection: 'row', gap: espacio.m, paddingVertical: espacio.xs },
  // At least 96 wide, wider for a word that large text makes longer: a word is never broken.
  label: { minWidth: 96, flexShrink: 0, ...tipos.fila, color: c.texto },
  value: { flex: 1, ...tipos.fila, fontWeight: '700', color: c.acentoOscuro },
  buttonGap: { height: espacio.xl },
  reprogramar: {
    marginTop: rejilla.l,
    paddingHorizontal: espacio.s,
    fontFamily: FUENTE,
    fontSize: 15,
    color: c.acentoOscuro,
    textAlign: 'center',
  },
  missing: {
    marginTop: rejilla.xl,
    fontFamily: FUENTE,
    fontSize: 16,
    color: c.acentoOscuro,
    textAlign: 'center',
  },
}));
