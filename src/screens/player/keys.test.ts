/*
 * Checks which keys count as a select press: first logical keys given straight to isSelect, then
 * raw key events that pass through mapRawKey on the way.
 */
import { describe, expect, it } from 'vitest';
import { mapRawKey, type LogicalKey } from '../../platform/toolkit/keys.ts';
import { isSelect } from './keys.ts';

describe('isSelect', () => {
  it.each<[LogicalKey, boolean]>([
    ['select', true],
    ['enter', true],
    ['numpadEnter', true],
    ['gameA', true],
    ['space', false],
    ['back', false],
    ['backspace', false],
    ['arrowUp', false],
    ['arrowDown', false],
    ['arrowLeft', false],
    ['arrowRight', false],
    ['playPause', false],
    ['digit5', false],
    ['unidentified', false],
  ])('%s → %s', (key, want) => {
    expect(isSelect(key)).toBe(want);
  });

  it('follows the key table from the raw keys a remote sends', () => {
    const raw = [
      { key: 'Enter', code: 'Enter' },
      { key: 'Enter', code: 'NumpadEnter' },
      { key: 'Select' },
      { key: ' ', code: 'Space' },
      { key: 'Escape' },
    ];
    // The third event has no `code`, so it must be recognised by `key` alone. Space and Escape do
    // map to keys, but not to select keys.
    expect(raw.map((r) => isSelect(mapRawKey(r).key))).toEqual([true, true, true, false, false]);
  });
});
