import { textoDelRechazo } from '../utilidades/cuenta/fallos';
import { DesenlaceIncierto, TURNO_INCIERTO } from './desenlace';
import { Ausente, claseDeFallo, exigir, textoDelFallo } from './fallos';
import {
  CONNECTION_TEXT,
  DecodingError,
  ServerException,
  ServerMessage,
  TIMEOUT_TEXT,
  TimeoutError,
  TransportError,
} from './wire';

describe('what the person is told of a failure', () => {
  it.each([
    ['no connection', new TransportError(CONNECTION_TEXT), 'conexion', CONNECTION_TEXT],
    ['no answer in time', new TimeoutError(TIMEOUT_TEXT), 'tiempo', TIMEOUT_TEXT],
    ['a refusal, raising style', new ServerException('Sin lugar', 200), 'rechazo', 'Exception: Sin lugar'],
    [
      'a refusal, failed-result style',
      new ServerMessage('Clave incorrecta', 200),
      'rechazo',
      'Clave incorrecta',
    ],
    [
      'an answer that cannot be read',
      new DecodingError('Respuesta no válida'),
      'respuesta',
      'Respuesta no válida',
    ],
    ['an unknown outcome', new DesenlaceIncierto(TURNO_INCIERTO), 'incierto', TURNO_INCIERTO],
    [
      'something really absent',
      new Ausente('Ese local ya no está disponible.'),
      'ausente',
      'Ese local ya no está disponible.',
    ],
    ['a fault of the app', new TypeError('x is undefined'), 'otro', 'x is undefined'],
  ])('%s', (_name, error, clase, texto) => {
    expect(claseDeFallo(error)).toBe(clase);
    expect(textoDelFallo(error)).toBe(texto);
    // The account screens say the same, and nothing for a fault of the app.
    expect(textoDelRechazo(error)).toBe(clase === 'otro' ? null : texto);
  });

  it('raises the failure of a read that failed, and gives the list of one that did not', () => {
    const fallo = new TransportError(CONNECTION_TEXT);
    expect(() => exigir({ lista: [1], fallo })).toThrow(fallo);
    expect(exigir({ lista: [1], fallo: null })).toEqual([1]);
  });
});
