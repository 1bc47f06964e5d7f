import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { formulario, PROTOCOLO } from '../base/protocolo';
import { EspecialistaEy, isoLocal, readList } from '../entidades';
import { isJsonInteger } from '../entidades/json';
import { Adelanto } from './adelanto';
import type { Lectura } from './lectura';
import { DecodingError, failureText, type Server, logBody } from './server';

/** A specialist number as the service sends it: a JSON integer or a text of decimal digits. */
function specialistNumber(value: unknown, at: number): number {
  if (isJsonInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  throw new DecodingError(`Respuesta no válida: "data[${at}]" no es un número de especialista`);
}

/** The specialists of a venue's service, those free at a chosen time, and the selected one. */
export class EspecialistasProvider extends ChangeNotifier {
  especialistas: EspecialistaEy[] = [];
  /** Entries of `especialistas` free at the time of the last any-specialist read. */
  especialistasLibres: EspecialistaEy[] = [];
  /** The selected specialist (an `id` below 1 is the choose-by-time entry); a plain field. */
  especialistaSelected: EspecialistaEy | undefined = undefined;

  /** The venue and service of the latest specialist read. */
  #pedido = '';

  /** The list screen's read, started ahead by the press that opens it (turnos/lecturasCamino.ts). */
  readonly adelanto = new Adelanto<readonly EspecialistaEy[] | Promise<Lectura<EspecialistaEy>>>();

  constructor(private readonly server: Server) {
    super();
  }

  /** Picks the specialist of a booking, or none for "any" (a plain field: does not notify). */
  setEspecialistaSelected(especialista: EspecialistaEy | undefined): void {
    this.especialistaSelected = especialista;
  }

  get get(): EspecialistaEy[] {
    return [...this.especialistas];
  }

  /** Reads the specialists of a venue's service; never fails. Yields a copy of the held ones. */
  async getHTTP(idlocal: number, idespecialidad: number): Promise<EspecialistaEy[]> {
    return (await this.leer(idlocal, idespecialidad)).lista;
  }

  /**
   * The same read for the list screen, which also learns whether it failed. An answer that lands
   * after a read for another venue or service was started (the person went back and chose
   * another) does not replace the held list: the free-specialist read looks its ids up there.
   */
  async leer(idlocal: number, idespecialidad: number): Promise<Lectura<EspecialistaEy>> {
    let fallo: unknown = null;
    const pedido = `${idlocal}/${idespecialidad}`;
    this.#pedido = pedido;
    try {
      const data = await this.server.post(
        PROTOCOLO.especialistas.ruta,
        formulario(PROTOCOLO.especialistas.operaciones.lista, { idlocal, idespecialidad }),
        logBody,
      );
      const lista = readList(data, EspecialistaEy);
      // Late: the person has chosen another service since.
      if (pedido !== this.#pedido) return { lista: [...this.especialistas], fallo: null };
      this.especialistas = lista;
      this.notifyListeners();
    } catch (error) {
      fallo = error;
      debugLog('Especialista error:' + failureText(error));
    }
    debugLog('listaespecialidades size ' + this.especialistas.length);
    return { lista: [...this.especialistas], fallo };
  }

  /**
   * Reads which of the held specialists are free at `fecha` (a slot start); never fails.
   * Yields a copy of `especialistasLibres`.
   */
  async getEspecialistaCualquieraHTTP(
    idlocal: number,
    idespecialidad: number,
    fecha: Date,
  ): Promise<EspecialistaEy[]> {
    return (await this.leerLibres(idlocal, idespecialidad, fecha)).lista;
  }

  /** The same read for the free-specialist screen, which also learns whether it failed. */
  async leerLibres(idlocal: number, idespecialidad: number, fecha: Date): Promise<Lectura<EspecialistaEy>> {
    let fallo: unknown = null;
    this.especialistasLibres = [];
    debugLog('fecha !!! ' + isoLocal(fecha));
    try {
      const data = await this.server.post(
        PROTOCOLO.turnos.ruta,
        formulario(PROTOCOLO.turnos.operaciones.especialistasLibres, {
          idlocal,
          ed: idespecialidad,
          fs: fecha.getTime(),
        }),
        logBody,
      );
      if (!Array.isArray(data)) throw new DecodingError('Respuesta no válida: "data" no es una lista');
      const ids = data.map(specialistNumber);
      for (const id of ids) {
        const found = this.especialistas.find((e) => e.id === id);
        if (!found) throw new DecodingError(`El especialista ${id} no está en la lista`);
        this.especialistasLibres.push(found);
      }
      this.notifyListeners();
    } catch (error) {
      fallo = error;
      debugLog('Especialista error:' + failureText(error));
    }
    debugLog('listaespecialidades size ' + this.especialistas.length);
    return { lista: [...this.especialistasLibres], fallo };
  }
}
