// The rules of the account forms. Each gives the message to show under its field, or null when
// the value passes. Forms run them only when their button is pressed.

/** The e-mail pattern of every account form, matched against the whole value. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export type Regla = (value: string) => string | null;

/** Sign-in and registration: a non-empty address that matches the pattern. */
export const correoValido: Regla = (v) =>
  v !== '' && EMAIL_PATTERN.test(v) ? null : 'Ingrese una dirección de correo válida';

/** Password recovery: an empty field and a malformed address have their own messages. */
export const correoRecuperacion: Regla = (v) =>
  v === '' ? 'Ingrese su correo' : EMAIL_PATTERN.test(v) ? null : 'Ingrese una dirección de correo válida';

/** Sign-in: any non-empty password. */
export const claveIngreso: Regla = (v) => (v === '' ? 'Ingrese su contraseña' : null);

/** Registration: a name that is not empty and not made only of digits. */
export const nombreRegistro: Regla = (v) =>
  v === '' || /^[0-9]+$/.test(v) ? 'Ingrese su nombre y apellido' : null;

/** Registration: a password of at least 6 characters. */
export const claveRegistro: Regla = (v) =>
  v === ''
    ? 'Por favor, introduzca su contraseña'
    : v.length < 6
      ? 'Contraseña de minimo 6 caracteres'
      : null;

/** Registration: the terms must be accepted. */
export const terminosAceptados = (aceptado: boolean): string | null =>
  aceptado ? null : 'Debe aceptar los términos y condiciones.';

/** Runs each field's rule; the result maps a field to its message (fields that pass are absent). */
export function validar<K extends string>(
  reglas: Record<K, () => string | null>,
): { errores: Partial<Record<K, string>>; valido: boolean } {
  const errores: Partial<Record<K, string>> = {};
  for (const key of Object.keys(reglas) as K[]) {
    const message = reglas[key]();
    if (message !== null) errores[key] = message;
  }
  return { errores, valido: Object.keys(errores).length === 0 };
}
