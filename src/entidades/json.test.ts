/*
 * Holds `parseJson` to the results of `readJson`, the slower reader that boxes whole numbers
 * written as reals. `parseJson` takes the JSON.parse path unless its scan finds such a number, so
 * the cases aim at that choice, at what comes back boxed, and at both paths refusing bad syntax
 * and excess depth.
 */
import * as fc from 'fast-check';

import { JsonDepthError, JsonSyntaxError, parseJson, readJson } from './json';

describe('the JSON reader', () => {
  it('gives what the own reader gives for any JSON text, whichever way it reads it', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(parseJson(text)).toEqual(readJson(text));
      }),
      { numRuns: 300 },
    );
    // Texts with reals written whole and number-like strings beside them.
    const real = fc
      .tuple(fc.integer({ min: -999, max: 999 }), fc.constantFrom('.0', '.00', 'e0', 'E+2', '.5', ''))
      .map(([n, tail]) => `${n}${tail}`);
    // The first two strings hold a match that the scan passes over, as a quote or a letter
    // precedes it. In the next three a colon, comma or bracket does, which sends the whole text to
    // `readJson`.
    const cadena = fc.constantFrom('"127.0.0.1"', '"v 2.0"', '"a:1.0"', '"x,3e4"', '"[5.0]"', '"ok"');
    const valor = fc.oneof(real, cadena);
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom('', ' ', '\n'), valor), { maxLength: 8 }), (items) => {
        const text = `[${items.map(([blanco, v]) => blanco + v).join(',')}]`;
        expect(parseJson(text)).toEqual(readJson(text));
      }),
      { numRuns: 300 },
    );
  });

  // Boxing needs both a real's spelling and a whole value: 2.5E+1 is 25 and is boxed, 4.5 is not.
  // In 10.05 the zero after the point is followed by a digit, so the scan finds no match.
  it.each([
    ['{"id":4.0}', 'id', true],
    ['{"id":4}', 'id', false],
    ['{"n":1e3}', 'n', true],
    ['{"n":2.5E+1}', 'n', true],
    ['{"n":-0.00}', 'n', true],
    ['{"n":4.5}', 'n', false],
    ['{"n":10.05,"t":"x"}', 'n', false],
    // Only strings hold "2.0" or "127.0.0.1": the numbers are as written.
    ['{"t":"versión 2.0","n":3}', 'n', false],
    ['{"u":"http://127.0.0.1:80/a.png","n":3}', 'n', false],
    // A real after one in a string, and after blanks, is still found.
    ['{"u":"http://127.0.0.1/","n":4.0}', 'n', true],
    ['{"u":"x","n" :\n  -2.00}', 'n', true],
    ['[{"t":"hora: 10.0"},{"n":7}]', 'n', false],
  ])('%s: %p comes back boxed: %p', (text, key, boxed) => {
    const value = (parseJson(text) as Record<string, unknown>)[key];
    expect(value instanceof Number).toBe(boxed);
  });

  it.each([
    ['4.0', true],
    ['  1e3', true],
    ['[1.0]', true],
    ['[2, 1.0]', true],
    ['4', false],
  ])('the text %p read whole comes back boxed: %p', (text, boxed) => {
    const value = parseJson(text);
    expect((Array.isArray(value) ? value[value.length - 1] : value) instanceof Number).toBe(boxed);
  });

  it.each([
    '',
    '{"a":1,}',
    '[1 2]',
    "{'a':1}",
    'nul',
    '01',
    '[1.]',
    '{"a" 1}',
    '"\u0001"',
    '[1]x',
    '{"a":1e}',
  ])('%p is refused as JSON', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // None of these texts contains a whole real, so `parseJson` hands them all to JSON.parse; the
    // own reader is exercised only by this direct call.
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
  });

  /** `levels` arrays, one inside the other, around `inner`; `real` puts a "1.0" at the bottom. */
  const nested = (levels: number, real = false) =>
    '['.repeat(levels) + (real ? '1.0' : '1') + ']'.repeat(levels);
  const inObjects = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  // The "1.0" at the bottom forces the second row through `readJson`, which checks depth at each
  // opening bracket. The other two rows are parsed first and measured afterwards by `deeperThan`.
  it.each([
    ['arrays', nested],
    ['arrays read by the own reader', (n: number) => nested(n, true)],
    ['objects', inObjects],
  ])('%s: as deep as the limit is read, one level deeper is refused', (_, make) => {
    for (const limit of [1, 3, 512]) {
      expect(() => parseJson(make(limit), limit)).not.toThrow();
      expect(() => parseJson(make(limit + 1), limit)).toThrow(JsonDepthError);
    }
    // The limit when none is given.
    expect(() => parseJson(make(512))).not.toThrow();
    expect(() => parseJson(make(513))).toThrow(JsonDepthError);
  });

  it('counts levels, not brackets: many shallow values pass, depth under a wide value does not', () => {
    // Four levels: the outer array, each object, the array in `h` and the one inside it. Limit 4
    // therefore passes and 3 fails, however many items there are.
    const wide = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, h: [[i]] })));
    expect(() => parseJson(wide, 4)).not.toThrow();
    expect(() => parseJson(wide, 3)).toThrow(JsonDepthError);
    // Deep enough to break a recursive walk of the result.
    expect(() => parseJson(nested(200000))).toThrow(JsonDepthError);
  });
});
