/*
 * Exercises the account calls of the API client, and some notification, ticket, clip and
 * configuration calls, against a fake site. A typical test scripts answers by path, makes a call
 * on site.api, then checks the result, the session fields and the requests that were sent. Many
 * tables run the call through outcome, which turns success and failure into text so that both fit
 * in one column. The TV flag and fake timers outlast a single test, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, DeviceCodeExpired, cleanHtml, nameMissing } from '../api.ts';
import { setTvBuild } from '../main.ts';
import { FakeTransport, type FakeHandler } from '../platform/http.ts';
import { JsonMap } from '../models/json.ts';
import { at, fakeSite, jsonBody, queryOf, type FakeSite } from './fake_site.ts';

// Fake timers left on would hang later tests that wait on a real setTimeout, such as those using
// settle, and a leftover TV flag would change what the profile prompt does.
afterEach(() => {
  setTvBuild(false);
  vi.useRealTimers();
});

const LOGIN = '/mobile/v2/loginByUsernameEmailPhone';
const JWT = '/jwt-auth/v1/token';
/**
 * Builds a handler that answers with the value as JSON and leaves the status at its default;
 * status, below, sets the code as well. The response is built on each request.
 */
const ok =
  (value: unknown): FakeHandler =>
  () =>
    FakeTransport.json(value);
const status =
  (code: number, value: unknown): FakeHandler =>
  () =>
    FakeTransport.json(value, code);
/**
 * The id is text on purpose: the sign-in tests expect the session to hold the number 31.
 */
const signedInAnswer = { token: 'NEW', user_display_name: 'سارا', user_email: 's@x', id: '31' };

/** Lets the work started in the background run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives 'signed in' for any promise that resolves, even when the call is not a sign-in. Errors
 * other than ApiException are thrown again, so a programming mistake fails the test instead of
 * being compared as text.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'signed in';
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return `fails: ${e.message}`;
  }
}

describe('password sign-in', () => {
  // The columns are the case name, the answer of the first route, the answer of the fallback, and
  // the expected outcome. A null fallback means that route must not be asked at all. Together the
  // rows fix the order: a token wins, a credential code stops at once, then comes the fallback's
  // message, then the first route's error or message, and last the fixed text. So with 'اول' from
  // the first route and a 403 message from the fallback, the fallback's text is shown.
  it.each<[string, FakeHandler, FakeHandler | null, string]>([
    ['a token on the first route; the fallback is never asked', ok(signedInAnswer), null, 'signed in'],
    [
      'a credential code with its message as sent, no fallback',
      ok({ code: 'invalid_password', message: '<b>رمز</b> اشتباه' }),
      null,
      'fails: <b>رمز</b> اشتباه',
    ],
    [
      'a credential code with an empty message',
      ok({ code: 'invalid_credentials', message: '' }),
      null,
      'fails: ورود ناموفق بود.',
    ],
    ['a token from the fallback', ok({}), ok(signedInAnswer), 'signed in'],
    [
      'the fallback 403 message, cleaned of markup',
      ok({ message: 'اول' }),
      status(403, { code: 'x', message: '<strong>خطا:</strong>&nbsp;نام کاربری اشتباه است ' }),
      'fails: خطا: نام کاربری اشتباه است',
    ],
    ['a fallback 2xx message', ok({}), ok({ message: 'دوم' }), 'fails: دوم'],
    [
      'a first transport error when the fallback says nothing',
      FakeTransport.fail('connectionError'),
      ok({}),
      'fails: اینترنت در دسترس نیست.',
    ],
    [
      'the first body message when the fallback says nothing',
      ok({ message: '<i>اول</i> ' }),
      ok({}),
      'fails: اول',
    ],
    ['the fixed text when nobody says anything', ok({}), ok({}), 'fails: ورود ناموفق بود.'],
    [
      'the fixed text when the message is only markup',
      ok({}),
      ok({ message: '<br/>' }),
      'fails: ورود ناموفق بود.',
    ],
  ])('%s', async (_name, first, fallback, want) => {
    // The user-info route is scripted because a successful sign-in asks it afterwards.
    const site = fakeSite().on(LOGIN, first).on('/mobile/v2/userInfo', { id: 31 });
    if (fallback) site.on(JWT, fallback);
    expect(await outcome(site.api.login('ali', 'pw'))).toBe(want);
    // Checks that the fallback is asked exactly once or not at all, which the outcome text alone
    // would not show.
    expect(site.sent(JWT)).toHaveLength(fallback ? 1 : 0);
    if (want === 'signed in') {
      expect([site.session.userToken, site.session.displayName, site.session.userId]).toEqual([
        'NEW',
        'سارا',
        31,
      ]);
      // The user-info request is not part of what login waits for, so it gets one timer turn
      // before it is counted.
      await settle();
      expect(site.sent('/mobile/v2/userInfo')).toHaveLength(1);
    }
  });

  it('a failed sign-in never opens the expiry dialog', async () => {
    // Both routes refuse with 401 while an older session is present, the situation in which a
    // refusal could be taken for an expired session. The first answer has no message, so the error
    // carries the fallback's text.
    const site = fakeSite()
      .on(LOGIN, status(401, { code: 'invalid_token' }))
      .on(JWT, status(401, { message: 'jwt_auth_bad' }));
    await site.signIn('OLD');
    await expect(site.api.login('a', 'b')).rejects.toThrow('jwt_auth_bad');
    // Waits one turn before counting, so a dialog opened in the background would be caught too.
    await settle();
    expect(site.ui.dialogs).toBe(0);
  });

  it('cleanHtml removes tags, turns &nbsp; into a blank and trims', () => {
    // The blank made from the entity stays between the words, while the one at the end is trimmed
    // away.
    expect(cleanHtml('<b>خطا</b>&nbsp;در ورود ')).toBe('خطا در ورود');
  });
});

describe('registration', () => {
  // A "code" of 400 is not a failure by itself: with a "data" object it counts as registered, and
  // without one the cleaned message is thrown. A message that is empty after cleaning gives way to
  // the fixed text.
  it.each([
    ['"code" 200', { code: 200 }, 'signed in'],
    ['"code" 400 with a "data" object', { code: 400, data: { id: 1 } }, 'signed in'],
    [
      '"code" 400 without "data"',
      { code: 400, message: '<p>نام کاربری تکراری است</p>' },
      'fails: نام کاربری تکراری است',
    ],
    ['no code and no message', {}, 'fails: ثبت‌نام ناموفق بود.'],
    ['a message of markup alone', { code: 400, message: '<br/> &nbsp; ' }, 'fails: ثبت‌نام ناموفق بود.'],
  ])('%s', async (_n, answer, want) => {
    // The login and user-info routes are scripted as well, so a sign-in that follows registration
    // gets an answer.
    const site = fakeSite()
      .on('/mobile/v1/users/register', answer)
      .on(LOGIN, signedInAnswer)
      .on('/mobile/v2/userInfo', {});
    expect(await outcome(site.api.register('ali', 'a@b', 'pw', 'REF'))).toBe(want);
    // Looks at the first request sent to the register path; ref_code is there because a fourth
    // argument was given.
    expect(jsonBody(site.sent('/mobile/v1/users/register')[0])).toEqual({
      username: 'ali',
      email: 'a@b',
      password: 'pw',
      ref_code: 'REF',
    });
  });

  it('leaves "ref_code" out when empty', async () => {
    const site = fakeSite().on('/mobile/v1/users/register', { code: 400 });
    // The refusal is swallowed since only the body that was sent matters here.
    await site.api.register('a', 'b', 'c').catch(() => {});
    expect(Object.keys(jsonBody(site.transport.last))).toEqual(['username', 'email', 'password']);
  });
});

describe('device code', () => {
  // devicePoll resolves to a falsy value while the user has not confirmed yet. That is turned into
  // a 'waiting' failure, so the table can tell three results apart: signed in, still waiting and
  // refused.
  const poll = (answer: unknown) => {
    const site = fakeSite().on('/mobile/v2/device/token', answer).on('/mobile/v2/userInfo', {});
    return {
      site,
      result: outcome(
        site.api.devicePoll('DC').then((v) => (v ? undefined : Promise.reject(new ApiException('waiting')))),
      ),
    };
  };

  // The last column is the token the session should hold afterwards, empty in every case but the
  // first two. An empty answer and slow_down count as waiting just like authorization_pending, so
  // a caller keeps polling on all three.
  it.each([
    ['a token', { token: 'A', id: 2 }, 'signed in', 'A'],
    ['a token only inside "jwt"', { jwt: { token: 'J', user_display_name: 'ن' } }, 'signed in', 'J'],
    ['authorization_pending', { error: 'authorization_pending' }, 'fails: waiting', ''],
    ['slow_down', { error: 'slow_down' }, 'fails: waiting', ''],
    ['an empty answer', {}, 'fails: waiting', ''],
    ['expired_token', { error: 'expired_token' }, 'fails: کد منقضی شد؛ کد جدید بسازید.', ''],
    ['access_denied', { error: 'access_denied' }, 'fails: ورود رد شد.', ''],
  ])('%s', async (_n, answer, want, token) => {
    const { site, result } = poll(answer);
    expect(await result).toBe(want);
    expect(site.session.userToken).toBe(token);
    // Uses the first request, not the last, because a successful poll can be followed by a
    // user-info request.
    expect(jsonBody(site.transport.requests[0])).toEqual({ device_code: 'DC' });
  });

  // Both errors are ApiException, but only the expired one is the DeviceCodeExpired kind, so a
  // caller can tell a code that ran out from a sign-in that was denied.
  it.each([
    ['expired_token', true],
    ['access_denied', false],
  ])('%s fails as an expiry: %s', async (error, expiry) => {
    const site = fakeSite().on('/mobile/v2/device/token', { error });
    // Catching the error as a value lets both type checks run on the same failure. If the poll
    // resolved instead, the first check would fail.
    const failure = await site.api.devicePoll('DC').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure instanceof DeviceCodeExpired).toBe(expiry);
  });

  it('the authorize request names the TV device', async () => {
    // Must come before the call, since the device name and model in the body are the TV ones.
    setTvBuild(true);
    const site = fakeSite().on('/mobile/v2/device/authorize', { device_code: 'd' });
    await site.api.deviceAuthorize();
    // The whole body is compared, version included, so this literal has to change together with
    // the version the client sends.
    expect(jsonBody(site.transport.last)).toEqual({
      client_id: 'zeltarnix-android',
      device_name: 'اپ تلویزیون زلتارنیکس',
      device_model: 'Android TV',
      app_version: '7.4.20',
    });
  });

  // The token may sit at the top level or inside "jwt". Without either, the site's message is the
  // error, and with no message the fixed text is used.
  it.each([
    ['its own token', { token: 'C' }, 'signed in'],
    ['a "jwt" map', { jwt: { token: 'C' } }, 'signed in'],
    ['a message', { message: 'کد استفاده شده' }, 'fails: کد استفاده شده'],
    ['nothing', {}, 'fails: کد نامعتبر است یا منقضی شده.'],
  ])('a claim code answered with %s', async (_n, answer, want) => {
    const site = fakeSite().on('/mobile/v2/easy-login/claim', answer).on('/mobile/v2/userInfo', {});
    expect(await outcome(site.api.easyLoginClaim('1234'))).toBe(want);
    expect(jsonBody(site.transport.requests[0])).toEqual({ code: '1234', with_jwt: true });
  });
});

describe('SMS code', () => {
  // Neither answer has a true "success", so both fail; an empty message counts as none and gives
  // the fixed text.
  it.each([
    ['no success', { message: '' }, 'fails: ارسال کد ناموفق بود.'],
    ['a message', { success: false, message: 'شماره نادرست' }, 'fails: شماره نادرست'],
  ])('sending fails with %s', async (_n, answer, want) => {
    const site = fakeSite().on('/mobile/v2/app_otp', answer);
    expect(await outcome(site.api.otpSend('0912'))).toBe(want);
  });

  it('a wrong code fails; a right one signs in', async () => {
    const site = fakeSite()
      .on('/mobile/v2/app_otp_verify', (req) =>
        FakeTransport.json(jsonBody(req).code === '11' ? signedInAnswer : {}),
      )
      .on('/mobile/v2/userInfo', {})
      .on('/mobile/v2/app_account', { success: true });
    expect(await outcome(site.api.otpVerify('0912', '00'))).toBe('fails: کد صحیح نیست.');
    // Runs on the same site as the failed attempt, which shows that a wrong code does not block a
    // later right one.
    expect(await outcome(site.api.otpVerify('0912', '11'))).toBe('signed in');
  });
});

describe('account and profile', () => {
  it('account keeps a successful answer and updates the profile', async () => {
    const site = fakeSite().on('/mobile/v2/app_account', {
      success: true,
      needs_complete: true,
      display_name: 'نیما',
      email: 'n@x',
    });
    await site.signIn('T');
    const body = await site.api.account();
    expect(queryOf(site.transport.last)).toEqual([['user_token', 'T']]);
    // Compares identity, not content: the map kept on the client is the very one the call
    // returned.
    expect(site.api.accountData).toBe(body);
    expect(site.api.needsComplete).toBe(true);
    expect([site.session.displayName, site.session.mail]).toEqual(['نیما', 'n@x']);
  });

  it('an answer that arrives after the token changed is returned but changes nothing', async () => {
    const site = fakeSite();
    // Holds the functions that release each answer, so the test decides when the reply arrives.
    const held: (() => void)[] = [];
    site.transport.on(
      'GET',
      at('/mobile/v2/app_account'),
      () =>
        new Promise((r) =>
          held.push(() =>
            r(FakeTransport.json({ success: true, display_name: 'A', email: 'a@x', needs_complete: true })),
          ),
        ),
    );
    await site.signIn('A');
    const late = site.api.account();
    // The request made under token A must already be out before the session switches; otherwise
    // the answer would not be a late one and the test would prove nothing.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Signs in as B while the answer for A is still held back.
    await site.session.save(
      JsonMap.of([
        ['token', 'B'],
        ['user_display_name', 'B'],
        ['user_email', 'b@x'],
      ]),
    );
    held.shift()!();
    expect((await late).get('display_name')).toBe('A');
    // Nothing of A's answer may be kept, or B would see A's profile and could be asked to complete
    // it. The caller of the late request still gets the body.
    expect([site.api.accountData.size, site.api.accountToken, site.api.needsComplete]).toEqual([
      0,
      '',
      false,
    ]);
    expect([site.session.displayName, site.session.mail]).toEqual(['B', 'b@x']);
  });

  it('an unsuccessful account answer is returned but not kept', async () => {
    // The body has a name in it, so the checks below show that a false "success" keeps it out of
    // both the client and the session.
    const site = fakeSite().on('/mobile/v2/app_account', { success: false, display_name: 'x' });
    expect((await site.api.account()).get('display_name')).toBe('x');
    expect(site.api.accountData.size).toBe(0);
    expect(site.session.displayName).toBe('');
  });

  // Blank names and those made only of digits, blanks and a plus sign count as missing, Persian
  // digits included, so a phone number is not taken for a name. 'Ali 2' passes because it has
  // letters beside the digit.
  it.each([
    ['', true],
    ['   ', true],
    ['+98 912 000', true],
    ['۰۹۱۲۳', true],
    ['Ali 2', false],
    ['علی', false],
  ])('nameMissing(%j) is %s', (name, want) => {
    expect(nameMissing(name)).toBe(want);
  });

  // The name sent back by the site wins over the typed one, which is used only when the answer has
  // none.
  it.each([
    ['no success', { message: '' }, 'fails: ذخیره نشد.'],
    ['the site name', { success: true, display_name: 'رضا' }, 'رضا'],
    ['the typed name', { success: true }, 'typed'],
  ])('setName with %s', async (_n, answer, want) => {
    const site = fakeSite().on('/mobile/v2/app_set_name', answer);
    const r = await outcome(site.api.setName('typed'));
    // Here 'signed in' only means that the call resolved, so the stored name is compared in that
    // case and the failure text in the other.
    expect(r === 'signed in' ? site.session.displayName : r).toBe(want);
  });

  it('completeProfile sends only the filled fields and takes the new token', async () => {
    // The answer has both "new_token" and "token" to show that the new one is taken: the session
    // ends with 'N2', not 'old'.
    const site = fakeSite().on('/mobile/v2/app_complete_profile', {
      success: true,
      new_token: 'N2',
      token: 'old',
      display_name: 'D',
      needs_complete: false,
    });
    await site.signIn('T');
    // The empty email must be missing from the body sent, not present as an empty text.
    await site.api.completeProfile({ username: 'u', email: '', displayName: 'D' });
    expect(jsonBody(site.transport.last)).toEqual({ user_token: 'T', username: 'u', display_name: 'D' });
    expect([site.session.userToken, site.session.displayName, site.api.needsComplete]).toEqual([
      'N2',
      'D',
      false,
    ]);
  });

  // The error always has text to show: the site's own message when there is one, otherwise the
  // fixed one.
  it.each([
    ['the site message', { success: false, message: 'نام کاربری تکراری است' }, 'نام کاربری تکراری است'],
    ['a fallback when the site gives none', { success: false }, 'ذخیره نشد.'],
  ])('completeProfile refused shows %s, never an empty text', async (_n, answer, want) => {
    const site = fakeSite().on('/mobile/v2/app_complete_profile', answer);
    await site.signIn('T');
    await expect(site.api.completeProfile({ username: 'u' })).rejects.toMatchObject({ message: want });
  });

  it('userInfo stores a new user id', async () => {
    // The id comes as text and must be stored as the number 44.
    const site = fakeSite().on('/mobile/v2/userInfo', { id: '44' });
    await site.api.userInfo();
    expect(site.session.userId).toBe(44);
  });
});

describe('profile-completion prompt', () => {
  // Expects sign-in to be finished already, because fake timers go in here. They must be in place
  // before the call, so that its delay is set on the fake clock. The async advance also lets
  // promises run, so the account answer can arrive and the delay can start within these 450 ms; a
  // longer delay would leave done pending.
  async function prompt(site: FakeSite): Promise<void> {
    vi.useFakeTimers();
    const done = site.api.ensureCompleteProfile();
    await vi.advanceTimersByTimeAsync(450);
    await done;
  }

  it('opens once, 450 ms after an account that needs completing', async () => {
    const site = fakeSite().on('/mobile/v2/app_account', { success: true, needs_complete: true });
    await site.signIn();
    await prompt(site);
    expect(site.ui.completions).toBe(1);
    // The flag is down again once the page has closed, so a later prompt could open.
    expect(site.api._completeOpen).toBe(false);
  });

  // Each row breaks exactly one condition and keeps the other two: the TV build, the missing
  // session, or an account with nothing to complete.
  it.each([
    ['on TV', true, true, { success: true, needs_complete: true }],
    ['signed out', false, false, { success: true, needs_complete: true }],
    ['when nothing is missing', false, true, { success: true, needs_complete: false }],
  ])('does nothing %s', async (_n, tv, signedIn, answer) => {
    setTvBuild(tv);
    const site = fakeSite().on('/mobile/v2/app_account', answer);
    if (signedIn) await site.signIn();
    await prompt(site);
    expect(site.ui.completions).toBe(0);
  });

  it('two prompts at once open one page', async () => {
    const site = fakeSite().on('/mobile/v2/app_account', { success: true, needs_complete: true });
    await site.signIn();
    let close = () => {};
    site.ui.openCompleteProfile = () => {
      site.ui.completions++;
      return new Promise<void>((r) => (close = r));
    };
    vi.useFakeTimers();
    const a = site.api.ensureCompleteProfile();
    const b = site.api.ensureCompleteProfile();
    await vi.advanceTimersByTimeAsync(450);
    // The second call returns while the page of the first is still open. Awaiting a at this point
    // would hang, since it ends only after close.
    await b;
    expect(site.api._completeOpen).toBe(true);
    close();
    await a;
    expect(site.ui.completions).toBe(1);
    expect(site.api._completeOpen).toBe(false);
  });
});

describe('avatar', () => {
  // The given name is 'picked/photos/me.png' and the form must carry just 'me.png'. The token
  // travels as a form field, and the two bytes 137 and 80 arrive as the base64 text 'iVA='.
  it('uploads the picked bytes as a multipart form named by the last path part', async () => {
    const site = fakeSite().on('/mobile/v2/app_avatar_upload', { success: true, message: 'ok' });
    await site.signIn('T');
    const body = await site.api.uploadAvatar({
      name: 'picked/photos/me.png',
      bytes: new Uint8Array([137, 80]),
      contentType: 'image/png',
    });
    expect(body.get('message')).toBe('ok');
    const wire = site.transport.last!.body;
    expect(wire.kind).toBe('multipart');
    // Only narrows the type for the lines below; any other kind has already failed the check
    // above.
    if (wire.kind !== 'multipart') return;
    expect(wire.fields).toEqual([{ name: 'user_token', value: 'T' }]);
    expect(wire.files).toEqual([
      { name: 'avatar', fileName: 'me.png', contentType: 'image/png', base64: 'iVA=' },
    ]);
  });
});

describe('notifications, tickets, clips and configuration', () => {
  it('notifs sets unread from a text count; refreshUnread drops failures', async () => {
    // Switches the same route from a good answer to a 500 halfway through the test.
    let fail = false;
    const site = fakeSite().on('/mobile/v2/app_notifs', () =>
      fail
        ? FakeTransport.json({}, 500)
        : FakeTransport.json({ items: [{ id: 1, title: 'T', kind: 'Ticket', type: 'Reply' }], unread: '3' }),
    );
    const items = await site.api.notifs();
    // "kind" and "type" are joined and lower-cased, so 'Ticket' and 'Reply' give 'ticket reply',
    // and the text '3' becomes a number.
    expect([items[0]?.kind, site.api.unread.value]).toEqual(['ticket reply', 3]);
    fail = true;
    await expect(site.api.refreshUnread()).resolves.toBeUndefined();
    // A failed refresh leaves the last known count in place instead of resetting it to 0.
    expect(site.api.unread.value).toBe(3);
  });

  // The "ids" field is sent even when no ids are given, as an empty text, so the body keeps the
  // same three keys for both actions.
  it('notifAction joins ids and sends an empty text without them', async () => {
    const site = fakeSite().on('/mobile/v2/app_notif_action', {});
    await site.signIn('T');
    await site.api.notifAction('read', [4]);
    await site.api.notifAction('delete_all');
    expect(site.sent('/mobile/v2/app_notif_action').map(jsonBody)).toEqual([
      { user_token: 'T', action: 'read', ids: '4' },
      { user_token: 'T', action: 'delete_all', ids: '' },
    ]);
  });

  it('tickets read a top-level list of maps', async () => {
    const site = fakeSite()
      .on('/mobile/v2/tickets', [{ id: 1 }, 'x'])
      .on('/mobile/v2/tickets_msg/9', { not: 'a list' });
    // The entry 'x' is not a map and becomes an empty one instead of being dropped, so the list
    // keeps its length. An answer that is not a list at all gives an empty list.
    expect((await site.api.tickets()).map((t) => t.size)).toEqual([1, 0]);
    expect(await site.api.ticketMessages(9)).toEqual([]);
  });

  it('the clip feed excludes the newest 300 seen ids, newest first', async () => {
    const site = fakeSite().on('/zel/v1/reels/feed', { items: [] });
    // The ids run from 1 to 400 with the newest last. The newest 300 are 101 to 400, and since
    // they are sent newest first, the list starts with 400 and ends with 101.
    const seen = Array.from({ length: 400 }, (_, k) => k + 1);
    await site.api.reelsFeed('new', seen);
    const q = new Map(queryOf(site.transport.last));
    const ids = q.get('exclude')!.split(',').map(Number);
    expect([q.get('mode'), q.get('n'), ids.length, ids[0], ids.at(-1)]).toEqual(['new', '6', 300, 400, 101]);
  });

  it('clip events never fail', async () => {
    const site = fakeSite().on('/zel/v1/reels/events', FakeTransport.fail('connectionError'));
    // Even a lost connection resolves, so callers need no error handling around event reports.
    await expect(site.api.reelsEvents([{ t: 'view', id: 1 }])).resolves.toBeUndefined();
  });

  it('config is cached unless fresh; a failure stores nothing', async () => {
    // Counts the requests. The first fails and stores nothing, so the second goes out and its
    // answer is cached; the next plain call returns that same object without a request, and the
    // fresh one makes the third, which is why both n and the last answer end at 3.
    let n = 0;
    const site = fakeSite().on('/mobile/v2/config', () =>
      ++n === 1 ? FakeTransport.json({}, 500) : FakeTransport.json({ n }),
    );
    await expect(site.api.config()).rejects.toThrow();
    const a = await site.api.config();
    expect(await site.api.config()).toBe(a);
    expect((await site.api.config({ fresh: true })).get('n')).toBe(3);
    expect(n).toBe(3);
  });
});
