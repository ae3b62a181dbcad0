// The only module that knows JSON number literals: an integer literal (30) must be told from a
// fraction (30.0), which JSON.parse alone cannot do.
//
// The readers also take plain JS numbers (a value from JSON.parse or built by hand). Those carry
// no literal, so a finite integral number that is a safe integer counts as an integer literal;
// only LosslessNumbers can be refused for being written as 30.0 or 3e1.
import { isLosslessNumber, parse } from 'lossless-json';

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON answer of the wrong shape. Not an ApiException: it carries no text for the user. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

// Keep the last of repeated keys, as JSON.parse does, instead of lossless-json's SyntaxError.
const kParseOptions = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/**
 * Parses a JSON text, keeping the form of every number literal. JSON.parse is several times
 * faster than a parser written in JS and loses nothing while every literal reads back as written
 * (then an integral value can only come from an integer literal); a text with any other literal
 * (30.0, 3e1, -0, 2.50, too many digits) is parsed losslessly instead, its numbers as
 * LosslessNumber values. Throws SyntaxError.
 */
export function parseJson(text: string): unknown {
  try {
    return _literalsReadBack(text) ? JSON.parse(text) : parse(text, null, kParseOptions);
  } catch (error) {
    // The lossless parser recurses: deep nesting overflows the stack instead of failing to parse.
    if (error instanceof RangeError) throw new SyntaxError('The JSON text is nested too deeply');
    throw error;
  }
}

/** Whether String(Number(literal)) gives back every number literal outside the strings. */
function _literalsReadBack(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && _isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return true; // unterminated: JSON.parse reports it
      i = end + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i++;
      let digitsOnly = true;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) i++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
          digitsOnly = false;
          i++;
        } else break;
      }
      // A short integer literal always reads back, but for "-0".
      if (digitsOnly && i - start < 16 && !(c === 0x2d && text.charCodeAt(start + 1) === 0x30)) continue;
      const literal = text.slice(start, i);
      if (String(Number(literal)) !== literal) return false;
    } else {
      i++;
    }
  }
  return true;
}

/** Whether the quote at `quote` follows an odd run of backslashes. */
function _isEscaped(text: string, quote: number): boolean {
  let before = quote - 1;
  while (text.charCodeAt(before) === 0x5c) before--;
  return (quote - 1 - before) % 2 === 1;
}

/** A JSON object: not null, not an array, not a number box. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is not a JSON object`);
  return value;
}

// Deeper than any text meant for a person; bounds the recursion below.
const kMaxTextDepth = 32;

/**
 * A parsed value as text: a string unchanged, a number as written (its literal when parsed
 * losslessly), true/false/null as words, an array as "[a, b]" and an object as "{k: v}".
 * A value nested deeper than kMaxTextDepth throws DecodeError.
 */
export function jsonValueText(value: unknown): string {
  return _valueText(value, 0);
}

function _valueText(value: unknown, depth: number): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return value.toString();
  if (depth >= kMaxTextDepth && typeof value === 'object') throw new DecodeError('The value is nested too deeply');
  if (Array.isArray(value)) return `[${value.map((item) => _valueText(item, depth + 1)).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.keys(value).map((k) => `${k}: ${_valueText(value[k], depth + 1)}`).join(', ')}}`;
  }
  return String(value);
}

// Own members only: a missing "constructor" must not find Object.prototype's.
function member(obj: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

function missing(key: string): DecodeError {
  return new DecodeError(`"${key}" is missing or null`);
}

function wrongKind(key: string, kind: string): DecodeError {
  return new DecodeError(`"${key}" is not ${kind}`);
}

function textOrUndefined(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value !== undefined && typeof value !== 'string') throw wrongKind(key, 'a string');
  return value;
}

/** Required string; missing or null fails. */
export function readText(obj: JsonObject, key: string): string {
  const value = textOrUndefined(obj, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** String or default when missing/null. */
export function readTextOr(obj: JsonObject, key: string, fallback: string): string {
  return textOrUndefined(obj, key) ?? fallback;
}

/** String or null when missing/null. */
export function readOptionalText(obj: JsonObject, key: string): string | null {
  return textOrUndefined(obj, key) ?? null;
}

const kIntegerLiteral = /^-?\d+$/;

/** Integer literal only (30 yes; 30.0, 3e1, 30.5 no). Fallback used when missing/null; without one, required. */
export function readInteger(obj: JsonObject, key: string, fallback?: number): number {
  const value = member(obj, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  let n: number;
  if (isLosslessNumber(value)) {
    if (!kIntegerLiteral.test(value.value)) throw wrongKind(key, 'an integer literal');
    n = Number(value.value);
  } else if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw wrongKind(key, 'an integer');
    n = value;
  } else {
    throw wrongKind(key, 'an integer');
  }
  // Beyond 2^53 a JS number would silently round; refuse instead.
  if (!Number.isSafeInteger(n)) throw wrongKind(key, 'a safe integer');
  return n === 0 ? 0 : n;
}

/** Any JSON number as float. Fallback when missing/null; without one, required. */
export function readDecimal(obj: JsonObject, key: string, fallback?: number): number {
  const value = member(obj, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  let n: number;
  if (isLosslessNumber(value)) n = Number(value.value);
  else if (typeof value === 'number') n = value;
  else throw wrongKind(key, 'a number');
  // 1e400 parses to Infinity: no 64-bit float holds it.
  if (!Number.isFinite(n)) throw wrongKind(key, 'a finite number');
  return n;
}

export function readBoolean(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(obj, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean');
  return value;
}

/** Array of objects, each decoded; missing/null gives []. */
export function readObjectList<T>(obj: JsonObject, key: string, decode: (o: JsonObject) => T): T[] {
  const value = member(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'an array');
  return value.map((element, i) => {
    const where = `${key}[${i}]`;
    if (!isJsonObject(element)) throw new DecodeError(`${where} is not a JSON object`);
    try {
      return decode(element);
    } catch (e) {
      if (e instanceof DecodeError) throw new DecodeError(`${where}: ${e.message}`);
      throw e;
    }
  });
}

/** Optional nested object: null when missing/null; anything but an object fails. */
export function readOptionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = member(obj, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'a JSON object');
  return value;
}
