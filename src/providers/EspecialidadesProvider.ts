import { EspecialidadEy, readList } from '../entidades';
import { debugLog } from '../utilidades/log';
import { ChangeNotifier } from './ChangeNotifier';
import { failureText, logBody, type Server } from './server';

/** The services of a venue (group headings included), and the selected service. */
export class EspecialidadesProvider extends ChangeNotifier {
  especialidades: EspecialidadEy[] = [];
  /** The selected service; a plain field. */
  especialidadSelected: EspecialidadEy | undefined = undefined;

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
    try {
      const data = await this.server.post('/MobileEspecialidades', { operacion: '0', idlocal }, logBody);
      this.especialidades = readList(data, EspecialidadEy);
      this.notifyListeners();
    } catch (error) {
      debugLog('Especialidades error:' + failureText(error));
    }
    debugLog('listaespecialidades size ' + this.especialidades.length);
    return [...this.especialidades];
  }
}
