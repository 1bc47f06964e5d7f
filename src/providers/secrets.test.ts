/**
 * Runs every operation of the six state holders, answered successfully and then refused and
 * cut off, with a session token, a notification token and a password that are easy to find,
 * and checks that none of them reaches the debug log.
 */
import { captureDebugLog } from '../base/log';
import { session } from '../base/session';
import { ChatEy, LocalEy, UsuarioEy } from '../entidades';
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
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../testing/scriptedServer';

/**
 * No token in this group contains another as a substring, so a failing check names the very one
 * that was logged.
 */
const TOKEN = 'SESSION-TOKEN-e1f2';
const NEXT_TOKEN = 'SESSION-TOKEN-renewed-9a8b';
const GCM = 'PUSH-TOKEN-77c3';
const NEW_GCM = 'PUSH-TOKEN-new-51d0';
const PASSWORD = 'Pass-Word-Ñ 42!';
const SECRETS = [TOKEN, NEXT_TOKEN, GCM, NEW_GCM, PASSWORD, encodeURIComponent(PASSWORD)];

/** A successful answer for every operation, as a real service would give it. */
function success(req: SeenRequest): ScriptedAnswer {
  // Only the appointment and chat endpoints choose their answer by "operacion"; the other paths
  // answer alike whatever was asked.
  const op = new URLSearchParams(req.text).get('operacion');
  // The user record carries both a session token and a notification token, so answer bodies bring
  // secrets in as well. It is also reused below as a venue's staff.
  const user = [usuarioJson({ jwttoken: NEXT_TOKEN, gcmtoken: GCM })];
  // The base URL ends in "/" and paths are appended as they are, so "/MobileLocales" arrives as
  // "//MobileLocales". A path given without the leading slash arrives with a single one.
  switch (req.path) {
    case '/MobileUsuarios':
      return envelope(0, user, 'Bienvenida');
    case '//UploadServletApp':
      return envelope(0, 'https://fotos/1.jpg');
    case '//MobileLocales':
      return envelope(0, [localJson({ listaEspecialistas: user })]);
    case '//MobileEspecialidades':
      return envelope(0, [especialidadJson()]);
    case '//MobileEspecialistas':
      return envelope(0, [especialistaJson({ id: 3 })]);
    case '//MobileTurnos':
      // The shape of "data" differs by operation: an object holding a list for 4, a list of
      // numbers for 5, a bare number for 1 and 6, and a list of appointments for the rest.
      return op === '4'
        ? envelope(0, { mensaje: '', lista: [horarioLibreJson()] })
        : op === '5'
          ? envelope(0, [3])
          : op === '1' || op === '6'
            ? envelope(0, 1)
            : envelope(0, [turnoJson()]);
    case '//MobileChats':
      return op === '1' ? envelope(0, [contadorJson({ cant: 2 })]) : envelope(0, [chatJson()]);
  }
  return envelope(1, null, 'desconocido');
}

/**
 * Runs the operations one after another, so each one meets the session and user left by those
 * before it.
 */
async function everything(rig: TestRig): Promise<void> {
  // A rejection is expected when the service refuses or stalls. It is swallowed so that the
  // remaining operations still run and write their log lines.
  const quietly = (p: Promise<unknown>) => p.catch(() => undefined);
  const { auth, locales, especialidades, especialistas, turnos, chats } = rig;
  // Both external sign-ins hand over TOKEN as their identity token, so it passes through those
  // paths too.
  rig.ports.googleSignIn.next = { email: 'g@x.com', displayName: 'G', photoUrl: null, idToken: TOKEN };
  rig.ports.appleSignIn.next = {
    user: 'a',
    email: null,
    givenName: 'A',
    familyName: 'B',
    identityToken: TOKEN,
  };
  await quietly(auth.autologin());
  await quietly(auth.login('ana@ejemplo.com', PASSWORD));
  await quietly(auth.crearCuenta(2, 'ana@ejemplo.com', 'Ana', PASSWORD, '555'));
  await quietly(auth.loginGoogle());
  await quietly(auth.loginApple());
  await quietly(auth.olvideClave('ana@ejemplo.com'));
  // When no sign-in left a user, one is built here, so the operations that follow start with a
  // user in every scenario.
  if (!auth.usuario) auth.usuario = UsuarioEy.fromMap(usuarioJson({ jwttoken: TOKEN }));
  await quietly(auth.actualizarDatos('Ana', '555'));
  await quietly(auth.sendGCMTOKEN(NEW_GCM));
  await quietly(auth.uploadPhoto({ uri: 'foto.jpg' }));
  auth.setImagen('https://fotos/2.jpg');
  // Evaluates the property and drops its value, so that a getter behind it runs as well.
  void auth.getImagen;
  auth.handleException();
  await quietly(locales.getLocalesHTTP());
  await quietly(especialidades.getEspecialidadesHTTP(1));
  await quietly(especialistas.getHTTP(1, 5));
  await quietly(especialistas.getEspecialistaCualquieraHTTP(1, 5, new Date()));
  await quietly(turnos.getHorariosLibres(new Date(), 5, 3, 1));
  await quietly(turnos.generarTurno(3, 5, new Date(), 1));
  await quietly(turnos.getMisTurnosHTTP());
  await quietly(turnos.getPrimerTurnoPendienteHTTP());
  await quietly(turnos.getCantTurnosPendientesHTTP());
  await quietly(turnos.cancelarMiTurno(10));
  await quietly(turnos.procesarTurnoCreadoModificado());
  await quietly(chats.getContadorChatsSinLeerHTTP());
  await quietly(chats.getChatsHTTP(0, 1));
  await quietly(chats.getMensaje(1));
  await quietly(chats.sendMensaje('hola', 1));
  await quietly(chats.marcarChatsLeidasHTTP([1]));
  // The staff inside the selected venue are full user records with both tokens, a nested place
  // from which they could be written out.
  chats.setLocalSelected(
    LocalEy.fromMap(localJson({ listaEspecialistas: [usuarioJson({ jwttoken: TOKEN, gcmtoken: GCM })] })),
  );
  chats.chatAbierto = true;
  await quietly(chats.procesarMensajeRecibido(ChatEy.fromMap(chatJson({ id: 99 }))));
  auth.cerrarSession();
  // Leaves time for work that was started but not awaited to write its lines before the capture
  // stops.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

let srv: ScriptedServer;
beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());

// Each row replaces the server's fallback answer. The last one is a well-formed success whose
// record has a text as its id, so the failure comes while reading the record.
it.each([
  ['answered successfully', success],
  ['refused', () => envelope(1, null, 'Operación rechazada')],
  ['cut off', () => ({ stall: true })],
  ['answered with a record that cannot be read', () => envelope(0, [{ id: 'x' }])],
])('no token or password reaches the debug log when every operation is %s', async (_name, answer) => {
  // The reset comes first, so it cannot undo the tokens set next.
  resetSession();
  session.jwtToken = TOKEN;
  session.gcmToken = GCM;
  srv.fallback = answer as (req: SeenRequest) => ScriptedAnswer;
  const rig = makeProviders(srv.baseUrl, {
    timeoutMs: 100,
    ports: {
      imageCodec: new FakeImageCodec(new Map([['foto.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])]])),
    },
  });
  const log = captureDebugLog();
  try {
    await everything(rig);
  } finally {
    // Stops the capture even when the run throws, so that it does not stay on during the next
    // scenario.
    log.stop();
  }
  // Guards against an empty pass: with nothing logged, the loop below would check nothing and
  // succeed.
  expect(log.lines.length).toBeGreaterThan(20);
  for (const line of log.lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
});
