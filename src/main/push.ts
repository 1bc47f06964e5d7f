// Push message handlers and the two refresh routines behind the badges. Start-up installs the
// handlers through the messaging port; the resume listener runs the refresh routines.
import { debugLog } from '../base/log';
import type { ChatEy } from '../entidades';
import { showBanner } from '../kit/banner';
import { ion, mci } from '../kit/Icono';
import { NavigationService } from '../navegacion/NavigationService';
import { messaging, type RemoteMessage } from '../platform/messaging';
import { notificationSound } from '../platform/notificationSound';
import type { NotificationSoundPort } from '../platform/notificationSound.types';
import { refrescarTurnos, type TurnosRefrescables } from '../providers/TurnosProvider';
import { colores } from '../tema/contraste';

/** The parts of the state holders the push routines use. */
export type PushProviders = {
  auth: { usuario: unknown };
  chats: {
    getMensaje(idchat: number): Promise<ChatEy | undefined>;
    procesarMensajeRecibido(chat: ChatEy): Promise<void>;
    getContadorChatsSinLeerHTTP(): Promise<unknown>;
  };
  turnos: TurnosRefrescables;
};

export type PushDeps = {
  sound: NotificationSoundPort;
  /** The state holders while the navigator is mounted; null otherwise. */
  providers(): PushProviders | null;
  /** Shows the in-app banner for a message that could not be fetched. */
  banner(text: string): void;
  /** Prepares the messaging service (for the background handler). */
  initializeMessaging(): Promise<void>;
};

/** The data keys a push carries, in the order they are read. */
const DATA_KEYS = ['summary', 'idlocal', 'titulo', 'idorigen', 'idchat', 'mensaje'] as const;
type PushData = Record<(typeof DATA_KEYS)[number], string>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "null" for an absent title or body, as the log shows it. */
function part(value: string | null | undefined): string {
  return value === undefined || value === null ? 'null' : value;
}

/** The six data keys as texts, or null when one is missing or is not text. */
function readData(data: Record<string, unknown> | undefined): PushData | null {
  if (!data) return null;
  const out = {} as PushData;
  for (const key of DATA_KEYS) {
    const value = data[key];
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  return out;
}

/** A decimal integer (optional sign, blanks around it allowed), or null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function createPush(deps: PushDeps) {
  /** Reloads the unread counters (which drive the tab badge, the venue labels and the app icon). */
  async function getChatsContadores(): Promise<void> {
    const p = deps.providers();
    if (!p || !p.auth.usuario) return;
    p.chats.getContadorChatsSinLeerHTTP().catch((e) => debugLog('getChatsContadores', errorText(e)));
    debugLog('getChatsContadores');
  }

  /** Reloads the pending count, the own appointments and the next appointment. */
  async function getDataTurnos(): Promise<void> {
    const p = deps.providers();
    if (!p || !p.auth.usuario) return;
    refrescarTurnos(p.turnos, ['cantidad', 'lista', 'primero']);
    debugLog('getDataTurnos');
  }

  /**
   * A message received in the foreground: sound, then the chat message it names is fetched and
   * folded into the open conversation; when the service has no such message, the banner shows
   * the push's own text. The counters are refreshed afterwards.
   */
  async function _firebaseMessagingForegroundHandler(message: RemoteMessage): Promise<void> {
    const n = message.notification;
    debugLog('------------onMessage-----------------------------');
    debugLog('onMessage: ' + part(n?.title) + '  body ' + part(n?.body));
    deps.sound.play().catch((e) => debugLog('notification sound', errorText(e)));
    if (!n) return;
    const providers = deps.providers();
    if (!providers) return;
    const data = readData(message.data);
    if (!data) {
      debugLog('onMessage: the data part lacks a key or holds a value that is not text');
      return;
    }
    if (!providers.auth.usuario) return;
    const idchat = parseDecimal(data.idchat);
    if (idchat === null) {
      debugLog('onMessage: idchat is not a number');
      return;
    }
    let chat: ChatEy | undefined;
    try {
      chat = await providers.chats.getMensaje(idchat);
    } catch {
      // Logged by the chat holder; nothing else happens for this push.
      return;
    }
    if (chat === undefined) {
      deps.banner(data.mensaje);
    } else {
      await providers.chats.procesarMensajeRecibido(chat);
      if (chat.tipo === 1) void getDataTurnos();
    }
    void getChatsContadores();
  }

  /** A tap on a notification that brought the app back; the resume listener refreshes the data. */
  async function _firebaseMessagingTapedHandler(message: RemoteMessage): Promise<void> {
    const n = message.notification;
    debugLog('------------_firebaseMessagingTapedHandler-----------------------------');
    debugLog('_firebaseMessagingTapedHandler: ' + part(n?.title) + '  body ' + part(n?.body));
  }

  /** A message received in the background; it touches none of the app's state. */
  async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
    await deps.initializeMessaging();
    debugLog('------------onMessage----------_firebaseMessagingBackgroundHandler-------------------');
  }

  return {
    _firebaseMessagingForegroundHandler,
    _firebaseMessagingTapedHandler,
    _firebaseMessagingBackgroundHandler,
    getChatsContadores,
    getDataTurnos,
  };
}

const push = createPush({
  sound: notificationSound,
  providers: () => NavigationService.getProviders<PushProviders>(),
  banner: (text) =>
    showBanner({
      text,
      // The filled double chat bubble on iOS, the outlined message glyph on Android.
      icon: { ios: ion('chatbubbles'), android: mci('message-outline') },
      color: colores.acento,
    }),
  initializeMessaging: () => messaging.initialize(),
});

export const {
  _firebaseMessagingForegroundHandler,
  _firebaseMessagingTapedHandler,
  _firebaseMessagingBackgroundHandler,
  getChatsContadores,
  getDataTurnos,
} = push;
