/**
 * A strict JSON reader (RFC 8259, like JSON.parse) that remembers one thing JSON.parse forgets:
 * whether a number was written as a real. A whole number written with a fraction or an exponent
 * ("4.0", "1e3") comes back boxed (`new Number(4)`), so the reading rules can tell it from a JSON
 * integer; every other number comes back as a plain number. JSON.stringify writes a boxed number
 * as a plain one. A text with no such number outside its strings is read by JSON.parse, several
 * times faster and with the same result. Either way, a text nested deeper than the given limit is refused
 * (JsonDepthError): what reads the values afterwards may walk them recursively.
 */

/** A whole number that was written as a real ("4.0"). */
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
export type BoxedReal = Number;

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** A text whose arrays and objects are nested deeper than the limit the reader was given. */
export class JsonDepthError extends Error {
  constructor(readonly limite: number) {
    super(`JSON anidado a más de ${limite} niveles`);
    this.name = 'JsonDepthError';
  }
}

/** The nesting limit when none is given. */
export const PROFUNDIDAD_JSON = 512;

/** True for a JSON number of either kind (plain or boxed real). */
export function isJsonNumber(value: unknown): value is number | BoxedReal {
  return typeof value === 'number' || value instanceof Number;
}

/** The numeric value of a JSON number of either kind. */
export function numberValue(value: number | BoxedReal): number {
  return typeof value === 'number' ? value : value.valueOf();
}

/** True for a number written as an integer (no fraction, no exponent). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for a JSON object (not an array, not a boxed number). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const WS_SPACE = 0x20;
const WS_TAB = 0x09;
const WS_LF = 0x0a;
const WS_CR = 0x0d;

/**
 * Where a whole number may be written as a real: a digit, a point and zeros only ("4.0", "-0.00")
 * or a digit and an exponent ("1e3", "2.5E+1"). Found in a string too ("127.0.0.1" in an
 * address): `conRealEntero` tells the two apart.
 */
const WHOLE_REAL = /\d\.0+(?![0-9])|\d[eE][+-]?\d/g;

const esDeNumero = (c: number) =>
  (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d || c === 0x2b || c === 0x65 || c === 0x45;
const esBlanco = (c: number) => c === WS_SPACE || c === WS_TAB || c === WS_LF || c === WS_CR;

/**
 * Whether the text may hold a whole number written as a real outside its strings. A number of
 * JSON comes first in the text or after ":", "," or "[" (blanks between); a match preceded by
 * anything else ("/", a letter, a point) is inside a string and is passed over. A match inside a
 * string that looks like a value ("hora: 10.0") still counts: the own reader then reads the
 * text, which is right too, only slower.
 */
function conRealEntero(text: string): boolean {
  WHOLE_REAL.lastIndex = 0;
  for (let m = WHOLE_REAL.exec(text); m !== null; m = WHOLE_REAL.exec(text)) {
    let i = m.index;
    while (i > 0 && esDeNumero(text.charCodeAt(i - 1))) i--;
    while (i > 0 && esBlanco(text.charCodeAt(i - 1))) i--;
    if (i === 0) return true;
    const antes = text.charCodeAt(i - 1);
    if (antes === 0x3a || antes === 0x2c || antes === 0x5b) return true;
  }
  return false;
}

/**
 * Reads a JSON text; arrays and objects may be nested `maxDepth` deep (the outermost value is at
 * depth 1), a deeper text fails with JsonDepthError.
 */
export function parseJson(text: string, maxDepth = PROFUNDIDAD_JSON): unknown {
  if (!conRealEntero(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new JsonSyntaxError(`JSON no válido: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A text needs at least as many characters as levels; shorter ones are not walked.
    if (text.length > maxDepth && deeperThan(value, maxDepth)) throw new JsonDepthError(maxDepth);
    return value;
  }
  return readJson(text, maxDepth);
}

/**
 * Whether arrays and objects in `value` nest deeper than `max`. Walked without recursion and
 * over the values, not the text: a few per cent of the reading time even for large answers.
 */
function deeperThan(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const pila: object[] = [value];
  const niveles: number[] = [1];
  while (pila.length > 0) {
    const actual = pila.pop() as Record<string, unknown> | unknown[];
    const nivel = niveles.pop() as number;
    if (nivel > max) return true;
    const hijos = Array.isArray(actual) ? actual : Object.values(actual);
    for (let i = 0; i < hijos.length; i++) {
      const hijo = hijos[i];
      if (typeof hijo === 'object' && hijo !== null) {
        pila.push(hijo);
        niveles.push(nivel + 1);
      }
    }
  }
  return false;
}

/** The own reader: every whole number written as a real comes back boxed. */
export function readJson(text: string, maxDepth = PROFUNDIDAD_JSON): unknown {
  let at = 0;
  const n = text.length;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`JSON no válido en la posición ${at}: ${what}`);
  };

  const skip = () => {
    while (at < n) {
      const c = text.charCodeAt(at);
      if (c === WS_SPACE || c === WS_LF || c === WS_CR || c === WS_TAB) at++;
      else break;
    }
  };

  const parseString = (): string => {
    // at points at the opening quote
    at++;
    let out = '';
    let start = at;
    for (;;) {
      if (at >= n) fail('texto sin cerrar');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at++;
        return out;
      }
      if (c < 0x20) fail('carácter de control en un texto');
      if (c === 0x5c) {
        out += text.slice(start, at);
        at++;
        if (at >= n) fail('escape sin terminar');
        const e = text[at];
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(at + 1, at + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('escape \\u no válido');
            out += String.fromCharCode(parseInt(hex, 16));
            at += 4;
            break;
          }
          default:
            fail('escape no válido');
        }
        at++;
        start = at;
        continue;
      }
      at++;
    }
  };

  const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

  const parseNumber = (): number | BoxedReal => {
    const start = at;
    let real = false;
    if (text.charCodeAt(at) === 0x2d) at++;
    if (at >= n) fail('número incompleto');
    if (text.charCodeAt(at) === 0x30) {
      at++;
    } else if (isDigit(text.charCodeAt(at))) {
      while (at < n && isDigit(text.charCodeAt(at))) at++;
    } else {
      fail('número no válido');
    }
    if (at < n && text.charCodeAt(at) === 0x2e) {
      real = true;
      at++;
      if (!(at < n && isDigit(text.charCodeAt(at)))) fail('número no válido');
      while (at < n && isDigit(text.charCodeAt(at))) at++;
    }
    if (at < n && (text.charCodeAt(at) === 0x65 || text.charCodeAt(at) === 0x45)) {
      real = true;
      at++;
      if (at < n && (text.charCodeAt(at) === 0x2b || text.charCodeAt(at) === 0x2d)) at++;
      if (!(at < n && isDigit(text.charCodeAt(at)))) fail('número no válido');
      while (at < n && isDigit(text.charCodeAt(at))) at++;
    }
    const value = Number(text.slice(start, at));
    return real && Number.isInteger(value) ? new Number(value) : value;
  };

  const literal = (word: string, value: unknown): unknown => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail('valor no válido');
  };

  const parseValue = (depth: number): unknown => {
    skip();
    if (at >= n) fail('falta un valor');
    const c = text.charCodeAt(at);
    if ((c === 0x7b || c === 0x5b) && depth >= maxDepth) throw new JsonDepthError(maxDepth);
    if (c === 0x7b) {
      at++;
      const obj: Record<string, unknown> = {};
      skip();
      if (text.charCodeAt(at) === 0x7d) {
        at++;
        return obj;
      }
      for (;;) {
        skip();
        if (text.charCodeAt(at) !== 0x22) fail('se esperaba una clave');
        const key = parseString();
        skip();
        if (text.charCodeAt(at) !== 0x3a) fail('se esperaba ":"');
        at++;
        const value = parseValue(depth + 1);
        if (key === '__proto__') {
          Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
        } else {
          obj[key] = value;
        }
        skip();
        const d = text.charCodeAt(at);
        if (d === 0x2c) {
          at++;
          continue;
        }
        if (d === 0x7d) {
          at++;
          return obj;
        }
        fail('se esperaba "," o "}"');
      }
    }
    if (c === 0x5b) {
      at++;
      const arr: unknown[] = [];
      skip();
      if (text.charCodeAt(at) === 0x5d) {
        at++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(depth + 1));
        skip();
        const d = text.charCodeAt(at);
        if (d === 0x2c) {
          at++;
          continue;
        }
        if (d === 0x5d) {
          at++;
          return arr;
        }
        fail('se esperaba "," o "]"');
      }
    }
    if (c === 0x22) return parseString();
    if (c === 0x2d || isDigit(c)) return parseNumber();
    if (c === 0x74) return literal('true', true);
    if (c === 0x66) return literal('false', false);
    if (c === 0x6e) return literal('null', null);
    return fail('valor no válido');
  };

  const result = parseValue(0);
  skip();
  if (at < n) fail('texto sobrante');
  return result;
}
