import { format } from 'date-fns/format';
import { Text, View } from 'react-native';

import type { TurnoLiteEy } from '../entidades';
import { estaPendiente } from '../entidades/estado';
import { BotonTexto } from '../kit/BotonTexto';
import { ion, mi } from '../kit/Icono';
import { calendar } from '../platform/calendar';
import { toast } from '../platform/toast';
import { useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, radios, rejilla } from '../tema/tokens';
import { reprogramar, reservarDeNuevo } from '../turnos/acciones';
import { agregarAlCalendario } from '../turnos/calendario';
import { reintentarConexion } from '../turnos/sinConexion';

/** "Agregar al calendario" for one appointment. */
export function BotonCalendario({ turno }: { turno: TurnoLiteEy }) {
  return (
    <BotonTexto
      icon={{ android: mi('event'), ios: ion('calendar-outline') }}
      label="Agregar al calendario"
      accessibilityLabel={`Agregar al calendario el turno del ${turno.fechastr}`}
      onPress={() => void agregarAlCalendario(calendar, toast, turno)}
    />
  );
}

/**
 * The buttons beside an appointment of "Mis turnos": a coming one can go to the calendar and,
 * when the service lets it be cancelled, be moved; an ended or cancelled one can be booked again.
 * Without a connection only the calendar is offered.
 */
export function AccionesTurno({ turno, sinConexion }: { turno: TurnoLiteEy; sinConexion: boolean }) {
  const providers = useProviders();
  const pendiente = estaPendiente(turno, new Date());
  const botones = [];
  if (pendiente) botones.push(<BotonCalendario key="cal" turno={turno} />);
  if (pendiente && turno.cancelar && !sinConexion) {
    botones.push(
      <BotonTexto
        key="rep"
        icon={{ android: mi('edit-calendar'), ios: ion('swap-horizontal') }}
        label="Reprogramar"
        accessibilityLabel={`Reprogramar el turno del ${turno.fechastr}`}
        onPress={() => void reprogramar(providers, turno)}
      />,
    );
  }
  if (!pendiente && !sinConexion) {
    botones.push(
      <BotonTexto
        key="otra"
        icon={{ android: mi('replay'), ios: ion('refresh') }}
        label="Reservar de nuevo"
        accessibilityLabel={`Reservar de nuevo ${turno.especialidad.nombre} con ${turno.especialista.nombre}`}
        onPress={() => void reservarDeNuevo(providers, turno)}
      />,
    );
  }
  if (botones.length === 0) return null;
  return <View style={s.row}>{botones}</View>;
}

/** The mark over appointments shown from the device: "Sin conexión · actualizado HH:MM". */
export function textoSinConexion(desde: Date): string {
  return `Sin conexión · actualizado ${format(desde, 'HH:mm')}`;
}

export function AvisoSinConexion({ desde }: { desde: Date }) {
  const providers = useProviders();
  const reintentar = async () => {
    if (!(await reintentarConexion(providers))) toast.show(TEXTO_SIGUE_SIN_CONEXION);
  };
  return (
    <View style={s.aviso} role="status">
      <Text style={s.avisoTexto}>{textoSinConexion(desde)}</Text>
      <View style={s.avisoAccion}>
        <BotonTexto
          icon={{ android: mi('replay'), ios: ion('refresh') }}
          label="Reintentar"
          accessibilityLabel="Reintentar la conexión"
          onPress={() => void reintentar()}
        />
      </View>
    </View>
  );
}

export const TEXTO_SIGUE_SIN_CONEXION = 'Todavía no se pudo conectar con el servicio.';

const s = estilos((c) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: espacio.junto,
    gap: espacio.xs,
  },
  aviso: {
    backgroundColor: colores.fondoNeutro,
    borderRadius: radios.insignia,
    paddingHorizontal: rejilla.m,
    paddingVertical: espacio.s,
    marginHorizontal: espacio.s,
    marginTop: espacio.s,
  },
  avisoTexto: { color: colores.textoNeutro, fontSize: 14, textAlign: 'center', fontFamily: FUENTE },
  avisoAccion: { alignItems: 'center', marginTop: espacio.xs },
}));
