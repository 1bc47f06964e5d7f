/*
 * Checks the wire functions and the exchange built on them. The pure functions are called
 * directly, with fixed examples and with generated input compared against the platform's own
 * encoders and decoders. The exchange runs against a scripted server, whose answer a test sets
 * before it sends. What was sent is read back from two places: method, path and body from the
 * server, headers from the wrapper around fetch. Both records and the session token are shared,
 * and are cleared before each test, so index 0 is the first exchange of the current test.
 */
import * as fc from 'fast-check';

import { session } from '../base/session';
import { nodeFetch, type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import {
  CONNECTION_TEXT,
  bodyForLog,
  charsetOf,
  decodeText,
  decodeUtf8Fallback,
  DecodingError,
  encodeForm,
  encodeFormComponent,
  type FetchLike,
  Server,
  ServerException,
  TIMEOUT_TEXT,
  TransportError,
} from './server';

let srv: ScriptedServer;
let server: Server;
/**
 * Headers are kept as handed to fetch, before HTTP handling can change their order, spelling or
 * trailing spaces.
 */
const sentHeaders: [string, string][][] = [];
const recordingFetch: FetchLike = (url, init) => {
  sentHeaders.push(init.headers);
  return nodeFetch(url, init);
};

beforeAll(async () => {
  srv = await startScriptedServer();
  // The stalled answers further down wait out this whole time-out, so it is kept short.
  server = new Server({ fetch: recordingFetch, baseUrl: srv.baseUrl, timeoutMs: 300 });
});
afterAll(() => srv.close());
// The arrays are emptied in place because the recording fetch and the server go on pushing into
// the same ones.
beforeEach(() => {
  session.jwtToken = '';
  srv.requests.length = 0;
  sentHeaders.length = 0;
});

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('form encoding', () => {
  // Empty, null and undefined values give the bare key without "=", while the number 2 is written
  // as text. The emoji is a surrogate pair, D83D DE00, joined into U+1F600 before it becomes the
  // four bytes F0 9F 98 80. A lone surrogate has no UTF-8 form and goes out as U+FFFD, the bytes
  // EF BF BD.
  it.each([
    [{ operacion: '0' }, 'operacion=0'],
    [{ operacion: '0', c: 'a b&c=d' }, 'operacion=0&c=a+b%26c%3Dd'],
    [{ n: 'José Ñandú' }, 'n=Jos%C3%A9+%C3%91and%C3%BA'],
    [{ gcmtoken: '' }, 'gcmtoken'],
    [{ operacion: '1', i: null, appleid: undefined, so: 2 }, 'operacion=1&i&appleid&so=2'],
    [{ keep: 'AZaz09-._~' }, 'keep=AZaz09-._~'],
    [{ punct: "!*'()/?:@+" }, 'punct=%21%2A%27%28%29%2F%3F%3A%40%2B'],
    [{ emoji: '😀' }, 'emoji=%F0%9F%98%80'],
    [{ lone: '\ud800x' }, 'lone=%EF%BF%BDx'],
    [{ lista: '[5, 9]' }, 'lista=%5B5%2C+9%5D'],
    [{ 'clave rara': 'v' }, 'clave+rara=v'],
  ])('%j is sent as %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('survives a standard form decoder for any text, with only safe characters and upper-case escapes', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'binary', minLength: 1 }),
        (value, key) => {
          // The key has at least one character, since an empty key with an empty value would give
          // an empty body, from which a decoder reads no entry.
          const body = encodeForm({ [key]: value });
          // At most one raw "=" may appear, and it is absent for an empty value. Any "=" or "&"
          // within the key or value has to be escaped.
          expect(body).toMatch(/^([A-Za-z0-9\-._~+]|%[0-9A-F]{2})*(=([A-Za-z0-9\-._~+]|%[0-9A-F]{2})*)?$/);
          const decoded = [...new URLSearchParams(body).entries()];
          // A decoder reads a bare key as an empty value, so that case round-trips too.
          // toWellFormed makes the same U+FFFD replacement as the encoder.
          expect(decoded).toEqual([[key.toWellFormed(), value]]);
        },
      ),
    );
  });

  it('writes a component exactly as the standard library does, apart from "+" and the four kept marks', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        // encodeURIComponent leaves !'()* as they are and writes a space as %20, so both are
        // adjusted: "!" becomes %21 and %20 becomes "+". A "+" in the text is already %2B by then
        // and cannot be confused with a space. Generated texts must have no lone surrogates, on
        // which encodeURIComponent throws.
        const standard = encodeURIComponent(s)
          .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
          .replace(/%20/g, '+');
        expect(encodeFormComponent(s)).toBe(standard);
      }),
    );
  });
});

describe('decoding the answer', () => {
  // Without a charset the bytes are read as Latin-1, one character per byte, so the UTF-8 bytes C3
  // B1 of "ñ" come out as "Ã±". An unknown set such as windows-1252 falls back to Latin-1 too,
  // which makes 0x80 the control character U+0080. The last row shows a leading byte-order mark
  // being dropped.
  it.each([
    ['application/json; charset=utf-8', utf8('ñ'), 'ñ'],
    ['application/json; charset="UTF-8"', utf8('ñ'), 'ñ'],
    ['application/json', utf8('ñ'), 'Ã±'],
    ['application/json', bytes(0xf1), 'ñ'],
    [null, bytes(0xf1), 'ñ'],
    ['text/plain; charset=ISO-8859-1', bytes(0xe9, 0x80), 'é\u0080'],
    ['text/plain; charset=windows-1252', bytes(0x80), '\u0080'],
    ['application/json; charset=us-ascii', utf8('abc'), 'abc'],
    ['application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
  ])('%s: %j reads as %j', (contentType, body, expected) => {
    expect(decodeText(body, charsetOf(contentType))).toBe(expected);
  });

  // In order: a lead byte with nothing after it, an overlong "/", the surrogate U+D800, a sequence
  // cut after two of three bytes, U+110000 just past the last code point, and a byte above 0x7F in
  // ASCII.
  it.each([
    ['utf-8', bytes(0xf1)],
    ['utf-8', bytes(0xc0, 0xaf)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', bytes(0xe2, 0x82)],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['ascii', bytes(0x41, 0xe9)],
  ] as const)('%s rejects %j', (charset, body) => {
    expect(() => decodeText(body, charset)).toThrow(DecodingError);
  });

  it('reads UTF-8 exactly as a strict standard decoder does', () => {
    const standard = new TextDecoder('utf-8', { fatal: true });
    // Encoded text is always valid UTF-8, while raw bytes also reach the sequences that must be
    // refused; together they exercise both outcomes.
    const bytesOrText = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc.string({ unit: 'grapheme' }).map((s) => utf8(s)),
    );
    fc.assert(
      fc.property(bytesOrText, (b) => {
        let expected: string | 'fails';
        try {
          expected = standard.decode(b);
        } catch {
          expected = 'fails';
        }
        let actual: string | 'fails';
        try {
          actual = decodeText(b, 'utf-8');
        } catch {
          actual = 'fails';
        }
        expect(actual).toBe(expected);
      }),
    );
  });

  it('reads UTF-8 without a platform decoder exactly as a strict standard decoder does', () => {
    // The hand-written decoder stands in where the platform has no strict TextDecoder.
    const standard = new TextDecoder('utf-8', { fatal: true });
    // The third source puts a byte-order mark before the text, which random bytes would seldom
    // produce.
    const bytesOrText = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc.string({ unit: 'grapheme' }).map((s) => utf8(s)),
      fc.string({ unit: 'grapheme' }).map((s) => Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(s))),
    );
    // Only a DecodingError counts as a proper failure. Another exception, such as a RangeError,
    // yields a different text and so fails the comparison.
    const outcome = (read: () => string) => {
      try {
        return read();
      } catch (e) {
        return e instanceof DecodingError ? 'fails' : `unexpected ${String(e)}`;
      }
    };
    // Runs 2000 cases instead of the library's default of 100.
    fc.assert(
      fc.property(bytesOrText, (b) => {
        const expected = (() => {
          try {
            return standard.decode(b);
          } catch {
            return 'fails';
          }
        })();
        // For example E2 82 AC starts with cp = 2, then becomes 0x82 and 0x20AC, which is "€".
        // That is not below 0x800, the least value allowed for three bytes, so it is accepted as
        // the standard decoder does.
        expect(outcome(() => decodeUtf8Fallback(b))).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the exchange', () => {
  it('posts the form to the address as formed, with the two headers in order', async () => {
    session.jwtToken = 'abc.def.ghi';
    srv.answer({ body: '{"status":0,"data":[]}' });
    // The path is appended to a base URL that already ends in "/", hence the double slash expected
    // below. The second post has no leading slash and gives a single one.
    await server.post('/MobileLocales', { operacion: '0', q: 'a b' });
    srv.answer({ body: '{"status":0,"data":[]}' });
    await server.post('MobileUsuarios', { operacion: '2' });
    expect(srv.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '//MobileLocales', 'operacion=0&q=a+b'],
      ['POST', '/MobileUsuarios', 'operacion=2'],
    ]);
    expect(sentHeaders[0]).toEqual([
      ['authorization', 'Basic abc.def.ghi'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
  });

  it('sends "Basic " alone when nobody is signed in', async () => {
    srv.answer({ body: '{"status":0}' });
    await server.post('/MobileTurnos', { operacion: '6' });
    // Checked in the recorded headers because the space at the end of a header value does not
    // survive HTTP.
    expect(sentHeaders[0][0]).toEqual(['authorization', 'Basic ']);
  });

  // Success needs both HTTP 200 and a numeric status equal to 0. The number 0.0 passes, whereas
  // the text "0" and a missing status are not numbers and count as refusals.
  it.each([
    ['status 0 and HTTP 200 is a success', 200, '{"status":0,"data":7,"mensaje":""}', true],
    ['status written 0.0 is a success', 200, '{"status":0.0,"data":7}', true],
    ['status "0" as text is a refusal', 200, '{"status":"0","data":7,"mensaje":"texto"}', false],
    ['HTTP 500 with status 0 is a refusal', 500, '{"status":0,"data":7,"mensaje":"caído"}', false],
    ['status 1 is a refusal', 200, '{"status":1,"mensaje":"no"}', false],
    ['no status is a refusal', 200, '{"data":7}', false],
  ])('%s', async (_name, status, body, ok) => {
    srv.answer({ status, body });
    // Uses exchange because it returns a refusal as an answer with ok false, where post would
    // raise it.
    const answer = await server.exchange('/MobileTurnos', { operacion: '6' });
    expect(answer.ok).toBe(ok);
  });

  // The first four are valid JSON but not objects and the last two do not parse; both kinds must
  // end in the same error class.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"hola"'],
    ['null', 'null'],
    ['a number', '0'],
    ['broken JSON', '{"status":0,'],
    ['an empty body', ''],
  ])('a body that is %s fails as undecodable', async (_name, body) => {
    srv.answer({ body });
    await expect(server.post('/MobileLocales', { operacion: '0' })).rejects.toBeInstanceOf(DecodingError);
  });

  it('hands the decoded body to the caller before judging it', async () => {
    const bodies: string[] = [];
    // No charset is named, so "ñ" is sent as the single Latin-1 byte F1 and must be read back that
    // way.
    srv.answer({
      contentType: 'application/json',
      body: Buffer.from('{"status":1,"mensaje":"Peña"}', 'latin1'),
    });
    await expect(server.post('/MobileLocales', { operacion: '0' }, (b) => bodies.push(b))).rejects.toThrow(
      'Exception: Peña',
    );
    // The callback received the text even though the answer was a refusal, because it runs before
    // the envelope is parsed.
    expect(bodies).toEqual(['{"status":1,"mensaje":"Peña"}']);
  });

  it.each([
    [{ status: 1, mensaje: 'Sin lugar' }, 'Exception: Sin lugar'],
    [{ status: 1 }, 'Exception: null'],
    [{ status: 2, mensaje: 5 }, 'Exception: 5'],
  ])('a refusal %j is raised as %s', async (env, text) => {
    srv.answer({ body: JSON.stringify(env) });
    // Turning the rejection into a value lets class and text be checked on one error. Had the post
    // succeeded, its data would fail the class check.
    const error = await server.post('/MobileChats', { operacion: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(text);
  });

  // The 600 brackets are balanced, so the second body is valid JSON and fails for its depth alone.
  // The expected text relies on the configured limit being 512.
  it.each([
    ['is not JSON', '{"status":0,', 'Respuesta no válida del servicio: no es JSON.'],
    [
      'nests deeper than the app reads',
      `{"status":0,"data":${'['.repeat(600)}${']'.repeat(600)}}`,
      'Respuesta no válida del servicio: anida más de 512 niveles.',
    ],
  ])('an answer that %s fails as undecodable, with its reason', async (_name, body, text) => {
    srv.answer({ body });
    const error = await server.post('/MobileChats', { operacion: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as Error).message).toBe(text);
  });

  // The second case shows that the timer also covers reading the body, not just the wait for the
  // headers.
  it.each([
    ['never answers', { stall: true }],
    ['stops in the middle of the body', { stallBody: true, body: '{"status":0}' }],
  ])('an answer that %s fails as a transport failure after the time-out', async (_name, answer) => {
    srv.answer(answer);
    const error = await server.post('/MobileLocales', { operacion: '0' }).catch((e: unknown) => e);
    // TimeoutError extends TransportError, so the class check accepts it and the text tells a
    // time-out from a failed connection.
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(TIMEOUT_TEXT);
  });

  it('a service that cannot be reached fails as a transport failure', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startScriptedServer();
    await closed.close();
    // The long time-out lets the connection failure arrive first; otherwise the error would carry
    // the time-out text.
    const nowhere = new Server({ fetch: nodeFetch, baseUrl: closed.baseUrl, timeoutMs: 5000 });
    const error = await nowhere.post('/MobileLocales', { operacion: '0' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(CONNECTION_TEXT);
  });
});

describe('the photo upload', () => {
  it('sends one multipart part with the bytes, only the authorization header, and reads UTF-8', async () => {
    session.jwtToken = 'tok';
    // Includes a zero byte and a CR LF pair, which would be altered if the photo were handled as
    // text or split into lines.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    // The header names no charset, yet "ñ" must come back intact: an upload is always read as
    // UTF-8, where a form exchange would give "Ã±".
    srv.answer({ contentType: 'application/json', body: utf8('{"status":0,"data":"https://x/ñ.jpg"}') });
    const answer = await server.upload('/UploadServletApp', jpeg);
    expect(answer.ok).toBe(true);
    expect(answer.data).toBe('https://x/ñ.jpg');

    const req = srv.requests[0];
    expect(req.path).toBe('//UploadServletApp');
    const [auth, type] = sentHeaders[0];
    expect(sentHeaders[0]).toHaveLength(2);
    expect(auth).toEqual(['authorization', 'Basic tok']);
    // The boundary is new for each upload, so it is taken from the sent header to rebuild the
    // expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type[1])![1];
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="imagen.jpg"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Compares the whole body byte for byte, so a missing CR LF around the photo or a changed
    // length would show.
    expect(req.body.equals(Buffer.concat([head, Buffer.from(jpeg), tail]))).toBe(true);
  });
});

describe('answer bodies in the debug log', () => {
  // The second row has a space before the colon, an escaped quote inside the value and an empty
  // value; all are masked in full. In the third the names occur only as a value and within a text,
  // not as keys, so nothing changes.
  it.each([
    ['{"jwttoken":"abc","id":1}', '{"jwttoken":"***","id":1}'],
    ['{"a":[{"gcmtoken" : "x\\"y","jwttoken":""}]}', '{"a":[{"gcmtoken" : "***","jwttoken":"***"}]}'],
    ['{"nombre":"jwttoken","mensaje":"gcmtoken: x"}', '{"nombre":"jwttoken","mensaje":"gcmtoken: x"}'],
  ])('%s is logged as %s', (body, shown) => {
    expect(bodyForLog(body)).toBe(shown);
  });
});
