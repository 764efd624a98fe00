// Our own JSON decoder for the site's bodies. It differs from JSON.parse in two ways, both needed
// by the lenient readers (read.ts):
//   1. Objects keep the order of their keys as sent, also for keys that look like integers
//      ("1080" before "720"), because objects decode into `JsonMap`, not into JS objects.
//   2. A number written as an integer is told apart from one written with a fraction or an
//      exponent: integers decode to JS numbers, the others to `JsonDouble`.
// Smaller differences that follow from these: the integer -0 is 0 (64-bit integers have no negative
// zero), a leading byte-order mark is skipped, and nesting deeper than 1000 levels is refused.
// Invalid text raises `JsonFormatError`, never anything else.
// Decoded strings may share memory with the body text (engine substrings), so a kept record can keep
// its body alive; bodies are small enough for that not to matter.
// Pure module: no DOM, no Node APIs.

/**
 * A decoded JSON value.
 * - null, booleans and strings as in JS;
 * - an integer literal (no fraction, no exponent) inside the signed 64-bit range: a JS `number`.
 *   Integers beyond 2^53 lose precision (the nearest double is kept): ids above 2^53 are not exact;
 * - a number with a fraction or an exponent, and an integer literal outside the signed 64-bit range:
 *   a `JsonDouble`;
 * - an array: a plain JS array (treat it as read-only);
 * - an object: a `JsonMap`, read-only, in the order the keys were sent.
 */
export type JsonValue = null | boolean | number | string | JsonDouble | JsonList | JsonMap;
export type JsonList = readonly JsonValue[];

/** Raised for any text that is not one JSON value. `offset` is the UTF-16 index where reading stopped. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
  }
}

/** A number that the text wrote with a fraction or an exponent (42.0, 1e3), or an integer too big for 64 bits. */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  /** The shortest form that reads back, with at least one digit after the point: 3.0, 7.25, 1e+21. */
  toString(): string {
    return doubleText(this.value);
  }
  /** A decoded double put back into a request body goes as a number, not as an object. */
  toJSON(): number | null {
    return Number.isFinite(this.value) ? this.value : null;
  }
}

/** Text form of a double: "7.0", "7.25", "1e+21", "-0.0", "NaN", "Infinity". */
export function doubleText(v: number): string {
  if (v === 0) return Object.is(v, -0) ? '-0.0' : '0.0';
  const t = String(v);
  // Integral values print without a point ("7", "1e+21"); only the plain ones get ".0".
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if (c === 0x2e /* . */ || c === 0x65 /* e */ || c === 0x4e /* N */ || c === 0x49 /* I */) return t;
  }
  return t + '.0';
}

const SMALL_MAP = 8;

/**
 * A decoded JSON object: read-only, ordered as sent. Looking up a missing key gives undefined,
 * which the readers treat as null. A key sent twice keeps its first position and its last value
 * (as JSON.parse does).
 */
export class JsonMap implements ReadonlyMap<string, JsonValue> {
  static readonly EMPTY: JsonMap = new JsonMap([], []);

  private ks: string[];
  private vs: JsonValue[];
  /** Key to position; built on the first lookup of a larger map, or when duplicates must be merged. */
  private index: Map<string, number> | null = null;

  /** `keys` and `values` are adopted, not copied. */
  private constructor(keys: string[], values: JsonValue[]) {
    this.ks = keys;
    this.vs = values;
  }

  /** For the decoder: adopts the arrays. */
  static adopt(keys: string[], values: JsonValue[]): JsonMap {
    return keys.length === 0 ? JsonMap.EMPTY : new JsonMap(keys, values);
  }

  /** A map from entries in the given order (a later duplicate replaces the value in place). */
  static of(entries: Iterable<readonly [string, JsonValue]>): JsonMap {
    const ks: string[] = [];
    const vs: JsonValue[] = [];
    for (const [k, v] of entries) {
      ks.push(k);
      vs.push(v);
    }
    return JsonMap.adopt(ks, vs);
  }

  get size(): number {
    this.dedupe();
    return this.ks.length;
  }

  get(key: string): JsonValue | undefined {
    const ks = this.ks;
    const n = ks.length;
    if (n <= SMALL_MAP && this.index === null) {
      // From the end, so that a key sent twice gives its last value.
      for (let k = n - 1; k >= 0; k--) if (ks[k] === key) return this.vs[k];
      return undefined;
    }
    const at = this.ensureIndex().get(key);
    return at === undefined ? undefined : this.vs[at];
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  forEach(
    cb: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this.dedupe();
    const ks = this.ks;
    const vs = this.vs;
    for (let k = 0; k < ks.length; k++) cb.call(thisArg, vs[k] as JsonValue, ks[k] as string, this);
  }

  *entries(): MapIterator<[string, JsonValue]> {
    this.dedupe();
    const ks = this.ks;
    const vs = this.vs;
    for (let k = 0; k < ks.length; k++) yield [ks[k] as string, vs[k] as JsonValue];
  }

  keys(): MapIterator<string> {
    this.dedupe();
    return this.ks.values();
  }

  values(): MapIterator<JsonValue> {
    this.dedupe();
    return this.vs.values();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'JsonMap';
  }

  /** A plain JS object (integer-like keys then move to the front, as JS orders them). */
  toJSON(): Record<string, unknown> {
    return toPlain(this) as Record<string, unknown>;
  }

  private ensureIndex(): Map<string, number> {
    if (this.index === null) this.dedupe();
    return this.index as Map<string, number>;
  }

  /** Merges keys sent twice (first position, last value) and builds the index. */
  private dedupe(): void {
    if (this.index !== null) return;
    const ks = this.ks;
    const vs = this.vs;
    const index = new Map<string, number>();
    let dup = false;
    for (let k = 0; k < ks.length; k++) {
      const key = ks[k] as string;
      const at = index.get(key);
      if (at === undefined) index.set(key, k);
      else dup = true;
    }
    if (dup) {
      const nk: string[] = [];
      const nv: JsonValue[] = [];
      index.clear();
      for (let k = 0; k < ks.length; k++) {
        const key = ks[k] as string;
        const at = index.get(key);
        if (at === undefined) {
          index.set(key, nk.length);
          nk.push(key);
          nv.push(vs[k] as JsonValue);
        } else {
          nv[at] = vs[k] as JsonValue;
        }
      }
      this.ks = nk;
      this.vs = nv;
    }
    this.index = index;
  }
}

// ---------------------------------------------------------------------------------------------
// Decoder: recursive descent over the UTF-16 text, with the state in module variables (the decoder
// never re-enters itself).

const MAX_DEPTH = 1000;

let src = '';
let pos = 0;
let len = 0;

/** Decodes one JSON value (white space around it allowed, and one leading U+FEFF byte-order mark). */
export function decodeJson(text: string): JsonValue {
  src = text;
  len = text.length;
  pos = len > 0 && text.charCodeAt(0) === 0xfeff ? 1 : 0;
  try {
    skipWs();
    const v = parseValue(0);
    skipWs();
    if (pos < len) fail('unexpected text after the value');
    return v;
  } catch (e) {
    if (e instanceof JsonFormatError) throw e;
    // A stack overflow or anything unforeseen still reaches the caller as a format error.
    throw new JsonFormatError(`cannot decode (${String(e)})`, pos);
  } finally {
    src = '';
  }
}

function fail(message: string): never {
  throw new JsonFormatError(pos >= len ? 'unexpected end of JSON' : message, pos);
}

function skipWs(): void {
  while (pos < len) {
    const c = src.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return;
  }
}

function parseValue(depth: number): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22 /* " */:
      return parseString();
    case 0x7b /* { */:
      return parseObject(depth);
    case 0x5b /* [ */:
      return parseArray(depth);
    case 0x74 /* t */:
      return literal('true', true);
    case 0x66 /* f */:
      return literal('false', false);
    case 0x6e /* n */:
      return literal('null', null);
    default:
      if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail('unexpected character');
  }
}

function literal<T extends JsonValue>(word: string, value: T): T {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return value;
  }
  return fail('unexpected character');
}

function parseObject(depth: number): JsonMap {
  if (depth >= MAX_DEPTH) fail('nested too deeply');
  pos++; // {
  skipWs();
  if (src.charCodeAt(pos) === 0x7d /* } */) {
    pos++;
    return JsonMap.EMPTY;
  }
  const ks: string[] = [];
  const vs: JsonValue[] = [];
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) fail('expected a key');
    ks.push(parseString());
    skipWs();
    if (src.charCodeAt(pos) !== 0x3a /* : */) fail('expected ":"');
    pos++;
    skipWs();
    vs.push(parseValue(depth + 1));
    skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c /* , */) {
      pos++;
      skipWs();
    } else if (c === 0x7d /* } */) {
      pos++;
      return JsonMap.adopt(ks, vs);
    } else {
      fail('expected "," or "}"');
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth >= MAX_DEPTH) fail('nested too deeply');
  pos++; // [
  skipWs();
  const out: JsonValue[] = [];
  if (src.charCodeAt(pos) === 0x5d /* ] */) {
    pos++;
    return out;
  }
  for (;;) {
    out.push(parseValue(depth + 1));
    skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWs();
    } else if (c === 0x5d) {
      pos++;
      return out;
    } else {
      fail('expected "," or "]"');
    }
  }
}

/* eslint-disable no-control-regex -- raw control characters end a JSON string's plain run */
// The plain run of a string: no quote, no backslash, no control character. Sticky, so `test`
// advances `lastIndex` without allocating a match.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
// The rest of a string with escapes: plain runs and backslash pairs (checked when unescaped),
// bounded so that the regex engine's backtrack stack stays small on huge strings.
const ESCAPED_RUN = /(?:[^"\\\u0000-\u001f]+|\\[^]){0,4096}/y;
/* eslint-enable no-control-regex */

function parseString(): string {
  const start = ++pos; // after the opening quote
  // Short strings (most keys) by hand; a regex call costs more than a few characters.
  let p = start;
  const stop = start + 16;
  let c = src.charCodeAt(p);
  while (p < stop && c !== 0x22 && c !== 0x5c && c >= 0x20) c = src.charCodeAt(++p);
  if (p === stop) {
    PLAIN_RUN.lastIndex = p;
    PLAIN_RUN.test(src);
    p = PLAIN_RUN.lastIndex;
  }
  if (src.charCodeAt(p) === 0x22) {
    pos = p + 1;
    return src.slice(start, p);
  }
  // Escapes: find the end of the literal, then let the engine's own string decoder unescape it
  // (a string literal has neither key order nor number kinds to lose).
  let c2: number;
  for (;;) {
    ESCAPED_RUN.lastIndex = p;
    ESCAPED_RUN.test(src);
    const q = ESCAPED_RUN.lastIndex;
    c2 = src.charCodeAt(q);
    // Go on only when the run stopped at its bound; a backslash at the end makes no progress.
    const more = q > p && c2 !== 0x22 && (c2 === 0x5c || c2 >= 0x20);
    p = q;
    if (!more) break;
  }
  if (c2 !== 0x22) {
    pos = p;
    fail(p >= len ? 'unterminated string' : 'control character in string');
  }
  pos = p + 1;
  try {
    return JSON.parse(src.slice(start - 1, p + 1)) as string;
  } catch {
    pos = start - 1;
    return fail('bad escape in string');
  }
}

function parseNumber(): number | JsonDouble {
  const start = pos;
  let p = pos;
  let neg = false;
  if (src.charCodeAt(p) === 0x2d) {
    neg = true;
    p++;
  }
  const digitsStart = p;
  let c = src.charCodeAt(p);
  if (c === 0x30) {
    p++;
  } else if (c >= 0x31 && c <= 0x39) {
    do c = src.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  } else {
    pos = p;
    fail('bad number');
  }
  const digitsEnd = p;
  let integral = true;
  c = src.charCodeAt(p);
  if (c === 0x2e /* . */) {
    integral = false;
    c = src.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) {
      pos = p;
      fail('bad number');
    }
    do c = src.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45 /* e E */) {
    integral = false;
    c = src.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) {
      pos = p;
      fail('bad number');
    }
    do c = src.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = p;
  if (!integral) return new JsonDouble(Number(src.slice(start, p)));
  const nd = digitsEnd - digitsStart;
  if (nd <= 15) {
    let v = 0;
    for (let k = digitsStart; k < digitsEnd; k++) v = v * 10 + (src.charCodeAt(k) - 0x30);
    return neg ? 0 - v : v;
  }
  const text = src.slice(start, p);
  // Inside the signed 64-bit range an integer stays an integer (exact only up to 2^53);
  // outside it the literal becomes a double, which the integer reader turns into 0.
  return fitsInt64(text.slice(neg ? 1 : 0), neg) ? Number(text) : new JsonDouble(Number(text));
}

const INT64_MAX = '9223372036854775807';
const INT64_MIN_ABS = '9223372036854775808';

/** Whether a run of decimal digits (no sign), with the given sign, fits a signed 64-bit integer. */
export function fitsInt64(digits: string, negative: boolean): boolean {
  let k = 0;
  while (k < digits.length - 1 && digits.charCodeAt(k) === 0x30) k++;
  const d = k > 0 ? digits.slice(k) : digits;
  const limit = negative ? INT64_MIN_ABS : INT64_MAX;
  if (d.length !== limit.length) return d.length < limit.length;
  return d <= limit;
}

// ---------------------------------------------------------------------------------------------
// Encoding and conversions.

/** JSON text of a value, in the map's order; doubles keep a fraction ("3.0"). */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof JsonDouble) {
    return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
  }
  if (value instanceof JsonMap) {
    const parts: string[] = [];
    value.forEach((v, k) => parts.push(JSON.stringify(k) + ':' + encodeJson(v)));
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value)) return '[' + value.map((v) => encodeJson(v)).join(',') + ']';
  return 'null';
}

/**
 * A JSON value from plain JS data (object literals, arrays, numbers): objects become `JsonMap`s in
 * their property order, integral numbers integers, other numbers `JsonDouble`s; anything that JSON
 * cannot hold becomes null.
 */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 2 ** 63 ? value : new JsonDouble(value);
    case 'bigint':
      return fitsInt64((value < 0n ? -value : value).toString(), value < 0n)
        ? Number(value)
        : new JsonDouble(Number(value));
    case 'object':
      if (value instanceof JsonDouble || value instanceof JsonMap) return value;
      if (Array.isArray(value)) return value.map(fromPlain);
      if (value instanceof Map)
        return JsonMap.of([...value].map(([k, v]) => [String(k), fromPlain(v)] as const));
      return JsonMap.of(Object.entries(value).map(([k, v]) => [k, fromPlain(v)] as const));
    default:
      return null;
  }
}

/** Plain JS data from a JSON value, the way JSON.parse would have given it. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (value instanceof JsonMap) {
    const o: Record<string, unknown> = {};
    value.forEach((v, k) => {
      // Own data property even for "__proto__", as JSON.parse makes it.
      Object.defineProperty(o, k, {
        value: toPlain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return o;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}
