/*
 * Checks the lenient readers against tables of input and expected result, then against random and
 * awkward values. Inputs written as JSON text go through the decoder first, because a number kind
 * such as 42.0 or a key order only exists in what the decoder builds; inputs written as JS values
 * go to the reader directly. Most of the tables fix the fallback for each odd input next to the
 * normal cases. The last group checks no results, only that the readers return. The tests keep no
 * state between them, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDouble, JsonMap, decodeJson, type JsonValue } from './json.ts';
import {
  d,
  firstPresent,
  htmlDecode,
  i,
  img,
  isOne,
  isTrue,
  l,
  listOf,
  m,
  parseDouble,
  parseWholeInt,
  qualities,
  s,
  sElse,
  sMarkup,
  stripTags,
  textOf,
  textsOf,
  trimText,
} from './read.ts';
import { jsonValue } from './testkit.ts';

/** A value as the decoder gives it for a JSON text. */
const j = (text: string): JsonValue => decodeJson(text);

describe('m', () => {
  it('gives a map itself (decoded maps are read-only) and an empty map for anything else', () => {
    const map = j('{"b":1,"a":2}') as JsonMap;
    // Identity, not equality: the reader hands back the very object, which is sound only because a
    // decoded map cannot be changed through its public members.
    expect(m(map)).toBe(map);
    for (const v of [null, undefined, [], [1], 'x', 0, true, new JsonDouble(1)]) {
      expect(m(v).size).toBe(0);
    }
    // A list holding one map is still a list; the reader does not reach into it, so the result is
    // empty rather than {"a":1}.
    expect(m(j('[{"a":1}]')).size).toBe(0);
  });
});

describe('l', () => {
  it('gives a list itself, not copied, and a shared frozen empty list for anything else', () => {
    const list = j('[1,2]');
    expect(l(list)).toBe(list);
    const empty = l(j('{"a":1}'));
    expect(empty).toEqual([]);
    // Unlike inputs must yield the same array object, so falling back allocates nothing.
    expect(l(null)).toBe(empty);
    expect(l(false)).toBe(empty);
    // Many callers hold this one array, so a push by one of them would otherwise show up in the
    // others.
    expect(Object.isFrozen(empty)).toBe(true);
  });
});

describe('i', () => {
  // The limits are tested one step either side. Text 9223372036854775807 is accepted and becomes 2
  // ** 63, its nearest double, while 9223372036854775808 is refused and gives 0. The negative side
  // reaches one further, so -0x8000000000000000 is accepted. The same digits without quotes take
  // another path: past the range the decoder makes a JsonDouble, which this reader turns into 0.
  it.each<[string, unknown, number]>([
    ['integer', j('42'), 42],
    ['string 42', '42', 42],
    ['double 42.0', j('42.0'), 0],
    ['double 7.5', j('7.5'), 0],
    ['string with inner space', '4 2', 0],
    ['string with outer spaces', '  12 ', 12],
    ['string with tab and newline', '\t12\n', 12],
    ['true', true, 0],
    ['false', false, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['string -7', '-7', -7],
    ['string +7', '+7', 7],
    ['string 0x10', '0x10', 16],
    ['string 0x1F', '0x1F', 31],
    ['string -0x10', '-0x10', -16],
    ['upper-case 0X', '0X10', 0],
    ['bare 0x', '0x', 0],
    ['string 12a', '12a', 0],
    ['empty string', '', 0],
    ['word null', 'null', 0],
    ['word true', 'true', 0],
    ['string 7.0', '7.0', 0],
    ['twenty nines', '99999999999999999999', 0],
    ['int64 max as text', '9223372036854775807', 2 ** 63],
    ['int64 min as text', '-9223372036854775808', -9223372036854775808],
    ['int64 max + 1 as text', '9223372036854775808', 0],
    ['int64 min - 1 as text', '-9223372036854775809', 0],
    ['hex int64 max', '0x7FFFFFFFFFFFFFFF', 2 ** 63],
    ['hex above int64', '0x8000000000000000', 0],
    ['hex int64 min', '-0x8000000000000000', -9223372036854775808],
    ['leading zeros', '007', 7],
    ['integer literal beyond 64 bits', j('99999999999999999999'), 0],
    ['integer literal at int64 max', j('9223372036854775807'), 2 ** 63],
    ['list', j('[1]'), 0],
    ['map', j('{"a":1}'), 0],
    ['Persian digits', '۱۲', 0],
    ['minus zero', '-0', 0],
  ])('%s', (_, value, expected) => {
    // Object.is tells 0 from -0, so the '-0' row passes only because the parser negates with 0 -
    // v; a plain -v would give -0.
    expect(Object.is(i(value), expected)).toBe(true);
  });
});

describe('s', () => {
  // An outer null gives the empty text, but a null inside a list prints as "null", because nested
  // values go through textOf. Entities are decoded after the whole text is joined, so "&amp;"
  // inside a list is decoded too. The 20-digit integer arrives as a JsonDouble holding 1e20, hence
  // the trailing ".0".
  it.each<[string, unknown, string]>([
    ['false', false, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, 'true'],
    ['integer 0', 0, '0'],
    ['integer -12', -12, '-12'],
    ['double 3', j('3.0'), '3.0'],
    ['double 8', j('8.0'), '8.0'],
    ['double 7.25', j('7.25'), '7.25'],
    ['double 1e21', j('1e21'), '1e+21'],
    ['integer literal beyond 64 bits', j('99999999999999999999'), '100000000000000000000.0'],
    ['entity text', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['plain text', 'شب طولانی', 'شب طولانی'],
    ['list', j('[1, "a", null, 2.5, [true]]'), '[1, a, null, 2.5, [true]]'],
    ['map', j('{"b": 1, "a": {"c": false}}'), '{b: 1, a: {c: false}}'],
    ['empty list', j('[]'), '[]'],
    ['empty map', j('{}'), '{}'],
    ['list with entity', j('["&amp;"]'), '[&]'],
  ])('%s', (_, value, expected) => {
    expect(s(value)).toBe(expected);
  });
});

describe('d', () => {
  // The text is matched against a decimal pattern before Number sees it. Number alone would read
  // '0x10' as 16 and 'Infinity' as Infinity; here both give 0. The integer reader differs: it
  // takes '0x10' as 16 but refuses '7.0'.
  it.each<[string, unknown, number]>([
    ['string 7.5', '7.5', 7.5],
    ['integer 8', j('8'), 8],
    ['double 8.0', j('8.0'), 8],
    ['double -2.5e3', j('-2.5e3'), -2500],
    ['word abc', 'abc', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['string with spaces', ' 3.25 ', 3.25],
    ['signed', '+1.5', 1.5],
    ['exponent', '1e3', 1000],
    ['leading point', '.5', 0.5],
    ['trailing point', '5.', 5],
    ['hex', '0x10', 0],
    ['NaN text', 'NaN', 0],
    ['Infinity text', 'Infinity', 0],
    ['comma decimal', '7,5', 0],
    ['empty', '', 0],
    ['list', j('[1]'), 0],
  ])('%s', (_, value, expected) => {
    expect(d(value)).toBe(expected);
  });
});

describe('htmlDecode', () => {
  // Within a pass "&amp;" is replaced first, so '&amp;lt;' becomes '&lt;' and then '<' in that
  // same pass. '&amp;amp;amp;' loses one "amp;" per pass and stops at '&amp;' after two. Numeric
  // references come last in a pass, so '&#38;amp;' turns into '&amp;' and needs the second pass to
  // reach '&'. Reordering the entity table or the steps changes these rows.
  it.each<[string, string, string]>([
    ['no ampersand', 'فیلم', 'فیلم'],
    ['decimal references', '&#1601;&#1740;&#1604;&#1605;', 'فیلم'],
    ['hexadecimal reference', '&#x41;', 'A'],
    ['upper-case X stays', '&#X41;', '&#X41;'],
    ['three times encoded: two passes only', '&amp;amp;amp;', '&amp;'],
    ['twice encoded less-than in one pass', '&amp;lt;', '<'],
    ['three times encoded less-than in two passes', '&amp;amp;lt;', '<'],
    ['quote', '&quot;x&quot;', '"x"'],
    ['apostrophes', '&#039;a&apos;', "'a'"],
    ['angle brackets', '&lt;b&gt;', '<b>'],
    ['no-break space becomes a plain space', 'a&nbsp;b', 'a b'],
    ['dashes and ellipsis', '&ndash;&mdash;&hellip;', '–—…'],
    ['guillemets', '&laquo;فیلم&raquo;', '«فیلم»'],
    ['zero-width non-joiner', 'می&zwnj;شود', 'می\u200cشود'],
    ['astral code point', '&#127916;', '🎬'],
    ['astral hex', '&#x1F3AC;', '🎬'],
    ['hex letters without x stay', '&#1a;', '&#1a;'],
    ['above U+10FFFF stays', '&#x110000;', '&#x110000;'],
    ['huge decimal stays', '&#99999999999999999999;', '&#99999999999999999999;'],
    ['unknown named entity stays', '&copy;', '&copy;'],
    ['lone ampersand', 'Tom & Jerry', 'Tom & Jerry'],
    ['no semicolon', '&amp', '&amp'],
    ['numeric then named in the next pass', '&#38;amp;', '&'],
  ])('%s', (_, text, expected) => {
    expect(htmlDecode(text)).toBe(expected);
  });

  it('returns the same string when there is nothing to decode', () => {
    const text = 'a'.repeat(100);
    expect(htmlDecode(text)).toBe(text);
  });
});

describe('img', () => {
  it.each<[string, unknown, string]>([
    ['map with url', j('{"url":"https://a.ir/p.jpg","w":10}'), 'https://a.ir/p.jpg'],
    ['address', 'https://a.ir/p.jpg', 'https://a.ir/p.jpg'],
    ['false', false, ''],
    ['null', null, ''],
    ['map without url', j('{"src":"x"}'), ''],
    ['entity in address', 'https://a.ir/?a=1&amp;b=2', 'https://a.ir/?a=1&b=2'],
  ])('%s', (_, value, expected) => {
    expect(img(value)).toBe(expected);
  });
});

describe('qualities', () => {
  it('keeps the non-empty addresses in the order sent', () => {
    const q = qualities(
      j('{"1080p":"https://a.ir/1080","720p":"","480p":null,"360p":false,"240":"https://a.ir/240"}'),
    );
    // Spread into pairs because the order is part of the result. The empty text, null and false
    // all read as '' and are dropped.
    expect([...q]).toEqual([
      ['1080p', 'https://a.ir/1080'],
      ['240', 'https://a.ir/240'],
    ]);
  });

  it('keeps integer-like labels in the order sent', () => {
    // A plain JS object would list these keys as 480, 720, 1080; the order survives because both
    // the decoded map and the result map keep insertion order.
    expect([...qualities(j('{"1080":"a","720":"b","480":"c"}')).keys()]).toEqual(['1080', '720', '480']);
  });

  it('gives an empty map for a list or anything else', () => {
    expect(qualities(j('["a"]')).size).toBe(0);
    expect(qualities('x').size).toBe(0);
  });
});

describe('helpers', () => {
  it('isTrue counts only the boolean true', () => {
    expect([true, 'true', 1, '1', j('1.0')].map(isTrue)).toEqual([true, false, false, false, false]);
  });

  it('isOne counts true, 1 (also as 1.0) and "1"', () => {
    expect([true, 1, j('1.0'), '1', 'true', j('2.0'), 0, '0'].map(isOne)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('sElse falls back when the first text is empty', () => {
    const map = j('{"en_title":"","name":"Dune","a":false,"b":3}') as JsonMap;
    expect(sElse(map, 'en_title', 'name')).toBe('Dune');
    expect(sElse(map, 'name', 'en_title')).toBe('Dune');
    // false reads as the empty text, so the second key is used, and its number 3 comes back as
    // text.
    expect(sElse(map, 'a', 'b')).toBe('3');
    expect(sElse(map, 'x', 'y')).toBe('');
  });

  it('firstPresent takes the first key present and not null, even when its text is empty', () => {
    const map = j('{"term_name":"","name":"درام","x":null,"y":0}') as JsonMap;
    // Only an absent key or null is passed over here, so an empty text wins, whereas sElse would
    // move on to 'name'.
    expect(firstPresent(map, 'term_name', 'name')).toBe('');
    expect(firstPresent(map, 'x', 'name')).toBe('درام');
    // The raw value is returned, the number 0 and not '0'; converting it is left to the caller.
    expect(firstPresent(map, 'missing', 'y')).toBe(0);
    expect(firstPresent(map, 'missing')).toBeNull();
  });

  it('listOf passes each item through m, in order', () => {
    // Items that are not maps are not skipped: each is read as the empty map, whose id gives 0, so
    // results line up with the positions in the list.
    expect(listOf(j('[{"id":1},"x",null,{"id":"2"}]'), (x) => i(x.get('id')))).toEqual([1, 0, 0, 2]);
    expect(listOf(j('{"id":1}'), (x) => x)).toEqual([]);
  });

  it('textsOf drops empty texts and reads only lists', () => {
    expect(textsOf(j('["a","",null,false,3,"&amp;"]'))).toEqual(['a', '3', '&']);
    expect(textsOf('a,b')).toEqual([]);
  });

  it('stripTags removes every tag', () => {
    expect(stripTags('<p>سلام <b>دنیا</b></p><br/>')).toBe('سلام دنیا');
    // A "<" with no ">" after it is not a tag, so the text is unchanged.
    expect(stripTags('a < b')).toBe('a < b');
  });

  // Tags must go before entities are decoded. In the first row the other order would produce 'a <
  // b and c > d' and then strip '< b and c >' as if it were a tag.
  it.each<[string, unknown, string]>([
    ['escaped brackets stay text', 'a &lt; b and c &gt; d', 'a < b and c > d'],
    ['real tags go, escaped ones stay', '<p>x &lt;b&gt; y</p><br/>', 'x <b> y'],
    ['a tag among entities', '<b>تام &amp; جری</b>&nbsp;&lt;۳', 'تام & جری <۳'],
    ['a doubly escaped tag shows as text', '&amp;lt;i&amp;gt;', '<i>'],
    ['the half-space entity', 'فیلم&zwnj;ها', 'فیلم\u200cها'],
    ['a number gives its text form', 12, '12'],
    ['null gives the empty text', null, ''],
  ])('sMarkup: %s', (_name, value, want) => {
    expect(sMarkup(value)).toBe(want);
  });

  it('trimText trims Unicode white space, not the zero-width non-joiner', () => {
    expect(trimText(' \u00a0\u2003a b\u3000\n')).toBe('a b');
    expect(trimText('\u200ca\u200c')).toBe('\u200ca\u200c');
    // JS \s does not include U+0085, so the trimming pattern has to name it.
    expect(trimText('\u0085x\u0085')).toBe('x');
    // The quick check counts every code up to 0x20 as space, so this text reaches the pattern,
    // which does not match U+0001 and leaves it in place.
    expect(trimText('\u0001x')).toBe('\u0001x');
  });

  it('textOf gives the text form', () => {
    expect(textOf(null)).toBe('null');
    expect(textOf(j('[1, 2.0, "a", {"k": []}]'))).toBe('[1, 2.0, a, {k: []}]');
    expect(textOf(10n)).toBe('10');
  });

  it('parses whole integers and decimals as the readers do', () => {
    // 2 ** 63 - 1 is itself rounded to 2 ** 63 in a double, so this agrees with the int64 max rows
    // above. With 16 hex digits the parser compares as BigInt, since a double could not tell the
    // limit from one above it.
    expect(parseWholeInt(' 0x7fffffffffffffff ')).toBe(2 ** 63 - 1);
    expect(parseDouble('1.5e-3')).toBe(0.0015);
  });
});

describe('no reader throws', () => {
  // A new reader needs a row here to be covered by the three checks below. htmlDecode is typed for
  // strings but turns other values into text first, so the cast lets it face the same inputs.
  const readers: [string, (v: unknown) => unknown][] = [
    ['m', m],
    ['l', l],
    ['i', i],
    ['s', s],
    ['d', d],
    ['img', img],
    ['qualities', qualities],
    ['isTrue', isTrue],
    ['isOne', isOne],
    ['textsOf', textsOf],
    ['textOf', textOf],
    ['htmlDecode', (v) => htmlDecode(v as string)],
  ];

  it.each(readers)('%s on any decoded JSON value', (_, read) => {
    // The void matters: fast-check treats a returned false as a failure, and isTrue and isOne
    // rightly return false for many values.
    fc.assert(fc.property(jsonValue, (v) => void read(v)));
  });

  it.each(readers)('%s on any JSON text decoded', (_, read) => {
    fc.assert(fc.property(fc.jsonValue(), (v) => void read(decodeJson(JSON.stringify(v)))));
  });

  it.each(readers)('%s on any JS value at all', (_, read) => {
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true }), (v) => void read(v)),
    );
    // A list that contains itself makes textOf recurse until the stack overflows; its catch turns
    // that error into an empty text.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    for (const v of [
      cyclic,
      hostile,
      Symbol('x'),
      () => 1,
      NaN,
      Infinity,
      -0,
      JsonMap.of([['a', cyclic as JsonValue]]),
    ]) {
      // Called without an expect, since a throw alone fails the test.
      read(v);
    }
  });
});
