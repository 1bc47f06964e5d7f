import { mensajeDe } from './TurnoCreadoAnimacion';

describe('the text of the success screen', () => {
  it.each([
    [{ mensaje: 'Turno reservado con exito!' }, 'Turno reservado con exito!'],
    [{ mensaje: 'Listo, te esperamos' }, 'Listo, te esperamos'],
    [{ mensaje: '' }, ''],
    [undefined, 'Turno reservado con exito!'],
    [null, 'Turno reservado con exito!'],
    ['mensaje', 'Turno reservado con exito!'],
    [['mensaje'], 'Turno reservado con exito!'],
    [{}, 'Turno reservado con exito!'],
    [{ mensaje: 7 }, 'Turno reservado con exito!'],
    [{ mensaje: null }, 'Turno reservado con exito!'],
  ])('route argument %j shows %j', (params, texto) => {
    expect(mensajeDe(params)).toBe(texto);
  });
});
