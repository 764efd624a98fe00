/*
 * Checks the JSON decoder, its ordered map, its double type and the encoder, mostly by using the
 * platform's JSON.parse as the reference. Decoded values are turned into plain data and compared
 * with what JSON.parse gives for the same text, over fixed tables, all JSON fixtures and random
 * texts. Separate tests pin down where the two differ on purpose: key order, integers against
 * doubles, negative zero, a leading byte-order mark and the nesting limit.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonDouble,
  JsonFormatError,
  JsonMap,
  decodeJson,
  doubleText,
  encodeJson,
  fitsInt64,
  fromPlain,
  toPlain,
  type JsonValue,
} from './json.ts';
import { jsonValue } from './testkit.ts';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last directory.
 */
const FIXTURES = new URL('../../site/fixtures/', import.meta.url);

/**
 * Plain data with every negative zero made 0, for comparing with JSON.parse: our integer -0 is 0
 * (64-bit integers have no negative zero), which JSON.parse cannot tell from the double -0.0.
 */
function plain(v: unknown): unknown {
  // Object.is is needed because -0 === 0 holds, while toEqual treats the two zeros as different.
  if (Object.is(v, -0)) return 0;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // Plain assignment to a key named "__proto__" would set the prototype and lose the entry;
      // defining the property keeps it as ordinary data.
      Object.defineProperty(o, k, { value: plain(x), enumerable: true, writable: true, configurable: true });
    }
    return o;
  }
  return v;
}

/** A body as PHP encodes it: every non-ASCII character and every slash escaped. */
const phpEscaped = (text: string) =>
  text
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/\//g, '\\/');

/** Keys of every map, depth first, for comparing orders. */
function keyOrders(v: JsonValue, out: string[][] = []): string[][] {
  // A map's own keys are recorded before those of its children. Two results can be compared list
  // by list only if both visit their maps in the same order, so keys that JSON.parse moves should
  // not hold several maps with differing keys.
  if (v instanceof JsonMap) {
    out.push([...v.keys()]);
    for (const x of v.values()) keyOrders(x, out);
  } else if (Array.isArray(v)) {
    for (const x of v) keyOrders(x, out);
  }
  return out;
}

describe('decodeJson values', () => {
  it.each<[string, JsonValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['0', 0],
    ['-0', 0],
    ['42', 42],
    ['-7', -7],
    ['123456789012345', 123456789012345],
    ['"abc"', 'abc'],
    ['""', ''],
    ['"فیلم"', 'فیلم'],
    ['[]', []],
    ['[1,"a",null]', [1, 'a', null]],
    [' \t\r\n 5 \n', 5],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('tells integers from numbers written with a fraction or exponent', () => {
    expect(decodeJson('42')).toBe(42);
    expect(decodeJson('42.0')).toEqual(new JsonDouble(42));
    expect(decodeJson('3.0')).toBeInstanceOf(JsonDouble);
    // The spelling decides, not the value: 1e3 is whole, yet its exponent makes it a double.
    expect(decodeJson('1e3')).toEqual(new JsonDouble(1000));
    expect(decodeJson('1E-2')).toEqual(new JsonDouble(0.01));
    expect(decodeJson('-2.5e+2')).toEqual(new JsonDouble(-250));
    expect(Object.is((decodeJson('-0.0') as JsonDouble).value, -0)).toBe(true);
    expect(String(decodeJson('3.0'))).toBe('3.0');
    expect(+(decodeJson('7.25') as JsonDouble)).toBe(7.25);
  });

  it('keeps integers within 64 bits as numbers (nearest double beyond 2^53) and makes doubles of the rest', () => {
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 9007199254740992.
    expect(decodeJson('9007199254740993')).toBe(9007199254740992);
    // This text and 9223372036854775808 both round to 2^63, but only this one is a plain number.
    // The range check must therefore look at the digits, since the rounded value cannot tell them
    // apart.
    expect(decodeJson('9223372036854775807')).toBe(2 ** 63);
    expect(decodeJson('-9223372036854775808')).toBe(-9223372036854775808);
    expect(decodeJson('9223372036854775808')).toEqual(new JsonDouble(9223372036854775808));
    expect(decodeJson('-9223372036854775809')).toBeInstanceOf(JsonDouble);
    expect(decodeJson('99999999999999999999')).toEqual(new JsonDouble(1e20));
  });

  it('decodes every escape', () => {
    // String.raw keeps the backslashes, so the decoder sees the escapes and not characters that
    // JavaScript has already replaced.
    expect(decodeJson(String.raw`"a\"b\\c\/d\be\ff\ng\rh\ti"`)).toBe('a"b\\c/d\be\ff\ng\rh\ti');
    expect(decodeJson(String.raw`"\u0641\u06cc\u0644\u0645"`)).toBe('فیلم');
    expect(decodeJson(String.raw`"\ud83c\udfac"`)).toBe('🎬');
    // Half of a surrogate pair is kept as it is, neither refused nor replaced.
    expect(decodeJson(String.raw`"\ud800"`)).toBe('\ud800');
    expect(decodeJson(String.raw`"https:\/\/example.ir\/a.jpg"`)).toBe('https://example.ir/a.jpg');
    expect(decodeJson(String.raw`"\u00E9\u00e9"`)).toBe('éé');
  });

  it('decodes long strings, plain and escaped', () => {
    // The largest size gives 4 million plain characters, and 18 million in the escaped text. This
    // rules out decoding that recurses, or passes one argument, per character.
    for (const n of [10, 5000, 2_000_000]) {
      const plain = 'ab'.repeat(n);
      expect(decodeJson(`"${plain}"`)).toBe(plain);
      const escaped = '"' + '\\u0641 \\n'.repeat(n) + '"';
      expect(decodeJson(escaped)).toBe(JSON.parse(escaped));
    }
  });

  it('skips a leading byte-order mark', () => {
    // JSON.parse would refuse this text, so there is no reference to compare with here.
    expect(encodeJson(decodeJson('\ufeff{"a":1}'))).toBe('{"a":1}');
  });
});

describe('JsonMap', () => {
  it('keeps the order of keys as sent, also for integer-like keys', () => {
    const v = decodeJson('{"1080":"a","720":"b","480":"c","name":"x","2":"y"}') as JsonMap;
    expect([...v.keys()]).toEqual(['1080', '720', '480', 'name', '2']);
    // Shows why a plain object will not do: it lists integer-like keys in ascending order, so the
    // order in which qualities were sent would be lost.
    expect(Object.keys(JSON.parse('{"1080":"a","720":"b"}'))).toEqual(['720', '1080']);
    expect(v.get('720')).toBe('b');
    expect(v.get('missing')).toBeUndefined();
    expect(v.has('name')).toBe(true);
    expect(v.size).toBe(5);
  });

  it('merges a key sent twice: first position, last value (as JSON.parse)', () => {
    // Runs the merge on a map of 2 keys and on one of 14. In both, "a" keeps the first place but
    // takes the value 3, and the repeated key does not add to the size.
    for (const extra of [0, 12]) {
      const fill = Array.from({ length: extra }, (_, k) => `,"k${k}":${k}`).join('');
      const text = `{"a":1,"b":2,"a":3${fill}}`;
      const v = decodeJson(text) as JsonMap;
      expect(v.get('a')).toBe(3);
      expect([...v.keys()].slice(0, 2)).toEqual(['a', 'b']);
      expect(v.size).toBe(2 + extra);
      expect(plain(toPlain(v))).toEqual(plain(JSON.parse(text)));
    }
  });

  it('looks up keys of large maps', () => {
    const entries = Array.from({ length: 40 }, (_, k) => [`key${k}`, k] as const);
    const v = JsonMap.of(entries);
    for (const [k, x] of entries) expect(v.get(k)).toBe(x);
    expect(v.get('key40')).toBeUndefined();
    expect([...v].length).toBe(40);
  });

  it('iterates like a Map', () => {
    const v = decodeJson('{"b":1,"a":[2]}') as JsonMap;
    expect([...v.entries()]).toEqual([
      ['b', 1],
      ['a', [2]],
    ]);
    expect([...v.values()]).toEqual([1, [2]]);
    const seen: string[] = [];
    v.forEach((_, k) => seen.push(k));
    expect(seen).toEqual(['b', 'a']);
    expect(Object.prototype.toString.call(v)).toBe('[object JsonMap]');
  });

  it('shares one empty map', () => {
    // This is a check of identity: all empty objects decode to one instance, so no code may ever
    // add a key to it.
    expect(decodeJson('{}')).toBe(JsonMap.EMPTY);
    expect(JsonMap.EMPTY.size).toBe(0);
  });
});

describe('invalid JSON', () => {
  // Includes near misses that a lenient parser lets through, such as a leading zero, a raw tab
  // inside a string, and a no-break space before a number, which JSON does not count as
  // whitespace.
  const bad = [
    '',
    ' ',
    '{',
    '}',
    '[',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '{"a":1 "b":2}',
    '[1 2]',
    '1 2',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '1.e3',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    'tru',
    'nul',
    'True',
    'undefined',
    '"abc',
    '"abc\\',
    '"\\',
    '"\\u00',
    '"\\u0041',
    '"\\"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"a\tb"',
    '"a\nb"',
    '"\u0000"',
    '\u00a01',
    '[1]x',
    '"a"b',
    '{"a":}',
    '{"a":1}}',
    '[[]]]',
  ];

  it.each(bad)('%j raises JsonFormatError (JSON.parse refuses it too)', (text) => {
    // Checks the table itself: an entry that is in fact valid JSON fails here, before the decoder
    // is blamed.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
  });

  it('gives the offset where reading stopped', () => {
    try {
      decodeJson('{"a": [1, 2,, 3]}');
      // This throws inside the try, so if decoding succeeds the catch block receives an error of
      // another class and its first check fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonFormatError);
      // Offset 12 is the second of the two commas, the first character that cannot start a value.
      expect((e as JsonFormatError).offset).toBe(12);
      expect((e as JsonFormatError).name).toBe('JsonFormatError');
    }
  });

  it('refuses nesting deeper than 1000 levels with a format error, never a stack overflow', () => {
    expect(decodeJson('['.repeat(999) + ']'.repeat(999))).toBeInstanceOf(Array);
    expect(() => decodeJson('['.repeat(100_000))).toThrow(JsonFormatError);
    // These brackets are balanced, so only the depth limit can refuse the text. The unclosed run
    // above would be invalid at any depth.
    expect(() => decodeJson('{"a":'.repeat(5000) + '1' + '}'.repeat(5000))).toThrow(JsonFormatError);
  });

  it('raises JsonFormatError for every cut-off body', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), fc.nat(), (v, escape, at) => {
        const text = escape ? phpEscaped(JSON.stringify(v)) : JSON.stringify(v);
        const cut = text.slice(0, at % (text.length + 1));
        let parsed = true;
        try {
          JSON.parse(cut);
        } catch {
          parsed = false;
        }
        // A shortened text can still be valid, as when 123 becomes 12, so JSON.parse decides which
        // outcome to expect. The checks stand outside the try, where its catch cannot swallow a
        // failed assertion.
        if (parsed) expect(plain(toPlain(decodeJson(cut)))).toEqual(plain(JSON.parse(cut)));
        else expect(() => decodeJson(cut)).toThrow(JsonFormatError);
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly what JSON.parse accepts, on mangled bodies', () => {
    // Spreading the string gives single characters, mostly from JSON's own syntax, so that edits
    // often yield almost valid texts. A byte-order mark must stay out, because decodeJson skips a
    // leading one that JSON.parse refuses.
    const junk = fc.constantFrom(...'"\\{}[],:-+.0123eEu \t\nntrfalsx\u0000\u00e9ف/');
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.array(fc.tuple(fc.nat(), fc.nat(3), junk), { maxLength: 4 }),
        (v, edits) => {
          let text = JSON.stringify(v);
          for (const [at, drop, ch] of edits) {
            // Taken from the current length, as earlier edits change it. With "[1,2]", at = 7,
            // drop = 1 and "-", k is 7 % 6 = 1 and the text becomes "[-,2]".
            const k = at % (text.length + 1);
            text = text.slice(0, k) + ch + text.slice(k + drop);
          }
          let expected: unknown;
          try {
            expected = JSON.parse(text);
          } catch {
            expect(() => decodeJson(text)).toThrow(JsonFormatError);
            return;
          }
          expect(plain(toPlain(decodeJson(text)))).toEqual(plain(expected));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('raises only JsonFormatError on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        try {
          decodeJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});

describe('agreement with JSON.parse', () => {
  // Small texts for cases that the fixtures may lack: unsorted integer-like keys, numbers at the
  // edges of exactness and of 64 bits, and a repeated key whose value changes type.
  const inline: (readonly [string, string])[] = [
    ['qualities', '{"quality":{"1080":"https://a.ir/1080.m3u8","720":"https://a.ir/720.m3u8","480":null}}'],
    ['loose card', '{"id":"12","doble":"1","top250":"0x10","imdbRating":7.0,"genres_fa":"درام","year":null}'],
    ['nested', '{"b":{"2":[1,2.5,-3e2,{"z":true,"a":false}],"1":"&amp;"},"a":[[],{},""]}'],
    ['list body', '[{"id":1},{"id":2,"name":"فیلم \\u0641"}]'],
    ['numbers', '[0,-0.0,1e21,9007199254740993,9223372036854775808,-1.5E-7,123456789012345678]'],
    ['duplicates', '{"a":1,"b":2,"a":{"c":3}}'],
  ];
  const corpus = [
    ...inline,
    ...readdirSync(FIXTURES)
      .filter((f) => f.endsWith('.json'))
      .map((f) => [f, readFileSync(new URL(f, FIXTURES), 'utf8')] as const),
  ];

  it('has every fixture in the corpus', () => {
    // The corpus is read from a directory listing, so a filter that matched nothing would silently
    // drop those tests. The bound is a minimum, so fixtures can be added freely.
    expect(corpus.length).toBeGreaterThanOrEqual(inline.length + 8);
  });

  it.each(corpus)('%s: same values, keys in the order of the text', (_, text) => {
    // A text that already has \/ gains another backslash and then means something else. That does
    // no harm, because both parsers are given the same changed text.
    for (const t of [text, phpEscaped(text)]) {
      const ours = decodeJson(t);
      expect(plain(toPlain(ours))).toEqual(plain(JSON.parse(t)));
      // Compares encoded texts and not the source, whose spacing and number spelling may differ:
      // 1e21 is written as 1e+21, for example. After one encoding the text must no longer change.
      expect(encodeJson(decodeJson(encodeJson(ours)))).toBe(encodeJson(ours));
      // Keys come in the text's order; JSON.parse differs only by moving integer-like keys first.
      expect(keyOrders(fromPlain(JSON.parse(t)))).toEqual(keyOrders(ours).map(orderLikeJs));
    }
  });

  it('agrees on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, escape) => {
        // The indented form puts line breaks and spaces between tokens, so skipping whitespace is
        // tested as well.
        const text = escape ? phpEscaped(JSON.stringify(v, null, 1)) : JSON.stringify(v);
        expect(plain(toPlain(decodeJson(text)))).toEqual(plain(JSON.parse(text)));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps any key order it is sent', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.oneof(fc.nat().map(String), fc.string({ maxLength: 4 })), { maxLength: 12 }),
        (keys) => {
          // Each value is its key's position, so a lookup that returned a neighbour's value would
          // show. JSON.stringify escapes keys that contain quotes or control characters.
          const text = '{' + keys.map((k, n) => `${JSON.stringify(k)}:${n}`).join(',') + '}';
          const v = decodeJson(text) as JsonMap;
          expect([...v.keys()]).toEqual(keys);
          keys.forEach((k, n) => expect(v.get(k)).toBe(n));
        },
      ),
    );
  });

  it('tells int from double where JSON.parse cannot', () => {
    expect(JSON.parse('8')).toBe(JSON.parse('8.0'));
    expect(decodeJson('8')).not.toEqual(decodeJson('8.0'));
    // A 64-bit integer has no negative zero; the double keeps it.
    expect(Object.is(JSON.parse('-0'), -0)).toBe(true);
    expect(Object.is(decodeJson('-0'), 0)).toBe(true);
    expect(Object.is((decodeJson('-0.0') as JsonDouble).value, -0)).toBe(true);
  });
});

/** The order in which JS objects list keys: array indices ascending first, then the rest as inserted. */
function orderLikeJs(keys: string[]): string[] {
  // An array index has no leading zero and is at most 2^32 - 2; "01" or a larger number is listed
  // as an ordinary key.
  const isIndex = (k: string) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < 2 ** 32 - 1;
  // For example, 1080, 720, 480, name, 2 becomes 2, 480, 720, 1080, name.
  return [...keys.filter(isIndex).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !isIndex(k))];
}

describe('encodeJson and conversions', () => {
  it('round-trips any value', () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        const text = encodeJson(v);
        // Comparing texts also covers key order and the difference between 3 and 3.0, which the
        // plain data below cannot show.
        expect(encodeJson(decodeJson(text))).toBe(text);
        expect(toPlain(decodeJson(text))).toEqual(toPlain(v));
      }),
      { numRuns: 300 },
    );
  });

  it('writes doubles with a fraction and maps in order', () => {
    const v = JsonMap.of([
      ['720', new JsonDouble(3)],
      ['480', [1, 'a', null, true]],
    ]);
    expect(encodeJson(v)).toBe('{"720":3.0,"480":[1,"a",null,true]}');
  });

  it('decoded doubles go into a JSON.stringify body as numbers', () => {
    const item = decodeJson('{"rate":7.5,"pos":3.0,"list":[1.5]}') as JsonMap;
    const body = { rate: item.get('rate'), pos: item.get('pos'), list: item.get('list'), item };
    // JSON.stringify must write a decoded double as a bare number, not as an object. The mark of a
    // double is lost on this path: 3.0 goes out as 3.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      rate: 7.5,
      pos: 3,
      list: [1.5],
      item: { rate: 7.5, pos: 3, list: [1.5] },
    });
    // JSON has no NaN, so it becomes null, just as JSON.stringify treats a plain NaN.
    expect(JSON.stringify([new JsonDouble(NaN)])).toBe('[null]');
  });

  it('fromPlain makes maps, integers and doubles', () => {
    const v = fromPlain({ b: 1, a: 2.5, c: [null, 'x'], d: undefined, e: 10n }) as JsonMap;
    expect([...v.keys()]).toEqual(['b', 'a', 'c', 'd', 'e']);
    expect(v.get('b')).toBe(1);
    expect(v.get('a')).toEqual(new JsonDouble(2.5));
    // An undefined value keeps its key and becomes null, where JSON.stringify would leave the key
    // out.
    expect(v.get('d')).toBeNull();
    // A bigint is accepted and becomes a number; JSON.stringify would throw on it.
    expect(v.get('e')).toBe(10);
  });

  // The ".0" is added only where JavaScript's own text looks like an integer. 1e20 is still
  // printed in full digits and needs it, while 1e21 switches to an exponent, which already marks a
  // double. Negative zero needs care because String(-0) is "0".
  it.each<[number, string]>([
    [7, '7.0'],
    [7.25, '7.25'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-1.5, '-1.5'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('doubleText(%s) is %s', (v, text) => {
    expect(doubleText(v)).toBe(text);
  });

  // The digits come without their sign, and the negative range reaches one further:
  // 9223372036854775808 fits only when negative. Leading zeros must not count towards the length,
  // or the fifth row would be judged too long.
  it.each<[string, boolean, boolean]>([
    ['9223372036854775807', false, true],
    ['9223372036854775808', false, false],
    ['9223372036854775808', true, true],
    ['9223372036854775809', true, false],
    ['00009223372036854775807', false, true],
    ['12', false, true],
    ['100000000000000000000', false, false],
  ])('fitsInt64(%s, negative %s) is %s', (digits, neg, fits) => {
    expect(fitsInt64(digits, neg)).toBe(fits);
  });
});
