// The app's protocol: every endpoint, the operations it answers (form field "operacion") and the
// form fields each operation takes. The app's holders and the demo service's protocol table both
// name operations and fields from here, so neither side can use one the other lacks.

/** One operation: its code in the form field "operacion" and the other fields it takes. */
export type Operacion = { readonly codigo: string; readonly campos: readonly string[] };

const op = <const C extends string, const F extends readonly string[]>(codigo: C, campos: F) => ({
  codigo,
  campos,
});

/** What every operation that signs someone in also carries: the platform, version 1, the push token. */
const DISPOSITIVO = ['so', 'v', 'gcmtoken'] as const;

export const PROTOCOLO = {
  locales: {
    ruta: '/MobileLocales',
    operaciones: { lista: op('0', []) },
  },
  especialidades: {
    ruta: '/MobileEspecialidades',
    operaciones: { lista: op('0', ['idlocal']) },
  },
  especialistas: {
    ruta: '/MobileEspecialistas',
    operaciones: { lista: op('0', ['idlocal', 'idespecialidad']) },
  },
  turnos: {
    ruta: '/MobileTurnos',
    operaciones: {
      cancelar: op('0', ['idte']),
      reservar: op('1', ['ea', 'ed', 'fs', 'idl']),
      propios: op('2', []),
      proximo: op('3', []),
      horariosLibres: op('4', ['idlocal', 'ea', 'ed', 'fs']),
      especialistasLibres: op('5', ['idlocal', 'ed', 'fs']),
      pendientes: op('6', []),
    },
  },
  chats: {
    ruta: '/MobileChats',
    operaciones: {
      enviar: op('0', ['idl', 'm']),
      contadores: op('1', []),
      // A page "p" of the conversation with venue "idl", or the one message "idchat".
      mensajes: op('3', ['idl', 'p', 'idchat']),
      leidos: op('4', ['lista']),
    },
  },
  usuarios: {
    // Without the leading slash: the app joins it to the base address as it is.
    ruta: 'MobileUsuarios',
    operaciones: {
      ingresar: op('0', ['c', 'p', ...DISPOSITIVO]),
      // "tipologin" 2: a registration; 4 and 5: Apple and Google sign-in.
      registrar: op('1', [
        'tipologin',
        'c',
        'n',
        't',
        'p',
        'i',
        'appleid',
        'token',
        'fbid',
        'nonce',
        ...DISPOSITIVO,
      ]),
      sesion: op('2', DISPOSITIVO),
      dispositivo: op('5', DISPOSITIVO),
      perfil: op('6', ['n', 't']),
      recuperar: op('8', ['c', ...DISPOSITIVO]),
    },
  },
} as const;

/** The longest chat message the service stores, in UTF-16 code units (a JavaScript string's length). */
export const LARGO_MAXIMO_MENSAJE = 2000;

/**
 * The answer header in which the service names its database (letters, digits and "-", at most 64):
 * the same for as long as that database lives, another one after it is made anew. The app puts it
 * into the identity of an appointment's calendar event, since appointment numbers start again
 * with a new database. A service that sends none leaves the event's identity as it always was.
 */
export const CABECERA_BASE = 'quenvor-base';

/** The profile photo: one multipart part named "file" posted to this path. */
export const SUBIDA_FOTO = { ruta: '/UploadServletApp', parte: 'file' } as const;

export type Endpoint = keyof typeof PROTOCOLO;
/** The operations of an endpoint, by name. */
export type OperacionesDe<E extends Endpoint> = (typeof PROTOCOLO)[E]['operaciones'];
/** The form fields an operation takes. */
export type CampoDe<O extends Operacion> = O['campos'][number];
/** The fields of one request of operation `O` (any of them may be left out). */
export type Campos<O extends Operacion> = { [K in CampoDe<O>]?: string | number };

/** The form of one request: "operacion" first, then the fields in the order given. */
export function formulario<O extends Operacion>(
  operacion: O,
  campos: Campos<O>,
): Record<string, string | number> {
  return { operacion: operacion.codigo, ...campos };
}
