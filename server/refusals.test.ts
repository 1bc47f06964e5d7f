// Random requests to every endpoint and operation code, built from the seeded ids, slots and
// messages so that many get deep into an operation before something is wrong: the service never
// answers with a server error, and a request it refuses leaves every table and the photo folder
// exactly as they were.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';

import * as fc from 'fast-check';
import jpeg from 'jpeg-js';

import { ENDPOINTS } from './protocol';
import { type TestServer, enc, startTestServer, tableNames } from './testing';

/**
 * Filled in by beforeAll, while formRequest and uploadRequest are built as the module loads.
 * Generated requests therefore carry a token's name, such as 'demo' or 'other', and tokenOf looks
 * up the real one when the request is sent.
 */
let s: TestServer;
let demo: string;
let other: string;
/** Faults inside the service (its error handler logs them; other lines are ordinary news). */
const internal: string[] = [];
/** Values a request may carry: the seeded data, plus near misses. */
const pool: Record<string, string[]> = {};
/** One request per operation that the service would carry out, to be spoilt a little. */
const valid: FormRequest[] = [];

/**
 * Used for setup only: posts a form and unwraps the reply's data. A refusal throws with the path
 * and the service's message, so a broken setup stops in beforeAll instead of leaving the pools
 * half filled.
 */
async function data(path: string, fields: Record<string, string | number>, token?: string) {
  const res = await s.post(path, enc(fields), token);
  if (res.json?.status !== 0) throw new Error(`${path}: ${res.json?.mensaje}`);
  return res.json.data;
}

beforeAll(async () => {
  s = await startTestServer();
  // A fault that is logged but answered politely would not show in the status code, so the log is
  // tapped here, before the first request of the setup. Other lines are dropped.
  s.ctx.log = (line) => {
    if (line.startsWith('Error answering')) internal.push(line);
  };
  demo = await s.signIn();
  // A second customer, so that requests can arrive with a working token that does not own the demo
  // customer's appointments and chats.
  const [otra] = await data('MobileUsuarios', {
    operacion: 1,
    tipologin: 2,
    c: 'otra@prueba.com',
    n: 'Otra Clienta',
    t: '',
    p: 'secreta123',
    i: '',
    appleid: '',
    token: '',
    fbid: '',
    so: 2,
    v: 1,
    gcmtoken: '',
  });
  other = otra.jwttoken;

  const venues: { id: number }[] = await data('/MobileLocales', { operacion: 0 });
  const services: { id: number; esgrupo: boolean }[] = await data('/MobileEspecialidades', {
    operacion: 0,
    idlocal: 1,
  });
  // Groups are passed over, and the first remaining service is the one used for the specialists,
  // the slots and the bookings below, so that these ids fit together.
  const service = services.find((e) => !e.esgrupo)!;
  const specialists: { id: number }[] = await data('/MobileEspecialistas', {
    operacion: 0,
    idlocal: 1,
    idespecialidad: service.id,
  });
  const tomorrow = s.at({ y: 2025, m: 6, d: 12 }, 0);
  const { lista: slots } = await data('/MobileTurnos', {
    operacion: 4,
    idlocal: 1,
    ea: specialists[0].id,
    ed: service.id,
    fs: tomorrow,
  });
  const own: { id: number }[] = await data('/MobileTurnos', { operacion: 2 }, demo);
  const chats: { id: number }[] = await data('/MobileChats', { operacion: 3, idl: 1, p: 0 }, demo);

  // Ids become strings because they travel as form text and are mixed with near misses that are
  // text already.
  const ids = (xs: { id: number }[]) => xs.map((x) => String(x.id));
  pool.idlocal = [...ids(venues), '0', '999'];
  pool.idespecialidad = [...ids(services), '0', '-1'];
  pool.ea = [...ids(specialists), '0', '77'];
  // Up to four free slots come first, then near misses: a time one unit after the one the slots
  // were asked for, zero, a negative and a very large number.
  pool.fs = [
    ...slots.slice(0, 4).map((h: { f: number }) => String(h.f)),
    String(tomorrow),
    String(tomorrow + 1),
    '0',
    '-5',
    '99999999999999',
  ];
  // The real ids must stay in front: the valid requests below take pool.idte[0], pool.idchat[0]
  // and pool.lista[0] as things that exist.
  pool.idte = [...ids(own), '0', '424242'];
  pool.idchat = [...ids(chats), '0', '-1'];
  // The first list is well formed and holds up to two real chats. The others are empty, hold a
  // word, lack the brackets, or mix a real id with 999999, where marking the real one before
  // refusing the other would show as a change.
  pool.lista = [
    `[${ids(chats).slice(0, 2).join(', ')}]`,
    '[]',
    '[1, x]',
    '1,2',
    `[${ids(chats)[0]}, 999999]`,
  ];
  pool.pagina = ['0', '1', '2', '-1', '1.5'];
  // The text with &, = and % breaks the form apart unless bodyOf escapes it. The 5000 characters
  // try the length limits.
  pool.m = ['Hola', ' ', '', 'ñandú & café = 100%', 'x'.repeat(5000)];
  pool.c = ['demo@quenvor.app', 'otra@prueba.com', 'nueva@prueba.com', 'no-es-correo', ''];
  pool.clave = ['quenvor123', 'secreta123', 'corta', ''];
  pool.n = ['Lucía Fernández', '', ' ', 'x'.repeat(300)];
  pool.t = ['11 5555-0101', '', 'abc'];
  pool.tipologin = ['2', '4', '5', '7', ''];
  pool.token = ['', 'no-es-un-token', demo];
  pool.gcmtoken = ['', 'web:abc', 'x'.repeat(5000)];
  pool.so = ['1', '2', '9', ''];
  pool.estado = ['confirmado', 'cancelado', 'otro'];

  const slot = String(slots[0].f);
  // Fields are kept as a list of pairs, so that nearlyValid can drop or change one by its
  // position. The token defaults to the demo customer's; 'none' sends no authorization header.
  const ok = (path: string, operacion: string, fields: Record<string, string>, token = 'demo') =>
    valid.push({ path, operacion, fields: Object.entries(fields), token, broken: 'none' });
  const common = { so: '1', v: '1', gcmtoken: '' };
  ok('/MobileLocales', '0', {});
  ok('/MobileEspecialidades', '0', { idlocal: '1' });
  ok('/MobileEspecialistas', '0', { idlocal: '1', idespecialidad: String(service.id) });
  ok('/MobileTurnos', '0', { idte: pool.idte[0] });
  ok('/MobileTurnos', '1', { ea: String(specialists[0].id), ed: String(service.id), fs: slot, idl: '1' });
  ok('/MobileTurnos', '2', {});
  ok('/MobileTurnos', '3', {});
  ok('/MobileTurnos', '4', {
    idlocal: '1',
    ea: String(specialists[0].id),
    ed: String(service.id),
    fs: String(tomorrow),
  });
  ok('/MobileTurnos', '5', { idlocal: '1', ed: String(service.id), fs: slot });
  ok('/MobileTurnos', '6', {});
  ok('/MobileChats', '0', { idl: '1', m: 'Hola' });
  ok('/MobileChats', '1', {});
  ok('/MobileChats', '3', { idl: '1', p: '0' });
  ok('/MobileChats', '3', { p: '0', idchat: pool.idchat[0] });
  ok('/MobileChats', '4', { lista: pool.lista[0] });
  // There is no leading slash here, unlike the key in FIELDS. As send puts one in front, this goes
  // to /MobileUsuarios while formRequest goes to //MobileUsuarios, and both spellings are
  // exercised.
  ok('MobileUsuarios', '0', { c: 'otra@prueba.com', p: 'secreta123', ...common }, 'none');
  ok(
    'MobileUsuarios',
    '1',
    {
      tipologin: '2',
      c: 'nueva@prueba.com',
      n: 'Nueva Clienta',
      t: '',
      p: 'secreta123',
      i: '',
      appleid: '',
      token: '',
      fbid: '',
      ...common,
    },
    'none',
  );
  ok('MobileUsuarios', '2', common);
  ok('MobileUsuarios', '5', { ...common, gcmtoken: 'web:abc' });
  ok('MobileUsuarios', '6', { n: 'Lucía Fernández', t: '11 4000-1234' });
  ok('MobileUsuarios', '8', { c: 'demo@quenvor.app', ...common }, 'none');
  // The console's endpoints have no operation codes. The empty string still sends a bare
  // "operacion" key; only undefined leaves it out.
  ok('/console/api/reply', '', { idlocal: '1', correo: 'demo@quenvor.app', mensaje: 'Hola' }, 'none');
  ok('/console/api/estado', '', { idturno: pool.idte[0], estado: 'confirmado' }, 'none');
});
afterAll(() => s.close());

/** Every table's rows and the stored photos, as one digest. */
async function digest(): Promise<string> {
  const hash = createHash('sha256');
  // The throttle's counts move with every attempt, refused or not: they are no data.
  for (const name of (await tableNames(s.ctx.db)).filter((t) => t !== 'limite')) {
    // The name goes in with the rows, so equal rows in two different tables do not count as the
    // same data.
    hash.update(name);
    // The query has no ORDER BY, so the rows are sorted as JSON text below; otherwise a mere
    // change in the order they are returned would look like a change of data.
    const rows = await s.ctx.db.all(`SELECT * FROM "${name}"`);
    hash.update(
      rows
        .map((r) => JSON.stringify(r))
        .sort()
        .join('\n'),
    );
  }
  // Photos count by file name, sorted for the same reason as the rows: a file added, removed or
  // renamed changes the digest.
  hash.update(readdirSync(s.ctx.photoDir).sort().join('\n'));
  return hash.digest('hex');
}

/** The fields each endpoint reads, as [name on the wire, values pool]. */
const FIELDS: Record<string, [string, string][]> = {
  '/MobileLocales': [['idlocal', 'idlocal']],
  '/MobileEspecialidades': [['idlocal', 'idlocal']],
  '/MobileEspecialistas': [
    ['idlocal', 'idlocal'],
    ['idespecialidad', 'idespecialidad'],
  ],
  '/MobileTurnos': [
    ['idte', 'idte'],
    ['ea', 'ea'],
    ['ed', 'idespecialidad'],
    ['fs', 'fs'],
    ['idl', 'idlocal'],
    ['idlocal', 'idlocal'],
  ],
  '/MobileChats': [
    ['idl', 'idlocal'],
    ['m', 'm'],
    ['p', 'pagina'],
    ['idchat', 'idchat'],
    ['lista', 'lista'],
  ],
  '/MobileUsuarios': [
    ['c', 'c'],
    ['p', 'clave'],
    ['n', 'n'],
    ['t', 't'],
    ['tipologin', 'tipologin'],
    ['token', 'token'],
    ['appleid', 'token'],
    ['i', 'm'],
    ['gcmtoken', 'gcmtoken'],
    ['so', 'so'],
  ],
  '/console/api/reply': [
    ['idlocal', 'idlocal'],
    ['correo', 'c'],
    ['mensaje', 'm'],
  ],
  '/console/api/estado': [
    ['idturno', 'idte'],
    ['estado', 'estado'],
  ],
};

/**
 * The codes come from the protocol table, so an operation added to a listed endpoint is tried
 * without touching this test. Each path in FIELDS needs an entry here, because formRequest spreads
 * CODES[path].
 */
const CODES: Record<string, string[]> = {
  ...Object.fromEntries(Object.entries(ENDPOINTS).map(([path, ops]) => [path, Object.keys(ops)])),
  '/console/api/reply': [''],
  '/console/api/estado': [''],
};

/** A value for a field: mostly one the seeded data makes meaningful, sometimes anything. */
const valueFrom = (from: string) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...(pool[from] ?? ['', '1'])) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: fc.integer({ min: -(2 ** 53), max: 2 ** 53 }).map(String) },
  );

/**
 * A request before encoding. An undefined operacion is not sent at all, fields may repeat a name,
 * token is a name for tokenOf, and broken tells bodyOf how to damage the encoded text.
 */
type FormRequest = {
  path: string;
  operacion: string | undefined;
  fields: [string, string][];
  token: string;
  broken: string;
};

/** A form for one endpoint: one of its operation codes (or a stranger) and some of its fields. */
const formRequest: fc.Arbitrary<FormRequest> = fc.constantFrom(...Object.keys(FIELDS)).chain((path) =>
  fc.record({
    path: fc.constant(path),
    operacion: fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...CODES[path]) },
      { weight: 1, arbitrary: fc.constantFrom(undefined, '9', 'x', ' 1', '-0') },
    ),
    // Most fields the endpoint reads, each left out now and then.
    fields: fc
      .tuple(
        ...FIELDS[path].map(([name, from]) =>
          fc.option(valueFrom(from), { freq: 5 }).map((v) => [name, v] as const),
        ),
      )
      .map((xs) => xs.filter((x): x is [string, string] => x[1] !== null)),
    token: fc.constantFrom('demo', 'demo', 'demo', 'other', 'none', 'garbage'),
    broken: fc.oneof({ weight: 12, arbitrary: fc.constant('none') }, fc.constantFrom('escape', 'bytes')),
  }),
);

/** A request the service would carry out, with one thing spoilt: a field gone, changed or added, the token. */
const nearlyValid = (): fc.Arbitrary<FormRequest> =>
  fc
    .tuple(
      fc.constantFrom(...valid.keys()),
      fc.constantFrom('drop', 'change', 'change', 'add', 'token', 'none'),
      fc.nat(),
      fc.string({ maxLength: 8 }),
      fc.constantFrom(...Object.keys(pool)),
    )
    .chain(([i, how, at, junk, from]) =>
      valueFrom(from).map((v): FormRequest => {
        // The value v was drawn from a pool picked at random, not from the pool of the field it
        // lands in, so a changed field often gets a value of the wrong kind.
        const r = valid[i];
        // The templates in valid serve every run, so the list is copied before it is edited;
        // splicing the original would spoil the later runs and fast-check's replays.
        const fields = [...r.fields];
        // Brings any natural number into range: with 3 fields, at = 7 gives position 1. Without
        // fields the remainder would be NaN, hence the 0.
        const k = fields.length ? at % fields.length : 0;
        // With no fields, 'drop' and 'change' do nothing and the request goes out whole, as it
        // does with 'none'.
        if (how === 'drop' && fields.length) fields.splice(k, 1);
        if (how === 'change' && fields.length) fields[k] = [fields[k][0], v];
        if (how === 'add') fields.push([junk || 'x', v]);
        // The draw may land on the token the request already had (at = 4 gives 'demo'), which
        // leaves it valid. That is fine, since the property holds for accepted requests too.
        const token = how === 'token' ? ['demo', 'other', 'none', 'garbage'][at % 4] : r.token;
        return { ...r, fields, token };
      }),
    );

/**
 * The operation goes first, then the fields in their order. An empty value is written as its bare
 * key: operacion 1 with an empty t becomes "operacion=1&t".
 */
function bodyOf(r: FormRequest): string | Buffer {
  const entries = r.operacion === undefined ? r.fields : [['operacion', r.operacion], ...r.fields];
  const text = entries
    .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
  // Added after the encoding, since encodeURIComponent would turn the percent signs into harmless
  // text. %zz is not a valid escape.
  if (r.broken === 'escape') return text + '&m=%E0%A4%zz';
  // Stays a Buffer, because in a string these bytes would be encoded as UTF-8 and arrive as other
  // ones.
  if (r.broken === 'bytes') return Buffer.concat([Buffer.from(text), Buffer.from([0xff, 0xfe, 0x00, 0xc3])]);
  return text;
}

/**
 * Must be called after beforeAll has signed both customers in. 'none' falls through to undefined,
 * and send then leaves out the header.
 */
const tokenOf = (t: string) =>
  t === 'demo' ? demo : t === 'other' ? other : t === 'garbage' ? 'eyJhbGciOi.x.y' : undefined;

/** A small real JPEG. */
const JPEG = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 90).data);

/**
 * The shape is 'multipart' for a whole body, 'cut' for one that loses its end, and 'form' for a
 * plain form posted where an upload is expected; 'form' ignores the file and the field name.
 */
type UploadRequest = { file: Buffer; fieldName: string; token: string; shape: string };

/** A photo upload: a real small JPEG, its first bytes only, or bytes of nothing in particular. */
const uploadRequest: fc.Arbitrary<UploadRequest> = fc.record({
  file: fc.oneof(
    fc.constant(JPEG),
    fc.constant(JPEG.subarray(0, 40)),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  ),
  fieldName: fc.constantFrom('file', 'file', 'imagen'),
  token: fc.constantFrom('demo', 'demo', 'demo', 'none', 'garbage'),
  shape: fc.constantFrom('multipart', 'multipart', 'cut', 'form'),
});

function send(req: { form: FormRequest } | { upload: UploadRequest }) {
  if ('form' in req) {
    const token = tokenOf(req.form.token);
    return s.app.inject({
      method: 'POST',
      url: '/' + req.form.path,
      payload: bodyOf(req.form),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
      },
    });
  }
  // The multipart body is put together by hand, so that it can also be sent damaged.
  const u = req.upload;
  const boundary = '----prueba';
  const head =
    `--${boundary}\r\ncontent-disposition: form-data; name="${u.fieldName}"; filename="imagen.jpg"\r\n` +
    'content-type: application/octet-stream\r\n\r\n';
  let payload = Buffer.concat([Buffer.from(head), u.file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // The closing part is 18 bytes long: a line break, two dashes, the 10 characters of the
  // boundary, two dashes and a line break. Taking off 12 leaves the line break and four dashes, so
  // the file is never properly ended.
  if (u.shape === 'cut') payload = payload.subarray(0, Math.max(1, payload.length - 12));
  const token = tokenOf(u.token);
  return s.app.inject({
    method: 'POST',
    url: '//UploadServletApp',
    payload: u.shape === 'form' ? 'operacion=0' : payload,
    headers: {
      'content-type':
        u.shape === 'form'
          ? 'application/x-www-form-urlencoded'
          : `multipart/form-data; boundary=${boundary}`,
      ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
    },
  });
}

// Many requests, some of which check passwords: Jest's default 5 s would cut the run short.
it('refuses what it cannot do without changing anything, and never fails inside', async () => {
  // nearlyValid is called here, inside the test, because it reads valid and pool at once and both
  // are empty until beforeAll has run. By the weights, about 171 of the 400 runs come from each
  // kind of form and 57 from uploads.
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        { weight: 3, arbitrary: formRequest.map((form) => ({ form })) },
        { weight: 3, arbitrary: nearlyValid().map((form) => ({ form })) },
        { weight: 1, arbitrary: uploadRequest.map((upload) => ({ upload })) },
      ),
      async (req) => {
        // Taken anew in each run: all runs share one server, and those it accepted before may have
        // changed the data.
        const before = await digest();
        const res = await send(req);
        expect(res.statusCode).toBeLessThan(500);
        const json = res.json();
        // Compares the key order too, so every reply, accepted or refused, must have exactly this
        // envelope.
        expect(Object.keys(json)).toEqual(['status', 'data', 'mensaje']);
        expect(internal).toEqual([]);
        // An accepted request may change data, so only refusals are held to the digest, and they
        // must also give a reason.
        if (json.status !== 0) {
          expect(typeof json.mensaje).toBe('string');
          expect(json.mensaje).not.toBe('');
          expect(await digest()).toBe(before);
        }
      },
    ),
    { numRuns: 400 },
  );
}, 120_000);
