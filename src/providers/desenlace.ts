/**
 * What the user is told when an operation that changes data got no answer in time and reading
 * again could not show whether the service did it. Each text says where to look.
 */
export class DesenlaceIncierto extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DesenlaceIncierto';
  }
}

export const TURNO_INCIERTO =
  'El servicio no respondió a tiempo y no sabemos si el turno quedó reservado. Revise "Mis turnos" antes de volver a intentarlo.';
export const CANCELACION_INCIERTA =
  'El servicio no respondió a tiempo y no sabemos si el turno se canceló. Revise su estado en "Mis turnos" en unos minutos.';
export const CUENTA_INCIERTA =
  'El servicio no respondió a tiempo y no sabemos si la cuenta se creó. Intente ingresar con su correo y su contraseña en unos minutos.';
export const PERFIL_INCIERTO =
  'El servicio no respondió a tiempo y no sabemos si se guardaron los cambios. Revise sus datos en "Perfil" en unos minutos.';
