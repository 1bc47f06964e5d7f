/**
 * Reminders of the coming appointments: the day before at 20:00 and two hours before, planned
 * again each time the own appointments are read, so that cancelled, moved and ended ones lose
 * theirs. The person turns them off and on on the profile; on by default once notifications are
 * allowed.
 */
import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import type { TurnoLiteEy } from '../entidades';
import { estaPendiente } from '../entidades/estado';
import { fechaDeTurnoReservado } from '../entidades/fechasTurno';
import type { Preferences } from '../platform/preferencesStore';
import type { Recordatorio, RemindersPort } from '../platform/reminders.types';

/** The stored choice: "1" on, "0" off, absent or "" for the default. */
export const PREF_RECORDATORIOS = 'recordatorios';

const DOS_HORAS_MS = 2 * 60 * 60 * 1000;

/** The reminders due for `lista` from `ahora` on (those already past are left out). */
export function planRecordatorios(lista: readonly TurnoLiteEy[], ahora: Date): Recordatorio[] {
  const plan: Recordatorio[] = [];
  for (const t of lista) {
    if (!estaPendiente(t, ahora)) continue;
    const inicio = t.start;
    const base = `turno-${t.id}-${inicio.getTime()}`;
    const que = `${fechaDeTurnoReservado(t)} · ${t.especialidad.nombre} con ${t.especialista.nombre} en ${t.local.nombre}`;
    const vispera = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() - 1, 20, 0, 0, 0);
    const antes = new Date(inicio.getTime() - DOS_HORAS_MS);
    if (vispera.getTime() > ahora.getTime()) {
      plan.push({ id: `${base}-vispera`, cuando: vispera, titulo: 'Mañana tiene un turno', texto: que });
    }
    if (antes.getTime() > ahora.getTime()) {
      plan.push({ id: `${base}-2h`, cuando: antes, titulo: 'Su turno es en 2 horas', texto: que });
    }
  }
  return plan;
}

export class Recordatorios extends ChangeNotifier {
  /** Whether reminders are on; undefined until first worked out. */
  activos: boolean | undefined = undefined;
  private cola: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly port: RemindersPort,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  /** The stored choice, or on when notifications are allowed. */
  async estado(): Promise<boolean> {
    const v = this.prefs.getString(PREF_RECORDATORIOS);
    let on: boolean;
    if (v === '1') on = true;
    else if (v === '0') on = false;
    else on = (await this.port.permiso().catch(() => 'denegado')) === 'concedido';
    if (on !== this.activos) {
      this.activos = on;
      this.notifyListeners();
    }
    return on;
  }

  /** Makes the waiting reminders those of `lista` (none when off); one run at a time. */
  sincronizar(lista: readonly TurnoLiteEy[], ahora: Date = new Date()): Promise<void> {
    const run = this.cola.then(() => this.aplicar(lista, ahora));
    this.cola = run.catch(() => undefined);
    return run;
  }

  private async aplicar(lista: readonly TurnoLiteEy[], ahora: Date): Promise<void> {
    try {
      const on = await this.estado();
      const plan = on ? planRecordatorios(lista, ahora) : [];
      const quedan = new Set(plan.map((r) => r.id));
      const ya = new Set(await this.port.programados());
      for (const id of ya) if (!quedan.has(id)) await this.port.quitar(id);
      for (const r of plan) if (!ya.has(r.id)) await this.port.programar(r);
    } catch (error) {
      debugLog('recordatorios', error instanceof Error ? error.message : String(error));
    }
  }

  /** Turns them on, asking for notifications first when needed; false when not allowed. */
  async activar(lista: readonly TurnoLiteEy[]): Promise<boolean> {
    let permiso = await this.port.permiso().catch(() => 'denegado' as const);
    if (permiso !== 'concedido') {
      const ok = await this.port.pedirPermiso().catch(() => false);
      permiso = ok ? 'concedido' : 'denegado';
    }
    if (permiso !== 'concedido') return false;
    await this.prefs.setString(PREF_RECORDATORIOS, '1').catch(() => undefined);
    await this.sincronizar(lista);
    return true;
  }

  async desactivar(): Promise<void> {
    await this.prefs.setString(PREF_RECORDATORIOS, '0').catch(() => undefined);
    await this.sincronizar([]);
  }

  /** On sign-out: nothing of this person stays waiting on the device. */
  quitarTodos(): Promise<void> {
    return this.sincronizar([]);
  }
}
