import { claseDeFallo, textoDelFallo } from '../../providers/fallos';

/**
 * The text an account operation's failure carries for the user: the service's "mensaje" of a
 * refusal, or the reason the service could not be reached or read ("No se pudo conectar con el
 * servicio.", a time-out), so that a failed attempt never ends in silence. Anything else carries
 * none (null): the screen then only closes its busy overlay.
 */
export function textoDelRechazo(error: unknown): string | null {
  if (typeof error === 'string') return error;
  return claseDeFallo(error) === 'otro' ? null : textoDelFallo(error);
}
