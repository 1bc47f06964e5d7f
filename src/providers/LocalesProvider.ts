import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { formulario, PROTOCOLO } from '../base/protocolo';
import { session } from '../base/session';
import { LocalEy, readList } from '../entidades';
import type { Posicion } from '../platform/ubicacion.types';
import type { Lectura } from './lectura';
import { failureText, type Server, logBody } from './server';

const OP = PROTOCOLO.locales.operaciones;

/** The venues, and the venue selected for booking. */
export class LocalesProvider extends ChangeNotifier {
  /** The venues of the last successful read, in the service's order. */
  locales: LocalEy[] = [];
  /** The selected venue; a plain field (writing it notifies nobody). */
  localSelected: LocalEy | undefined = undefined;
  /**
   * Where the person was when they chose "Cerca de mí" (the list then goes nearest first), or null
   * for the service's order; kept for the rest of the run. A plain field, like the selection.
   */
  cercania: Posicion | null = null;

  constructor(private readonly server: Server) {
    super();
  }

  /** Picks the venue of a booking (a plain field: does not notify). */
  setLocalSelected(local: LocalEy | undefined): void {
    this.localSelected = local;
  }

  /** Orders the venue list from `desde`, or in the service's order again (null); does not notify. */
  setCercania(desde: Posicion | null): void {
    this.cercania = desde;
  }

  /** A copy of the held venues. */
  get getLocales(): LocalEy[] {
    return [...this.locales];
  }

  /** Reads the venues; never fails: on failure the held venues stay. Yields a copy. */
  async getLocalesHTTP(): Promise<LocalEy[]> {
    return (await this.leerLocales()).lista;
  }

  /**
   * The same read for a list screen, which also learns whether it failed. A read asked for while
   * one is under way (start-up's and the list screen's) is that one: the list is sent once.
   */
  async leerLocales(): Promise<Lectura<LocalEy>> {
    this.enCurso ??= this.leer().finally(() => (this.enCurso = null));
    const { lista, fallo } = await this.enCurso;
    return { lista: [...lista], fallo };
  }

  private enCurso: Promise<Lectura<LocalEy>> | null = null;

  private async leer(): Promise<Lectura<LocalEy>> {
    let fallo: unknown = null;
    try {
      const data = await this.server.post(PROTOCOLO.locales.ruta, formulario(OP.lista, {}), logBody);
      const list = readList(data, LocalEy);
      this.locales = list;
      session.cantLocales = list.length;
      this.notifyListeners();
    } catch (error) {
      fallo = error;
      debugLog('Locales error:' + failureText(error));
    }
    debugLog('listalocales sze ' + this.locales.length);
    return { lista: [...this.locales], fallo };
  }
}
