import { waitFor } from '@testing-library/react-native';

import { captureDebugLog } from '../base/log';
import { session } from '../base/session';
import { UsuarioEy } from '../entidades';
import { FakeImageCodec, memoryBackend } from '../platform/fakes';
import type { KeyValueBackend } from '../platform/ports';
import { Preferences } from '../platform/preferencesStore';
import { usuarioJson } from '../testing/fixtures';
import { makeProviders, resetSession, type TestRig } from '../testing/providers';
import { envelope, type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { Status } from './AuthProvider';
import { DecodingError, ServerMessage } from './server';

let srv: ScriptedServer;
let rig: TestRig;
let log: ReturnType<typeof captureDebugLog>;
let statuses: string[];
let plain: ReturnType<typeof memoryBackend>;
let secure: ReturnType<typeof memoryBackend>;

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());
beforeEach(async () => {
  resetSession();
  srv.requests.length = 0;
  plain = memoryBackend();
  secure = memoryBackend();
  rig = makeProviders(srv.baseUrl, {
    prefs: await Preferences.open(plain, secure),
    ports: { imageCodec: new FakeImageCodec(new Map([['foto.jpg', JPEG]])) },
  });
  statuses = [];
  rig.auth.addListener(() => statuses.push(rig.auth.status));
  log = captureDebugLog();
});
afterEach(() => log.stop());

const bodies = () => srv.requests.map((r) => r.text);
const settle = () => new Promise((resolve) => setImmediate(resolve));
const stored = () => ({
  nombre: plain.values.get('nombre'),
  id: plain.values.get('id'),
  jwttoken: secure.values.get('jwttoken'),
});

describe('e-mail sign-in', () => {
  it('sends the fields as typed, signs the user in and stores the sign-in record', async () => {
    session.gcmToken = 'device-1';
    srv.answer(envelope(0, [usuarioJson({ id: 7, nombre: 'Ana', jwttoken: 'jwt-7' })]));
    await expect(rig.auth.login('ana@ejemplo.com', ' mi clave ')).resolves.toBe(true);
    expect(srv.requests[0].path).toBe('/MobileUsuarios');
    expect(bodies()).toEqual(['operacion=0&c=ana%40ejemplo.com&p=+mi+clave+&so=1&v=1&gcmtoken=device-1']);
    expect(statuses).toEqual([Status.authenticating, Status.authenticated]);
    expect(rig.auth.usuario?.nombre).toBe('Ana');
    expect(session.jwtToken).toBe('jwt-7');
    await settle();
    expect(stored()).toEqual({ nombre: 'Ana', id: '7', jwttoken: 'jwt-7' });
    expect(plain.values.has('jwttoken')).toBe(false);
    expect(log.lines).toEqual(['login ana@ejemplo.com']);
  });

  it('gives false for an empty answer and leaves the sign-in under way', async () => {
    srv.answer(envelope(0, []));
    await expect(rig.auth.login('a@b.c', 'x')).resolves.toBe(false);
    expect([rig.auth.status, statuses, rig.auth.usuario]).toEqual([
      Status.authenticating,
      [Status.authenticating],
      undefined,
    ]);
  });

  it('the next request carries the new token at once', async () => {
    srv.answer(envelope(0, [usuarioJson({ jwttoken: 'nuevo' })]), envelope(0, 0));
    await rig.auth.login('a@b.c', 'x');
    await rig.turnos.getCantTurnosPendientesHTTP();
    expect(srv.requests[1].headers.find(([k]) => k === 'authorization')).toEqual([
      'authorization',
      'Basic nuevo',
    ]);
  });
});

describe('automatic sign-in', () => {
  it('signs in with the stored token without notifying', async () => {
    session.jwtToken = 'guardado';
    srv.answer(envelope(0, [usuarioJson({ jwttoken: 'renovado' })]));
    await expect(rig.auth.autologin()).resolves.toBe(true);
    expect(bodies()).toEqual(['operacion=2&so=1&v=1&gcmtoken']);
    expect(srv.requests[0].headers).toContainEqual(['authorization', 'Basic guardado']);
    expect([statuses, rig.auth.status, session.jwtToken]).toEqual([[], Status.uninitialized, 'renovado']);
  });

  it('clears the user first; a rejected token fails with the message and leaves nobody signed in', async () => {
    srv.answer(envelope(0, [usuarioJson()]), envelope(1, null, 'Su sesión expiró'));
    await rig.auth.autologin();
    const error = await rig.auth.autologin().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerMessage);
    expect((error as Error).message).toBe('Su sesión expiró');
    expect(rig.auth.usuario).toBeUndefined();
  });

  it('gives false when the service knows no user', async () => {
    srv.answer(envelope(0, []));
    await expect(rig.auth.autologin()).resolves.toBe(false);
  });
});

describe('account creation', () => {
  it('registers by e-mail with a bare photo key and yields the message', async () => {
    srv.answer(envelope(0, [usuarioJson()], 'Bienvenida, revise su correo'));
    const result = await rig.auth.crearCuenta(2, 'ana@ejemplo.com', 'Ana Pérez', 'clave', '555');
    expect(result).toBe('Bienvenida, revise su correo');
    expect(bodies()).toEqual([
      'operacion=1&tipologin=2&c=ana%40ejemplo.com&n=Ana+P%C3%A9rez&t=555&p=clave&i&appleid&token&fbid&so=1&v=1&gcmtoken',
    ]);
    expect(rig.auth.usuario).toBeDefined();
    expect(statuses).toEqual([]);
  });

  it.each([4, 5])('yields "" for login type %i', async (tipologin) => {
    srv.answer(envelope(0, [usuarioJson()], 'Hola'));
    await expect(rig.auth.crearCuenta(tipologin, 'a@b.c', 'A', '', '')).resolves.toBe('');
  });

  it('notifies and yields "" when the service creates nobody', async () => {
    srv.answer(envelope(0, []));
    await expect(rig.auth.crearCuenta(2, 'a@b.c', 'A', 'x', '')).resolves.toBe('');
    expect(statuses).toHaveLength(1);
  });

  it.each([
    [
      'a refusal yields its message',
      envelope(1, null, 'El correo ya está registrado'),
      ServerMessage,
      'El correo ya está registrado',
      false,
    ],
    ['a refusal without message fails as undecodable', envelope(1, null), DecodingError, undefined, true],
    [
      'a registration whose message is not a text fails, the user staying set',
      envelope(0, [usuarioJson()], 3),
      DecodingError,
      undefined,
      true,
    ],
  ])('%s', async (_name, answer, type, text, logged) => {
    srv.answer(answer);
    const error = await rig.auth.crearCuenta(2, 'a@b.c', 'A', 'x', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (text) expect((error as Error).message).toBe(text);
    expect(log.lines.some((l) => l.startsWith('crearcuenta error:'))).toBe(logged);
  });
});

describe('Google and Apple', () => {
  it('closing the Google chooser cancels and sends nothing', async () => {
    rig.ports.googleSignIn.next = null;
    await expect(rig.auth.loginGoogle()).resolves.toBe(false);
    expect([statuses, srv.requests.length]).toEqual([
      [Status.authenticating, Status.authenticateCanceled],
      0,
    ]);
  });

  it('a Google account without name or photo sends "null" for both, with the ID token', async () => {
    rig.ports.googleSignIn.next = { email: 'g@x.com', displayName: null, photoUrl: null, idToken: 'id-tok' };
    srv.answer(envelope(0, [usuarioJson()]));
    await expect(rig.auth.loginGoogle()).resolves.toBe(true);
    expect(bodies()).toEqual([
      'operacion=1&tipologin=5&c=g%40x.com&n=null&t&p&i=null&appleid&token=id-tok&fbid&so=1&v=1&gcmtoken',
    ]);
    expect(statuses).toEqual([Status.authenticating, Status.authenticated]);
  });

  it('a Google sign-in the service refuses gives false, never an error', async () => {
    rig.ports.googleSignIn.next = { email: 'g@x.com', displayName: 'G', photoUrl: null, idToken: '' };
    srv.answer(envelope(1, null, 'no'));
    await expect(rig.auth.loginGoogle()).resolves.toBe(false);
    expect(rig.auth.status).toBe(Status.authenticateError);
  });

  it('an Apple credential without names or e-mail sends a single space and an empty e-mail', async () => {
    rig.ports.appleSignIn.next = {
      user: 'apple-1',
      email: null,
      givenName: null,
      familyName: null,
      identityToken: 'it',
    };
    srv.answer(envelope(0, [usuarioJson()]));
    await expect(rig.auth.loginApple()).resolves.toBe(true);
    expect(bodies()).toEqual([
      'operacion=1&tipologin=4&c&n=+&t&p&i&appleid=apple-1&token=it&fbid&so=1&v=1&gcmtoken',
    ]);
  });

  it('cancelling the Apple sheet gives false and a failed sign-in', async () => {
    await expect(rig.auth.loginApple()).resolves.toBe(false);
    expect(statuses).toEqual([Status.authenticating, Status.authenticateError]);
    expect(srv.requests).toHaveLength(0);
  });
});

describe('other account operations', () => {
  const signIn = async () => {
    srv.answer(envelope(0, [usuarioJson({ nombre: 'Ana', telefono: '1', jwttoken: 'j' })]));
    await rig.auth.autologin();
    await settle();
    srv.requests.length = 0;
  };

  it('asks for a password recovery and yields the message', async () => {
    srv.answer(envelope(0, null, 'Le enviamos un código'), envelope(1, null, 'Correo desconocido'));
    await expect(rig.auth.olvideClave('a@b.c')).resolves.toBe('Le enviamos un código');
    await expect(rig.auth.olvideClave('x@y.z')).rejects.toThrow(new ServerMessage('Correo desconocido', 200));
    expect(bodies()[0]).toBe('operacion=8&c=a%40b.c&so=1&v=1&gcmtoken');
  });

  it.each([
    ['updating the profile', (r: TestRig) => r.auth.actualizarDatos('Ana', '2')],
    ['sending a notification token', (r: TestRig) => r.auth.sendGCMTOKEN('t')],
  ])('%s with nobody signed in gives false and sends nothing', async (_name, run) => {
    await expect(run(rig)).resolves.toBe(false);
    expect(srv.requests).toHaveLength(0);
  });

  it('updates name and phone in place, stores them and notifies', async () => {
    await signIn();
    const user = rig.auth.usuario;
    srv.answer(envelope(0, null));
    await expect(rig.auth.actualizarDatos('Ana María', '11 2222')).resolves.toBe(true);
    expect(bodies()).toEqual(['operacion=6&n=Ana+Mar%C3%ADa&t=11+2222']);
    expect(rig.auth.usuario).toBe(user);
    expect([user?.nombre, user?.telefono]).toEqual(['Ana María', '11 2222']);
    expect(statuses).toHaveLength(1);
    await settle();
    expect(stored().nombre).toBe('Ana María');
  });

  it.each([
    ['the user signed out', () => rig.auth.cerrarSession()],
    [
      'another customer signed in',
      () => (rig.auth.usuario = UsuarioEy.fromMap(usuarioJson({ id: 2, nombre: 'Otra', jwttoken: 'k' }))),
    ],
  ])('a profile update answered after %s changes nobody', async (_caso, meanwhile) => {
    await signIn();
    const user = rig.auth.usuario;
    srv.answer(envelope(0, null));
    // The answer is still on its way when the user changes.
    const saving = rig.auth.actualizarDatos('Ana María', '11 2222');
    meanwhile();
    await settle();
    const record = stored();
    await expect(saving).resolves.toBe(false);
    await settle();
    expect(stored()).toEqual(record);
    expect(user?.nombre).toBe('Ana');
    expect(rig.auth.usuario?.nombre).not.toBe('Ana María');
  });

  it('a profile update that cannot reach the service is logged and raised', async () => {
    await signIn();
    const down = makeProviders('http://127.0.0.1:1/', { prefs: rig.prefs });
    down.auth.usuario = rig.auth.usuario;
    await expect(down.auth.actualizarDatos('B', '')).rejects.toThrow();
    expect(log.lines.some((l) => l.startsWith('registrarse error:'))).toBe(true);
  });

  it('sends a new notification token for the signed-in user', async () => {
    await signIn();
    session.gcmToken = 'viejo';
    srv.answer(envelope(0, null));
    await expect(rig.auth.sendGCMTOKEN('nuevo')).resolves.toBe(true);
    expect(bodies()).toEqual(['operacion=5&so=1&v=1&gcmtoken=nuevo']);
  });

  it('a token renewed while the sign-in is on its way is sent once the user is known', async () => {
    session.gcmToken = 'viejo';
    session.jwtToken = 'k';
    srv.answer(envelope(0, [usuarioJson()]));
    srv.answer(envelope(0, null));
    const entrando = rig.auth.autologin();
    // The renewal arrives before the answer: nobody is signed in yet.
    session.gcmToken = 'nuevo';
    await expect(rig.auth.sendGCMTOKEN('nuevo')).resolves.toBe(false);
    await expect(entrando).resolves.toBe(true);
    await waitFor(() =>
      expect(bodies()).toEqual([
        'operacion=2&so=1&v=1&gcmtoken=viejo',
        'operacion=5&so=1&v=1&gcmtoken=nuevo',
      ]),
    );

    // A sign-in that carried the current token sends nothing more.
    srv.requests.length = 0;
    srv.answer(envelope(0, [usuarioJson()]));
    await rig.auth.autologin();
    // Anything more would go out before a profile update sent after it.
    srv.answer(envelope(0, null));
    await rig.auth.actualizarDatos('Ana', '2');
    expect(bodies()).toEqual(['operacion=2&so=1&v=1&gcmtoken=nuevo', 'operacion=6&n=Ana&t=2']);
  });

  it('uploads a photo and yields its address; a file that is not an image sends nothing', async () => {
    srv.answer(envelope(0, 'https://fotos/7.jpg'));
    await expect(rig.auth.uploadPhoto({ uri: 'nota.txt' })).resolves.toBe('');
    expect(srv.requests).toHaveLength(0);
    await expect(rig.auth.uploadPhoto({ uri: 'foto.jpg' })).resolves.toBe('https://fotos/7.jpg');
    expect(srv.requests[0].path).toBe('//UploadServletApp');
    expect(srv.requests[0].body.includes(Buffer.from(JPEG))).toBe(true);
    expect(log.lines).toContain('\nRESPONSE WITH HTTP\nhttps://fotos/7.jpg\n');
  });

  it('sets and reads the photo address of the signed-in user', async () => {
    expect(rig.auth.getImagen).toBe('');
    rig.auth.setImagen('x');
    await signIn();
    rig.auth.setImagen('https://fotos/1.jpg');
    expect(rig.auth.getImagen).toBe('https://fotos/1.jpg');
    expect(log.lines).toContain('imagen https://fotos/1.jpg');
    expect(statuses).toEqual([]);
  });

  it('reports a screen failure as a status', () => {
    rig.auth.handleException();
    expect(statuses).toEqual([Status.authenticateException]);
  });

  it('signs out: blank record, empty token, nobody signed in, status kept', async () => {
    await signIn();
    rig.auth.status = Status.authenticated;
    rig.auth.cerrarSession();
    expect([rig.auth.usuario, session.jwtToken, rig.auth.status]).toEqual([
      undefined,
      '',
      Status.authenticated,
    ]);
    await settle();
    expect(stored()).toEqual({ nombre: '', id: '0', jwttoken: '' });
    srv.answer(envelope(0, 0));
    await rig.turnos.getCantTurnosPendientesHTTP();
    expect(srv.requests[0].headers).toContainEqual(['authorization', 'Basic']);
  });
});

describe('the stored sign-in record', () => {
  it('writes nombre, id, jwttoken in that order and survives a failing write', async () => {
    const order: string[] = [];
    const failing: KeyValueBackend = {
      load: async () => ({}),
      set: async (key) => {
        order.push(key);
        if (key === 'id') throw new Error('disco lleno');
      },
    };
    const auth = makeProviders(srv.baseUrl, { prefs: await Preferences.open(failing, failing) }).auth;
    srv.answer(envelope(0, [usuarioJson({ jwttoken: 'j2' })]));
    await expect(auth.login('a@b.c', 'x')).resolves.toBe(true);
    await settle();
    expect(order).toEqual(['nombre', 'id', 'jwttoken']);
    expect(session.jwtToken).toBe('j2');
    expect(log.lines).toContain('_guardarUsuaurioHive disco lleno');
    expect(auth.prefs.getString('jwttoken')).toBe('j2');
  });
});
