/**
 * What the person is told when something failed. Every screen and action turns a caught failure
 * into text here, so that a failure is always called what it is: no connection, no answer in
 * time, a refusal with the service's own text, or something that is really not there (which only
 * an answer of the service can show). A read that failed is never told as "no longer offered".
 */
import { DesenlaceIncierto } from './desenlace';
import {
  CONNECTION_TEXT,
  DecodingError,
  failureText,
  ServerException,
  ServerMessage,
  TIMEOUT_TEXT,
  TimeoutError,
  TransportError,
} from './wire';

/** The service answered, and what was asked for is not (or no longer) there; its text says what. */
export class Ausente extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Ausente';
  }
}

export type ClaseDeFallo =
  /** The service could not be reached. */
  | 'conexion'
  /** The service did not answer in time (a change may still have been made). */
  | 'tiempo'
  /** The service refused; its text says why. */
  | 'rechazo'
  /** The service answered something the app cannot read. */
  | 'respuesta'
  /** A change got no answer in time and reading again could not tell whether it was made. */
  | 'incierto'
  /** The service answered that it is not there. */
  | 'ausente'
  /** Anything else (a fault of the app). */
  | 'otro';

export function claseDeFallo(error: unknown): ClaseDeFallo {
  if (error instanceof TimeoutError) return 'tiempo';
  if (error instanceof TransportError) return 'conexion';
  if (error instanceof ServerException || error instanceof ServerMessage) return 'rechazo';
  if (error instanceof DecodingError) return 'respuesta';
  if (error instanceof DesenlaceIncierto) return 'incierto';
  if (error instanceof Ausente) return 'ausente';
  return 'otro';
}

/**
 * The text the person sees for a failure: the service's text for a refusal (the raising style's
 * "Exception: " and "mensaje", the failed-result style's "mensaje" alone), the fixed texts for no
 * connection and no answer in time, and the failure's own text otherwise.
 */
export function textoDelFallo(error: unknown): string {
  switch (claseDeFallo(error)) {
    case 'tiempo':
      return (error as Error).message || TIMEOUT_TEXT;
    case 'conexion':
      return (error as Error).message || CONNECTION_TEXT;
    case 'rechazo':
      return error instanceof ServerMessage ? error.mensaje : (error as Error).message;
    default:
      return failureText(error);
  }
}

/** A read's answer as the list reads give it: the list held, and the failure when it failed. */
export type ConFallo<T> = { lista: T[]; fallo: unknown };

/** The list of a read that must have succeeded: raises the read's failure. */
export function exigir<T>(lectura: ConFallo<T>): T[] {
  if (lectura.fallo !== null && lectura.fallo !== undefined) throw lectura.fallo;
  return lectura.lista;
}
