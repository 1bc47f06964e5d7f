/**
 * The identity of each appointment's calendar event: its UID and its revision (SEQUENCE). An
 * appointment's UID names the service's database beside the appointment's number, since numbers
 * start again with a new database. A moved appointment is a new booking with a new number, but
 * its event keeps the UID of the one it replaces with the next revision, so that a calendar that
 * imports it replaces the old event instead of adding a second one. Those inherited identities,
 * and which events were handed to a calendar here, are kept on the device.
 */
import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import type { Preferences } from '../platform/preferencesStore';

export const PREF_EVENTOS_CALENDARIO = 'eventoscalendario';

/** How many appointments' event identities are kept; the oldest are forgotten first. */
export const EVENTOS_GUARDADOS = 200;

/** An appointment's own event UID: its number, and the service's database when it names one. */
export function uidDeTurno(id: number, base: string | undefined): string {
  return base ? `turno-${id}-${base}@quenvor.app` : `turno-${id}@quenvor.app`;
}

export type IdentidadEvento = {
  uid: string;
  /** The event's revision: 0 for an appointment's own event, one more with each move. */
  secuencia: number;
  /** Whether the event was handed to a calendar on this device. */
  agregado: boolean;
};

type Guardado = { uid: string; secuencia: number; agregado?: boolean };

/** Notifies after each change of the kept identities. */
export class EventosCalendario extends ChangeNotifier {
  constructor(
    private readonly prefs: Preferences,
    /** The service's name for its database, as the appointments were last read. */
    private readonly base: () => string | undefined,
  ) {
    super();
  }

  private leer(): Record<string, Guardado> {
    const text = this.prefs.getString(PREF_EVENTOS_CALENDARIO);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, Guardado>)
        : {};
    } catch {
      return {};
    }
  }

  private escribir(todos: Record<string, Guardado>): void {
    const claves = Object.keys(todos);
    for (const clave of claves.slice(0, Math.max(0, claves.length - EVENTOS_GUARDADOS))) delete todos[clave];
    this.prefs
      .setString(PREF_EVENTOS_CALENDARIO, JSON.stringify(todos))
      .catch((e: unknown) => debugLog('eventos del calendario', e instanceof Error ? e.message : String(e)));
    this.notifyListeners();
  }

  /** The identity of appointment `id`'s event: inherited from a move, or its own at revision 0. */
  identidad(id: number): IdentidadEvento {
    const clave = uidDeTurno(id, this.base());
    const g = this.leer()[clave];
    if (g && typeof g.uid === 'string' && Number.isInteger(g.secuencia) && g.secuencia >= 0) {
      return { uid: g.uid, secuencia: g.secuencia, agregado: g.agregado === true };
    }
    return { uid: clave, secuencia: 0, agregado: false };
  }

  /** Notes that appointment `id`'s event went to a calendar here. */
  marcarAgregado(id: number): void {
    const clave = uidDeTurno(id, this.base());
    const todos = this.leer();
    const { uid, secuencia } = this.identidad(id);
    delete todos[clave];
    todos[clave] = { uid, secuencia, agregado: true };
    this.escribir(todos);
  }

  /**
   * Appointment `viejo` was moved to the new booking `nuevo`: the new one's event takes the old
   * one's UID at the next revision. Yields that identity; `agregado` tells whether the old event
   * was handed to a calendar here.
   */
  mover(viejo: number, nuevo: number): IdentidadEvento {
    const anterior = this.identidad(viejo);
    const todos = this.leer();
    delete todos[uidDeTurno(viejo, this.base())];
    const siguiente = { uid: anterior.uid, secuencia: anterior.secuencia + 1, agregado: anterior.agregado };
    todos[uidDeTurno(nuevo, this.base())] = siguiente;
    this.escribir(todos);
    return siguiente;
  }
}
