import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { formulario, PROTOCOLO } from '../base/protocolo';
import { ChatContadorEy, ChatEy, type LocalEy, readList } from '../entidades';
import type { BadgePort, ToastPort } from '../platform/ports';
import { paletaBase } from '../tema/tokens';
import { failureText, formText, type Server, ServerException, logBody } from './server';

const ENDPOINT = PROTOCOLO.chats.ruta;
const OP = PROTOCOLO.chats.operaciones;
/** The red of refusal toasts. */
export const TOAST_RED = paletaBase.textoError;

const byIdDescending = (a: ChatEy, b: ChatEy) => b.id - a.id;

/** How long a first page read ahead (at the press on a venue) stays good for opening it. */
export const READ_AHEAD_MS = 2000;

/** Unread counters per venue, the open conversation, and the venue selected for chat. */
export class ChatsProvider extends ChangeNotifier {
  listaContadores: ChatContadorEy[] = [];
  /** The conversation being viewed, newest first (by id), no two with the same id. */
  listaChats: ChatEy[] = [];
  localSelected: LocalEy | undefined = undefined;
  private abierto = false;
  /**
   * Changes whenever the held conversation stops being the one on screen (a conversation opens
   * or closes, another venue is selected, the messages are emptied). An answer to a page or a
   * send asked under another value belongs to a conversation no longer open and is not merged.
   */
  private conversacion = 0;
  /** The first page of a conversation asked for ahead of opening it (see `leerPrimeraPagina`). */
  private adelantada: { idl: number; respuesta: Promise<unknown>; desde: number } | null = null;

  constructor(
    private readonly server: Server,
    private readonly badge: BadgePort,
    private readonly toast: ToastPort,
  ) {
    super();
  }

  /** Set by the conversation screen while it is open. */
  get chatAbierto(): boolean {
    return this.abierto;
  }

  set chatAbierto(abierto: boolean) {
    if (abierto !== this.abierto) this.conversacion++;
    this.abierto = abierto;
  }

  private post(fields: Record<string, string | number>): Promise<unknown> {
    return this.server.post(ENDPOINT, fields, logBody);
  }

  private logSize(): void {
    debugLog('listaChats size ' + this.listaChats.length);
  }

  private fail(error: unknown): never {
    debugLog('Chat error:' + failureText(error));
    throw error;
  }

  /** Loads the unread counters and updates the app-icon badge; failures are logged and raised. */
  async getContadorChatsSinLeerHTTP(): Promise<ChatContadorEy[]> {
    try {
      const data = await this.post(formulario(OP.contadores, {}));
      this.listaContadores = readList(data, ChatContadorEy);
      void this.actualizarBadge();
      this.notifyListeners();
      this.logSize();
      return [...this.listaContadores];
    } catch (error) {
      return this.fail(error);
    }
  }

  /**
   * Starts reading the first page of the conversation with venue `idl` when the finger comes
   * down on it, so the answer is on its way while the screen opens; `getChatsHTTP(0, idl)` takes
   * it if it comes within `READ_AHEAD_MS`. Nothing is merged or reported until then.
   */
  leerPrimeraPagina(idl: number, now = Date.now()): void {
    const held = this.adelantada;
    if (held && held.idl === idl && now - held.desde < READ_AHEAD_MS) return;
    const respuesta = this.post(formulario(OP.mensajes, { idl, p: 0 }));
    // A failure is the opening's to report; a read nobody takes is dropped.
    respuesta.catch(() => {});
    this.adelantada = { idl, respuesta, desde: now };
  }

  private tomarAdelantada(pagina: number, idl: number, now: number): Promise<unknown> | null {
    const held = this.adelantada;
    if (pagina !== 0 || !held || held.idl !== idl || now - held.desde >= READ_AHEAD_MS) return null;
    this.adelantada = null;
    return held.respuesta;
  }

  /** Loads page `pagina` of the conversation with venue `idl` and merges it in. */
  async getChatsHTTP(pagina: number, idl: number, now = Date.now()): Promise<ChatEy[]> {
    const conversacion = this.conversacion;
    try {
      const data = await (this.tomarAdelantada(pagina, idl, now) ??
        this.post(formulario(OP.mensajes, { idl, p: pagina })));
      const received = readList(data, ChatEy);
      if (conversacion !== this.conversacion) {
        debugLog('getChatsHTTP: answer for a conversation no longer open, venue ' + idl);
        return [];
      }
      this.merge(received);
      this.notifyListeners();
      this.logSize();
      return [...this.listaChats];
    } catch (error) {
      return this.fail(error);
    }
  }

  /** Adds the messages whose id is not held yet, then orders by id, newest first. */
  private merge(received: ChatEy[]): void {
    const held = new Set(this.listaChats.map((c) => c.id));
    const next = [...this.listaChats];
    for (const chat of received) {
      if (held.has(chat.id)) continue;
      held.add(chat.id);
      next.push(chat);
    }
    next.sort(byIdDescending);
    this.listaChats = next;
  }

  /** Reads one message by id; undefined when the service has none. */
  async getMensaje(idchat: number): Promise<ChatEy | undefined> {
    try {
      const data = await this.post(formulario(OP.mensajes, { p: '0', idchat }));
      const list = readList(data, ChatEy);
      this.logSize();
      return list[0];
    } catch (error) {
      return this.fail(error);
    }
  }

  /**
   * Sends a message to venue `idl`. A refusal by the service is shown as a red toast and the
   * operation completes normally; other failures are logged and raised.
   */
  async sendMensaje(m: string, idl: number): Promise<ChatEy[]> {
    return (await this.enviarMensaje(m, idl)).lista;
  }

  /**
   * `sendMensaje`, also telling whether the service stored the message: false when it refused
   * it (too long, too many at once, ...), so that the screen keeps the text for another try.
   */
  async enviarMensaje(m: string, idl: number): Promise<{ enviado: boolean; lista: ChatEy[] }> {
    const conversacion = this.conversacion;
    try {
      const data = await this.post(formulario(OP.enviar, { idl, m }));
      const stored = readList(data, ChatEy);
      // Sent: when its conversation has been left meanwhile, the message shows there next time.
      if (conversacion !== this.conversacion) return { enviado: true, lista: [...this.listaChats] };
      let next = this.listaChats;
      for (const chat of stored) {
        if (next.some((c) => c.id === chat.id)) continue;
        next = [chat, ...next];
      }
      this.listaChats = next;
      this.notifyListeners();
      this.logSize();
    } catch (error) {
      if (!(error instanceof ServerException)) return this.fail(error);
      this.toast.show(error.mensaje, { long: true, position: 'center', background: TOAST_RED });
      this.notifyListeners();
      this.logSize();
      return { enviado: false, lista: [...this.listaChats] };
    }
    return { enviado: true, lista: [...this.listaChats] };
  }

  /** Marks messages read on the service and in the held conversation; yields false on failure. */
  async marcarChatsLeidasHTTP(ids: number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    const fields = formulario(OP.leidos, { lista: `[${ids.join(', ')}]` });
    debugLog(formText(fields));
    try {
      await this.post(fields);
      let next = this.listaChats;
      for (const id of ids) {
        const at = next.findIndex((c) => c.id === id);
        if (at < 0) continue;
        if (next === this.listaChats) next = [...next];
        next[at] = next[at].copyWith({ leido: true });
      }
      this.listaChats = next;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog('Chat error:' + failureText(error));
      this.logSize();
      return false;
    }
  }

  /** Total unread messages over all venues. */
  getCantTotalSinLeer(): number {
    return this.listaContadores.reduce((sum, c) => sum + c.cant, 0);
  }

  /** Unread messages of one venue (its first counter); 0 when it has none. */
  getCantSinLeerXlocal(idlocal: number): number {
    return this.listaContadores.find((c) => c.idlocal === idlocal)?.cant ?? 0;
  }

  /** Shows the total on the app-icon badge, or removes the badge at 0; badge failures are ignored. */
  async actualizarBadge(): Promise<void> {
    const total = this.getCantTotalSinLeer();
    try {
      if (total > 0) await this.badge.set(total);
      else await this.badge.remove();
    } catch {
      // The badge is decoration; a platform that refuses it changes nothing else.
    }
  }

  /** Set by the conversation screen while it is open (a plain field: does not notify). */
  setChatAbierto(abierto: boolean): void {
    this.chatAbierto = abierto;
  }

  setLocalSelected(local: LocalEy | undefined): void {
    debugLog(local === undefined ? 'null' : local.toString());
    if (local?.id !== this.localSelected?.id) this.conversacion++;
    this.localSelected = local;
  }

  get getChats(): ChatEy[] {
    return [...this.listaChats];
  }

  vaciarListaChats(): void {
    this.conversacion++;
    this.listaChats = [];
  }

  clearChats(): void {
    this.conversacion++;
    this.listaChats = [];
    this.notifyListeners();
  }

  clearChatsContadores(): void {
    this.conversacion++;
    this.listaChats = [];
    this.listaContadores = [];
    this.notifyListeners();
  }

  /** Folds a pushed message into the open conversation with its venue; always notifies. */
  async procesarMensajeRecibido(chat: ChatEy): Promise<void> {
    if (this.localSelected !== undefined && this.localSelected.id === chat.idlocal && this.chatAbierto) {
      const conversacion = this.conversacion;
      try {
        await this.marcarChatsLeidasHTTP([chat.id]);
        if (conversacion === this.conversacion && !this.listaChats.some((c) => c.id === chat.id)) {
          this.listaChats = [...this.listaChats, chat].sort(byIdDescending);
        }
      } catch (error) {
        debugLog('chat ' + failureText(error));
      }
    }
    this.notifyListeners();
  }
}
