/**
 * The last own appointments and next appointment read from the service, kept on the device for
 * the person who read them, so that they can be shown when the service cannot be reached.
 */
import { debugLog } from '../base/log';
import { readList, TurnoLiteEy } from '../entidades';
import type { Preferences } from '../platform/preferencesStore';

export const PREF_TURNOS_GUARDADOS = 'turnosguardados';

type Guardado = {
  usuario: number;
  actualizado: number;
  lista: unknown[];
  proximo: unknown | null;
  /** The service's name for the database these come from, when it gave one. */
  base?: string;
};

export type Respaldo = {
  lista: TurnoLiteEy[];
  proximo: TurnoLiteEy | undefined;
  actualizado: Date;
  base: string | undefined;
};

export class RespaldoTurnos {
  constructor(
    private readonly prefs: Preferences,
    /** Whose appointments these are: the signed-in user, or the one of the stored sign-in. */
    private readonly usuario: () => number | null | undefined,
  ) {}

  private crudo(id: number): Guardado | null {
    const text = this.prefs.getString(PREF_TURNOS_GUARDADOS);
    if (!text) return null;
    try {
      const g = JSON.parse(text) as Guardado;
      return g && g.usuario === id && Array.isArray(g.lista) ? g : null;
    } catch {
      return null;
    }
  }

  private escribir(cambio: (g: Guardado) => void, ahora: Date): void {
    const id = this.usuario();
    // Only for the person of the stored sign-in (another tab may have signed out or in since).
    if (!id || this.prefs.getInt('id') !== id) return;
    const g = this.crudo(id) ?? { usuario: id, actualizado: 0, lista: [], proximo: null };
    cambio(g);
    g.actualizado = ahora.getTime();
    this.prefs
      .setString(PREF_TURNOS_GUARDADOS, JSON.stringify(g))
      .catch((e: unknown) => debugLog('turnos guardados', e instanceof Error ? e.message : String(e)));
  }

  guardarLista(lista: readonly TurnoLiteEy[], base?: string, ahora: Date = new Date()): void {
    this.escribir((g) => {
      g.lista = lista.map((t) => t.toMap());
      g.base = base;
    }, ahora);
  }

  guardarProximo(t: TurnoLiteEy | undefined, base?: string, ahora: Date = new Date()): void {
    this.escribir((g) => {
      g.proximo = t ? t.toMap() : null;
      g.base = base;
    }, ahora);
  }

  /** What was kept for the current person, or null. */
  leer(): Respaldo | null {
    const id = this.usuario();
    if (!id) return null;
    const g = this.crudo(id);
    if (!g || !g.actualizado) return null;
    try {
      const lista = readList(g.lista, TurnoLiteEy);
      const proximo = g.proximo ? TurnoLiteEy.fromMap(g.proximo) : undefined;
      const base = typeof g.base === 'string' ? g.base : undefined;
      return { lista, proximo, actualizado: new Date(g.actualizado), base };
    } catch {
      return null;
    }
  }

  borrar(): Promise<void> {
    return this.prefs.setString(PREF_TURNOS_GUARDADOS, '').catch(() => undefined);
  }
}
