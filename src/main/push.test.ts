/*
 * Drives the handlers and refresh routines that `createPush` returns against recording fakes, so
 * that a test can compare the exact order of the calls made. `holders` builds the state holders
 * with one shared `calls` list; `run` wires them to a fake sound and a banner list, sends one
 * message through the foreground handler and hands back all three records. Tests that need a
 * failing sound, their own providers or their own initializer build the push themselves. The debug
 * log sink is null for the whole run, and tests about log lines capture them for themselves.
 */
import { captureDebugLog, setDebugLogSink } from '../base/log';
import { ChatEy } from '../entidades';
import type { RemoteMessage } from '../platform/messaging.types';
import { FakeNotificationSound } from '../platform/notificationSound.fake';
import { createPush, parseDecimal, type PushProviders } from './push';

// Jest lifts this above the imports, so './push' already gets the mock while it loads. The tests
// pass their own `banner`; the mock stands behind the push that module creates for itself.
jest.mock('../kit/banner', () => ({ showBanner: jest.fn() }));

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setDebugLogSink(null);
});
afterAll(() => restoreLog());

/**
 * `tipo` 0 keeps the handler away from the appointment refresh, which runs for 1 alone.
 */
function chat(id: number, tipo = 0): ChatEy {
  return ChatEy.fromMap({
    id,
    leido: false,
    dl: false,
    mensaje: 'Hola',
    origen: { id: 7, nombre: 'Local', imagen: '' },
    destino: { id: 3, nombre: 'Ana', imagen: '' },
    idlocal: 2,
    fa: 1714746600000,
    fastr: '03/05 10:30',
    tipo,
  });
}

/** Holders that record what the handlers ask of them. */
function holders(found: ChatEy | undefined | Error, signedIn = true) {
  // One list for both holders, so the order between chat and appointment calls can be checked too.
  const calls: string[] = [];
  const p: PushProviders = {
    auth: { usuario: signedIn ? { id: 3 } : undefined },
    chats: {
      async getMensaje(id) {
        calls.push(`getMensaje ${id}`);
        // `found` picks the handler's branch: an Error makes the fetch reject, undefined leads to
        // the banner, a chat is folded in. The call is recorded first, so a failed fetch still
        // shows in `calls`.
        if (found instanceof Error) throw found;
        return found;
      },
      async procesarMensajeRecibido(c) {
        calls.push(`procesarMensajeRecibido ${c.id}`);
      },
      async getContadorChatsSinLeerHTTP() {
        calls.push('getContadorChatsSinLeerHTTP');
      },
    },
    turnos: {
      async getCantTurnosPendientesHTTP() {
        calls.push('getCantTurnosPendientesHTTP');
      },
      async getMisTurnosHTTP() {
        calls.push('getMisTurnosHTTP');
      },
      async getPrimerTurnoPendienteHTTP() {
        calls.push('getPrimerTurnoPendienteHTTP');
      },
    },
  };
  return { p, calls };
}

/**
 * A complete, valid set of the six keys; `over` is spread last, so a test spoils just the key it
 * names.
 */
const data = (over: Record<string, unknown> = {}) => ({
  summary: 's',
  idlocal: '2',
  titulo: 't',
  idorigen: '7',
  idchat: '41',
  mensaje: 'Tiene un mensaje nuevo',
  ...over,
});
const withNotification = (d: Record<string, unknown>): RemoteMessage => ({
  notification: { title: 'Quenvor', body: 'Hola' },
  data: d,
});

async function run(
  message: RemoteMessage,
  opts: { found?: ChatEy | Error; mounted?: boolean; signedIn?: boolean },
) {
  const { p, calls } = holders(opts.found, opts.signedIn ?? true);
  const sound = new FakeNotificationSound();
  const banners: string[] = [];
  const push = createPush({
    sound,
    // Only an explicit false unmounts; leaving `mounted` out gives the holders.
    providers: () => (opts.mounted === false ? null : p),
    banner: (text) => banners.push(text),
    initializeMessaging: async () => {},
  });
  await push._firebaseMessagingForegroundHandler(message);
  // The handler starts its refreshes with `void` and returns without them; this turn of the event
  // loop lets their pending promises settle before the records are read.
  await new Promise((r) => setImmediate(r));
  return { calls, banners, sound };
}

describe('foreground push', () => {
  // Each row ends at an early return that lies after the sound and before `getMensaje`. The number
  // 41 fails the text check although '41' would pass; '4a' is text but fails the digits-only
  // pattern.
  it.each([
    ['a data-only message', { data: data() }, {}],
    ['the navigator not mounted', withNotification(data()), { mounted: false }],
    ['nobody signed in', withNotification(data()), { signedIn: false }],
    ['a missing data key', withNotification({ ...data(), mensaje: undefined }), {}],
    ['a data value that is not text', withNotification(data({ idchat: 41 })), {}],
    ['an idchat that is not a number', withNotification(data({ idchat: '4a' })), {}],
  ])('with %s only sounds', async (_name, message, opts) => {
    // A findable chat is supplied, so an empty `calls` shows that the handler stopped early, not
    // that the message was absent.
    const { calls, banners, sound } = await run(message as RemoteMessage, { found: chat(41), ...opts });
    expect(sound.plays).toBe(1);
    expect(calls).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('folds a found chat message into the conversation and refreshes the counters, without banner', async () => {
    const { calls, banners } = await run(withNotification(data()), { found: chat(41) });
    expect(calls).toEqual(['getMensaje 41', 'procesarMensajeRecibido 41', 'getContadorChatsSinLeerHTTP']);
    expect(banners).toEqual([]);
  });

  it('also refreshes the appointment data for a message of tipo 1', async () => {
    const { calls } = await run(withNotification(data()), { found: chat(41, 1) });
    // Neither refresh is awaited, so this order needs all three appointment calls to start before
    // `getChatsContadores` runs.
    expect(calls).toEqual([
      'getMensaje 41',
      'procesarMensajeRecibido 41',
      'getCantTurnosPendientesHTTP',
      'getMisTurnosHTTP',
      'getPrimerTurnoPendienteHTTP',
      'getContadorChatsSinLeerHTTP',
    ]);
  });

  it('shows the banner with the push text when the service has no such message', async () => {
    const { calls, banners } = await run(withNotification(data()), { found: undefined });
    // The text comes from `data.mensaje`, not from the notification's body, which is 'Hola' here.
    expect(banners).toEqual(['Tiene un mensaje nuevo']);
    expect(calls).toEqual(['getMensaje 41', 'getContadorChatsSinLeerHTTP']);
  });

  it('stops after a failed fetch: no banner, no counter refresh', async () => {
    const { calls, banners } = await run(withNotification(data()), { found: new Error('sin red') });
    expect(calls).toEqual(['getMensaje 41']);
    expect(banners).toEqual([]);
  });

  it('goes on when the sound cannot be played', async () => {
    const { p, calls } = holders(chat(41));
    const sound = new FakeNotificationSound();
    // Set before the handler runs, which is why `run` is not used. The handler does not await
    // `play()` and sends its rejection to the log.
    sound.fail = new Error('no audio');
    const push = createPush({
      sound,
      providers: () => p,
      banner: () => {},
      initializeMessaging: async () => {},
    });
    await push._firebaseMessagingForegroundHandler(withNotification(data()));
    expect(calls).toContain('procesarMensajeRecibido 41');
  });

  it('logs an absent title and body as null', async () => {
    const log = captureDebugLog();
    // The `finally` ends the capture even if `run` throws, so later tests do not inherit it.
    try {
      await run({ data: data() }, {});
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      '------------onMessage-----------------------------',
      'onMessage: null  body null',
    ]);
  });
});

describe('refresh routines', () => {
  it.each([
    ['signed in and mounted', true, true, 1],
    ['signed out', false, true, 0],
    ['not mounted', true, false, 0],
  ])('%s', async (_name, signedIn, mounted, times) => {
    const { p, calls } = holders(undefined, signedIn);
    const push = createPush({
      sound: new FakeNotificationSound(),
      providers: () => (mounted ? p : null),
      banner: () => {},
      initializeMessaging: async () => {},
    });
    await push.getChatsContadores();
    await push.getDataTurnos();
    const expected = [
      'getContadorChatsSinLeerHTTP',
      'getCantTurnosPendientesHTTP',
      'getMisTurnosHTTP',
      'getPrimerTurnoPendienteHTTP',
    ];
    // `times` serves as a flag: 1 expects the full list, 0 expects no call at all.
    expect(calls).toEqual(times ? expected : []);
  });

  it('a failing refresh is logged, not thrown', async () => {
    const { p } = holders(undefined);
    p.chats.getContadorChatsSinLeerHTTP = () => Promise.reject(new Error('caído'));
    const push = createPush({
      sound: new FakeNotificationSound(),
      providers: () => p,
      banner: () => {},
      initializeMessaging: async () => {},
    });
    const log = captureDebugLog();
    await push.getChatsContadores();
    // The routine does not wait for the request, so its `catch` may run after the await above; the
    // log must stay captured until then.
    await new Promise((r) => setImmediate(r));
    log.stop();
    expect(log.lines).toContain('getChatsContadores caído');
  });
});

describe('the background handler', () => {
  it('prepares messaging and touches no state', async () => {
    const order: string[] = [];
    // `providers` and `banner` write to the same list, so a use of either would show up beside
    // 'initialize'.
    const push = createPush({
      sound: new FakeNotificationSound(),
      providers: () => {
        order.push('providers');
        return null;
      },
      banner: () => order.push('banner'),
      initializeMessaging: async () => {
        order.push('initialize');
      },
    });
    await push._firebaseMessagingBackgroundHandler(withNotification(data()));
    expect(order).toEqual(['initialize']);
  });
});

// `Number` alone would accept '4.5' and '0x1F' (31) and turn '' into 0; the pattern rejects them.
// The twenty nines match the pattern but become 1e20, beyond the safe integers, so they give null
// as well.
test.each([
  ['41', 41],
  [' 41 ', 41],
  ['+7', 7],
  ['-3', -3],
  ['', null],
  ['4.5', null],
  ['0x1F', null],
  ['99999999999999999999', null],
])('parseDecimal(%j) is %p', (text, value) => {
  expect(parseDecimal(text)).toBe(value);
});
