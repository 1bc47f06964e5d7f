/* eslint-disable @typescript-eslint/no-useless-constructor -- each constructor narrows its argument to the record's own fields */
/** Chat records: a participant, a message and the unread counter of a venue. */
import {
  Ey,
  type EyInit,
  flag,
  integer,
  object,
  optionalTimestamp,
  schema,
  text,
  timestamp,
} from './reading';

export interface ChatUsuarioEy {
  readonly id: number;
  readonly nombre: string;
  readonly imagen: string;
}
/** A participant of a conversation. */
export class ChatUsuarioEy extends Ey {
  static readonly schema = schema('ChatUsuarioEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['imagen', 'imagen', text],
  ]);
  constructor(init: EyInit<ChatUsuarioEy>) {
    super(init);
  }
}

export interface ChatEy {
  /** Message id; higher is newer. */
  readonly id: number;
  readonly leido: boolean;
  /** A message with `dl` set is never sent to be marked read by this client. */
  readonly dl: boolean;
  readonly mensaje: string;
  readonly origen: ChatUsuarioEy;
  readonly destino: ChatUsuarioEy;
  readonly idlocal: number;
  readonly fa: Date;
  readonly fastr: string;
  readonly fm?: Date;
  /** 1 marks a message about an appointment. */
  readonly tipo: number;
}
/** One chat message. */
export class ChatEy extends Ey {
  static readonly schema = schema('ChatEy', [
    ['id', 'id', integer],
    ['leido', 'leido', flag],
    ['dl', 'dl', flag],
    ['mensaje', 'mensaje', text],
    ['origen', 'origen', object(() => ChatUsuarioEy)],
    ['destino', 'destino', object(() => ChatUsuarioEy)],
    ['idlocal', 'idlocal', integer],
    ['fa', 'fa', timestamp],
    ['fastr', 'fastr', text],
    ['fm', 'fm', optionalTimestamp],
    ['tipo', 'tipo', integer],
  ]);
  constructor(init: EyInit<ChatEy>) {
    super(init);
  }
}

export interface ChatContadorEy {
  readonly id: number;
  /** Unread messages. */
  readonly cant: number;
  readonly idlocal: number;
}
/** The unread counter of one venue. */
export class ChatContadorEy extends Ey {
  static readonly schema = schema('ChatContadorEy', [
    ['id', 'id', integer],
    ['cant', 'cant', integer],
    ['idlocal', 'idlocal', integer],
  ]);
  constructor(init: EyInit<ChatContadorEy>) {
    super(init);
  }
}
