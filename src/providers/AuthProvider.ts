import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { formulario, PROTOCOLO, SUBIDA_FOTO } from '../base/protocolo';
import { session } from '../base/session';
import { readList, UsuarioEy } from '../entidades';
import type { AppleSignInPort, GoogleSignInPort, ImageCodecPort, ImageFile } from '../platform/ports';
import type { Preferences } from '../platform/preferencesStore';
import { CUENTA_INCIERTA, DesenlaceIncierto, PERFIL_INCIERTO } from './desenlace';
import {
  type Answer,
  DecodingError,
  esTiempoAgotado,
  type FormFields,
  mensajeText,
  type Server,
  ServerMessage,
} from './server';

const USERS = PROTOCOLO.usuarios.ruta;
const OP = PROTOCOLO.usuarios.operaciones;
const UPLOAD = SUBIDA_FOTO.ruta;

/** The sign-in state; each member's text is "Status." and its name. */
export const Status = {
  uninitialized: 'Status.uninitialized',
  authenticating: 'Status.authenticating',
  authenticated: 'Status.authenticated',
  authenticateError: 'Status.authenticateError',
  authenticateException: 'Status.authenticateException',
  authenticateCanceled: 'Status.authenticateCanceled',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share the name
export type Status = (typeof Status)[keyof typeof Status];

/** Login type codes of account creation. */
export const TIPOLOGIN_CORREO = 2;
export const TIPOLOGIN_APPLE = 4;
export const TIPOLOGIN_GOOGLE = 5;

/** The account: who is signed in, and every operation on the users endpoint. */
export class AuthProvider extends ChangeNotifier {
  usuario: UsuarioEy | undefined = undefined;
  status: Status = Status.uninitialized;

  constructor(
    private readonly server: Server,
    readonly prefs: Preferences,
    readonly googleSignIn: GoogleSignInPort,
    private readonly appleSignIn: AppleSignInPort,
    private readonly imageCodec: ImageCodecPort,
  ) {
    super();
  }

  private common() {
    return { so: String(session.codigoSO), v: '1', gcmtoken: session.gcmToken };
  }

  private send(fields: FormFields): Promise<Answer> {
    return this.server.exchange(USERS, fields);
  }

  /** The users of an answer's "data"; any unreadable one fails the answer. */
  private users(answer: Answer): UsuarioEy[] {
    return readList(answer.data, UsuarioEy);
  }

  private refusal(answer: Answer): ServerMessage {
    return new ServerMessage(mensajeText(answer.mensaje), answer.httpStatus);
  }

  /** `dado`: the notification token the sign-in carried. */
  private signedIn(usuario: UsuarioEy, dado: string): void {
    this.usuario = usuario;
    this._guardarUsuaurioPref(usuario).catch(() => undefined);
    // The token was renewed while the sign-in was on its way (the service had refused the stored
    // one): the sign-in carried the old one, so the service is given the new one now.
    const renovado = session.gcmToken;
    if (renovado && renovado !== dado) {
      this.sendGCMTOKEN(renovado).catch((e) =>
        debugLog('sendGCMTOKEN', e instanceof Error ? e.message : String(e)),
      );
    }
  }

  /** Signs in again with the stored session token. */
  async autologin(): Promise<boolean> {
    this.usuario = undefined;
    const dado = session.gcmToken;
    const answer = await this.send(formulario(OP.sesion, this.common()));
    if (!answer.ok) throw this.refusal(answer);
    const users = this.users(answer);
    if (users.length === 0) return false;
    this.signedIn(users[0], dado);
    return true;
  }

  /** The e-mail sign-in. */
  async login(correo: string, clave: string): Promise<boolean> {
    this.status = Status.authenticating;
    this.notifyListeners();
    debugLog('login ' + correo);
    let users: UsuarioEy[];
    const dado = session.gcmToken;
    try {
      const answer = await this.send(formulario(OP.ingresar, { c: correo, p: clave, ...this.common() }));
      if (!answer.ok) throw this.refusal(answer);
      users = this.users(answer);
    } catch (error) {
      this.status = Status.authenticateError;
      this.notifyListeners();
      throw error;
    }
    if (users.length === 0) return false;
    this.signedIn(users[0], dado);
    this.status = Status.authenticated;
    this.notifyListeners();
    return true;
  }

  /**
   * Creates an account (also the Google and Apple sign-ins). Yields the service's message for an
   * e-mail registration (tipologin 2) and "" otherwise.
   */
  async crearCuenta(
    tipologin: number,
    correo: string,
    nombre: string,
    clave: string,
    telefono: string,
    imagen?: string | null,
    { appleid = '', token = '' }: { appleid?: string; token?: string } = {},
  ): Promise<string> {
    let answer: Answer;
    let users: UsuarioEy[] = [];
    const dado = session.gcmToken;
    try {
      answer = await this.send(
        formulario(OP.registrar, {
          tipologin,
          c: correo,
          n: nombre,
          t: telefono,
          p: clave,
          i: imagen ?? '',
          appleid,
          token,
          fbid: '',
          ...this.common(),
        }),
      );
      if (answer.ok) users = this.users(answer);
      else if (typeof answer.mensaje !== 'string') {
        throw new DecodingError('Respuesta no válida del servicio: falta "mensaje"');
      }
    } catch (error) {
      debugLog('crearcuenta error:' + (error instanceof Error ? error.message : String(error)));
      throw error;
    }
    if (!answer.ok) throw this.refusal(answer);
    if (users.length === 0) {
      this.notifyListeners();
      return '';
    }
    this.signedIn(users[0], dado);
    if (tipologin !== TIPOLOGIN_CORREO) return '';
    if (typeof answer.mensaje !== 'string') {
      const error = new DecodingError('Respuesta no válida del servicio: "mensaje" no es un texto');
      debugLog('crearcuenta error:' + error.message);
      throw error;
    }
    return answer.mensaje;
  }

  /** Google sign-in (offered on Android); never fails, the outcome is in `usuario` and `status`. */
  async loginGoogle(): Promise<boolean> {
    this.status = Status.authenticating;
    this.notifyListeners();
    try {
      const account = await this.googleSignIn.signIn();
      if (account === null) {
        this.status = Status.authenticateCanceled;
        this.notifyListeners();
        return false;
      }
      await this.crearCuenta(
        TIPOLOGIN_GOOGLE,
        account.email,
        String(account.displayName),
        '',
        '',
        String(account.photoUrl),
        { appleid: '', token: account.idToken ?? '' },
      );
    } catch (error) {
      debugLog('loginGoogle error:' + (error instanceof Error ? error.message : String(error)));
      this.status = Status.authenticateError;
      this.notifyListeners();
      return false;
    }
    this.status = Status.authenticated;
    this.notifyListeners();
    return true;
  }

  /** Sign in with Apple (offered on every platform but Android); never fails. */
  async loginApple(): Promise<boolean> {
    this.status = Status.authenticating;
    this.notifyListeners();
    try {
      const credential = await this.appleSignIn.signIn();
      const nombre = `${credential.givenName ?? ''} ${credential.familyName ?? ''}`;
      await this.crearCuenta(TIPOLOGIN_APPLE, credential.email ?? '', nombre, '', '', '', {
        appleid: credential.user ?? '',
        token: credential.identityToken ?? '',
      });
    } catch (error) {
      debugLog('loginApple error:' + (error instanceof Error ? error.message : String(error)));
      this.status = Status.authenticateError;
      this.notifyListeners();
      return false;
    }
    this.status = Status.authenticated;
    this.notifyListeners();
    return true;
  }

  /** Asks the service to start a password recovery; yields its message. */
  async olvideClave(correo: string): Promise<string> {
    const answer = await this.send(formulario(OP.recuperar, { c: correo, ...this.common() }));
    if (!answer.ok) throw this.refusal(answer);
    return mensajeText(answer.mensaje);
  }

  /**
   * Updates the signed-in user's name and phone; false when nobody is signed in. An answer that
   * lands after that user has signed out (or another has signed in) changes nobody: the stored
   * sign-in record of a signed-out user is never written again.
   */
  async actualizarDatos(nombre: string, telefono: string): Promise<boolean> {
    const usuario = this.usuario;
    if (!usuario) return false;
    let answer: Answer | undefined;
    try {
      answer = await this.send(formulario(OP.perfil, { n: nombre, t: telefono }));
    } catch (error) {
      debugLog('registrarse error:' + (error instanceof Error ? error.message : String(error)));
      if (!esTiempoAgotado(error)) throw error;
      // No answer in time: the service may have saved them. Its own record of the user says.
      if (!(await this.datosGuardados(usuario, nombre, telefono)))
        throw new DesenlaceIncierto(PERFIL_INCIERTO);
    }
    if (answer && !answer.ok) throw this.refusal(answer);
    // Another tab may have signed out or in meanwhile: the stored sign-in is someone else's then.
    if (this.usuario !== usuario || this.prefs.getInt('id') !== usuario.id) return false;
    usuario.nombre = nombre;
    usuario.telefono = telefono;
    this._guardarUsuaurioPref(usuario).catch(() => undefined);
    this.notifyListeners();
    return true;
  }

  /**
   * Whether the service holds `nombre` and `telefono` for `usuario`, read with the session token
   * as at start-up; false when that cannot be read. Changes nothing here.
   */
  private async datosGuardados(usuario: UsuarioEy, nombre: string, telefono: string): Promise<boolean> {
    try {
      const answer = await this.send(formulario(OP.sesion, this.common()));
      if (!answer.ok) return false;
      const actual = this.users(answer)[0];
      return actual?.id === usuario.id && actual.nombre === nombre && actual.telefono === telefono;
    } catch {
      return false;
    }
  }

  /**
   * The e-mail registration, which finds out what happened when the service does not answer in
   * time: it then tries to sign in with the same address and password. Yields the service's
   * message ("" after such a sign-in); raises DesenlaceIncierto when that sign-in fails too.
   */
  async crearCuentaCorreo(correo: string, nombre: string, clave: string, telefono: string): Promise<string> {
    try {
      return await this.crearCuenta(TIPOLOGIN_CORREO, correo, nombre, clave, telefono);
    } catch (error) {
      if (!esTiempoAgotado(error)) throw error;
    }
    const entro = await this.login(correo, clave).catch(() => false);
    if (!entro) throw new DesenlaceIncierto(CUENTA_INCIERTA);
    return '';
  }

  /** Sends a new notification token for the signed-in user; false when nobody is signed in. */
  async sendGCMTOKEN(token: string): Promise<boolean> {
    if (!this.usuario) return false;
    let answer: Answer;
    try {
      answer = await this.send(
        formulario(OP.dispositivo, { so: String(session.codigoSO), v: '1', gcmtoken: token }),
      );
    } catch (error) {
      debugLog('registrarse error:' + (error instanceof Error ? error.message : String(error)));
      throw error;
    }
    if (!answer.ok) throw this.refusal(answer);
    return true;
  }

  /**
   * Uploads a profile photo: 200 x 200 JPEG. Yields the stored photo's address, or "" when the
   * file is not an image (then nothing is sent). Transport and decoding failures are not caught.
   */
  /** Starts making the profile JPEG of `file` (for `uploadPhoto`), e.g. before a busy overlay. */
  prepararFoto(file: ImageFile): Promise<Uint8Array | null> {
    const jpeg = this.imageCodec.toProfileJpeg(file);
    // Its failure is met where it is awaited.
    jpeg.catch(() => undefined);
    return jpeg;
  }

  async uploadPhoto(file: ImageFile, prepared?: Promise<Uint8Array | null>): Promise<string> {
    const jpeg = await (prepared ?? this.imageCodec.toProfileJpeg(file));
    if (!jpeg) return '';
    const answer = await this.server.upload(UPLOAD, jpeg);
    if (!answer.ok) throw this.refusal(answer);
    if (typeof answer.data !== 'string') {
      throw new DecodingError('Respuesta no válida del servicio: "data" no es un texto');
    }
    debugLog('\nRESPONSE WITH HTTP\n' + answer.data + '\n');
    return answer.data;
  }

  setImagen(imagen: string): void {
    if (this.usuario) this.usuario.imagen = imagen;
  }

  get getImagen(): string {
    const imagen = this.usuario?.imagen ?? '';
    debugLog('imagen ' + imagen);
    return imagen;
  }

  handleException(): void {
    this.status = Status.authenticateException;
    this.notifyListeners();
  }

  /** Signs out: blanks the stored sign-in record, empties the session token, clears the user. */
  cerrarSession(): void {
    this.eliminarUsuarioDesdePrefs().catch(() => undefined);
    session.jwtToken = '';
    this.setActiveUsuario();
  }

  setActiveUsuario(): void {
    this.usuario = undefined;
    this.notifyListeners();
  }

  /**
   * Stores the sign-in record ("nombre", "id", "jwttoken", in that order) and makes the user's
   * token the session token at once; the device writes finish later and nobody waits for them.
   */
  async _guardarUsuaurioPref(usuario: UsuarioEy): Promise<void> {
    try {
      const writes = [
        this.prefs.setString('nombre', usuario.nombre),
        this.prefs.setInt('id', usuario.id),
        this.prefs.setString('jwttoken', usuario.jwttoken),
      ];
      session.jwtToken = usuario.jwttoken;
      await Promise.all(writes);
    } catch (error) {
      debugLog('_guardarUsuaurioHive ' + (error instanceof Error ? error.message : String(error)));
      throw error;
    }
  }

  /** Blanks the stored sign-in record. */
  async eliminarUsuarioDesdePrefs(): Promise<void> {
    try {
      await Promise.all([
        this.prefs.setString('nombre', ''),
        this.prefs.setInt('id', 0),
        this.prefs.setString('jwttoken', ''),
      ]);
    } catch (error) {
      debugLog('_guardarUsuaurioHive ' + (error instanceof Error ? error.message : String(error)));
      throw error;
    }
  }
}
