/*
 * Checks that only a JSON `true` switches the development entry on, and that settings survive the
 * trip from the host's script element to the page's parser.
 */
import { describe, expect, it } from 'vitest';
import { encodeBootScript, parseBootSettings, type BootSettings } from './boot.ts';

const base = { siteUrl: 'https://s.test', apiKey: 'k', bridgeSecret: 's' };

describe('boot settings', () => {
  // `JSON.stringify` leaves out an undefined property, so the first row tests a missing key.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('the development entry flag %s reads as %s', (_, devScreens, want) => {
    expect(parseBootSettings(JSON.stringify({ ...base, devScreens })).devScreens).toBe(want);
  });

  it('carries the flag through the script the host writes', () => {
    const s: BootSettings = {
      ...base,
      tv: true,
      siteUrlFile: '',
      version: '1',
      devScreens: true,
    };
    // Takes the text between the tags, as the page would receive it.
    const json = /<script[^>]*>(.*)<\/script>/.exec(encodeBootScript(s))?.[1];
    expect(parseBootSettings(json)).toEqual(s);
  });
});
