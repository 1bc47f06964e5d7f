import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { CABECERA_BASE, formulario, PROTOCOLO } from '../base/protocolo';
import { HorarioLibreEy, readList, TurnoLiteEy, turnoCancelado } from '../entidades';
import { isJsonInteger, isJsonObject } from '../entidades/json';
import { Adelanto } from './adelanto';
import { DesenlaceIncierto, TURNO_INCIERTO } from './desenlace';
import type { Lectura } from './lectura';
import type { RespaldoTurnos } from './respaldo';
import {
  type Answer,
  DecodingError,
  esTiempoAgotado,
  failureText,
  type Server,
  logBody,
  TransportError,
} from './server';

const ENDPOINT = PROTOCOLO.turnos.ruta;
const OP = PROTOCOLO.turnos.operaciones;

/** The service's name for its database, when its answer gives a well-formed one. */
export function baseDeLaRespuesta(answer: Pick<Answer, 'headers'>): string | undefined {
  const valor = answer.headers.get(CABECERA_BASE)?.trim();
  return valor && /^[A-Za-z0-9-]{1,64}$/.test(valor) ? valor : undefined;
}

function integerData(data: unknown): number {
  if (!isJsonInteger(data)) throw new DecodingError('Respuesta no válida: "data" no es un número entero');
  return data;
}

/** The three reads behind the appointment data, by what they refresh. */
const REFRESCOS = {
  /** The own appointments (`listaTurnos`; does not notify). */
  lista: 'getMisTurnosHTTP',
  /** The next pending appointment (`turnoPendiente`). */
  primero: 'getPrimerTurnoPendienteHTTP',
  /** The number of pending appointments (`cantTurnosPendientes`). */
  cantidad: 'getCantTurnosPendientesHTTP',
} as const;

export type RefrescoTurnos = keyof typeof REFRESCOS;

/** The parts of the appointment holder a refresh uses. */
export type TurnosRefrescables = { [K in (typeof REFRESCOS)[RefrescoTurnos]]: () => Promise<unknown> };

/**
 * Starts the refreshes of the appointment data that `cuales` names, in that order, without
 * waiting for one before the next. A failure is written to the debug log under the read's name
 * and reaches no caller. Yields each started refresh, settled when it has.
 */
export function refrescarTurnos(
  turnos: TurnosRefrescables,
  cuales: readonly RefrescoTurnos[],
): Partial<Record<RefrescoTurnos, Promise<void>>> {
  const iniciados: Partial<Record<RefrescoTurnos, Promise<void>>> = {};
  for (const cual of cuales) {
    const lectura = REFRESCOS[cual];
    iniciados[cual] = turnos[lectura]().then(
      () => undefined,
      (error: unknown) => debugLog(lectura, error instanceof Error ? error.message : String(error)),
    );
  }
  return iniciados;
}

/** Own appointments, the next pending one, their count, and the free slots of a day. */
export class TurnosProvider extends ChangeNotifier {
  listaTurnos: TurnoLiteEy[] = [];
  listaHorariosLibres: HorarioLibreEy[] = [];
  /** The slot tapped on the free-slot screen; a plain field. */
  horarioSelected: HorarioLibreEy | undefined = undefined;
  turnoPendiente: TurnoLiteEy | undefined = undefined;
  cantTurnosPendientes = 0;
  /** The day chosen on the free-slot screen (local midnight); a plain field. */
  fechaSelected: Date | undefined = undefined;
  /** The message of the last free-slot query, or its failure text. */
  mensajeHorarios = '';
  /** Why the last free-slot query failed; undefined when the service answered it. */
  falloHorarios: unknown = undefined;
  /**
   * Set while the own appointments and the next one shown are those kept on the device, because
   * the service could not be reached: the moment they were last read from it.
   */
  sinConexion: Date | undefined = undefined;
  /** Why the last read of the own appointments failed; undefined once a read succeeds. */
  falloLista: unknown = undefined;
  /**
   * The service's name for the database the appointments come from (an answer header), kept
   * with them on the device; undefined while the service has named none.
   */
  baseDatos: string | undefined = undefined;
  private readonly alLeerLista = new Set<(lista: TurnoLiteEy[]) => void>();
  /** Slots whose booking got no answer in time and may yet have been made. */
  private readonly reservasDudosas = new Set<string>();

  /** The free-slot screen's first read, started ahead by the press on a specialist. */
  readonly adelantoHorarios = new Adelanto<Promise<HorarioLibreEy[]>>();

  constructor(
    private readonly server: Server,
    private readonly respaldo?: RespaldoTurnos,
  ) {
    super();
  }

  /** The day chosen on the free-slot screen (a plain field: does not notify). */
  setFechaSelected(fecha: Date | undefined): void {
    this.fechaSelected = fecha;
  }

  /** The slot tapped on the free-slot screen (a plain field: does not notify). */
  setHorarioSelected(horario: HorarioLibreEy | undefined): void {
    this.horarioSelected = horario;
  }

  /** Calls `listener` with each list of own appointments read from the service. */
  onListaLeida(listener: (lista: TurnoLiteEy[]) => void): () => void {
    this.alLeerLista.add(listener);
    return () => this.alLeerLista.delete(listener);
  }

  /**
   * Shows the appointments kept on the device, marked with the time they were read; false when
   * none are kept for this person.
   */
  usarGuardados(): boolean {
    const r = this.respaldo?.leer();
    if (!r) return false;
    this.listaTurnos = r.lista;
    this.turnoPendiente = r.proximo;
    this.sinConexion = r.actualizado;
    this.baseDatos ??= r.base;
    this.notifyListeners();
    return true;
  }

  /** Forgets the appointments kept on the device (sign-out). */
  olvidarGuardados(): void {
    this.sinConexion = undefined;
    void this.respaldo?.borrar();
  }

  private conectado(): void {
    if (this.sinConexion) {
      this.sinConexion = undefined;
      this.notifyListeners();
    }
  }

  private sinServicio(error: unknown): void {
    if (error instanceof TransportError) this.usarGuardados();
  }

  get get(): TurnoLiteEy[] {
    return [...this.listaTurnos];
  }

  private post(fields: Record<string, string | number>): Promise<unknown> {
    return this.server.post(ENDPOINT, fields, logBody);
  }

  /** A read of appointment records: yields "data" and takes the database's name from the answer. */
  private async leerRegistros(fields: Record<string, string | number>): Promise<unknown> {
    const answer = await this.server.postAnswer(ENDPOINT, fields, logBody);
    this.baseDatos = baseDeLaRespuesta(answer) ?? this.baseDatos;
    return answer.data;
  }

  private logSize(): void {
    debugLog('listalocales size ' + this.listaTurnos.length);
  }

  /** The free slots of `fecha` (local midnight); a failure leaves the list empty and its text in `mensajeHorarios`. */
  async getHorariosLibres(
    fecha: Date,
    idespecialidad: number,
    idespecialista: number,
    idlocal: number,
  ): Promise<HorarioLibreEy[]> {
    return (await this.leerHorariosLibres(fecha, idespecialidad, idespecialista, idlocal)).lista;
  }

  /** The same query for a caller that must tell a failure from a day without free slots. */
  async leerHorariosLibres(
    fecha: Date,
    idespecialidad: number,
    idespecialista: number,
    idlocal: number,
  ): Promise<Lectura<HorarioLibreEy>> {
    this.listaHorariosLibres = [];
    this.mensajeHorarios = '';
    this.falloHorarios = undefined;
    try {
      const data = await this.post(
        formulario(OP.horariosLibres, {
          idlocal,
          ea: idespecialista,
          ed: idespecialidad,
          fs: fecha.getTime(),
        }),
      );
      if (!isJsonObject(data)) throw new DecodingError('Respuesta no válida: "data" no es un objeto');
      if (typeof data.mensaje !== 'string') {
        throw new DecodingError('Respuesta no válida: "data.mensaje" no es un texto');
      }
      const lista = readList(data.lista, HorarioLibreEy, 'data.lista');
      this.mensajeHorarios = data.mensaje;
      this.listaHorariosLibres = lista;
      this.notifyListeners();
    } catch (error) {
      this.mensajeHorarios = failureText(error);
      this.falloHorarios = error;
      debugLog('Turnos error:' + failureText(error));
    }
    this.logSize();
    return { lista: [...this.listaHorariosLibres], fallo: this.falloHorarios ?? null };
  }

  /** Books a slot; yields the service's number for it, or raises the failure. */
  async generarTurno(
    idespecialista: number,
    idespecialidad: number,
    fecha: Date,
    idlocal: number,
  ): Promise<number> {
    try {
      const data = await this.post(
        formulario(OP.reservar, {
          ea: idespecialista,
          ed: idespecialidad,
          fs: fecha.getTime(),
          idl: idlocal,
        }),
      );
      const id = integerData(data);
      this.notifyListeners();
      this.logSize();
      return id;
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
      throw error;
    }
  }

  /** Reads the own appointments (without notifying); raises when they cannot be read. */
  private async leerMisTurnos(): Promise<TurnoLiteEy[]> {
    const data = await this.leerRegistros(formulario(OP.propios, {}));
    const lista = readList(data, TurnoLiteEy);
    this.listaTurnos = lista;
    this.falloLista = undefined;
    this.respaldo?.guardarLista(lista, this.baseDatos);
    this.conectado();
    for (const listener of this.alLeerLista) listener([...lista]);
    return [...this.listaTurnos];
  }

  /**
   * After a booking got no answer in time: reads the own appointments again and yields the one
   * at that slot with that specialist, service and venue, or none. Raises when the list cannot
   * be read. (A cancelled appointment at the same slot is an earlier booking, not this one.)
   */
  async buscarTurnoReservado(
    idespecialista: number,
    idespecialidad: number,
    fecha: Date,
    idlocal: number,
  ): Promise<TurnoLiteEy | undefined> {
    const lista = await this.leerMisTurnos();
    this.notifyListeners();
    return lista.find(
      (t) =>
        t.start.getTime() === fecha.getTime() &&
        t.especialista.id === idespecialista &&
        t.especialidad.id === idespecialidad &&
        t.local.id === idlocal &&
        !turnoCancelado(t),
    );
  }

  /**
   * Books a slot and makes sure of the outcome: when the service does not answer in time, the
   * own appointments are read again and the booking counts as made when they hold it; otherwise
   * `DesenlaceIncierto` is raised. After such an unanswered booking, the next try for the same
   * slot looks first (and a refusal then may be that booking having landed), so a slot is never
   * booked twice. Any other failure is raised as it came.
   */
  async reservarTurno(
    idespecialista: number,
    idespecialidad: number,
    fecha: Date,
    idlocal: number,
  ): Promise<void> {
    const clave = `${idespecialista}/${idespecialidad}/${fecha.getTime()}/${idlocal}`;
    const hecho = () =>
      this.buscarTurnoReservado(idespecialista, idespecialidad, fecha, idlocal).then(
        (t) => t !== undefined,
        () => false,
      );
    const dudoso = this.reservasDudosas.has(clave);
    if (!(dudoso && (await hecho()))) {
      try {
        await this.generarTurno(idespecialista, idespecialidad, fecha, idlocal);
      } catch (error) {
        const incierto = esTiempoAgotado(error);
        if (!incierto && !dudoso) throw error;
        this.reservasDudosas.add(clave);
        if (!(await hecho())) throw incierto ? new DesenlaceIncierto(TURNO_INCIERTO) : error;
      }
    }
    this.reservasDudosas.delete(clave);
  }

  /** Reads the own appointments (without notifying); never fails. */
  async getMisTurnosHTTP(): Promise<TurnoLiteEy[]> {
    debugLog('getMisTurnosHTTP');
    try {
      await this.leerMisTurnos();
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
      this.falloLista = error;
      this.sinServicio(error);
    }
    this.logSize();
    return [...this.listaTurnos];
  }

  /** Reads the first pending appointment; the card is hidden while it runs. Never fails. */
  async getPrimerTurnoPendienteHTTP(): Promise<TurnoLiteEy[]> {
    this.turnoPendiente = undefined;
    this.notifyListeners();
    try {
      const data = await this.leerRegistros(formulario(OP.proximo, {}));
      const list = readList(data, TurnoLiteEy);
      this.turnoPendiente = list[0];
      this.respaldo?.guardarProximo(list[0], this.baseDatos);
      this.conectado();
      this.notifyListeners();
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
      this.sinServicio(error);
    }
    this.logSize();
    return [...this.listaTurnos];
  }

  /** Reads the number of pending appointments; on failure the count stays. */
  async getCantTurnosPendientesHTTP(): Promise<number> {
    try {
      const data = await this.post(formulario(OP.pendientes, {}));
      debugLog(String(data));
      this.cantTurnosPendientes = integerData(data);
      this.notifyListeners();
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
    }
    return this.cantTurnosPendientes;
  }

  /** Cancels an own appointment; the caller is never told of a failure. */
  async cancelarMiTurno(idte: number): Promise<void> {
    await this.cancelarConDesenlace(idte);
  }

  /**
   * Cancels an own appointment and says how it ended: done, refused (or failed), or unknown
   * because the service did not answer in time, in which case the own appointments are read
   * again: an appointment that is no longer listed as cancellable was cancelled. Never raises.
   */
  async cancelarConDesenlace(idte: number): Promise<'cancelado' | 'rechazado' | 'incierto'> {
    try {
      await this.post(formulario(OP.cancelar, { idte }));
      this.notifyListeners();
      return 'cancelado';
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
      if (!esTiempoAgotado(error)) return 'rechazado';
    }
    try {
      const turno = (await this.leerMisTurnos()).find((t) => t.id === idte);
      this.notifyListeners();
      return turno?.cancelar ? 'incierto' : 'cancelado';
    } catch (error) {
      debugLog('Turnos error:' + failureText(error));
      return 'incierto';
    }
  }

  /** Starts the three appointment refreshes without waiting for them. */
  async procesarTurnoCreadoModificado(): Promise<void> {
    refrescarTurnos(this, ['lista', 'primero', 'cantidad']);
  }

  setTurnoPendiente(): void {
    this.turnoPendiente = undefined;
    this.notifyListeners();
  }

  setCantTurnoPendientes(): void {
    this.cantTurnosPendientes = 0;
    this.notifyListeners();
  }

  clearTurnos(): void {
    this.listaTurnos = [];
    this.falloLista = undefined;
    this.notifyListeners();
  }
}
