/*
 * Runs the sign-in form rules as plain functions: a form value and a key label go in, a new form
 * or a submit decision comes out, with no page mounted. The claim code tests carry the returned
 * form by hand from one key to the next, while the SMS tests fold a list of labels into a form
 * first. Raw keys pass through the toolkit's event conversion before the label mapping, so those
 * cases depend on both steps.
 */
import { describe, expect, it } from 'vitest';
import { keyEvent, toKeyEvent, type RawKey } from '../../platform/toolkit/index.ts';
import {
  claimKey,
  claimSubmit,
  EMPTY_CLAIM,
  EMPTY_SMS,
  hwKeyLabel,
  smsKey,
  smsSubmit,
  spaced,
  type SmsForm,
} from './login_rules.ts';

/**
 * Works as a reducer because smsKey takes the form first and the label second; the index and array
 * that reduce also passes are ignored.
 */
const typeAll = (labels: string[], form: SmsForm = EMPTY_SMS) => labels.reduce(smsKey, form);
const hw = (raw: RawKey) => toKeyEvent(raw, 'keydown');

describe('the claim code', () => {
  it('a, b, 1, 2, c, d typed on a keyboard make "A B 1 2 C D" and the sixth submits', () => {
    let form = EMPTY_CLAIM;
    const submits: boolean[] = [];
    for (const k of ['a', 'b', '1', '2', 'c', 'd']) {
      // Letters are allowed here, so "a" maps to "A" and none of the six keys gives null.
      const label = hwKeyLabel(hw({ key: k }), true)!;
      const r = claimKey(form, label);
      form = r.form;
      submits.push(r.submit);
    }
    expect(spaced(form.code)).toBe('A B 1 2 C D');
    expect(submits).toEqual([false, false, false, false, false, true]);
  });

  it('"⌫" on a full code removes one character and does not submit', () => {
    const r = claimKey({ ...EMPTY_CLAIM, code: 'AB12CD' }, '⌫');
    expect(r).toEqual({ form: { ...EMPTY_CLAIM, code: 'AB12C' }, submit: false });
  });

  it('a further character on a full code submits again and changes nothing', () => {
    // "E" is dropped because the code already holds six characters, yet any label but "⌫" on a
    // full code asks to submit, so a further key can repeat a submit. The message is cleared even
    // though the code stays the same.
    const r = claimKey({ ...EMPTY_CLAIM, code: 'AB12CD', message: 'x' }, 'E');
    expect(r).toEqual({ form: { ...EMPTY_CLAIM, code: 'AB12CD' }, submit: true });
  });

  it('"⌫" on an empty code does nothing but clear the message', () => {
    expect(claimKey({ ...EMPTY_CLAIM, message: 'x' }, '⌫').form).toEqual(EMPTY_CLAIM);
  });

  it.each([
    ['AB12C', { message: 'کد ۶ کاراکتری را کامل وارد کنید.' }],
    ['AB12CD', 'send'],
  ])('submitting "%s" gives %j', (code, want) => {
    expect(claimSubmit({ ...EMPTY_CLAIM, code })).toEqual(want);
  });
});

describe('the SMS form', () => {
  // Digits go to the phone or to the code depending on `sent`, so the code cases must start from a
  // form with `sent: true`. The phone needs eleven digits starting with 09; the code passes from
  // four digits up.
  it.each<[string, SmsForm, ReturnType<typeof smsSubmit>]>([
    [
      'ten digits without the leading 0',
      typeAll([...'9121234567']),
      { message: 'شماره را کامل وارد کنید (مثل ۰۹۱۲۱۲۳۴۵۶۷).' },
    ],
    ['eleven digits beginning with 09', typeAll([...'09121234567']), 'send'],
    [
      'eleven digits beginning with 08',
      typeAll([...'08121234567']),
      { message: 'شماره را کامل وارد کنید (مثل ۰۹۱۲۱۲۳۴۵۶۷).' },
    ],
    [
      'a 3-digit code',
      typeAll([...'123'], { ...EMPTY_SMS, sent: true }),
      { message: 'کد پیامک‌شده را وارد کنید.' },
    ],
    ['a 4-digit code', typeAll([...'1234'], { ...EMPTY_SMS, sent: true }), 'verify'],
    ['a 5-digit code', typeAll([...'12345'], { ...EMPTY_SMS, sent: true }), 'verify'],
    ['a 6-digit code', typeAll([...'123456'], { ...EMPTY_SMS, sent: true }), 'verify'],
    ['anything while busy', { ...typeAll([...'09121234567']), busy: true }, 'ignore'],
  ])('%s', (_n, form, want) => {
    expect(smsSubmit(form)).toEqual(want);
  });

  it('a 12th digit and a 7th code digit are not taken', () => {
    expect(typeAll([...'091212345678']).phone).toBe('09121234567');
    expect(typeAll([...'1234567'], { ...EMPTY_SMS, sent: true }).code).toBe('123456');
  });

  it('"⌫" erases the field in use and a key clears the message', () => {
    const form = { ...EMPTY_SMS, sent: true, phone: '0912', code: '12', message: 'x' };
    // With `sent` true only the code shrinks, from "12" to "1"; the phone keeps "0912".
    expect(smsKey(form, '⌫')).toEqual({ ...form, code: '1', message: '' });
  });
});

describe('keys of a keyboard or remote', () => {
  // The columns are the case name, the raw key, whether letters are accepted, and the expected
  // label or null.
  it.each<[string, RawKey, boolean, string | null]>([
    ['a Persian digit', { key: '۵' }, false, '5'],
    ['an Arabic-Indic digit', { key: '٥' }, false, '5'],
    ['a numpad digit', { key: '5', code: 'Numpad5' }, false, '5'],
    ['a letter without letters', { key: 'a' }, false, null],
    ['a letter with letters', { key: 'q' }, true, 'Q'],
    ['a capital', { key: 'Q' }, true, 'Q'],
    ['a Persian letter', { key: 'ب' }, true, null],
    ['Backspace', { key: 'Backspace' }, false, '⌫'],
    ['Delete', { key: 'Delete' }, true, '⌫'],
    ['Escape', { key: 'Escape' }, true, null],
    ['Enter', { key: 'Enter' }, true, null],
    ['ctrl+a', { key: 'a', ctrlKey: true }, true, null],
  ])('%s', (_n, raw, letters, want) => {
    expect(hwKeyLabel(hw(raw), letters)).toBe(want);
  });

  it('a key-up is not handled', () => {
    // Built directly because `hw` makes key-down events only. The digit would otherwise map to
    // "5", so the null comes from the event kind alone.
    expect(hwKeyLabel(keyEvent('digit5', 'up', { char: '5' }), false)).toBe(null);
  });
});
