/**
 * What the person is in the middle of: a booking chosen as a guest that waits for the sign-in
 * (kept 30 minutes), or an appointment being moved to another slot.
 */
import { ChangeNotifier } from '../base/ChangeNotifier';
import type { EspecialidadEy, EspecialistaEy, HorarioLibreEy, LocalEy, TurnoLiteEy } from '../entidades';

/** How long a guest's choice waits for the sign-in. */
export const VIGENCIA_RESERVA_MS = 30 * 60 * 1000;

export type Eleccion = {
  local: LocalEy;
  especialidad: EspecialidadEy;
  /** The specialist of the confirmation (the one picked from the free ones on the "any" road). */
  especialista: EspecialistaEy;
  /** True when the road went through "Elegir por horario". */
  cualquiera: boolean;
  fecha: Date;
  horario: HorarioLibreEy;
  guardada: Date;
};

export class ReservaEnCurso extends ChangeNotifier {
  pendiente: Eleccion | undefined = undefined;
  /** The appointment that the booking under way replaces. */
  reprogramar: TurnoLiteEy | undefined = undefined;

  guardarPendiente(e: Omit<Eleccion, 'guardada'>, ahora: Date = new Date()): void {
    this.pendiente = { ...e, guardada: ahora };
    this.notifyListeners();
  }

  /** The guest's choice while it is still fresh. */
  pendienteVigente(ahora: Date = new Date()): Eleccion | undefined {
    const p = this.pendiente;
    if (!p) return undefined;
    return ahora.getTime() - p.guardada.getTime() < VIGENCIA_RESERVA_MS ? p : undefined;
  }

  olvidarPendiente(): void {
    if (!this.pendiente) return;
    this.pendiente = undefined;
    this.notifyListeners();
  }

  empezarReprogramacion(t: TurnoLiteEy): void {
    this.pendiente = undefined;
    this.reprogramar = t;
    this.notifyListeners();
  }

  terminarReprogramacion(): void {
    if (!this.reprogramar) return;
    this.reprogramar = undefined;
    this.notifyListeners();
  }

  /** A new booking starts from the beginning: nothing earlier is carried on. */
  empezarNueva(): void {
    if (!this.pendiente && !this.reprogramar) return;
    this.pendiente = undefined;
    this.reprogramar = undefined;
    this.notifyListeners();
  }
}
