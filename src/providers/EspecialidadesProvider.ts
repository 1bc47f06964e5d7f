import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { formulario, PROTOCOLO } from '../base/protocolo';
import { EspecialidadEy, readList } from '../entidades';
import { Adelanto } from './adelanto';
import type { Lectura } from './lectura';
import { failureText, logBody, type Server } from './server';

/** The services of a venue (group headings included), and the selected service. */
export class EspecialidadesProvider extends ChangeNotifier {
  especialidades: EspecialidadEy[] = [];
  /** The selected service; a plain field. */
  especialidadSelected: EspecialidadEy | undefined = undefined;

  /** The list screen's read, started ahead by the press that opens it (turnos/lecturasCamino.ts). */
  readonly adelanto = new Adelanto<readonly EspecialidadEy[] | Promise<Lectura<EspecialidadEy>>>();

  constructor(private readonly server: Server) {
    super();
  }

  /** Picks the service of a booking (a plain field: does not notify). */
  setEspecialidadSelected(especialidad: EspecialidadEy | undefined): void {
    this.especialidadSelected = especialidad;
  }

  get getEspecialidades(): EspecialidadEy[] {
    return [...this.especialidades];
  }

  /** Reads the services of venue `idlocal`; never fails. Yields a copy of the held services. */
  async getEspecialidadesHTTP(idlocal: number): Promise<EspecialidadEy[]> {
    return (await this.leerEspecialidades(idlocal)).lista;
  }

  /** The same read for the list screen, which also learns whether it failed. */
  async leerEspecialidades(idlocal: number): Promise<Lectura<EspecialidadEy>> {
    let fallo: unknown = null;
    try {
      const data = await this.server.post(
        PROTOCOLO.especialidades.ruta,
        formulario(PROTOCOLO.especialidades.operaciones.lista, { idlocal }),
        logBody,
      );
      this.especialidades = readList(data, EspecialidadEy);
      this.notifyListeners();
    } catch (error) {
      fallo = error;
      debugLog('Especialidades error:' + failureText(error));
    }
    debugLog('listaespecialidades size ' + this.especialidades.length);
    return { lista: [...this.especialidades], fallo };
  }
}
