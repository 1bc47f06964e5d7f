/** The platform facilities the state holders use, each behind a small interface. */
import type { CalendarPort } from './calendar.types';
import type { RemindersPort } from './reminders.types';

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
export type ImageFile = { uri: string; file?: Blob | null };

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

/** Everything a set of state holders needs from the platform. */
export type Ports = {
  badge: BadgePort;
  googleSignIn: GoogleSignInPort;
  appleSignIn: AppleSignInPort;
  imageCodec: ImageCodecPort;
  toast: ToastPort;
  calendar: CalendarPort;
  reminders: RemindersPort;
};
