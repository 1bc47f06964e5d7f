/**
 * Any HTTP answer to any state-holder operation: a real local server answers with a generated
 * status, content type and body (random bytes, any JSON, envelopes of any shape, records with a
 * wrong field), or stalls past the time-out. Whatever it sends, the operation settles in its own
 * failure style, nothing rejects unhandled, and a failed operation leaves the holders as they
 * were, apart from what that operation resets when it fails.
 */
import * as fc from 'fast-check';

import { captureDebugLog } from '../base/log';
import { session } from '../base/session';
import { ChatContadorEy, ChatEy, EspecialistaEy, LocalEy, TurnoLiteEy, UsuarioEy } from '../entidades';
import { FakeImageCodec } from '../platform/fakes';
import {
  chatJson,
  contadorJson,
  especialidadJson,
  especialistaJson,
  horarioLibreJson,
  localJson,
  turnoJson,
  usuarioJson,
} from '../testing/fixtures';
import { makeProviders, resetSession, type TestRig } from '../testing/providers';
import { type ScriptedAnswer, type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { Status } from './AuthProvider';
import { DesenlaceIncierto } from './desenlace';
import { ServerException, ServerMessage, TIMEOUT_TEXT, TransportError } from './server';

/** Short, so that stalled answers cost little; the stall itself never ends. */
const TIMEOUT_MS = 100;

// A rejection nobody handles fails the running test (Jest watches for them), so every run below
// also shows that none is left behind.
let srv: ScriptedServer;

beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());

// ---------------------------------------------------------------------------------------------
// Answers.

const httpStatus = fc.constantFrom(200, 200, 200, 201, 204, 301, 400, 401, 404, 500, 502, 503);
const contentType = fc.constantFrom(
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'application/json; charset="iso-8859-1"',
  'application/json; charset=us-ascii',
  'text/html; charset=utf-16',
  'application/octet-stream',
);
const latin1Bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf8Bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

/** A record as the service sends it, or one with a field of the wrong kind, or a stranger. */
const FIXTURES = [
  localJson,
  especialidadJson,
  especialistaJson,
  turnoJson,
  horarioLibreJson,
  chatJson,
  contadorJson,
  usuarioJson,
];
const record = fc.oneof(
  fc.constantFrom(...FIXTURES).map((make) => make()),
  fc
    .tuple(fc.constantFrom(...FIXTURES), fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 1 }))
    .map(([make, _key, value]) => {
      const base = make();
      const keys = Object.keys(base);
      return { ...base, [keys[_key.length % keys.length]]: value };
    }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 4 }),
);
const data = fc.oneof(
  fc.array(record, { maxLength: 3 }),
  fc.record({ mensaje: fc.oneof(fc.string(), fc.jsonValue()), lista: fc.array(record, { maxLength: 2 }) }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(0, 3, -1, 2.5, '7', 'https://x/foto.jpg', null, [], [1, 2], ['3']),
);
const envelopeText = fc
  .record(
    {
      status: fc.oneof(fc.constant(0), fc.constant(0), fc.constantFrom(1, -1, '0', null, true)),
      data,
      mensaje: fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue({ maxDepth: 1 })),
    },
    { requiredKeys: [] },
  )
  .map((e) => JSON.stringify(e));

const answer: fc.Arbitrary<ScriptedAnswer> = fc.oneof(
  {
    weight: 1,
    arbitrary: fc.constantFrom<ScriptedAnswer>({ stall: true }, { stallBody: true, body: '{"status":0' }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ status: httpStatus, contentType, body: fc.uint8Array({ maxLength: 48 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      status: httpStatus,
      contentType,
      body: fc.jsonValue({ maxDepth: 2 }).map((v) => utf8Bytes(JSON.stringify(v) ?? 'null')),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      status: httpStatus,
      contentType,
      body: fc.tuple(envelopeText, fc.boolean()).map(([t, latin]) => (latin ? latin1Bytes(t) : utf8Bytes(t))),
    }),
  },
);

/**
 * Whether an answer can be a success at all: HTTP 200 and a JSON object whose "status" is the
 * number 0 (read as Latin-1, which keeps JSON's structure whatever the bytes). Everything else
 * must fail.
 */
function mayBeSuccess(a: ScriptedAnswer): boolean {
  if (a.stall || a.stallBody || a.status !== 200 || a.body === undefined) return false;
  try {
    const v = JSON.parse(Buffer.from(a.body).toString('latin1'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) && v.status === 0;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Operations.

/**
 * The failure styles: "swallowed" never rejects; "raised" rejects with the refusal as
 * "Exception: " + mensaje or with the transport or reading error; "result" rejects with the
 * refusal's mensaje alone (never the "Exception: " form); "unguarded" is the photo upload, which
 * reaches its caller with any failure; "settles" operations never reject and report through
 * their result or state.
 */
type Style = 'swallowed' | 'raised' | 'result' | 'unguarded' | 'settles';

type Op = {
  name: string;
  style: Style;
  run: (rig: TestRig) => Promise<unknown>;
  /** The log prefix of the raising style's failures. */
  prefix?: string;
  /** What a failure leaves instead of the state held before (applied to a copy of it). */
  onFailure?: (before: View, rig: TestRig) => void;
  /** Further checks of a failed run. */
  failed?: (rig: TestRig, outcome: Outcome) => void;
};

const DIA = new Date(2025, 5, 11);

const OPS: Op[] = [
  { name: 'venues', style: 'swallowed', run: (r) => r.locales.getLocalesHTTP() },
  { name: 'services', style: 'swallowed', run: (r) => r.especialidades.getEspecialidadesHTTP(1) },
  { name: 'specialists', style: 'swallowed', run: (r) => r.especialistas.getHTTP(1, 5) },
  {
    name: 'specialists free at a time',
    style: 'swallowed',
    run: (r) => r.especialistas.getEspecialistaCualquieraHTTP(1, 5, DIA),
    onFailure: (v) => (v.especialistas.especialistasLibres = []),
  },
  {
    name: 'free slots',
    style: 'swallowed',
    run: (r) => r.turnos.getHorariosLibres(DIA, 5, 3, 1),
    onFailure: (v, r) => {
      v.turnos.listaHorariosLibres = [];
      v.turnos.mensajeHorarios = r.turnos.mensajeHorarios;
      v.turnos.falloHorarios = r.turnos.falloHorarios;
    },
    failed: (r) => {
      expect(r.turnos.mensajeHorarios).not.toBe('');
      expect(r.turnos.falloHorarios).toBeInstanceOf(Error);
    },
  },
  {
    name: 'booking',
    style: 'raised',
    prefix: 'Turnos error:',
    run: (r) => r.turnos.generarTurno(3, 5, DIA, 1),
  },
  {
    name: 'own appointments',
    style: 'swallowed',
    run: (r) => r.turnos.getMisTurnosHTTP(),
    // The list stays; the failure is kept for the screen to show.
    onFailure: (v, r) => (v.turnos.falloLista = r.turnos.falloLista),
    failed: (r) => expect(r.turnos.falloLista).toBeInstanceOf(Error),
  },
  {
    name: 'next appointment',
    style: 'swallowed',
    run: (r) => r.turnos.getPrimerTurnoPendienteHTTP(),
    onFailure: (v) => (v.turnos.turnoPendiente = undefined),
  },
  { name: 'pending count', style: 'swallowed', run: (r) => r.turnos.getCantTurnosPendientesHTTP() },
  { name: 'cancelling', style: 'swallowed', run: (r) => r.turnos.cancelarMiTurno(10) },
  {
    name: 'unread counters',
    style: 'raised',
    prefix: 'Chat error:',
    run: (r) => r.chats.getContadorChatsSinLeerHTTP(),
    failed: (r) => expect(r.ports.badge.calls).toEqual([]),
  },
  {
    name: 'conversation page',
    style: 'raised',
    prefix: 'Chat error:',
    run: (r) => r.chats.getChatsHTTP(0, 1),
  },
  { name: 'one message', style: 'raised', prefix: 'Chat error:', run: (r) => r.chats.getMensaje(1) },
  {
    name: 'sending',
    style: 'raised',
    prefix: 'Chat error:',
    run: (r) => r.chats.sendMensaje('hola', 1),
    failed: (r, o) => {
      // A refusal is shown as a toast and the send completes; anything else is passed on.
      if (o.ok) expect(r.ports.toast.shown).toHaveLength(1);
      else expect(r.ports.toast.shown).toEqual([]);
    },
  },
  {
    name: 'marking read',
    style: 'settles',
    run: (r) => r.chats.marcarChatsLeidasHTTP([1]),
    failed: (_r, o) => expect(o).toEqual({ ok: true, value: false }),
  },
  {
    // Marking it read may fail; the message joins the open conversation all the same.
    name: 'a pushed message',
    style: 'settles',
    run: (r) => r.chats.procesarMensajeRecibido(pushed()),
    onFailure: (v) => (v.chats.listaChats = plain([pushed(), ChatEy.fromMap(chatJson())])),
  },
  {
    name: 'sign-in with the stored token',
    style: 'result',
    run: (r) => r.auth.autologin(),
    onFailure: (v) => (v.auth.usuario = undefined),
  },
  {
    name: 'e-mail sign-in',
    style: 'result',
    run: (r) => r.auth.login('ana@ejemplo.com', 'clave'),
    onFailure: (v) => (v.auth.status = Status.authenticateError),
  },
  {
    name: 'registration',
    style: 'result',
    prefix: 'crearcuenta error:',
    run: (r) => r.auth.crearCuenta(2, 'ana@ejemplo.com', 'Ana', 'clave', '11'),
  },
  {
    name: 'Google sign-in',
    style: 'settles',
    run: (r) => r.auth.loginGoogle(),
    onFailure: (v) => (v.auth.status = Status.authenticateError),
    failed: (_r, o) => expect(o).toEqual({ ok: true, value: false }),
  },
  {
    name: 'Apple sign-in',
    style: 'settles',
    run: (r) => r.auth.loginApple(),
    onFailure: (v) => (v.auth.status = Status.authenticateError),
    failed: (_r, o) => expect(o).toEqual({ ok: true, value: false }),
  },
  { name: 'password recovery', style: 'result', run: (r) => r.auth.olvideClave('ana@ejemplo.com') },
  { name: 'profile update', style: 'result', run: (r) => r.auth.actualizarDatos('Ana María', '11 4444') },
  { name: 'notification token', style: 'result', run: (r) => r.auth.sendGCMTOKEN('token-nuevo') },
  { name: 'photo upload', style: 'unguarded', run: (r) => r.auth.uploadPhoto({ uri: 'foto.jpg' }) },
];

/** What each operation's success carries in "data", so that success paths run as well. */
const SUCCESS: Record<string, unknown> = {
  venues: [localJson({ id: 2 })],
  services: [especialidadJson()],
  specialists: [especialistaJson({ id: 4 })],
  'specialists free at a time': [3],
  'free slots': { mensaje: '', lista: [horarioLibreJson()] },
  booking: 55,
  'own appointments': [turnoJson({ id: 11 })],
  'next appointment': [turnoJson({ id: 11 })],
  'pending count': 3,
  cancelling: null,
  'unread counters': [contadorJson({ cant: 4 })],
  'conversation page': [chatJson({ id: 3 })],
  'one message': [chatJson({ id: 3 })],
  sending: [chatJson({ id: 4 })],
  'marking read': null,
  'a pushed message': null,
  'sign-in with the stored token': [usuarioJson({ id: 8 })],
  'e-mail sign-in': [usuarioJson({ id: 8 })],
  registration: [usuarioJson({ id: 8 })],
  'Google sign-in': [usuarioJson({ id: 8 })],
  'Apple sign-in': [usuarioJson({ id: 8 })],
  'password recovery': null,
  'profile update': null,
  'notification token': null,
  'photo upload': 'https://x/foto.jpg',
};

const successFor = (op: Op): fc.Arbitrary<ScriptedAnswer> =>
  fc.record({
    status: fc.constantFrom(200, 200, 200, 500),
    contentType,
    body: fc.constant(utf8Bytes(JSON.stringify({ status: 0, data: SUCCESS[op.name], mensaje: 'OK' }))),
  });

const pushed = () => ChatEy.fromMap(chatJson({ id: 2, mensaje: 'Respuesta del local' }));

// ---------------------------------------------------------------------------------------------
// State.

/** A signed-in customer with something held in every holder. */
function makeRig(): TestRig {
  resetSession();
  const rig = makeProviders(srv.baseUrl, {
    timeoutMs: TIMEOUT_MS,
    ports: {
      imageCodec: new FakeImageCodec(new Map([['foto.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])]])),
    },
  });
  const usuario = UsuarioEy.fromMap(usuarioJson());
  rig.auth.usuario = usuario;
  rig.auth.status = Status.authenticated;
  session.jwtToken = usuario.jwttoken;
  rig.ports.googleSignIn.next = {
    email: 'ana@ejemplo.com',
    displayName: 'Ana',
    photoUrl: null,
    idToken: 'g',
  };
  rig.ports.appleSignIn.next = {
    user: 'a1',
    email: 'ana@ejemplo.com',
    givenName: 'Ana',
    familyName: null,
    identityToken: 'a',
  };
  const local = LocalEy.fromMap(localJson());
  rig.locales.locales = [local];
  rig.especialistas.especialistas = [EspecialistaEy.fromMap(especialistaJson())];
  rig.turnos.listaTurnos = [TurnoLiteEy.fromMap(turnoJson())];
  rig.turnos.turnoPendiente = rig.turnos.listaTurnos[0];
  rig.turnos.cantTurnosPendientes = 2;
  rig.chats.listaChats = [ChatEy.fromMap(chatJson())];
  rig.chats.listaContadores = [ChatContadorEy.fromMap(contadorJson({ cant: 1 }))];
  rig.chats.setLocalSelected(local);
  rig.chats.chatAbierto = true;
  return rig;
}

type View = Record<
  'auth' | 'locales' | 'especialidades' | 'especialistas' | 'turnos' | 'chats',
  Record<string, unknown>
> & {
  session: Record<string, unknown>;
  prefs: Record<string, string | null>;
};

const HOLDERS = ['auth', 'locales', 'especialidades', 'especialistas', 'turnos', 'chats'] as const;
const NOT_STATE = new Set([
  'listeners',
  'version',
  'server',
  'prefs',
  'googleSignIn',
  'appleSignIn',
  'imageCodec',
  'badge',
  'toast',
]);

/** Everything the holders keep, the session values and the stored sign-in record, as plain data. */
function view(rig: TestRig): View {
  const out = {} as View;
  for (const name of HOLDERS) {
    out[name] = plain(
      Object.fromEntries(
        Object.entries(rig[name]).filter(([k, v]) => !NOT_STATE.has(k) && typeof v !== 'function'),
      ),
    );
  }
  out.session = { ...session };
  out.prefs = Object.fromEntries(
    ['nombre', 'id', 'jwttoken', 'gcmtoken'].map((k) => [k, rig.prefs.getString(k)]),
  );
  return out;
}

/** Plain JSON data, with absent values as null (records keep every field). */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v, (_k, x) => (x === undefined ? null : x)));

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const settle = () => new Promise((resolve) => setImmediate(resolve));

// ---------------------------------------------------------------------------------------------

// Many exchanges, some of which wait out the time-out: Jest's default 5 s would cut the run short.
it('ends every operation in its failure style, whatever the service answers', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc
        .constantFrom(...OPS)
        .chain((op) => fc.tuple(fc.constant(op), fc.oneof({ weight: 4, arbitrary: answer }, successFor(op)))),
      async ([op, a]) => {
        const log = captureDebugLog();
        const rig = makeRig();
        const before = view(rig);
        srv.fallback = () => a;
        let outcome: Outcome;
        try {
          outcome = await op.run(rig).then(
            (value) => ({ ok: true as const, value }),
            (error: unknown) => ({ ok: false as const, error }),
          );
          // Work an operation starts without waiting for it (the badge update) ends too.
          await settle();
        } finally {
          log.stop();
        }

        if (!outcome.ok) {
          const error = outcome.error;
          expect(error).toBeInstanceOf(Error);
          expect(['raised', 'result', 'unguarded']).toContain(op.style);
          if (op.style === 'raised') {
            expect(error).not.toBeInstanceOf(ServerMessage);
            if (error instanceof ServerException) expect((error as Error).message).toMatch(/^Exception: /);
            expect(log.lines).toContain(op.prefix + (error as Error).message);
          } else {
            expect(error).not.toBeInstanceOf(ServerException);
          }
          if ((a.stall || a.stallBody) && op.name === 'profile update') {
            // A change with no answer reads again (stalled too here): its outcome is unknown.
            expect(error).toBeInstanceOf(DesenlaceIncierto);
          } else if (a.stall || a.stallBody) {
            expect(error).toBeInstanceOf(TransportError);
            expect((error as Error).message).toBe(TIMEOUT_TEXT);
          }
        }

        if (mayBeSuccess(a)) return;
        // Nothing the service could say here is a success: the operation failed, in its style.
        if (op.style === 'swallowed') expect(outcome.ok).toBe(true);
        if (op.style === 'raised' && op.name !== 'sending') expect(outcome.ok).toBe(false);
        if (op.style === 'result' || op.style === 'unguarded') expect(outcome.ok).toBe(false);
        op.failed?.(rig, outcome);
        const expected = plain(before);
        op.onFailure?.(expected, rig);
        expect(plain(view(rig))).toEqual(plain(expected));
      },
    ),
    { numRuns: 300 },
  );
}, 120_000);
