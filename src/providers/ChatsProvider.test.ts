import { ChatEy, LocalEy } from '../entidades';
import { chatJson, contadorJson, localJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig, SIN_RESPUESTA_MS } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';
import { READ_AHEAD_MS, TOAST_RED } from './ChatsProvider';
import { TransportError } from './server';

let { srv, rig, log } = {} as ScriptedRig;
withScriptedRig({ timeoutMs: SIN_RESPUESTA_MS }, (current) => ({ srv, rig, log } = current));

const bodies = () => srv.requests.map((r) => r.text);
const ids = () => rig.chats.listaChats.map((c) => c.id);
const chat = (o: Record<string, unknown>) => ChatEy.fromMap(chatJson(o));

/** Lets started-but-not-awaited work (the badge update) finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('unread counters', () => {
  it.each([
    [
      'a total of 3 sets the badge to 3',
      [contadorJson({ cant: 1, idlocal: 1 }), contadorJson({ id: 2, cant: 2, idlocal: 2 })],
      3,
    ],
    ['a total of 0 removes the badge', [contadorJson({ cant: 0 })], null],
    ['no counters remove the badge', [], null],
  ])('%s', async (_name, counters, badge) => {
    rig.ports.badge.shown = 9;
    srv.answer(envelope(0, counters));
    await rig.chats.getContadorChatsSinLeerHTTP();
    await settle();
    expect(srv.requests[0].path).toBe('//MobileChats');
    expect(bodies()).toEqual(['operacion=1']);
    expect(rig.ports.badge.shown).toBe(badge);
    expect(rig.notified.chats).toBe(1);
    expect(log.lines.at(-1)).toBe('listaChats size 0');
  });

  it('counts a venue by its first counter and the total over all of them', async () => {
    srv.answer(
      envelope(0, [contadorJson({ cant: 2, idlocal: 1 }), contadorJson({ id: 2, cant: 5, idlocal: 1 })]),
    );
    await rig.chats.getContadorChatsSinLeerHTTP();
    expect([
      rig.chats.getCantSinLeerXlocal(1),
      rig.chats.getCantSinLeerXlocal(2),
      rig.chats.getCantTotalSinLeer(),
    ]).toEqual([2, 0, 7]);
  });

  it('ignores a badge that the platform refuses', async () => {
    rig.ports.badge.failWith = new Error('sin permiso');
    srv.answer(envelope(0, [contadorJson({ cant: 1 })]));
    await expect(rig.chats.getContadorChatsSinLeerHTTP()).resolves.toHaveLength(1);
    await expect(rig.chats.actualizarBadge()).resolves.toBeUndefined();
  });

  it('leaves counters and badge as they were when a load fails', async () => {
    srv.answer(envelope(0, [contadorJson({ cant: 4 })]), envelope(1, null, 'Sesión vencida'));
    await rig.chats.getContadorChatsSinLeerHTTP();
    await settle();
    await expect(rig.chats.getContadorChatsSinLeerHTTP()).rejects.toThrow('Exception: Sesión vencida');
    await settle();
    expect([rig.chats.getCantTotalSinLeer(), rig.ports.badge.shown, rig.notified.chats]).toEqual([4, 4, 1]);
    expect(log.lines).toContain('Chat error:Exception: Sesión vencida');
  });
});

describe('conversation pages', () => {
  it('adds only unknown messages, keeps held ones unchanged, and orders newest first', async () => {
    srv.answer(envelope(0, [chatJson({ id: 5 }), chatJson({ id: 3 })]));
    await rig.chats.getChatsHTTP(0, 1);
    srv.answer(
      envelope(0, [
        chatJson({ id: 4 }),
        chatJson({ id: 5, leido: true, mensaje: 'editado' }),
        chatJson({ id: 1 }),
      ]),
    );
    const result = await rig.chats.getChatsHTTP(1, 1);
    expect(bodies()).toEqual(['operacion=3&idl=1&p=0', 'operacion=3&idl=1&p=1']);
    expect(result.map((c) => c.id)).toEqual([5, 4, 3, 1]);
    expect([result[0].leido, result[0].mensaje]).toEqual([false, 'Hola']);
    expect(rig.notified.chats).toBe(2);
    expect(log.lines.at(-1)).toBe('listaChats size 4');
  });

  it('leaves the conversation as it was when a page cannot be read', async () => {
    srv.answer(
      envelope(0, [chatJson({ id: 5 })]),
      envelope(0, [chatJson({ id: 6 }), chatJson({ id: 7, origen: null })]),
    );
    await rig.chats.getChatsHTTP(0, 1);
    await expect(rig.chats.getChatsHTTP(1, 1)).rejects.toThrow(/origen/);
    expect(ids()).toEqual([5]);
  });

  it('reads one message by id without touching the conversation', async () => {
    srv.answer(envelope(0, [chatJson({ id: 9 })]), envelope(0, []));
    expect((await rig.chats.getMensaje(9))?.id).toBe(9);
    expect(await rig.chats.getMensaje(10)).toBeUndefined();
    expect(bodies()).toEqual(['operacion=3&p=0&idchat=9', 'operacion=3&p=0&idchat=10']);
    expect(ids()).toEqual([]);
    expect(rig.notified.chats).toBe(0);
  });
});

describe('the first page read ahead', () => {
  it('is taken by the opening of the same venue within its time, and asked again otherwise', async () => {
    const t0 = 1_000_000;
    srv.answer(
      envelope(0, [chatJson({ id: 5 })]),
      envelope(0, [chatJson({ id: 7 })]),
      envelope(0, [chatJson({ id: 8 })]),
      envelope(0, [chatJson({ id: 9 })]),
    );
    rig.chats.leerPrimeraPagina(1, t0);
    rig.chats.leerPrimeraPagina(1, t0 + 10); // a second press-in on the same row asks nothing new
    expect(rig.notified.chats).toBe(0); // nothing merged before the opening
    expect((await rig.chats.getChatsHTTP(0, 1, t0 + 300)).map((c) => c.id)).toEqual([5]);
    // Taken once: the next opening reads again.
    expect((await rig.chats.getChatsHTTP(0, 1, t0 + 400)).map((c) => c.id)).toEqual([7, 5]);
    // Another venue's, or one read too long ago, is not used.
    rig.chats.leerPrimeraPagina(2, t0 + 500);
    rig.chats.vaciarListaChats();
    expect((await rig.chats.getChatsHTTP(0, 1, t0 + 600)).map((c) => c.id)).toEqual([9]);
    expect(bodies()).toEqual([
      'operacion=3&idl=1&p=0',
      'operacion=3&idl=1&p=0',
      'operacion=3&idl=2&p=0',
      'operacion=3&idl=1&p=0',
    ]);
  });

  it('is not used once stale, and when it failed the opening fails as its own read would', async () => {
    const t0 = 2_000_000;
    srv.answer(
      envelope(0, [chatJson({ id: 5 })]),
      envelope(0, [chatJson({ id: 6 })]),
      envelope(1, null, 'Sesión vencida'),
    );
    rig.chats.leerPrimeraPagina(1, t0);
    await settle();
    expect((await rig.chats.getChatsHTTP(0, 1, t0 + READ_AHEAD_MS)).map((c) => c.id)).toEqual([6]);
    rig.chats.leerPrimeraPagina(1, t0 + READ_AHEAD_MS);
    await expect(rig.chats.getChatsHTTP(0, 1, t0 + READ_AHEAD_MS + 5)).rejects.toThrow(
      'Exception: Sesión vencida',
    );
    expect(ids()).toEqual([6]);
  });
});

describe('sending', () => {
  it('puts the stored message at the front', async () => {
    srv.answer(
      envelope(0, [chatJson({ id: 3 })]),
      envelope(0, [chatJson({ id: 8, mensaje: '¿Hay lugar mañana?' })]),
    );
    await rig.chats.getChatsHTTP(0, 1);
    const result = await rig.chats.sendMensaje('¿Hay lugar mañana?', 1);
    expect(bodies()[1]).toBe('operacion=0&idl=1&m=%C2%BFHay+lugar+ma%C3%B1ana%3F');
    expect(result.map((c) => c.id)).toEqual([8, 3]);
    expect(rig.notified.chats).toBe(2);
  });

  it('shows a refusal as a long red toast in the centre and completes normally', async () => {
    srv.answer(envelope(0, [chatJson({ id: 3 })]), envelope(1, null, 'El local no recibe mensajes'));
    await rig.chats.getChatsHTTP(0, 1);
    const result = await rig.chats.sendMensaje('hola', 1);
    expect(result.map((c) => c.id)).toEqual([3]);
    expect(rig.ports.toast.shown).toEqual([
      {
        message: 'El local no recibe mensajes',
        options: { long: true, position: 'center', background: TOAST_RED },
      },
    ]);
    expect(rig.notified.chats).toBe(2);
    expect(log.lines.at(-1)).toBe('listaChats size 1');
  });

  it('tells the sender whether the service stored the message or refused it', async () => {
    srv.answer(
      envelope(1, null, 'El mensaje no puede superar los 2000 caracteres.'),
      envelope(0, [chatJson({ id: 4 })]),
    );
    expect(await rig.chats.enviarMensaje('x'.repeat(2001), 1)).toEqual({ enviado: false, lista: [] });
    const enviado = await rig.chats.enviarMensaje('hola', 1);
    expect([enviado.enviado, enviado.lista.map((c) => c.id)]).toEqual([true, [4]]);
  });

  it('passes any other failure on', async () => {
    srv.answer({ stall: true });
    await expect(rig.chats.sendMensaje('hola', 1)).rejects.toBeInstanceOf(TransportError);
    expect(rig.ports.toast.shown).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('Chat error:'))).toBe(true);
  });
});

describe('answers for a conversation no longer open', () => {
  const venue = (id: number) => LocalEy.fromMap(localJson({ id }));
  /** Venue 1's conversation on screen, as the conversation screen opens it. */
  const abrir = (id: number) => {
    rig.chats.setLocalSelected(venue(id));
    rig.chats.chatAbierto = true;
  };
  /** Leaving it with several venues, as the conversation screen closes. */
  const salir = () => {
    rig.chats.chatAbierto = false;
    rig.chats.setLocalSelected(undefined);
    rig.chats.vaciarListaChats();
  };

  it.each([
    ['another venue opened', () => (salir(), abrir(2))],
    ['the same venue opened again', () => (salir(), abrir(1))],
    ['signed out', () => rig.chats.clearChatsContadores()],
    ['the single-venue tab left', () => (rig.chats.chatAbierto = false)],
  ])('a page of venue 1 that arrives after %s is not merged', async (_caso, despues) => {
    abrir(1);
    srv.answer(envelope(0, [chatJson({ id: 5, idlocal: 1 }), chatJson({ id: 4, idlocal: 1 })]));
    const pedido = rig.chats.getChatsHTTP(0, 1);
    despues();
    expect(await pedido).toEqual([]);
    expect(ids()).toEqual([]);
  });

  it('a send still reaches the service when its conversation is left, and joins it on the next visit', async () => {
    abrir(1);
    srv.answer(envelope(0, [chatJson({ id: 8, idlocal: 1, mensaje: 'voy en camino' })]));
    const envio = rig.chats.sendMensaje('voy en camino', 1);
    salir();
    abrir(2);
    await envio;
    expect(bodies()).toEqual(['operacion=0&idl=1&m=voy+en+camino']);
    expect(ids()).toEqual([]);

    salir();
    abrir(1);
    srv.answer(envelope(0, [chatJson({ id: 8, idlocal: 1, mensaje: 'voy en camino' })]));
    await rig.chats.getChatsHTTP(0, 1);
    expect(ids()).toEqual([8]);
  });

  it('a pushed message whose conversation is left while it is marked read stays out', async () => {
    abrir(1);
    srv.answer(envelope(0, null));
    const push = rig.chats.procesarMensajeRecibido(chat({ id: 9, idlocal: 1 }));
    salir();
    abrir(2);
    await push;
    expect(ids()).toEqual([]);
  });
});

describe('marking read', () => {
  it('sends the ids as a list text and marks the held messages', async () => {
    srv.answer(envelope(0, [chatJson({ id: 5 }), chatJson({ id: 3 })]), envelope(0, null));
    await rig.chats.getChatsHTTP(0, 1);
    await expect(rig.chats.marcarChatsLeidasHTTP([5, 9])).resolves.toBe(true);
    expect(bodies()[1]).toBe('operacion=4&lista=%5B5%2C+9%5D');
    expect(log.lines).toContain('{operacion: 4, lista: [5, 9]}');
    expect(rig.chats.listaChats.map((c) => [c.id, c.leido])).toEqual([
      [5, true],
      [3, false],
    ]);
    expect(rig.notified.chats).toBe(2);
  });

  it('sends nothing for no ids, and yields false on a failure without raising it', async () => {
    await expect(rig.chats.marcarChatsLeidasHTTP([])).resolves.toBe(true);
    expect(srv.requests).toHaveLength(0);
    srv.answer(envelope(1, null, 'no'));
    await expect(rig.chats.marcarChatsLeidasHTTP([1])).resolves.toBe(false);
    expect(log.lines.slice(-2)).toEqual(['Chat error:Exception: no', 'listaChats size 0']);
  });
});

describe('pushed messages', () => {
  const venue = LocalEy.fromMap(localJson({ id: 1 }));

  it.each([
    ['for the open conversation is marked read and added once', 1, true, [9, 5], 1],
    ['already held is not added twice', 1, true, [5], 1],
    ['for another venue changes nothing', 2, true, [5], 0],
    ['while no conversation is open changes nothing', 1, false, [5], 0],
  ])('a message %s', async (name, idlocal, abierto, expected, requests) => {
    rig.chats.listaChats = [chat({ id: 5, idlocal: 1 })];
    rig.chats.setLocalSelected(venue);
    rig.chats.chatAbierto = abierto;
    srv.answer(envelope(0, null));
    const pushed = chat({ id: name.startsWith('already') ? 5 : 9, idlocal });
    await rig.chats.procesarMensajeRecibido(pushed);
    expect(ids()).toEqual(expected);
    expect(srv.requests).toHaveLength(requests);
    expect(rig.notified.chats).toBeGreaterThanOrEqual(1);
  });

  it('still adds the message when marking it read fails', async () => {
    rig.chats.setLocalSelected(venue);
    rig.chats.chatAbierto = true;
    srv.answer(envelope(1, null, 'no'));
    await rig.chats.procesarMensajeRecibido(chat({ id: 2, idlocal: 1 }));
    expect(ids()).toEqual([2]);
  });
});

describe('selection and clearing', () => {
  it('logs the selected venue without notifying', () => {
    rig.chats.setLocalSelected(LocalEy.fromMap(localJson({ id: 4, nombre: 'Sur' })));
    expect(log.lines[0]).toMatch(/^LocalEy\(id: 4, nombre: Sur,/);
    expect(rig.notified.chats).toBe(0);
  });

  it('empties lists, notifying only where it should', () => {
    rig.chats.listaChats = [chat({ id: 1 })];
    rig.chats.vaciarListaChats();
    expect([ids(), rig.notified.chats]).toEqual([[], 0]);
    rig.chats.listaChats = [chat({ id: 1 })];
    rig.chats.clearChats();
    expect([ids(), rig.notified.chats]).toEqual([[], 1]);
    rig.chats.listaContadores = [];
    rig.chats.clearChatsContadores();
    expect([rig.chats.getCantTotalSinLeer(), rig.notified.chats]).toEqual([0, 2]);
  });

  it('hands out copies', () => {
    rig.chats.listaChats = [chat({ id: 1 })];
    const copy = rig.chats.getChats;
    copy.pop();
    expect(ids()).toEqual([1]);
  });
});
