import type { PermisoAvisos, Recordatorio, RemindersPort } from './reminders.types';

/** The device's waiting reminders as a map; `tocar()` stands for a tap on one. */
export class FakeReminders implements RemindersPort {
  permisoActual: PermisoAvisos = 'concedido';
  /** What the next permission question yields. */
  respuesta = true;
  preguntas = 0;
  waiting = new Map<string, Recordatorio>();
  private listeners = new Set<() => void>();
  async permiso() {
    return this.permisoActual;
  }
  async pedirPermiso() {
    this.preguntas++;
    this.permisoActual = this.respuesta ? 'concedido' : 'denegado';
    return this.respuesta;
  }
  async programados() {
    return [...this.waiting.keys()];
  }
  async programar(r: Recordatorio) {
    this.waiting.set(r.id, r);
  }
  async quitar(id: string) {
    this.waiting.delete(id);
  }
  alTocar(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tocar() {
    for (const l of this.listeners) l();
  }
}
