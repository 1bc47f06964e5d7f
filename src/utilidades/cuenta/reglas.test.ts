import {
  claveIngreso,
  claveRegistro,
  correoRecuperacion,
  correoValido,
  nombreRegistro,
  terminosAceptados,
  validar,
} from './reglas';

const CORREO = 'Ingrese una dirección de correo válida';

describe('account form rules', () => {
  it.each([
    ['an ordinary address', correoValido, 'ana.perez@example.com', null],
    ['a sub-domain and a plus', correoValido, 'ana+turnos@mail.example.com.ar', null],
    ['a one-label domain', correoValido, 'ana@localhost', null],
    ['empty', correoValido, '', CORREO],
    ['no domain', correoValido, 'ana@', CORREO],
    ['no at sign', correoValido, 'ana.example.com', CORREO],
    ['a blank inside', correoValido, 'ana perez@example.com', CORREO],
    ['a leading blank (the whole value must match)', correoValido, ' ana@example.com', CORREO],
    ['a domain label ending in a hyphen', correoValido, 'ana@example-.com', CORREO],
    ['recovery, empty', correoRecuperacion, '', 'Ingrese su correo'],
    ['recovery, no domain', correoRecuperacion, 'ana@', CORREO],
    ['recovery, valid', correoRecuperacion, 'ana@example.com', null],
    ['sign-in password, empty', claveIngreso, '', 'Ingrese su contraseña'],
    ['sign-in password, one character', claveIngreso, 'x', null],
    ['name, empty', nombreRegistro, '', 'Ingrese su nombre y apellido'],
    ['name of digits only', nombreRegistro, '12345', 'Ingrese su nombre y apellido'],
    ['name of letters with one digit', nombreRegistro, 'Ana 2', null],
    ['name of a blank and digits', nombreRegistro, ' 123', null],
    ['password, empty', claveRegistro, '', 'Por favor, introduzca su contraseña'],
    ['password of 5', claveRegistro, '12345', 'Contraseña de minimo 6 caracteres'],
    ['password of 6', claveRegistro, '123456', null],
  ])('%s', (_caso, regla, value, message) => {
    expect(regla(value)).toBe(message);
  });

  it('the terms must be ticked', () => {
    expect([terminosAceptados(false), terminosAceptados(true)]).toEqual([
      'Debe aceptar los términos y condiciones.',
      null,
    ]);
  });

  it('validation reports every failing field at once', () => {
    expect(validar({ a: () => null, b: () => 'B', c: () => 'C' })).toEqual({
      errores: { b: 'B', c: 'C' },
      valido: false,
    });
    expect(validar({ a: () => null })).toEqual({ errores: {}, valido: true });
  });
});
