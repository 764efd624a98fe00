// The lenient readers of decoded JSON. The site's JSON is loose (numbers as strings, strings as
// numbers, false or null for a missing list, a map where a list was expected), so every record
// reader picks values out of a body only through these. None of them throws, on any value: each has
// a fixed fallback. Every text read through `s` is also HTML-entity decoded.
// Pure module: no DOM, no Node APIs.

import { JsonDouble, JsonMap, doubleText, fitsInt64, type JsonList, type JsonValue } from './json.ts';

const EMPTY_LIST: JsonList = Object.freeze([]);

/**
 * A map: the value itself when it is a `JsonMap`, else the shared empty map. (Decoded maps are
 * read-only, so the map itself serves where a copy would: a reader may keep it.)
 */
export function m(value: unknown): JsonMap {
  return value instanceof JsonMap ? value : JsonMap.EMPTY;
}

/** A list: the value itself (not copied) when it is an array, else a shared, frozen empty list. */
export function l(value: unknown): JsonList {
  return Array.isArray(value) ? (value as JsonList) : EMPTY_LIST;
}

/**
 * A 64-bit integer: an integer itself; a string parsed as a whole integer (white space around it,
 * an optional sign, decimal digits or 0x and hex digits, inside the signed 64-bit range); anything
 * else 0. A double is always 0 (its text form holds a point). Results beyond 2^53 are the nearest
 * JS number, not exact.
 */
export function i(value: unknown): number {
  switch (typeof value) {
    case 'number':
      // Plain numbers with a fraction count as doubles (the decoder makes `JsonDouble`s of those).
      // 2^63 itself is the nearest double of the largest 64-bit integers.
      return Number.isInteger(value) && Math.abs(value) <= 2 ** 63 ? value + 0 : 0;
    case 'string':
      return parseWholeInt(value);
    case 'bigint':
      return fitsInt64((value < 0n ? -value : value).toString(), value < 0n) ? Number(value) : 0;
    default:
      // null, booleans, doubles, lists and maps: their text forms never read as whole integers.
      return 0;
  }
}

/** The empty text for null, undefined and false; otherwise the text form, HTML-entity decoded. */
export function s(value: unknown): string {
  if (typeof value === 'string') return htmlDecode(value);
  if (value === null || value === undefined || value === false) return '';
  return htmlDecode(textOf(value));
}

/**
 * The text of a field that may carry markup: tags are removed from the raw text first, then entities
 * decoded, so an escaped "&lt;" or "&gt;" stays text instead of reading as a tag.
 */
export function sMarkup(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  return htmlDecode(stripTags(typeof value === 'string' ? value : textOf(value)));
}

/** A double: a number's value; a string parsed as a decimal floating-point number; anything else 0. */
export function d(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
      return parseDouble(value);
    case 'bigint':
      return Number(value);
    case 'object':
      return value instanceof JsonDouble ? value.value : 0;
    default:
      return 0;
  }
}

/** An image address: a map gives `s` of its "url", anything else `s` of itself. */
export function img(value: unknown): string {
  return value instanceof JsonMap ? s(value.get('url')) : s(value);
}

/** Quality label to address, in the site's order; entries whose text is empty are skipped. */
export function qualities(value: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  m(value).forEach((v, k) => {
    const url = s(v);
    if (url !== '') out.set(k, url);
  });
  return out;
}

/** `img` under the name the record rules use. */
export const _img = img;
/** `qualities` under the name the record rules use. */
export const _qualities = qualities;

/** A flag that is set only by the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** true, the number 1 (also when sent as 1.0) or the text "1": the site's forms of a set switch. */
export function isOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || (value instanceof JsonDouble && value.value === 1);
}

// ---------------------------------------------------------------------------------------------
// Helpers of the record readers.

/** `s` of `a` when that is not empty, else `s` of `b`. */
export function sElse(j: JsonMap, a: string, b: string): string {
  const x = s(j.get(a));
  return x !== '' ? x : s(j.get(b));
}

/** The value of the first key that is present and not null ("A ?? B"), else null. */
export function firstPresent(j: JsonMap, ...keys: string[]): JsonValue {
  for (const k of keys) {
    const v = j.get(k);
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/** Each item of a list through `m` and `read`, in order; not a list gives an empty list. */
export function listOf<T>(value: unknown, read: (j: JsonMap) => T): T[] {
  const items = l(value);
  const out = new Array<T>(items.length);
  for (let k = 0; k < items.length; k++) out[k] = read(m(items[k]));
  return out;
}

/** Each item of a list through `s`, empty texts dropped; not a list gives an empty list. */
export function textsOf(value: unknown): string[] {
  const out: string[] = [];
  for (const item of l(value)) {
    const t = s(item);
    if (t !== '') out.push(t);
  }
  return out;
}

/** Removes every "<...>" tag. */
export function stripTags(text: string): string {
  return text.indexOf('<') < 0 ? text : text.replace(TAG, '');
}
const TAG = /<[^>]*>/g;

// ---------------------------------------------------------------------------------------------
// Text form and number parsing.

/**
 * The text form of a value: null gives "null"; booleans "true" and "false"; an integer its digits;
 * a double its shortest form with at least one digit after the point (7.0, 7.25, 1e+21); a string
 * itself; a list its items' forms in brackets, joined by ", "; a map "key: value" pairs in braces,
 * joined by ", ". Never throws.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value + 0) : doubleText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonDouble) return doubleText(value.value);
      try {
        if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
        if (value instanceof JsonMap) {
          const parts: string[] = [];
          value.forEach((v, k) => parts.push(k + ': ' + textOf(v)));
          return '{' + parts.join(', ') + '}';
        }
        return String(value);
      } catch {
        return ''; // a cycle or a throwing toString of something that is not decoded JSON
      }
    default:
      try {
        return String(value);
      } catch {
        return '';
      }
  }
}

const WHOLE_INT = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Whole-integer parse of a text; 0 when it does not read or leaves the signed 64-bit range. */
export function parseWholeInt(text: string): number {
  const t = trimText(text);
  const g = WHOLE_INT.exec(t);
  if (g === null) return 0;
  const neg = g[1] === '-';
  const hex = g[2];
  let v: number;
  if (hex !== undefined) {
    const h = hex.replace(/^0+(?=.)/, '');
    if (h.length > 16) return 0;
    if (h.length <= 13) {
      v = parseInt(h, 16);
    } else {
      const big = BigInt('0x' + h);
      if (big > (neg ? 2n ** 63n : 2n ** 63n - 1n)) return 0;
      v = Number(big);
    }
  } else {
    const digits = g[3] as string;
    if (digits.length > 15 && !fitsInt64(digits, neg)) return 0;
    v = Number(digits);
  }
  return neg ? 0 - v : v;
}

/** Decimal floating-point parse of a text (sign, fraction, exponent, white space around); else 0. */
export function parseDouble(text: string): number {
  const t = trimText(text);
  return DECIMAL.test(t) ? Number(t) : 0;
}

// White space as the site's texts are trimmed: JS white space and line ends, and U+0085.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space at both ends. */
export function trimText(text: string): string {
  if (text.length === 0) return text;
  if (!isSpace(text.charCodeAt(0)) && !isSpace(text.charCodeAt(text.length - 1))) return text;
  return text.replace(EDGE_SPACE, '');
}

function isSpace(c: number): boolean {
  return c <= 0x20 || c === 0x85 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c >= 0x2028;
}

// ---------------------------------------------------------------------------------------------
// HTML entities.

const NAMED_ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&apos;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&ndash;', '\u2013'],
  ['&mdash;', '\u2014'],
  ['&hellip;', '\u2026'],
  ['&laquo;', '\u00ab'],
  ['&raquo;', '\u00bb'],
  ['&zwnj;', '\u200c'],
];

const NUMERIC_REF = /&#(x?[0-9a-fA-F]+);/g;

/**
 * Decodes the site's HTML entities: at most two passes; each pass replaces the named entities one
 * after the other over the whole text, then the numeric references (&#1601; and &#x41;; an upper-case
 * X is left alone, and so is a reference that does not read or names no code point). A text without
 * "&" is returned as it is.
 */
export function htmlDecode(text: string): string {
  if (typeof text !== 'string') text = textOf(text);
  if (text.indexOf('&') < 0) return text;
  let out = text;
  for (let pass = 0; pass < 2 && out.indexOf('&') >= 0; pass++) {
    for (const [entity, ch] of NAMED_ENTITIES) {
      if (out.indexOf(entity) >= 0) out = out.replaceAll(entity, ch);
    }
    if (out.indexOf('&#') >= 0) out = out.replace(NUMERIC_REF, numericRef);
  }
  return out;
}

function numericRef(match: string, ref: string): string {
  let code: number;
  if (ref.charCodeAt(0) === 0x78 /* x */) {
    code = /^[0-9a-fA-F]+$/.test(ref.slice(1)) ? parseInt(ref.slice(1), 16) : NaN;
  } else {
    code = /^[0-9]+$/.test(ref) ? parseInt(ref, 10) : NaN;
  }
  return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match;
}
