// Names and chat messages keep no characters that hide a name or turn text around, over the
// service's own operations: profile, registration and chat.
import { type TestServer, enc, startTestServer } from './testing';

/**
 * One service and one signed-in account are shared by the cases here, so a name stored by one case
 * is still there for the next.
 */
let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startTestServer();
  demo = await s.signIn();
});
afterAll(() => s.close());

/**
 * `enc` percent-encodes the control and zero-width characters, so they reach the service intact.
 */
const profile = (n: string) => s.post('/MobileUsuarios', enc({ operacion: 6, n, t: '' }), demo);
/**
 * Reads the name back with a separate request, so the checks see what was stored and not just the
 * answer to the change.
 */
const storedName = async () =>
  (await s.post('/MobileUsuarios', 'operacion=2&so=1&v=1&gcmtoken', demo)).json.data[0].nombre;

// `cleanName` leaves these empty, as `12345` or as bare punctuation, none with a letter. The
// Hangul filler U+3164 itself counts as a letter in Unicode, so `hasLetter` rejects that case only
// once the fillers are removed.
it.each([
  ['only NUL characters', '\u0000\u0000\u0000'],
  ['only zero-width spaces and joiners', '\u200B\u200C\u200D\uFEFF'],
  ['only Hangul fillers', '\u3164\u3164'],
  ['only a right-to-left override and digits', '\u202E12345'],
  ['only punctuation', '¡¿!?.-'],
])('refuses a name made of %s', async (_case, name) => {
  const before = await storedName();
  expect((await profile(name)).json).toEqual({
    status: 1,
    data: null,
    mensaje: 'Ingrese su nombre y apellido.',
  });
  expect(await storedName()).toBe(before);
});

it.each([
  ['a right-to-left override', '\u202EAna López', 'Ana López'],
  ['a control character inside', 'Ana\u0000\u0007 María', 'Ana María'],
  ['zero-width spaces and a line break', 'Jo\u200Bsé\n Pérez', 'José Pérez'],
  ['another script', 'Ευάγγελος 李', 'Ευάγγελος 李'],
])('stores a name typed with %s as its visible text', async (_case, typed, kept) => {
  expect((await profile(typed)).json.status).toBe(0);
  expect(await storedName()).toBe(kept);
});

it('keeps a registered name free of hidden characters', async () => {
  const res = await s.post(
    '/MobileUsuarios',
    enc({
      operacion: 1,
      tipologin: 2,
      c: 'oculta@prueba.com',
      n: '\u2066Lía\u2069 Paz',
      t: '',
      p: 'secreta123',
      gcmtoken: '',
    }),
  );
  expect(res.json.data[0].nombre).toBe('Lía Paz');
});

it('stores a chat message without direction changes or controls, lines and emoji kept', async () => {
  // CRLF becomes one line feed, and the NUL goes without leaving a space, unlike in names. The
  // family emoji is held together by U+200D joiners, which `cleanMessage` must keep or it would
  // fall apart into three people.
  const typed = 'Hola\r\nmañana a las \u202E01:21\u202C, ¿puede?\u0000 👩‍👩‍👧\tgracias';
  const res = await s.post('//MobileChats', enc({ operacion: 0, idl: 1, m: typed }), demo);
  const kept = 'Hola\nmañana a las 01:21, ¿puede? 👩‍👩‍👧\tgracias';
  expect(res.json.data[0].mensaje).toBe(kept);
  const page = await s.post('//MobileChats', enc({ operacion: 3, idl: 1, p: 0, idchat: '' }), demo);
  expect(page.json.data[0].mensaje).toBe(kept);
  // Nothing remains of this text after cleaning, so it is refused like an empty message.
  expect(
    (await s.post('//MobileChats', enc({ operacion: 0, idl: 1, m: '\u202E\u0000' }), demo)).json.mensaje,
  ).toBe('Ingrese el texto del mensaje.');
});
