/** The platform facilities the state holders and the screens use, each behind a small interface. */
import type { CalendarPort } from './calendar.types';
import type { ImagePickerPort } from './imagePicker.types';
import type { RemindersPort } from './reminders.types';
import type { Ubicacion } from './ubicacion.types';

/** A key-value store of texts. */
export interface KeyValueBackend {
  /** Reads the given keys (null when absent); rejects when the store cannot be opened. */
  load(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  /**
   * Follows changes made to the store by another copy of the app (another browser tab); a null
   * key: the whole store was emptied. Stores that only this copy writes have no such method.
   */
  watch?(listener: (key: string | null, value: string | null) => void): () => void;
}

/** The app-icon badge. */
export interface BadgePort {
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

/** The Google account chosen in the sign-in service's chooser. */
export type GoogleAccount = {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
};

export interface GoogleSignInPort {
  /** Shows the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
}

/** An Apple ID credential; Apple leaves out what the user does not share. */
export type AppleCredential = {
  user: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  identityToken: string | null;
};

export interface AppleSignInPort {
  /** Asks for a credential with the scopes e-mail and full name; rejects when the user cancels. */
  signIn(): Promise<AppleCredential>;
}

/** A picked image: its address and, on web, the file itself. */
/** A picked picture; phones also give its size in pixels, when the picker knows it. */
export type ImageFile = { uri: string; file?: Blob | null; width?: number; height?: number };

export interface ImageCodecPort {
  /**
   * The profile photo: decoded by content, turned upright by its EXIF orientation, resized to
   * exactly 200 x 200 and encoded as JPEG at quality 100. Null when the file is not an image.
   */
  toProfileJpeg(file: ImageFile): Promise<Uint8Array | null>;
}

export type ToastOptions = {
  /** Stays longer (about 3.5 s instead of 2 s). */
  long?: boolean;
  position?: 'top' | 'center' | 'bottom';
  /** Background colour; the app's red for refusals. */
  background?: string;
};

export interface ToastPort {
  show(message: string, options?: ToastOptions): void;
}

/** The phone's position, asked for when the person taps "Cerca de mí". */
export interface UbicacionPort {
  pedir(): Promise<Ubicacion>;
}

/** Hands links to other apps (maps, the e-mail composer, the browser). */
export interface UrlLauncherPort {
  /** Whether some installed app can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in the app that handles it; false when that failed. */
  open(url: string): Promise<boolean>;
}

/** The browser's history as the screens shape it (phones have none: every call does nothing). */
export interface HistorialPort {
  /** The next change of tab writes its own history entry (a tap on the tab bar). */
  nuevaEntradaDePestana(): void;
  /** Who moves the home shell to another tab when Back or Forward lands on a tab's address. */
  alPasarDePestana(pasar: ((path: string) => boolean) | null): void;
  /** Drops the entries ahead of this one, so that Forward cannot reopen signed-in screens. */
  cortarHistorial(): void;
}

/** A new build of the app waiting to run (the web preview's offline worker). */
export interface ActualizacionPort {
  /** Whether a new build is ready and waiting for "Actualizar". */
  hayVersionNueva(): boolean;
  escucharVersionNueva(oyente: () => void): () => void;
  /** Starts the waiting build (the page loads again in it). */
  actualizar(): void;
}

/** Loading the app's code again from the start. */
export interface RecargaPort {
  /** Absent where the code cannot be loaded again while the app runs (phones carry it along). */
  recargarPagina?: () => void;
}

/**
 * Everything the app takes from the platform. The root makes it once and hands it to the holders
 * (`createProviders`) and to the screens and the kit (`usePuertos()`); tests hand in fakes.
 */
export type Ports = {
  badge: BadgePort;
  googleSignIn: GoogleSignInPort;
  appleSignIn: AppleSignInPort;
  imageCodec: ImageCodecPort;
  toast: ToastPort;
  calendar: CalendarPort;
  reminders: RemindersPort;
  ubicacion: UbicacionPort;
  urlLauncher: UrlLauncherPort;
  imagePicker: ImagePickerPort;
  historial: HistorialPort;
  actualizacion: ActualizacionPort;
  recarga: RecargaPort;
};
