/*
 * Checks how PlayerPrefs reads decoded JSON and writes it back: which inputs fall back to
 * defaults, how sizes round, and that saved text reads back the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonMap } from '../../models/json.ts';
import { jsonValue } from '../../models/testkit.ts';
import { PlayerPrefs } from './player_prefs.ts';

/**
 * Goes through real JSON text, so a missing key, a null and a wrong type reach fromJson as the
 * decoder delivers them.
 */
const read = (text: string) => PlayerPrefs.fromJson(decodeJson(text) as JsonMap);

describe('PlayerPrefs', () => {
  it('an empty object gives the defaults, written in their order', () => {
    // Compared as text, because an object comparison would not notice a changed key order.
    expect(encodeJson(read('{}').toJson())).toBe(
      '{"quality":"auto","sub_mode":"fa","dual_layout":"en_top","sub_size":30,"sub_pos":6,"sub_color":0,' +
        '"sub_color2":1,"sub_bg":1,"speed":"1","autoplay_next":true,"resume_ask":true}',
    );
  });

  it.each([
    [
      'empty texts fall back',
      '{"quality":"","sub_mode":"","dual_layout":"","speed":""}',
      { quality: 'auto', subMode: 'fa', dualLayout: 'en_top', speed: '1' },
    ],
    [
      'texts are taken',
      '{"quality":1080,"speed":"1.5","sub_mode":"dual"}',
      { quality: '1080', speed: '1.5', subMode: 'dual' },
    ],
    ['sizes fall back only when missing or null', '{"sub_size":null}', { subSize: 30, subPos: 6 }],
    ['an unreadable size is 0', '{"sub_size":"big","sub_pos":"12.5"}', { subSize: 0, subPos: 12.5 }],
    [
      'colour 2 and background fall back to 1 only when missing or null',
      '{"sub_color2":null,"sub_bg":0,"sub_color":"3"}',
      { subColor2: 1, subBg: 0, subColor: 3 },
    ],
    [
      'switches are off only for a JSON false',
      '{"autoplay_next":0,"resume_ask":"false"}',
      { autoplayNext: true, resumeAsk: true },
    ],
    [
      'a JSON false turns them off',
      '{"autoplay_next":false,"resume_ask":false}',
      { autoplayNext: false, resumeAsk: false },
    ],
  ])('%s', (_name, text, want) => {
    // Checks just the fields a row names; the other fields may hold anything.
    expect(read(text)).toMatchObject(want);
  });

  it('writes sizes as the nearest integers and reads its own output back', () => {
    const p = new PlayerPrefs();
    p.subSize = 31.5;
    p.subPos = 6.4;
    p.subMode = 'en';
    const text = encodeJson(p.toJson());
    // The closing comma proves that 6 is the whole number written: an unrounded 6.4 would not
    // match.
    expect(text).toContain('"sub_size":32,"sub_pos":6,');
    expect(read(text)).toMatchObject({ subSize: 32, subPos: 6, subMode: 'en' });
  });

  it('reads anything that is not a map as the defaults, and never throws', () => {
    // The list holds a map with a known key, so this also shows that its "720" does not leak into
    // the result.
    for (const v of [null, decodeJson('[{"quality":"720"}]'), 'x', 3]) {
      expect(PlayerPrefs.fromJson(v)).toEqual(new PlayerPrefs());
    }
    // The void makes the predicate return undefined, so the property fails only when reading or
    // writing throws.
    fc.assert(fc.property(jsonValue, (v) => void PlayerPrefs.fromJson(v).toJson()));
  });
});
