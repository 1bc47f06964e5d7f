import * as fc from 'fast-check';

import { Form, parseForm } from './wire';

/** The app's encoding: UTF-8, unreserved characters kept, a blank as "+", upper-case escapes. */
const appEncode = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) => {
      const c = String.fromCharCode(b);
      if (/[A-Za-z0-9\-._~]/.test(c)) return c;
      return b === 0x20 ? '+' : '%' + b.toString(16).toUpperCase().padStart(2, '0');
    })
    .join('');

it('reads back any text the app encodes, keys and values alike, in order', () => {
  fc.assert(
    fc.property(
      fc.uniqueArray(
        fc.tuple(fc.string({ unit: 'grapheme', minLength: 1 }), fc.string({ unit: 'grapheme' })),
        { selector: ([k]) => k },
      ),
      (pairs) => {
        const body = pairs
          .map(([k, v]) => (v === '' ? appEncode(k) : `${appEncode(k)}=${appEncode(v)}`))
          .join('&');
        expect([...parseForm(body)]).toEqual(pairs);
      },
    ),
  );
});

it.each([
  [
    'operacion=0&gcmtoken',
    [
      ['operacion', '0'],
      ['gcmtoken', ''],
    ],
  ],
  [
    'i&t=&n=Ana',
    [
      ['i', ''],
      ['t', ''],
      ['n', 'Ana'],
    ],
  ],
  ['a=1&a=2', [['a', '1']]],
  ['m=a%3Db%26c', [['m', 'a=b&c']]],
  ['', []],
])('%j', (body, expected) => {
  expect([...parseForm(body)]).toEqual(expected);
});

it.each([
  ['12', 12],
  [' 7 ', 7],
  ['-3', -3],
])('reads %j as the integer %d', (text, n) => {
  expect(new Form(new Map([['x', text]])).int('x')).toBe(n);
});

it.each(['1.5', '1e3', '0x10', 'doce', '99999999999999999'])('refuses %j as an integer', (text) => {
  expect(() => new Form(new Map([['x', text]])).int('x')).toThrow(/no es un número válido/);
});
