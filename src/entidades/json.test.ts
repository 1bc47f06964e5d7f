import * as fc from 'fast-check';

import { JsonSyntaxError, parseJson, readJson } from './json';

describe('the JSON reader', () => {
  it('gives what the own reader gives for any JSON text, whichever way it reads it', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(parseJson(text)).toEqual(readJson(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['{"id":4.0}', 'id', true],
    ['{"id":4}', 'id', false],
    ['{"n":1e3}', 'n', true],
    ['{"n":2.5E+1}', 'n', true],
    ['{"n":-0.00}', 'n', true],
    ['{"n":4.5}', 'n', false],
    ['{"n":10.05,"t":"x"}', 'n', false],
    // Only strings hold "2.0": the own reader is used, and the numbers are as written.
    ['{"t":"versión 2.0","n":3}', 'n', false],
  ])('%s: %p comes back boxed: %p', (text, key, boxed) => {
    const value = (parseJson(text) as Record<string, unknown>)[key];
    expect(value instanceof Number).toBe(boxed);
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
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
  });
});
