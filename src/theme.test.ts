// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyTheme, themeCssVariables, type ThemeVariant } from './theme.ts';

const WHITE = 'rgba(255, 255, 255, 1)';
/**
 * The CSS form of the primary colour 0xff4d7cff: 4d is 77, 7c is 124, ff is 255, and the leading
 * ff is full opacity.
 */
const BLUE = 'rgba(77, 124, 255, 1)';

describe('themeCssVariables', () => {
  // The expected strings are written out instead of being computed from the palette, so a changed
  // colour or size fails its row. Alpha is the top byte over 255, to three decimals: the TV focus
  // colour 0x55ffffff gives 85 / 255 = 0.333.
  it.each<[ThemeVariant, string, string]>([
    ['phone', '--color-background', 'rgba(10, 16, 28, 1)'],
    ['tv', '--color-background', 'rgba(7, 11, 20, 1)'],
    ['phone', '--color-primary', BLUE],
    ['tv', '--color-primary', BLUE],
    ['phone', '--color-surface', 'rgba(18, 27, 44, 1)'],
    ['phone', '--color-on-surface', 'rgba(233, 238, 247, 1)'],
    ['phone', '--color-muted', 'rgba(148, 160, 180, 1)'],
    ['phone', '--color-error', 'rgba(207, 102, 121, 1)'],
    ['tv', '--color-focus', 'rgba(255, 255, 255, 0.333)'],
    ['tv', '--filled-button-background', BLUE],
    ['tv', '--filled-button-foreground', WHITE],
    ['tv', '--filled-button-min-height', '48px'],
    ['tv', '--filled-button-min-width', '44px'],
    ['tv', '--filled-button-radius', '13px'],
    ['tv', '--filled-button-border-width', '0px'],
    ['tv', '--filled-button-font-size', '14.5px'],
    ['tv', '--filled-button-font-weight', '700'],
    ['phone', '--outlined-button-border', 'rgba(255, 255, 255, 0.141)'],
    ['phone', '--outlined-button-font-size', '14px'],
    ['phone', '--input-border', 'rgba(255, 255, 255, 0.078)'],
    ['phone', '--input-focused-border', BLUE],
    ['phone', '--input-radius', '14px'],
    ['phone', '--input-gap', '4px'],
    ['tv', '--snack-bar-background', 'rgba(28, 39, 66, 1)'],
    ['tv', '--snack-bar-foreground', WHITE],
    ['phone', '--app-bar-title-weight', '800'],
    ['phone', '--bottom-nav-background', 'rgba(10, 16, 28, 0.961)'],
    ['phone', '--bottom-nav-indicator', 'rgba(77, 124, 255, 0.161)'],
  ])('%s %s is %s', (variant, name, value) => {
    expect(themeCssVariables(variant)[name]).toBe(value);
  });

  it('sets the page font to Vazirmatn in both variants', () => {
    // The pattern is anchored and ends in a comma, so Vazirmatn has to come first and a fallback
    // family has to follow it.
    for (const v of ['phone', 'tv'] as const)
      expect(themeCssVariables(v)['--font-family']).toMatch(/^Vazirmatn,/);
  });

  it('gives both variants the same names, TV differing only in page, focus and snack bar', () => {
    const phone = themeCssVariables('phone');
    const tv = themeCssVariables('tv');
    // applyTheme sets properties but removes none, so a name that only one variant had would
    // linger on the root after a switch. Sorting leaves the order of the keys out of the
    // comparison.
    expect(Object.keys(tv).sort()).toEqual(Object.keys(phone).sort());
    // Walking the TV keys alone is enough, because the line above has shown both key sets to be
    // equal. A new TV override must be added to the list below.
    const changed = Object.keys(tv).filter((k) => tv[k] !== phone[k]);
    expect(changed.sort()).toEqual(
      ['--color-background', '--color-focus', '--snack-bar-background', '--snack-bar-foreground'].sort(),
    );
  });
});

describe('style sheets', () => {
  // Built while the tests are being collected, so a new .css file placed directly in
  // theme_components gets its own test without being listed here.
  const sheets = [
    join(import.meta.dirname, 'theme.css'),
    ...readdirSync(join(import.meta.dirname, 'theme_components'))
      .filter((f) => f.endsWith('.css'))
      .map((f) => join(import.meta.dirname, 'theme_components', f)),
  ];

  it.each(sheets)('%s uses only properties the theme or the sheet itself defines', (file) => {
    const css = readFileSync(file, 'utf8');
    // The phone names stand for both variants, since the two sets are the same. The pattern adds
    // the properties that the sheet declares itself.
    const defined = new Set([
      ...Object.keys(themeCssVariables('phone')),
      ...[...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
    ]);
    // Matches only a var() that closes right after the name; one with a fallback value is not
    // collected.
    const used = [...css.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)].map((m) => m[1]);
    // Comparing with an empty list makes a failure print the undefined names.
    expect(used.filter((name) => !defined.has(name!))).toEqual([]);
  });
});

describe('applyTheme', () => {
  it('sets the variables on the root and switches variant in place', () => {
    const root = document.createElement('div');
    applyTheme(root, 'tv');
    expect(root.style.getPropertyValue('--color-background')).toBe('rgba(7, 11, 20, 1)');
    expect(root.style.getPropertyValue('--snack-bar-background')).toBe('rgba(28, 39, 66, 1)');
    // The second call goes to the same element with nothing cleared in between, so the phone
    // values have to overwrite the TV ones.
    applyTheme(root, 'phone');
    expect(root.style.getPropertyValue('--color-background')).toBe('rgba(10, 16, 28, 1)');
    expect(root.style.getPropertyValue('--snack-bar-background')).toBe('rgba(233, 238, 247, 1)');
    expect(root.dataset.theme).toBe('phone');
  });
});
