import * as fc from 'fast-check';

import { ENDPOINTS } from './protocol';
import { type TestServer, startTestServer } from './testing';

let s: TestServer;
let demo: string;
const internal: string[] = [];

beforeAll(async () => {
  s = await startTestServer();
  // Only the error handler's lines are faults; others are ordinary news (a recovery code).
  s.ctx.log = (line) => {
    if (line.startsWith('Error answering')) internal.push(line);
  };
  demo = await s.signIn();
});
afterAll(() => s.close());

const FIELDS = [
  'idlocal',
  'idespecialidad',
  'ea',
  'ed',
  'fs',
  'idl',
  'idte',
  'p',
  'idchat',
  'm',
  'lista',
  'c',
  'n',
  't',
  'tipologin',
  'token',
  'appleid',
  'i',
  'gcmtoken',
  'so',
];

const value = fc.oneof(
  fc.constantFrom(
    '',
    '0',
    '1',
    '2',
    '3',
    '-1',
    '5',
    '99999999',
    '1e3',
    '4.5',
    '[1, 2]',
    '[]',
    'demo@quenvor.app',
    'null',
    '9007199254740993',
  ),
  fc.integer({ min: 0, max: 2 ** 52 }).map(String),
  fc.string({ maxLength: 30 }),
);

it('answers any form sent to any operation with the envelope, never with an internal error', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...Object.keys(ENDPOINTS), '/UploadServletApp'),
      fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7', '8', 'x'),
      fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }),
      fc.boolean(),
      async (path, operacion, fields, signedIn) => {
        const body = [['operacion', operacion], ...Object.entries(fields)]
          .map(([k, v]) => (v === '' ? k : `${k}=${encodeURIComponent(v)}`))
          .join('&');
        const res = await s.post('/' + path, body, signedIn ? demo : undefined);
        expect(res.status === 200 || (res.status >= 400 && res.status < 500)).toBe(true);
        expect(Object.keys(res.json)).toEqual(['status', 'data', 'mensaje']);
        expect(typeof res.json.mensaje).toBe('string');
        if (res.json.status !== 0) expect(res.json.mensaje).not.toBe('');
        expect(internal).toEqual([]);
      },
    ),
    { numRuns: 400 },
  );
});
