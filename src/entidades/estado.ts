/** What the app makes of an own appointment's state for the buttons it offers beside it. */
import { type TurnoLiteEy, turnoCancelado } from './';

/** Cancelled: by the person or by the venue (the service names the state so). */
export const estaCancelado: (t: TurnoLiteEy) => boolean = turnoCancelado;

/** Ended: the service says so, or its end (its start when it has none) has passed. */
export function haTerminado(t: TurnoLiteEy, ahora: Date): boolean {
  return /finaliz/i.test(t.estado.nombre) || (t.end ?? t.start).getTime() <= ahora.getTime();
}

/** Still to come: neither cancelled nor started. */
export function estaPendiente(t: TurnoLiteEy, ahora: Date): boolean {
  return !estaCancelado(t) && !haTerminado(t, ahora) && t.start.getTime() > ahora.getTime();
}
