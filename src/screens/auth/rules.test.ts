/*
 * Checks the sign-in decisions as plain data in and data out, with no page rendered. Most cases
 * are table rows passed to a single assertion, so a new rule usually means a new row. The phone,
 * filter, countdown, registration and device-answer blocks call pure functions and share no state.
 * The step-machine block chains moves, feeding each returned state into the next call, because the
 * reducer itself remembers nothing.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap, type JsonValue } from '../../models/json.ts';
import {
  CODE_CHARS,
  countdownText,
  filterField,
  normalisePhone,
  PHONE_CHARS,
  qrAddress,
  readDeviceAnswer,
  registerFailure,
  type RegisterFields,
} from './rules.ts';
import { authSteps, initialSteps, type AuthSteps, type Scr, type StepMove } from './steps.ts';

describe('phone number normalisation', () => {
  // The prefix rewrites run in sequence before the final eleven-digit test. '0098 912 345 6789'
  // loses its spaces, then 0098 becomes 0, giving 09123456789. '+9809123456789' is refused because
  // +98 becomes a 0 in front of the 0 already there, which makes twelve digits.
  it.each<[string, string | null]>([
    ['+98 912 345 6789', '09123456789'],
    ['0098 912 345 6789', '09123456789'],
    ['912 345 6789', '09123456789'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['  0912-345-6789 ', '09123456789'],
    ['09123456789', '09123456789'],
    // No plus and no leading zeros: twelve digits, refused.
    ['98 912 345 6789', null],
    // Ten digits that do not begin with 9.
    ['8123456789', null],
    ['0912345678', null],
    ['+9809123456789', null],
    ['', null],
  ])('%j → %j', (input, want) => {
    expect(normalisePhone(input)).toBe(want);
  });
});

describe('field filters keep the caret after the same kept characters', () => {
  // Columns: name, raw text, caret, allowed characters, maximum, wanted text, wanted caret. In
  // '09(12) 3-45' with the caret at 7, the kept characters before it are 0, 9, 1, 2 and the space,
  // hence 5.
  it.each<[string, string, number, RegExp, number, string, number]>([
    ['typed letter dropped', '091a', 4, PHONE_CHARS, Infinity, '091', 3],
    ['typed Persian digit kept', '۰۹۱', 3, PHONE_CHARS, Infinity, '۰۹۱', 3],
    ['paste in the middle', '09(12) 3-45', 7, PHONE_CHARS, Infinity, '0912 345', 5],
    ['plus and space kept', '+98 912', 7, PHONE_CHARS, Infinity, '+98 912', 7],
    ['caret at the start', 'x0912', 0, PHONE_CHARS, Infinity, '0912', 0],
    ['code: letters and spaces go', '12 3a4', 6, CODE_CHARS, 6, '1234', 4],
    ['code: at most six', '۱۲۳۴۵۶۷۸', 8, CODE_CHARS, 6, '۱۲۳۴۵۶', 6],
  ])('%s', (_, text, caret, allowed, max, wantText, wantCaret) => {
    expect(filterField(text, caret, allowed, max)).toEqual({ text: wantText, caret: wantCaret });
  });
});

describe('countdown text', () => {
  it.each<[number, string]>([
    [120, '۰۲:۰۰'],
    [119, '۰۱:۵۹'],
    [65, '۰۱:۰۵'],
    [600, '۱۰:۰۰'],
    [0, '۰۰:۰۰'],
  ])('%i s reads %s', (sec, want) => expect(countdownText(sec)).toBe(want));
});

describe('registration rules in their order', () => {
  // Passes every rule by itself, so a failure in the table below comes from the row's patch alone.
  const ok: RegisterFields = {
    username: 'ali.r',
    email: 'ali@x.ir',
    password: 'secret1',
    repeat: 'secret1',
    referral: '',
  };
  // Each row overrides some fields of the valid form. The five-character row changes the repeat as
  // well, so that only the length rule fails and not the equality rule.
  it.each<[string, Partial<RegisterFields>, string | null]>([
    ['a valid form', {}, null],
    ['an empty e-mail', { email: '  ' }, 'همه‌ی فیلدها را پر کنید.'],
    ['an empty password (repeat not checked here)', { password: '', repeat: '' }, 'همه‌ی فیلدها را پر کنید.'],
    ['a two-letter user name', { username: 'al' }, 'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.'],
    ['a.b passes', { username: 'a.b' }, null],
    ['Persian letters', { username: 'علی‌رضا' }, 'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.'],
    ['no "@" (rule 3)', { email: 'ali.x.ir' }, 'ایمیل معتبر نیست.'],
    ['"@" but no "." (rule 4)', { email: 'ali@xir' }, 'ایمیل معتبر نیست.'],
    [
      'five characters, repeat matching',
      { password: '12345', repeat: '12345' },
      'رمز عبور باید حداقل ۶ کاراکتر باشد.',
    ],
    ['an empty repeat', { repeat: '' }, 'رمز عبور و تکرار آن یکسان نیست.'],
    ['Persian digits on both sides match', { password: '۱۲۳۴۵۶', repeat: '123456' }, null],
    ['a trailing space is part of the password', { repeat: 'secret1 ' }, 'رمز عبور و تکرار آن یکسان نیست.'],
    [
      'the first failing rule wins',
      { username: 'a', email: 'x', password: '1' },
      'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.',
    ],
  ])('%s', (_, patch, want) => {
    // The last row breaks every rule but the first, yet only the user-name message is expected,
    // which pins the order of REGISTER_RULES.
    expect(registerFailure({ ...ok, ...patch })).toBe(want);
  });
});

describe('device answer', () => {
  it('reads a full answer', () => {
    const a = readDeviceAnswer(
      JsonMap.of([
        ['device_code', 'D1'],
        ['user_code', 'ABCD1234'],
        ['user_code_formatted', 'ABCD-1234'],
        ['verification_uri', 'https://s.test/tv'],
        ['verification_uri_complete', 'https://s.test/tv?code=ABCD-1234'],
        ['expires_in', 300],
        ['interval', 3],
      ]),
    );
    expect(a).toEqual({
      deviceCode: 'D1',
      userCode: 'ABCD-1234',
      qrUrl: 'https://s.test/tv?code=ABCD-1234',
      verifyUrl: 'https://s.test/tv',
      expiresIn: 300,
      interval: 3,
    });
    expect(qrAddress(a)).toBe('https://s.test/tv?code=ABCD-1234');
  });

  it.each<[string, [string, JsonValue][]]>([
    ['missing limits', []],
    [
      'zero limits',
      [
        ['expires_in', 0],
        ['interval', 0],
      ],
    ],
    [
      'negative limits',
      [
        ['expires_in', -5],
        ['interval', -1],
      ],
    ],
  ])('%s take 600 s and 5 s; an empty formatted code and complete address fall back', (_, extra) => {
    // Only the limits vary between rows. The complete address is left out while the formatted code
    // is present but empty, so both ways of having no value are covered.
    const a = readDeviceAnswer(
      JsonMap.of([
        ['device_code', 'D'],
        ['user_code', 'XY'],
        ['user_code_formatted', ''],
        ['verification_uri', 'https://s.test/tv'],
        ...extra,
      ]),
    );
    expect([a.expiresIn, a.interval, a.userCode, qrAddress(a)]).toEqual([600, 5, 'XY', 'https://s.test/tv']);
  });
});

describe('step machine', () => {
  // Plays the moves in turn and records the step after each one. A 'close' is recorded but leaves
  // the state as it was, since the reducer returns no new state for it.
  const run = (moves: StepMove[], from: AuthSteps = initialSteps): (Scr | 'close')[] => {
    const seen: (Scr | 'close')[] = [];
    let st: AuthSteps = from;
    for (const m of moves) {
      const next = authSteps(st, m);
      if (next === 'close') seen.push('close');
      else {
        st = next;
        seen.push(st.step);
      }
    }
    return seen;
  };

  it.each<[Scr, Scr | 'close']>([
    ['phone', 'close'],
    ['otp', 'phone'],
    ['email', 'phone'],
    ['register', 'email'],
    ['qr', 'phone'],
  ])('back from %s goes to %s', (step, want) => {
    // The state is built by hand so that each step is tested without the moves that lead to it.
    expect(run([{ type: 'back' }], { step, sentTo: '', entry: 0 })).toEqual([want]);
  });

  it('registration, then back three times: e-mail, phone, closed', () => {
    expect(
      run([
        { type: 'go', step: 'email' },
        { type: 'go', step: 'register' },
        { type: 'back' },
        { type: 'back' },
        { type: 'back' },
      ]),
    ).toEqual(['email', 'register', 'email', 'phone', 'close']);
  });

  it('a sent code goes to the code step with the number; every entry is a new one', () => {
    const a = authSteps(initialSteps, { type: 'codeSent', number: '09120000000' });
    expect(a).toMatchObject({ step: 'otp', sentTo: '09120000000', entry: 1 });
    // The counter goes 1 for the sent code, 2 for the way back and 3 for the QR step. The casts
    // only drop 'close' from the type; nothing is checked at run time.
    const b = authSteps(authSteps(a as AuthSteps, { type: 'back' }) as AuthSteps, { type: 'go', step: 'qr' });
    expect(b).toMatchObject({ step: 'qr', entry: 3 });
  });
});
