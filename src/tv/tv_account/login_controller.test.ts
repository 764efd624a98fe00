/*
 * Exercises the sign-in controller without a view, on fake timers and with requests that the tests
 * answer by hand. setup starts a controller, which at once asks for a device code; withCode
 * answers that request, advance moves the countdown and poll intervals, and next takes a request
 * so the test can resolve or reject it. Holding answers back lets a test choose how polls,
 * renewals, claims, SMS requests and closing overlap. Results are read from the snapshot, from the
 * requests still listed, and from the events array, which records the name check, toast and close
 * in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, DeviceCodeExpired } from '../../api.ts';
import { JsonMap } from '../../models/json.ts';
import { _TvLoginPageState, type LoginApi } from './login_controller.ts';

/**
 * One recorded request, kept with the two functions that settle its promise, so a test can answer
 * it long after it was sent.
 */
interface Call {
  route: keyof LoginApi;
  args: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** An Api whose every answer the test gives by hand, in the order the calls came. */
function handApi() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a request is listed the moment the controller
  // makes it, and a test can look for it without a flush.
  const make =
    (route: keyof LoginApi) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ route, args, resolve, reject }));
  const api = {
    deviceAuthorize: make('deviceAuthorize'),
    devicePoll: make('devicePoll'),
    easyLoginClaim: make('easyLoginClaim'),
    otpSend: make('otpSend'),
    otpVerify: make('otpVerify'),
    account: make('account'),
  } as unknown as LoginApi;
  // Lists the requests that next has not yet taken. A request taken but still unanswered is no
  // longer here, so a length of 0 after next means that nothing new was sent.
  const open = (route: keyof LoginApi) => calls.filter((c) => c.route === route);
  return {
    api,
    calls,
    open,
    /** The oldest unanswered call of a route. */
    next(route: keyof LoginApi): Call {
      const c = calls.find((x) => x.route === route);
      if (!c) throw new Error(`no ${route} call`);
      // Taking the call out of the list lets the tests end with an empty calls array as proof that
      // no further request was sent.
      calls.splice(calls.indexOf(c), 1);
      return c;
    },
  };
}

const answer = (o: Record<string, unknown>) => JsonMap.of(Object.entries(o) as [string, never][]);
const CODE = {
  device_code: 'DC1',
  user_code: 'ABCD1234',
  user_code_formatted: 'ABCD-1234',
  verification_uri: 'https://site.test/tv',
  verification_uri_complete: 'https://site.test/tv?code=ABCD-1234',
  expires_in: 600,
  interval: 5,
};

const flush = async () => {
  // Runs ten rounds of microtasks without moving the clock, so chained awaits such as those in
  // _done can go on while the countdown stands still.
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

function setup(opts: { named?: boolean } = {}) {
  const site = handApi();
  const events: string[] = [];
  const session = { displayName: 'سارا' };
  const ctl = new _TvLoginPageState({
    api: site.api,
    session,
    ensureName: async () => {
      events.push('name');
      return opts.named ?? true;
    },
    toast: (t) => events.push(`toast ${t}`),
    // Closing disposes the controller, as a page that goes away would. The callback can name ctl
    // before its assignment is complete because it runs later, at the end of _done.
    close: () => {
      events.push('close');
      ctl.dispose();
    },
    siteUrl: () => 'https://fallback.test',
  });
  ctl.start();
  return { site, ctl, events, view: () => ctl.getSnapshot(), session };
}

async function withCode(t: ReturnType<typeof setup>, body: Record<string, unknown> = CODE) {
  t.site.next('deviceAuthorize').resolve(answer(body));
  await flush();
}

/** Moves the clock on and lets the answers of the requests it started settle. */
async function advance(ms: number) {
  // The async form also lets promise callbacks run between timers. A renewal started by a tick is
  // therefore already listed when advance returns.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  // The controller's default timers look up the global setInterval at each call, so installing the
  // fakes here is enough, though the module was loaded earlier. They must be in place before
  // setup.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the device code', () => {
  it('an answer without a lifetime and interval counts down from 10:00 and polls every 5 s from 5 s on', async () => {
    const t = setup();
    expect(t.view().qr.loading).toBe(true);
    await withCode(t, { device_code: 'D', user_code: 'XY12' });
    expect(t.view().qr).toMatchObject({
      loading: false,
      userCode: 'XY12',
      secondsLeft: 600,
      browserUrl: 'https://fallback.test/tv',
    });
    // The first poll is due at exactly 5000 ms. One millisecond earlier nothing is sent, and at 5
    // s the countdown has ticked five times: 600 - 5 = 595.
    await advance(4999);
    expect(t.site.open('devicePoll')).toHaveLength(0);
    await advance(1);
    expect(t.site.next('devicePoll').args).toEqual(['D']);
    expect(t.view().qr.secondsLeft).toBe(595);
  });

  it.each([
    ['zeros', { expires_in: 0, interval: 0 }],
    ['texts', { expires_in: '', interval: 'x' }],
  ])('a lifetime and interval of %s take the defaults', async (_n, extra) => {
    const t = setup();
    // The extra fields come last in the spread, so they replace the 600 and 5 of CODE with the
    // unusable values.
    await withCode(t, { ...CODE, ...extra });
    expect(t.view().qr.secondsLeft).toBe(600);
    await advance(5000);
    expect(t.site.open('devicePoll')).toHaveLength(1);
  });

  it('"slow_down" (a pending answer) leaves the interval as it is', async () => {
    const t = setup();
    // With an interval of 7 the polls fall at 7, 14 and 21 s. The next must come at 28 s, so
    // nothing may be open at 27.999 s.
    await withCode(t, { ...CODE, interval: 7 });
    for (let k = 1; k <= 3; k++) {
      await advance(7000);
      t.site.next('devicePoll').resolve(false);
      await flush();
    }
    await advance(6999);
    expect(t.site.open('devicePoll')).toHaveLength(0);
    await advance(1);
    expect(t.site.open('devicePoll')).toHaveLength(1);
  });

  it.each([0, 1, 2] as const)(
    'at the end of the countdown a new code is asked for by itself (method %s shown)',
    async (method) => {
      const t = setup();
      t.ctl.setMethod(method);
      // The interval of 60 s keeps polls out of the way, so the countdown alone renews the code:
      // 3, 2, 1, then 0 on the third tick.
      await withCode(t, { ...CODE, expires_in: 3, interval: 60 });
      await advance(2000);
      expect(t.site.open('deviceAuthorize')).toHaveLength(0);
      expect(t.view().qr.secondsLeft).toBe(1);
      await advance(1000);
      expect(t.site.open('deviceAuthorize')).toHaveLength(1);
      expect(t.view().qr.loading).toBe(true);
      await withCode(t, { ...CODE, device_code: 'DC2', user_code_formatted: 'NEW-CODE' });
      expect(t.view().qr).toMatchObject({ loading: false, userCode: 'NEW-CODE', secondsLeft: 600 });
    },
  );

  it('an empty device code shows that QR sign-in is off, and no timer runs', async () => {
    const t = setup();
    // Without a device code the answer is turned into an error before either interval is created,
    // so even 700 s, longer than the default lifetime of 600 s, brings no request.
    await withCode(t, { user_code: 'X' });
    expect(t.view().qr).toMatchObject({
      loading: false,
      error: 'ورود با QR روی سایت فعال نیست؛ با شماره موبایل وارد شوید.',
    });
    await advance(700_000);
    expect(t.site.calls).toHaveLength(0);
  });

  it.each([
    ['a refusal', new ApiException('ورود رد شد.'), 'ورود رد شد.'],
    ['a transport failure', new ApiException('اینترنت در دسترس نیست.'), 'اینترنت در دسترس نیست.'],
  ])('%s stops the loop with its text; "ساخت کد جدید" starts over', async (_n, failure, text) => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    t.site.next('devicePoll').reject(failure);
    await flush();
    expect(t.view().qr.error).toBe(text);
    await advance(700_000);
    expect(t.site.calls).toHaveLength(0);
    // The loading state is set and the request sent before the first await in _newCode, so both
    // checks hold without a flush.
    void t.ctl._newCode();
    expect(t.view().qr).toMatchObject({ loading: true, error: '' });
    expect(t.site.open('deviceAuthorize')).toHaveLength(1);
  });
});

describe('overlapping polls and renewed codes', () => {
  it('a tick while a poll is open sends nothing', async () => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    const slow = t.site.next('devicePoll');
    // The ticks at 10, 15 and 20 s all find the poll from 5 s still open and are skipped. Once
    // that one is answered, the tick at 25 s sends again.
    await advance(15_000);
    expect(t.site.open('devicePoll')).toHaveLength(0);
    slow.resolve(false);
    await flush();
    await advance(5000);
    expect(t.site.open('devicePoll')).toHaveLength(1);
  });

  it("an old code's slow poll that answers expired after the renewal changes nothing", async () => {
    const t = setup();
    // A lifetime of 7 s puts the first poll at 5 s and the renewal at 7 s, so the poll can still
    // be open when its code is replaced.
    await withCode(t, { ...CODE, expires_in: 7 });
    await advance(5000);
    const old = t.site.next('devicePoll');
    await advance(2000); // the countdown renews
    await withCode(t, { ...CODE, device_code: 'DC2', user_code_formatted: 'NEW' });
    // This rejection belongs to an older generation, so it is dropped before the expiry branch.
    // Otherwise it would renew a code that is still good.
    old.reject(new DeviceCodeExpired('کد منقضی شد؛ کد جدید بسازید.'));
    await flush();
    expect(t.view().qr).toMatchObject({ error: '', userCode: 'NEW', loading: false });
    expect(t.site.open('deviceAuthorize')).toHaveLength(0);
    // The new code polls on: the old poll held nothing up.
    await advance(5000);
    expect(t.site.next('devicePoll').args).toEqual(['DC2']);
  });

  it('an old poll answering expired before the new code arrives does not hide the new code', async () => {
    const t = setup();
    await withCode(t, { ...CODE, expires_in: 7 });
    await advance(5000);
    const old = t.site.next('devicePoll');
    await advance(2000);
    // Here the late rejection arrives while the new code is still being fetched. If it started
    // another renewal, the generation would move on and the DC2 answer below would be thrown away.
    old.reject(new DeviceCodeExpired('کد منقضی شد؛ کد جدید بسازید.'));
    await flush();
    await withCode(t, { ...CODE, device_code: 'DC2', user_code_formatted: 'NEW' });
    expect(t.view().qr).toMatchObject({ error: '', userCode: 'NEW' });
  });

  it('"expired_token" renews the current code at once; the replacement expiring before any pending answer stops', async () => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    t.site.next('devicePoll').reject(new DeviceCodeExpired('کد منقضی شد؛ کد جدید بسازید.'));
    await flush();
    expect(t.site.open('deviceAuthorize')).toHaveLength(1);
    await withCode(t, { ...CODE, device_code: 'DC2' });
    await advance(5000);
    // The first expiry renewed because that code was not itself a replacement. DC2 was fetched
    // after an expiry and has had no pending answer, so its own expiry ends the loop with the
    // error text.
    t.site.next('devicePoll').reject(new DeviceCodeExpired('کد منقضی شد؛ کد جدید بسازید.'));
    await flush();
    expect(t.view().qr.error).toBe('کد منقضی شد؛ کد جدید بسازید.');
    await advance(700_000);
    expect(t.site.calls).toHaveLength(0);
  });

  it('a replacement that answered pending once is renewed again when it expires', async () => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    t.site.next('devicePoll').reject(new DeviceCodeExpired('x'));
    await flush();
    await withCode(t, { ...CODE, device_code: 'DC2' });
    await advance(5000);
    // The pending answer marks DC2 as having worked, which is what allows the expiry 5 s later to
    // renew instead of stopping.
    t.site.next('devicePoll').resolve(false);
    await flush();
    await advance(5000);
    t.site.next('devicePoll').reject(new DeviceCodeExpired('x'));
    await flush();
    expect(t.view().qr.error).toBe('');
    expect(t.site.open('deviceAuthorize')).toHaveLength(1);
  });

  it("an old code's poll that signs in closes the page once", async () => {
    const t = setup();
    await withCode(t, { ...CODE, expires_in: 7 });
    await advance(5000);
    const old = t.site.next('devicePoll');
    await advance(2000);
    await withCode(t, { ...CODE, device_code: 'DC2' });
    // A successful poll is acted on before its generation is checked, so the old code can still
    // finish the page although DC2 has replaced it.
    old.resolve(true);
    await flush();
    t.site.next('account').resolve(answer({ success: true }));
    await flush();
    expect(t.events).toEqual(['name', 'toast خوش آمدید، سارا!', 'close']);
    await advance(700_000);
    expect(t.site.calls).toHaveLength(0);
  });

  it('a poll and the SMS form signing in at once give one name check, one toast and one close', async () => {
    const t = setup();
    await withCode(t);
    t.ctl.setMethod(2);
    for (const d of '09121234567') t.ctl._key(d);
    void t.ctl._submit();
    t.site.next('otpSend').resolve('09121234567');
    await flush();
    for (const d of '123456') t.ctl._key(d);
    void t.ctl._submit();
    // The code is already being verified when the poll goes out at 5 s, so both roads are open and
    // can succeed in the same flush.
    await advance(5000);
    t.site.next('devicePoll').resolve(true);
    t.site.next('otpVerify').resolve(undefined);
    await flush();
    // Whichever road reaches _done first sets the finishing flag before it awaits anything; the
    // second returns at once, leaving a single account request.
    expect(t.site.open('account')).toHaveLength(1);
    // A failed account refresh is swallowed, so the name check, the toast and the close still
    // follow.
    t.site.next('account').reject(new ApiException('x'));
    await flush();
    expect(t.events).toEqual(['name', 'toast خوش آمدید، سارا!', 'close']);
  });

  it('after close no request is sent and no result is applied', async () => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    const poll = t.site.next('devicePoll');
    const before = t.view();
    t.ctl.dispose();
    poll.resolve(true);
    await advance(700_000);
    expect(t.site.calls).toHaveLength(0);
    // Every change replaces the view object, so finding the very same object shows that nothing
    // was applied after the close, not merely that the values are equal.
    expect(t.view()).toBe(before);
    expect(t.events).toEqual([]);
  });

  it('an authorize answer that comes after close is dropped', async () => {
    const t = setup();
    // setup has already sent the authorize request, so closing here leaves it open. Its late
    // answer starts no timers and the view stays in its loading state.
    t.ctl.dispose();
    await withCode(t);
    await advance(60_000);
    expect(t.site.calls).toHaveLength(0);
    expect(t.view().qr.loading).toBe(true);
  });
});

describe('finishing', () => {
  it.each([
    [true, 'سارا', 'خوش آمدید، سارا!'],
    [false, 'سارا', 'خوش آمدید!'],
    [true, '', 'خوش آمدید!'],
  ])('the name check %s with the name "%s" toasts "%s" and closes', async (named, name, toast) => {
    const t = setup({ named });
    // _done reads the name from this same session object when it builds the toast, so changing it
    // after setup still takes effect.
    t.session.displayName = name;
    await withCode(t);
    await advance(5000);
    t.site.next('devicePoll').resolve(true);
    await flush();
    t.site.next('account').resolve(answer({}));
    await flush();
    expect(t.events).toEqual(['name', `toast ${toast}`, 'close']);
  });

  it('a page closed while the account refreshes asks for no name and toasts nothing', async () => {
    const t = setup();
    await withCode(t);
    await advance(5000);
    t.site.next('devicePoll').resolve(true);
    await flush();
    // The close falls between the account request and its answer. _done looks at the closed flag
    // again after that wait, before it asks for a name.
    t.ctl.dispose();
    t.site.next('account').resolve(answer({}));
    await flush();
    expect(t.events).toEqual([]);
  });
});

describe('the claim code', () => {
  it('the sixth character submits at once', async () => {
    const t = setup();
    for (const k of 'AB12C') t.ctl._easyKey(k);
    expect(t.site.open('easyLoginClaim')).toHaveLength(0);
    t.ctl._easyKey('D');
    // The sixth key sends the claim within the same call, so the request can be taken at once
    // without a flush.
    expect(t.site.next('easyLoginClaim').args).toEqual(['AB12CD']);
    expect(t.view().claim).toMatchObject({ code: 'AB12CD', inFlight: true });
  });

  it('keys are ignored while a claim is in flight; a refusal shows the text and keeps the code', async () => {
    const t = setup();
    for (const k of 'AB12CD') t.ctl._easyKey(k);
    const claim = t.site.next('easyLoginClaim');
    t.ctl._easyKey('⌫');
    t.ctl._easyKey('E');
    void t.ctl._easySubmit();
    expect(t.view().claim.code).toBe('AB12CD');
    expect(t.site.open('easyLoginClaim')).toHaveLength(0);
    claim.reject(new ApiException('این کد معتبر نیست یا منقضی شده است.'));
    await flush();
    // The whole form is compared: the refusal sets the message, the finally step clears inFlight,
    // and the ignored keys have left the code untouched.
    expect(t.view().claim).toEqual({
      code: 'AB12CD',
      message: 'این کد معتبر نیست یا منقضی شده است.',
      inFlight: false,
    });
  });

  it('a claim that signs in finishes the page', async () => {
    const t = setup();
    for (const k of '123456') t.ctl._easyKey(k);
    t.site.next('easyLoginClaim').resolve(undefined);
    await flush();
    t.site.next('account').resolve(answer({}));
    await flush();
    expect(t.events).toEqual(['name', 'toast خوش آمدید، سارا!', 'close']);
  });
});

describe('the SMS form', () => {
  it('sends the number, shows the green line, and verifies the code', async () => {
    const t = setup();
    for (const d of '09121234567') t.ctl._key(d);
    void t.ctl._submit();
    expect(t.view().sms.busy).toBe(true);
    // The first submit has set busy before its first await, so this second one is ignored and a
    // double press sends one SMS.
    void t.ctl._submit();
    expect(t.site.open('otpSend')).toHaveLength(1);
    t.site.next('otpSend').resolve('09121234567');
    await flush();
    expect(t.view().sms).toMatchObject({
      sent: true,
      busy: false,
      code: '',
      message: 'کد به ۰۹۱۲۱۲۳۴۵۶۷ پیامک شد.',
    });
    // Once the number is sent, digits go into the code field, which was emptied. The phone stays
    // in the form and is passed on with the code.
    for (const d of '1234') t.ctl._key(d);
    void t.ctl._submit();
    expect(t.site.next('otpVerify').args).toEqual(['09121234567', '1234']);
  });

  it('a failed send shows its text and keeps the number', async () => {
    const t = setup();
    for (const d of '09121234567') t.ctl._key(d);
    void t.ctl._submit();
    t.site.next('otpSend').reject(new ApiException('شماره موبایل معتبر نیست.'));
    await flush();
    expect(t.view().sms).toMatchObject({
      sent: false,
      busy: false,
      phone: '09121234567',
      message: 'شماره موبایل معتبر نیست.',
    });
  });

  it('"تغییر شماره" goes back to the number and keeps what was typed', async () => {
    const t = setup();
    for (const d of '09121234567') t.ctl._key(d);
    void t.ctl._submit();
    // The controller does not use the string that otpSend answers. An empty one still counts as
    // sent, and the typed number remains.
    t.site.next('otpSend').resolve('');
    await flush();
    t.ctl._key('7');
    t.ctl.changeNumber();
    expect(t.view().sms).toMatchObject({ sent: false, phone: '09121234567', code: '7', message: '' });
  });
});

describe('the method tabs', () => {
  it('coming onto another tab from outside lands on the current one; along the tabs the method follows', () => {
    const t = setup();
    // Tab 2 gets the focus from outside while method 0 is current, so 0 is answered and the method
    // stays. That call also marks the focus as being among the tabs, so tabs 0 and 1 answer null
    // and the method moves to 1.
    expect(t.ctl.tabFocused(2)).toBe(0);
    expect(t.ctl.tabFocused(0)).toBe(null);
    expect(t.ctl.tabFocused(1)).toBe(null);
    expect(t.view().method).toBe(1);
    // Focusing the form clears that mark, so the next tab focus counts as coming from outside
    // again and is sent back to method 1.
    t.ctl.formFocused();
    expect(t.ctl.tabFocused(2)).toBe(1);
    expect(t.view().method).toBe(1);
  });
});
