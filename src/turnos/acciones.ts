/**
 * The routines behind the buttons beside an appointment and the "Continuar con la reserva" card:
 * book the same again, move an appointment (new slot first, then the old one is cancelled), and
 * carry a guest's choice through the sign-in.
 */
import { debugLog } from '../base/log';
import type { HorarioLibreEy, TurnoLiteEy } from '../entidades';
import { fechaDelTurno } from '../entidades/fechasTurno';
import { Dialogs } from '../kit/dialogs';
import { NavigationService } from '../navegacion/NavigationService';
import type { Ports } from '../platform/ports';
import type { Providers } from '../providers';
import { exigir, textoDelFallo } from '../providers/fallos';
import type { Eleccion } from '../providers/reservaEnCurso';
import { utilidades } from '../utilidades/utilidades';
import { ofrecerEventoMovido } from './calendario';
import { ELEGIR_POR_HORARIO } from './elegirPorHorario';

export const TEXTO_YA_NO_OFRECE =
  'El local ya no ofrece ese servicio con ese profesional. Elija otro servicio o profesional.';
export const TEXTO_SIN_LOCAL = 'Ese local ya no está disponible para reservar.';
export const TEXTO_HORARIO_TOMADO = 'El horario elegido ya no está libre. Elija otro horario.';
export const TURNO_REPROGRAMADO = 'Turno reprogramado con exito!';

type Busqueda = { ok: true } | { ok: false; motivo: 'local' } | { ok: false; motivo: 'servicio' };

/**
 * Selects the venue, service and specialist of `t` on the booking road, reading them again from
 * the service so that only what is still offered is chosen. Something is "no longer offered"
 * only when the service answered without it; a read that failed raises its failure.
 */
async function elegirComo(p: Providers, t: TurnoLiteEy): Promise<Busqueda> {
  const locales = exigir(await p.locales.leerLocales());
  const local = locales.find((l) => l.id === t.local.id);
  if (!local) return { ok: false, motivo: 'local' };
  p.locales.setLocalSelected(local);
  const servicios = exigir(await p.especialidades.leerEspecialidades(local.id));
  const especialidad = servicios.find((e) => e.id === t.especialidad.id && !e.esgrupo);
  if (!especialidad) return { ok: false, motivo: 'servicio' };
  p.especialidades.setEspecialidadSelected(especialidad);
  const especialistas = exigir(await p.especialistas.leer(local.id, especialidad.id));
  const especialista = especialistas.find((e) => e.id === t.especialista.id);
  if (!especialista) return { ok: false, motivo: 'servicio' };
  p.especialistas.setEspecialistaSelected(especialista);
  return { ok: true };
}

async function abrirHorariosComo(p: Providers, t: TurnoLiteEy): Promise<boolean> {
  const fin = await utilidades.bajoCargador('Buscando...', () => elegirComo(p, t));
  if (!fin.ok) {
    await Dialogs.alert(textoDelFallo(fin.error));
    return false;
  }
  const r = fin.valor;
  if (r.ok) {
    NavigationService.pushNamed('/Horarios');
    return true;
  }
  if (r.motivo === 'local') {
    await Dialogs.alert(TEXTO_SIN_LOCAL);
    return false;
  }
  NavigationService.pushNamed('/Especialidades');
  void Dialogs.alert(TEXTO_YA_NO_OFRECE);
  return false;
}

/** "Reservar de nuevo": the same venue, service and specialist, on the free-slot screen. */
export async function reservarDeNuevo(p: Providers, t: TurnoLiteEy): Promise<void> {
  p.reserva.empezarNueva();
  await abrirHorariosComo(p, t);
}

/** "Reprogramar": a new slot for the same venue, service and specialist; the old one stays until then. */
export async function reprogramar(p: Providers, t: TurnoLiteEy): Promise<void> {
  p.reserva.empezarNueva();
  const abierto = await abrirHorariosComo(p, t);
  if (abierto) p.reserva.empezarReprogramacion(t);
}

/** The two appointments held after a move whose cancelling failed, and which one to cancel. */
export function textoAmbosTurnos(nuevo: string, viejo: TurnoLiteEy): string {
  return (
    `Su nuevo turno del ${nuevo} quedó reservado, pero no se pudo cancelar el turno anterior ` +
    `del ${viejo.fechastr}. Ahora tiene los dos turnos: cancele el del ${viejo.fechastr} en "Mis turnos".`
  );
}

/** A move whose cancelling got no answer in time: the new one holds; the old one may too. */
export function textoCancelacionIncierta(nuevo: string, viejo: TurnoLiteEy): string {
  return (
    `Su nuevo turno del ${nuevo} quedó reservado. El servicio no respondió a tiempo al cancelar el ` +
    `turno anterior del ${viejo.fechastr}: si sigue pendiente en "Mis turnos", cancélelo allí.`
  );
}

type Nuevo = {
  /** The day picked on the strip, the venue's day the slot was listed for. */
  dia: Date;
  especialista: { id: number };
  especialidad: { id: number };
  local: { id: number };
  horario: HorarioLibreEy;
};

/**
 * Moves `viejo` to the chosen slot: books the new one first; only when that succeeded is the old
 * one cancelled. A refused booking changes nothing; a failed cancel leaves both, and says so.
 */
export async function confirmarReprogramacion(
  p: Providers,
  puertos: Pick<Ports, 'calendar' | 'toast'>,
  r: Nuevo,
  viejo: TurnoLiteEy,
): Promise<void> {
  const fin = await utilidades.bajoCargador('Reprogramando...', async () => {
    // Unanswered in time: only a booking found in the own appointments lets the old one go.
    await p.turnos.reservarTurno(r.especialista.id, r.especialidad.id, r.horario.f, r.local.id);
    return p.turnos.cancelarConDesenlace(viejo.id);
  });
  if (!fin.ok) {
    await Dialogs.alert(textoDelFallo(fin.error));
    return;
  }
  p.reserva.terminarReprogramacion();
  await p.turnos.procesarTurnoCreadoModificado();
  if (fin.valor === 'cancelado') {
    NavigationService.resetTo('/TurnoCreadoAnimacion', { mensaje: TURNO_REPROGRAMADO });
    void moverEvento(p, puertos, r, viejo);
    return;
  }
  const nuevo = fechaDelTurno(r.dia, r.horario.d);
  NavigationService.resetTo('/NavigationBottomConvex');
  void Dialogs.showMyDialogSimle(
    'Quenvor',
    fin.valor === 'rechazado' ? textoAmbosTurnos(nuevo, viejo) : textoCancelacionIncierta(nuevo, viejo),
  );
}

/**
 * Where a calendar replaces an event given again, the moved appointment's event takes over the
 * old one's identity and is offered (the new booking's record is read from the own appointments,
 * whatever the booking's answer held).
 */
async function moverEvento(
  p: Providers,
  { calendar, toast }: Pick<Ports, 'calendar' | 'toast'>,
  r: Nuevo,
  viejo: TurnoLiteEy,
): Promise<void> {
  if (!calendar.reemplaza) return;
  try {
    const nuevo = await p.turnos.buscarTurnoReservado(
      r.especialista.id,
      r.especialidad.id,
      r.horario.f,
      r.local.id,
    );
    // Offered on the home shell, once the success screen has gone.
    const inicio = NavigationService.alSalirDe('/TurnoCreadoAnimacion');
    if (nuevo) await ofrecerEventoMovido(calendar, toast, p.eventos, viejo, nuevo, inicio);
  } catch (error) {
    debugLog('calendario', error instanceof Error ? error.message : String(error));
  }
}

/** Keeps the guest's choice at the confirmation, so that it can be taken up after the sign-in. */
export function guardarEleccion(p: Providers): void {
  const local = p.locales.localSelected;
  const especialidad = p.especialidades.especialidadSelected;
  const especialista = p.especialistas.especialistaSelected;
  const fecha = p.turnos.fechaSelected;
  const horario = p.turnos.horarioSelected;
  if (!local || !especialidad || !especialista || !fecha || !horario) return;
  const rutas = NavigationService.navigatorKey.isReady()
    ? (NavigationService.navigatorKey.getRootState()?.routes ?? [])
    : [];
  const cualquiera = rutas.some((r) => r.name === '/EspecialistasCualquiera');
  p.reserva.guardarPendiente({ local, especialidad, especialista, cualquiera, fecha, horario });
}

/** Whether the slot is still free: raises when the service could not tell. */
async function sigueLibre(p: Providers, e: Eleccion): Promise<boolean> {
  const libres = exigir(
    await p.turnos.leerHorariosLibres(e.fecha, e.especialidad.id, e.especialista.id, e.local.id),
  );
  return libres.some((h) => h.f.getTime() === e.horario.f.getTime());
}

/**
 * "Continuar con la reserva": the choice is selected again and the confirmation opens; when the
 * service says that the slot was taken meanwhile, the free slots of that day open with a short
 * word. When it could not be asked, the card stays, so that the choice is not lost.
 */
export async function continuarReserva(p: Providers): Promise<void> {
  const e = p.reserva.pendienteVigente();
  if (!e) return;
  const fin = await utilidades.bajoCargador('Comprobando...', async () => {
    const libre = await sigueLibre(p, e);
    // The free-specialist list of the "any" road looks the free ones up in the held specialists.
    if (e.cualquiera) exigir(await p.especialistas.leer(e.local.id, e.especialidad.id));
    return libre;
  });
  if (!fin.ok) {
    await Dialogs.alert(textoDelFallo(fin.error));
    return;
  }
  p.reserva.olvidarPendiente();
  p.locales.setLocalSelected(e.local);
  p.especialidades.setEspecialidadSelected(e.especialidad);
  if (fin.valor) {
    p.especialistas.setEspecialistaSelected(e.especialista);
    p.turnos.setFechaSelected(e.fecha);
    p.turnos.setHorarioSelected(e.horario);
    NavigationService.pushNamed('/ConfirmarTurno');
    return;
  }
  p.especialistas.setEspecialistaSelected(e.cualquiera ? ELEGIR_POR_HORARIO : e.especialista);
  NavigationService.pushNamed('/Horarios', { dia: e.fecha.getTime(), aviso: TEXTO_HORARIO_TOMADO });
}
