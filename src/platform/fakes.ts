/**
 * Stand-ins for the platform facilities that cannot run under Jest (keychain, badge, Google and
 * Apple sign-in, toasts, the position, the gallery, links, the browser's history). Each records
 * what it was asked, so tests can check it.
 */
import { FakeCalendar } from './calendar.fake';
import { fakeImagePicker } from './imagePicker.fake';
import type {
  ActualizacionPort,
  AppleCredential,
  AppleSignInPort,
  BadgePort,
  GoogleAccount,
  GoogleSignInPort,
  HistorialPort,
  ImageCodecPort,
  ImageFile,
  Ports,
  ToastOptions,
  ToastPort,
  UbicacionPort,
} from './ports';
import { FakeReminders } from './reminders.fake';
import type { Ubicacion } from './ubicacion.types';
import { fakeUrlLauncher } from './urlLauncher.fake';

export { FakeCalendar } from './calendar.fake';
export { FakeReminders } from './reminders.fake';

export { memoryBackend } from './preferencesStore';

export class FakeBadge implements BadgePort {
  /** The badge as the user would see it: a count, or null when removed. */
  shown: number | null = null;
  calls: string[] = [];
  failWith: Error | null = null;
  async set(count: number) {
    this.calls.push(`set ${count}`);
    if (this.failWith) throw this.failWith;
    this.shown = count;
  }
  async remove() {
    this.calls.push('remove');
    if (this.failWith) throw this.failWith;
    this.shown = null;
  }
}

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What the next sign-in yields: an account, null (chooser closed) or an error. */
  next: GoogleAccount | null | Error = null;
  calls = 0;
  async signIn() {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeAppleSignIn implements AppleSignInPort {
  /** What the next sign-in yields; an error stands for the user cancelling the sheet. */
  next: AppleCredential | Error = new Error('cancelado');
  calls = 0;
  async signIn() {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeToast implements ToastPort {
  shown: { message: string; options: ToastOptions }[] = [];
  show(message: string, options: ToastOptions = {}) {
    this.shown.push({ message, options });
  }
}

/** An image codec over a table of known files: uri -> JPEG bytes (absent means "not an image"). */
export class FakeImageCodec implements ImageCodecPort {
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}
  asked: string[] = [];
  async toProfileJpeg(file: ImageFile) {
    this.asked.push(file.uri);
    return this.files.get(file.uri) ?? null;
  }
}

/** The phone's position for tests: each `pedir()` yields `next` (by default a refused permission). */
export class FakeUbicacion implements UbicacionPort {
  next: Ubicacion = { fallo: 'denegada' };
  calls = 0;
  async pedir() {
    this.calls++;
    return this.next;
  }
}

/** A browser history that records what the screens asked of it. */
export class FakeHistorial implements HistorialPort {
  calls: string[] = [];
  nuevaEntradaDePestana() {
    this.calls.push('nuevaEntradaDePestana');
  }
  alPasarDePestana() {}
  cortarHistorial() {
    this.calls.push('cortarHistorial');
  }
}

/** No new build ever waits in tests. */
const sinVersionNueva: ActualizacionPort = {
  hayVersionNueva: () => false,
  escucharVersionNueva: () => () => {},
  actualizar: () => {},
};

export type FakePorts = {
  badge: FakeBadge;
  googleSignIn: FakeGoogleSignIn;
  appleSignIn: FakeAppleSignIn;
  imageCodec: ImageCodecPort;
  toast: FakeToast;
  calendar: FakeCalendar;
  reminders: FakeReminders;
  ubicacion: FakeUbicacion;
  urlLauncher: ReturnType<typeof fakeUrlLauncher>;
  imagePicker: ReturnType<typeof fakeImagePicker>;
  historial: FakeHistorial;
};

export function fakePorts(overrides: Partial<Ports> = {}): FakePorts & Ports {
  return {
    badge: new FakeBadge(),
    googleSignIn: new FakeGoogleSignIn(),
    appleSignIn: new FakeAppleSignIn(),
    imageCodec: new FakeImageCodec(),
    toast: new FakeToast(),
    calendar: new FakeCalendar(),
    reminders: new FakeReminders(),
    ubicacion: new FakeUbicacion(),
    urlLauncher: fakeUrlLauncher(),
    imagePicker: fakeImagePicker(),
    historial: new FakeHistorial(),
    actualizacion: sinVersionNueva,
    recarga: {},
    ...overrides,
  } as FakePorts & Ports;
}
