/*
 * Pins how raw keyboard fields become a logical key plus a typed character, and how that pair is
 * later read as a digit. The raw cases depend on the order in which the mapping consults the
 * physical code, the key name, the character and finally the numeric key code. Modifier and
 * press-kind handling is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { digitOf, mapRawKey, toKeyEvent, type LogicalKey, type RawKey } from './keys.ts';

describe('key table', () => {
  it.each<[RawKey, LogicalKey, string | null]>([
    [{ key: 'Enter', code: 'Enter' }, 'enter', null],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'numpadEnter', null],
    [{ key: 'Select' }, 'select', null],
    [{ key: 'Escape', code: 'Escape' }, 'back', null],
    [{ key: 'GoBack' }, 'back', null],
    [{ key: 'BrowserBack' }, 'back', null],
    [{ key: 'Backspace' }, 'backspace', null],
    [{ key: 'ArrowLeft' }, 'arrowLeft', null],
    [{ key: ' ', code: 'Space' }, 'space', ' '],
    [{ key: '7', code: 'Digit7' }, 'digit7', '7'],
    [{ key: '7', code: 'Numpad7' }, 'numpad7', '7'],
    [{ key: 'Home', code: 'Numpad7' }, 'home', null],
    [{ key: '۳', code: 'Digit3' }, 'digit3', '۳'],
    [{ key: 'MediaPlayPause' }, 'playPause', null],
    [{ key: 'MediaPlay' }, 'play', null],
    [{ key: 'MediaPause' }, 'pause', null],
    [{ key: 'MediaStop' }, 'stop', null],
    [{ key: 'MediaFastForward' }, 'fastForward', null],
    [{ key: 'MediaRewind' }, 'rewind', null],
    [{ key: 'MediaTrackNext' }, 'nextTrack', null],
    [{ key: 'ChannelUp' }, 'channelUp', null],
    [{ key: 'ChannelDown' }, 'channelDown', null],
    [{ key: 'PageDown' }, 'pageDown', null],
    [{ key: 'Tab' }, 'tab', null],
    [{ key: 'a', code: 'KeyA' }, 'unidentified', 'a'],
    [{ key: 'ش', code: 'KeyA' }, 'unidentified', 'ش'],
    [{ key: 'Unidentified', keyCode: 461 }, 'back', null],
    [{ key: 'Unidentified', keyCode: 415 }, 'play', null],
    [{ key: 'F13' }, 'unidentified', null],
  ])('%o → %s', (raw, key, char) => {
    // The physical code picks the key while the character stays as typed, so Persian ۳ on Digit3
    // gives 'digit3' with '۳'. Numpad7 reporting 'Home' types no character, so the name decides.
    // Key code 461 counts only because 'Unidentified' is neither a known name nor a single
    // character.
    expect(mapRawKey(raw)).toEqual({ key, char });
  });

  it('tells key down, repeat and up apart', () => {
    expect(toKeyEvent({ key: 'ArrowUp' }, 'keydown').kind).toBe('down');
    expect(toKeyEvent({ key: 'ArrowUp', repeat: true }, 'keydown').kind).toBe('repeat');
    // The repeat flag is set here on purpose: a release is 'up' whatever the flag says.
    expect(toKeyEvent({ key: 'ArrowUp', repeat: true }, 'keyup').kind).toBe('up');
    expect(toKeyEvent({ key: 'ArrowUp', ctrlKey: true }, 'keydown').ctrl).toBe(true);
  });

  it.each<[LogicalKey, string | null, string | null]>([
    ['digit4', '4', '4'],
    ['numpad9', '9', '9'],
    ['unidentified', '۷', '7'],
    ['unidentified', '٥', '5'],
    ['unidentified', '٠', '0'],
    ['unidentified', 'a', null],
    ['enter', null, null],
  ])('digitOf(%s, %s) = %s', (key, char, want) => {
    // A digit or numpad key name answers before the character is looked at. Otherwise the
    // character's index in the Persian or Arabic-Indic digit string is the answer, so '۷' at index
    // 7 gives '7'.
    expect(digitOf({ key, char })).toBe(want);
  });
});
