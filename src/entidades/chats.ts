/* eslint-disable @typescript-eslint/no-empty-object-type -- each record's interface is its field table's */
/** Chat records: a participant, a message and the unread counter of a venue. */
import { flag, integer, object, optionalTimestamp, registro, type Valores, text, timestamp } from './reading';

const camposChatUsuarioEy = {
  id: integer,
  nombre: text,
  imagen: text,
};
/** A participant of a conversation. */
export interface ChatUsuarioEy extends Valores<typeof camposChatUsuarioEy> {}
export class ChatUsuarioEy extends registro('ChatUsuarioEy', camposChatUsuarioEy) {}

const camposChatEy = {
  /** Message id; higher is newer. */
  id: integer,
  leido: flag,
  /** A message with `dl` set is never sent to be marked read by this client. */
  dl: flag,
  mensaje: text,
  origen: object(() => ChatUsuarioEy),
  destino: object(() => ChatUsuarioEy),
  idlocal: integer,
  fa: timestamp,
  fastr: text,
  fm: optionalTimestamp,
  /** 1 marks a message about an appointment. */
  tipo: integer,
};
/** One chat message. */
export interface ChatEy extends Valores<typeof camposChatEy> {}
export class ChatEy extends registro('ChatEy', camposChatEy) {}

const camposChatContadorEy = {
  id: integer,
  /** Unread messages. */
  cant: integer,
  idlocal: integer,
};
/** The unread counter of one venue. */
export interface ChatContadorEy extends Valores<typeof camposChatContadorEy> {}
export class ChatContadorEy extends registro('ChatContadorEy', camposChatContadorEy) {}
