import { View } from 'react-native';

import type { TurnoLiteEy } from '../entidades';
import { estaPendiente } from '../entidades/estado';
import { BotonTexto } from '../kit/BotonTexto';
import { ion, mi } from '../kit/Icono';
import { useProviders, usePuertos } from '../providers';
import { estilos } from '../tema/estilos';
import { espacio } from '../tema/tokens';
import { reprogramar, reservarDeNuevo } from '../turnos/acciones';
import { agregarAlCalendario } from '../turnos/calendario';

/** "Agregar al calendario" for one appointment. */
export function BotonCalendario({ turno }: { turno: TurnoLiteEy }) {
  const { calendar, toast } = usePuertos();
  const { eventos } = useProviders();
  return (
    <BotonTexto
      icon={{ android: mi('event'), ios: ion('calendar-outline') }}
      label="Agregar al calendario"
      accessibilityLabel={`Agregar al calendario el turno del ${turno.fechastr}`}
      onPress={() => void agregarAlCalendario(calendar, toast, eventos, turno)}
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

const s = estilos((c) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: espacio.junto,
    gap: espacio.xs,
  },
}));
