// The sign-in page's controllers on the in-memory site, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { fakeSite, jsonBody, SITE, type FakeSite } from '../../api/fake_site.ts';
import type { PhoneStepState } from './controllers.ts';
import {
  AuthViewState,
  EmailState,
  LoginPageState,
  OtpState,
  QrState,
  RegisterState,
  type AuthDeps,
} from './controllers.ts';

// Countdowns and polls run on intervals, so the fake clock lets ten minutes pass at once and lets
// a test count the timers still pending.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Rig {
  site: FakeSite;
  deps: AuthDeps;
  toasts: string[];
  launched: string[];
  offered: [string, string][];
  clipboard: MemoryClipboard;
}

/**
 * Builds the dependencies with recorders in place of the browser's services, so a test can read
 * what was shown, opened or offered. The launcher notes the address and then fails, which puts
 * openReset on its failure path whenever it is used.
 */
function rig(): Rig {
  const site = fakeSite();
  const toasts: string[] = [];
  const launched: string[] = [];
  const offered: [string, string][] = [];
  const clipboard = new MemoryClipboard();
  const deps: AuthDeps = {
    api: site.api,
    toast: (t) => toasts.push(t),
    launch: async (u) => {
      launched.push(u);
      throw new Error('no browser');
    },
    siteUrl: () => SITE,
    clipboard,
    offerCredential: (id, pw) => offered.push([id, pw]),
  };
  return { site, deps, toasts, launched, offered, clipboard };
}

/** A promise settled by hand, for answers that take their time. */
function later(): { promise: Promise<WireResponse>; answer(v: unknown): void } {
  // The promise constructor runs its callback synchronously, so answer is assigned before later
  // returns, although the type checker cannot see that.
  let answer!: (v: unknown) => void;
  const promise = new Promise<WireResponse>((r) => (answer = (v) => r(FakeTransport.json(v))));
  return { promise, answer };
}

/**
 * Moving the clock by 0 ms lets settled promises run their continuations without letting a
 * countdown or poll interval fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * One sign-in answer serves the code, the e-mail and the QR tests; in the QR answer it sits under
 * jwt.
 */
const signInBody = { token: 'T1', user_display_name: 'علی', user_email: 'a@x.ir', id: 7 };

describe('the sign-in view', () => {
  it('keeps the back table, and a token from any road closes the page while a sign-out does not', async () => {
    const { site, deps } = rig();
    const view = new AuthViewState(deps);
    view.start();
    const closes: number[] = [];
    const page = new LoginPageState(site.session, () => closes.push(1));
    view.go('email');
    view.go('register');
    // Array elements are evaluated left to right, so each step is read just after the back before
    // it. Registration goes to e-mail, e-mail to phone, and the third back returns false and
    // leaves the phone step in place.
    expect([view.back(), view.step, view.back(), view.step, view.back()]).toEqual([
      true,
      'email',
      true,
      'phone',
      false,
    ]);
    await site.session.logout();
    expect(closes).toEqual([]);
    view.go('qr');
    await site.signIn('T9');
    // The second token notifies the listener again, but the page closes once, so the list still
    // holds a single entry.
    await site.session.setToken('T10');
    expect(closes).toEqual([1]);
    page.dispose();
    view.dispose();
  });

  it('leaving the QR step stops its timers; entering again asks for a new code', async () => {
    const { site, deps } = rig();
    // Numbering the device codes lets the test tell a poll of the first code from a poll of the
    // second.
    let n = 0;
    site.on('/mobile/v2/device/authorize', () =>
      FakeTransport.json({ device_code: `D${++n}`, user_code: 'U' }),
    );
    site.on('/mobile/v2/device/token', { error: 'authorization_pending' });
    const view = new AuthViewState(deps);
    // No call to view.start is needed: a move starts the step it lands on, and start is for the
    // first step.
    view.go('qr');
    await flush();
    const first = view.entry.value.ctl as QrState;
    expect(first.state.deviceCode).toBe('D1');
    view.back();
    // At one poll every 5 s, 30 s would have brought several polls had the timers survived. The
    // countdown also stays at 600, since the step was left before its first second passed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(site.sent('/mobile/v2/device/token')).toHaveLength(0);
    expect(first.state.seconds).toBe(600);
    view.go('qr');
    await vi.advanceTimersByTimeAsync(5_000);
    const polled = site.sent('/mobile/v2/device/token').map((r) => jsonBody(r).device_code);
    expect(polled).toEqual(['D2']);
    // Seeing live timers before the dispose gives the zero after it a meaning.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('phone and code steps', () => {
  it('refuses a bad number without a request and clears the message on an edit', async () => {
    const { site, deps } = rig();
    const view = new AuthViewState(deps);
    // Without its plus sign the 98 prefix is not accepted, whereas the same number with +98 passes
    // in a later test.
    view.phone.value = '98 912 345 6789';
    const step = view.entry.value.ctl as PhoneStepState;
    await step.send();
    expect(step.state.error).toBe('شماره باید ۱۱ رقم و با ۰۹ شروع شود؛ مثل ۰۹۱۲۳۴۵۶۷۸۹');
    expect(site.transport.requests).toHaveLength(0);
    step.edited();
    expect(step.state.error).toBe('');
  });

  it('normalises the field after a send; an echoed number is shown and verified while a resend uses the field', async () => {
    const { site, deps, toasts } = rig();
    // The echo is written differently from the number sent, so the requests below reveal which of
    // the two each call used.
    site.on('/mobile/v2/app_otp', { success: true, phone: '+989123334444' });
    site.on('/mobile/v2/app_otp_verify', signInBody);
    const view = new AuthViewState(deps);
    // Persian digits and spaces are accepted in the field; the request carries Latin digits
    // without spaces.
    view.phone.value = '۰۹۱۲ ۳۳۳ ۴۴۴۴';
    await (view.entry.value.ctl as PhoneStepState).send();
    expect(jsonBody(site.sent('/mobile/v2/app_otp')[0])).toEqual({ phone: '09123334444' });
    expect(view.step).toBe('otp');
    expect(view.phone.value).toBe('09123334444');
    const otp = view.entry.value.ctl as OtpState;
    expect(otp.shown).toBe('+989123334444');
    // Lets the countdown reach 0, so that the 120 after the resend can come only from a restart.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(otp.state.seconds).toBe(0);
    await otp.resend();
    expect(jsonBody(site.sent('/mobile/v2/app_otp')[1])).toEqual({ phone: '09123334444' });
    expect([otp.state.seconds, toasts]).toEqual([120, ['کد جدید فرستاده شد.']]);
    // Six Persian digits start the check without a call to verify, and the code is converted to
    // Latin digits for the request.
    otp.setCode('۱۲۳۴۵۶');
    await flush();
    expect(jsonBody(site.sent('/mobile/v2/app_otp_verify')[0])).toEqual({
      phone: '+989123334444',
      code: '123456',
    });
    expect(toasts).toContain('خوش آمدید!');
    // Back from the code step: the field shows the normalised number.
    expect(view.back()).toBe(true);
    expect([view.step, view.phone.value]).toEqual(['phone', '09123334444']);
    view.dispose();
  });

  it('counts down 120 s a second at a time and stops at 0', async () => {
    const { deps } = rig();
    // Constructing the state sets 120 but starts no timer; the countdown begins with start.
    const otp = new OtpState(deps, '09120000000', () => '09120000000');
    otp.start();
    const seen = [otp.state.seconds];
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(otp.state.seconds);
    // 1 s and 64 s make 65 s, which leaves 120 - 65 = 55. The next 60 s go past the end, where the
    // value stays at 0 and the interval has stopped itself.
    await vi.advanceTimersByTimeAsync(64_000);
    seen.push(otp.state.seconds);
    await vi.advanceTimersByTimeAsync(60_000);
    seen.push(otp.state.seconds);
    expect(seen).toEqual([120, 119, 55, 0]);
    expect(vi.getTimerCount()).toBe(0);
    otp.dispose();
  });

  // Both scripts are tried because the length is measured after conversion to Latin digits, while
  // the state keeps the text as typed.
  it.each([
    ['Latin', '12345', '6'],
    ['Persian', '۱۲۳۴۵', '۶'],
  ])(
    'the sixth %s digit checks the code once, and a sixth typed during the check starts no second',
    async (_, five, six) => {
      const { site, deps } = rig();
      const answer = later();
      site.on('/mobile/v2/app_otp_verify', () => answer.promise);
      const otp = new OtpState(deps, '09120000000', () => '');
      otp.setCode(five);
      await flush();
      expect(site.sent('/mobile/v2/app_otp_verify')).toHaveLength(0);
      otp.setCode(five + six);
      await flush();
      expect(otp.state.busy).toBe(true);
      // Deleting and retyping the last digit reaches six digits again while the first check waits.
      // The busy flag holds back setCode's automatic check, and the direct call to verify returns
      // at once for the same reason.
      otp.setCode(five);
      otp.setCode(five + six);
      await otp.verify();
      expect(site.sent('/mobile/v2/app_otp_verify')).toHaveLength(1);
      // The answer is released after those attempts, so they all fell within the first check.
      answer.answer({ success: false, message: 'کد صحیح نیست.' });
      await flush();
      // The typed code stays with the message; an edit clears the message (and with it the red boxes).
      expect([otp.state.busy, otp.state.error, otp.state.code]).toEqual([false, 'کد صحیح نیست.', five + six]);
      otp.setCode(five);
      expect(otp.state.error).toBe('');
      otp.dispose();
    },
  );

  it('five digits and "ورود" ask for the whole code', async () => {
    const { site, deps } = rig();
    const otp = new OtpState(deps, '09120000000', () => '');
    // Five digits start nothing by themselves, so the message comes from the explicit verify,
    // which tests the length before it sends.
    otp.setCode('12345');
    await otp.verify();
    expect(otp.state.error).toBe('کد ۶ رقمی پیامک‌شده را کامل وارد کنید.');
    expect(site.transport.requests).toHaveLength(0);
  });

  it('the page closed during a send: nothing is written into the gone view and no step opens', async () => {
    const { site, deps } = rig();
    const answer = later();
    site.on('/mobile/v2/app_otp', () => answer.promise);
    const view = new AuthViewState(deps);
    // The number is valid but not in normalised form, so an unwanted write after the dispose would
    // be visible as a leading 0.
    view.phone.value = '912 345 6789';
    const step = view.entry.value.ctl as PhoneStepState;
    const sending = step.send();
    await flush();
    expect(step.state.busy).toBe(true);
    // Disposing the view also disposes its phone step. When the answer comes, the view's own flag
    // blocks the write to the field, and the step, no longer alive, does not report the code as
    // sent.
    view.dispose();
    answer.answer({ success: true, phone: '' });
    // The send itself still runs to its end without throwing, although its state is gone.
    await sending;
    expect(() => view.phone.value).not.toThrow();
    expect(view.phone.value).toBe('912 345 6789');
    expect(view.step).toBe('phone');
  });

  it('a step change during a send still normalises the field, and the gone step opens nothing', async () => {
    const { site, deps } = rig();
    const answer = later();
    site.on('/mobile/v2/app_otp', () => answer.promise);
    const view = new AuthViewState(deps);
    view.phone.value = '+98 912 345 6789';
    const sending = (view.entry.value.ctl as PhoneStepState).send();
    await flush();
    // This move disposes the phone step but not the view. The two guards therefore part: the field
    // still belongs to a living view and is rewritten, while the dead step must not pull the user
    // from e-mail to the code step.
    view.go('email');
    answer.answer({ success: true, phone: '' });
    await sending;
    expect([view.step, view.phone.value]).toEqual(['email', '09123456789']);
    view.dispose();
  });
});

describe('e-mail and registration', () => {
  it('signs in with Latin digits, the password untrimmed, and offers the pair as the step closes', async () => {
    const { site, deps, toasts, offered, launched } = rig();
    site.on('/mobile/v2/loginByUsernameEmailPhone', signInBody);
    const st = new EmailState(deps);
    // An account of spaces is empty once trimmed, so the form is refused before any request goes
    // out.
    st.setAccount('   ');
    st.setPassword('x');
    await st.submit();
    expect(st.state.error).toBe('ایمیل/نام کاربری و رمز عبور را وارد کنید.');
    expect(site.transport.requests).toHaveLength(0);
    st.setAccount(' ۰۹۱۲۳۴۵۶۷۸۹ ');
    // The trailing space belongs to the password and has to reach the site; only the digits are
    // converted. The account, in contrast, is trimmed as well.
    st.setPassword('۱۲۳abc ');
    await st.submit();
    expect(jsonBody(site.sent('/mobile/v2/loginByUsernameEmailPhone')[0])).toEqual({
      username: '09123456789',
      password: '123abc ',
    });
    expect(toasts).toEqual(['خوش آمدید!']);
    // The launcher rejects here, and the flush gives that rejection time to surface if openReset
    // did not catch it.
    st.openReset();
    await flush();
    expect(launched).toEqual([`${SITE}/reset-pass`]);
    // Dispose is what makes the offer, so the list is filled by this call. The account is offered
    // as it was sent, the password as it was typed.
    st.dispose();
    expect(offered).toEqual([['09123456789', '۱۲۳abc ']]);
  });

  it('a failed sign-in shows its text under the fields and keeps them', async () => {
    const { site, deps } = rig();
    site.on('/mobile/v2/loginByUsernameEmailPhone', {
      code: 'invalid_password',
      message: 'رمز عبور اشتباه است.',
    });
    const st = new EmailState(deps);
    st.setAccount('ali');
    st.setPassword('bad');
    await st.submit();
    // The fields survive a refusal so that the user can correct them, and busy is released so that
    // submit works again.
    expect([st.state.error, st.state.account, st.state.busy]).toEqual(['رمز عبور اشتباه است.', 'ali', false]);
  });

  it('registers with the referral trimmed and left out when empty; a refusal is a toast', async () => {
    const { site, deps, toasts } = rig();
    // Both complete submissions are refused on purpose: the form stays open and one state can send
    // twice. The tags in the message are gone from the toast.
    site.on('/mobile/v1/users/register', {
      code: 400,
      message: '<strong>خطا:</strong> این ایمیل قبلا ثبت شده است.',
    });
    const st = new RegisterState(deps);
    const fill = (referral: string) => {
      st.setField('username', ' ali.r ');
      st.setField('email', 'ali@x.ir');
      st.setField('password', 'secret1');
      st.setField('repeat', 'secret1');
      st.setField('referral', referral);
    };
    // With the other fields still empty, the message is about filling them in, and nothing is
    // sent.
    st.setField('username', 'ab');
    await st.submit();
    expect(toasts).toEqual(['همه‌ی فیلدها را پر کنید.']);
    // A referral of spaces is trimmed to nothing and its key is left out of the body; " R1 " is
    // sent as R1 in ref_code.
    fill('   ');
    await st.submit();
    fill(' R1 ');
    await st.submit();
    const bodies = site.sent('/mobile/v1/users/register').map(jsonBody);
    expect(bodies).toEqual([
      { username: 'ali.r', email: 'ali@x.ir', password: 'secret1' },
      { username: 'ali.r', email: 'ali@x.ir', password: 'secret1', ref_code: 'R1' },
    ]);
    expect(toasts.slice(1)).toEqual(['خطا: این ایمیل قبلا ثبت شده است.', 'خطا: این ایمیل قبلا ثبت شده است.']);
    expect(st.state.busy).toBe(false);
  });
});

describe('QR step', () => {
  // Answers each authorisation with a new code, D1, then D2. The extra fields are spread last, so
  // a test can add or override values such as the lifetime and the interval.
  function qrSite(extra: Record<string, unknown> = {}) {
    const r = rig();
    let n = 0;
    r.site.on('/mobile/v2/device/authorize', () =>
      FakeTransport.json({
        device_code: `D${++n}`,
        user_code: 'ABCD1234',
        verification_uri: `${SITE}/tv`,
        ...extra,
      }),
    );
    return r;
  }
  // The device codes of the polls in the order they were sent, which shows both how many there
  // were and which code each asked about.
  const polls = (site: FakeSite) => site.sent('/mobile/v2/device/token').map((r) => jsonBody(r).device_code);

  it('gets no second poll while one is slower than the interval', async () => {
    const { site, deps } = qrSite();
    const answer = later();
    site.on('/mobile/v2/device/token', () => answer.promise);
    const qr = new QrState(deps);
    qr.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls(site)).toEqual(['D1']);
    // The clock goes from 5 s to 17 s, past the ticks at 10 s and 15 s. Both find the first poll
    // still under way and return without a request.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(polls(site)).toEqual(['D1']);
    answer.answer({ error: 'slow_down' });
    // The answer at 17 s frees the next tick, at 20 s, to poll again. A slow_down answer changes
    // neither the interval nor the timer.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(polls(site)).toEqual(['D1', 'D1']);
    expect(qr.state.interval).toBe(5);
    qr.dispose();
  });

  it('runs out at 600 s with no poll after it, and is not renewed by itself', async () => {
    const { site, deps } = qrSite();
    site.on('/mobile/v2/device/token', { error: 'authorization_pending' });
    const qr = new QrState(deps);
    qr.start();
    // Ticks every 5 s would make 120 in 600 s. At 600 s the countdown and the poll are due
    // together; the countdown was registered first, reaches 0 and stops the poll timer, which
    // leaves 119.
    await vi.advanceTimersByTimeAsync(600_000);
    // The last second's poll is not sent: the code ran out first.
    expect([qr.state.seconds, polls(site).length]).toEqual([0, 119]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls(site).length).toBe(119);
    expect(site.sent('/mobile/v2/device/authorize')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an ApiException stops polling and shows its text while the countdown runs; another failure is dropped', async () => {
    const { site, deps } = qrSite({ expires_in: 100, interval: 2 });
    // The answers are functions, so the rejection comes into being when a poll asks for it and not
    // before anyone handles it.
    const answers: (() => Promise<boolean>)[] = [
      () => Promise.reject(new TypeError('a fault of ours')),
      () => site.api.devicePoll('D1'),
    ];
    site.on('/mobile/v2/device/token', { error: 'expired_token' });
    // QrState calls just the two methods given here. The arrows call them on site.api itself, so
    // they keep their receiver, and a spread copies own properties alone.
    const api: AuthDeps['api'] = {
      ...deps.api,
      deviceAuthorize: () => site.api.deviceAuthorize(),
      devicePoll: () => answers.shift()?.() ?? Promise.resolve(false),
    };
    const qr = new QrState({ ...deps, api });
    qr.start();
    // The first poll, at 2 s, fails with a TypeError, which is no ApiException: no text is shown
    // and the poll timer goes on.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(qr.state.error).toBe('');
    // The second poll, at 4 s, reaches the site and gets expired_token, which becomes the message.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(qr.state.error).toBe('کد منقضی شد؛ کد جدید بسازید.');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answers).toHaveLength(0);
    // One request reached the site, because the first poll was rejected before it got there.
    expect(polls(site)).toHaveLength(1);
    // 2 + 2 + 10 = 14 s have passed, and 100 - 14 = 86: the error stopped the polling but not the
    // countdown.
    expect(qr.state.seconds).toBe(86);
    qr.dispose();
  });

  it('a poll of the old code answering after "ساخت کد جدید" neither stops nor fails the new one', async () => {
    const { site, deps } = qrSite();
    const old = later();
    site.on('/mobile/v2/device/token', (req) =>
      jsonBody(req).device_code === 'D1'
        ? old.promise
        : FakeTransport.json({ error: 'authorization_pending' }),
    );
    const qr = new QrState(deps);
    qr.start();
    await vi.advanceTimersByTimeAsync(5_000);
    await qr.create();
    // The old poll fails with an ApiException, but its code is D1 while the state holds D2, so it
    // is ignored. It is answered before the clock moves because both codes share the polling flag,
    // which is cleared as the old poll ends.
    old.answer({ error: 'expired_token' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect([qr.state.deviceCode, qr.state.error]).toEqual(['D2', '']);
    expect(polls(site)).toEqual(['D1', 'D2']);
    qr.dispose();
  });

  it('signs in when the site confirms, and copies the address the code shows', async () => {
    const { site, deps, toasts, clipboard } = qrSite();
    site.on('/mobile/v2/device/token', { success: true, jwt: signInBody });
    const qr = new QrState(deps);
    qr.start();
    await flush();
    await qr.copyLink();
    // The second copy is refused and leaves no entry in writes, so the list holds one address
    // while two toasts appear.
    clipboard.refuse = true;
    await qr.copyLink();
    expect(clipboard.writes).toEqual([`${SITE}/tv`]);
    // The first poll is due at 5 s and brings the token.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(site.session.userToken).toBe('T1');
    expect(toasts).toEqual([
      'لینک کپی شد.',
      'لینک کپی نشد؛ آدرس را از روی صفحه بردارید.',
      'ورود با موفقیت انجام شد.',
    ]);
    // Checked before the dispose, so it is the sign-in itself that stopped both timers.
    expect(vi.getTimerCount()).toBe(0);
    qr.dispose();
  });

  it('an empty device code shows that the site has no QR sign-in, with no timer', async () => {
    const r = rig();
    // Without device_code the code reads as empty, and create throws its own ApiException before
    // it sets up the intervals. Its catch ends the loading state and shows the text.
    r.site.on('/mobile/v2/device/authorize', { user_code: 'X' });
    const qr = new QrState(r.deps);
    qr.start();
    await flush();
    expect([qr.state.loading, qr.state.error]).toEqual([false, 'ورود با QR روی سایت فعال نیست.']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
