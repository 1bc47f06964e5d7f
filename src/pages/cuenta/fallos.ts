import { ServerMessage } from '../../providers/server';

/**
 * The text an account operation's failure carries for the user: the service's "mensaje" of a
 * refusal. A transport or decoding failure carries none (null): the screen then only closes its
 * busy overlay.
 */
export function textoDelRechazo(error: unknown): string | null {
  if (error instanceof ServerMessage) return error.mensaje;
  if (typeof error === 'string') return error;
  return null;
}
