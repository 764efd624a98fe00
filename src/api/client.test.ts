/*
 * Checks how the site client turns failed answers into messages, when a failure counts as an
 * expired sign-in, how the expiry dialog opens and closes, and which headers a request carries.
 * The tests build a client through `fakeSite`, register canned answers on its transport, then call
 * the client and look at the rejection, the fake UI's counters or the recorded requests. Expiry
 * state belongs to one client, so a test that needs several failures in a row sends them through
 * the same `site`. Dialog checks first let pending promise work run, because the dialog is handled
 * apart from the request that failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, messages } from '../api.ts';
import { setTvBuild } from '../main.ts';
import { FakeTransport, type FakeHandler } from '../platform/http.ts';
import { at, fakeSite, header, SITE, API_KEY } from './fake_site.ts';

// The TV flag is shared by the whole module, so a test that sets it would change the next one. The
// "android" platform test at the end relies on this reset, as the test before it switches TV on.
afterEach(() => setTvBuild(false));

/** The message of the failure a GET of `path` ends in. */
async function failureOf(handler: FakeHandler, path = '/mobile/v2/app_oscar'): Promise<unknown> {
  const site = fakeSite();
  site.transport.on(null, at(path), handler);
  // Both outcomes resolve to a value. A request that wrongly succeeds gives the string 'no
  // failure', which then fails the `ApiException` check instead of passing unnoticed.
  return site.api._get(path).then(
    () => 'no failure',
    (e: unknown) => e,
  );
}

describe('_msg', () => {
  // Each row holds a label, the answer and the expected text. The order is "message", then "msg",
  // then a built-in text, and a blank counts as absent: a 400 with message ' ' and msg 'm' gives
  // 'm', while two empty texts give `messages.status(400)`. Failures without a response have no
  // status, hence `messages.status(undefined)` and the "-" in the certificate text.
  it.each<[string, FakeHandler, string]>([
    ['a 404 with "message"', () => FakeTransport.json({ message: 'پیدا نشد', msg: 'x' }, 404), 'پیدا نشد'],
    ['a 404 with only "msg"', () => FakeTransport.json({ msg: 'نیست' }, 404), 'نیست'],
    ['a message that is a number', () => FakeTransport.json({ message: 7 }, 500), '7'],
    ['a null message falls to "msg"', () => FakeTransport.json({ message: null, msg: 'm' }, 400), 'm'],
    ['a blank message falls to "msg"', () => FakeTransport.json({ message: ' ', msg: 'm' }, 400), 'm'],
    [
      'blank texts fall to the built-in ones',
      () => FakeTransport.json({ success: false, message: '', msg: '' }, 400),
      messages.status(400),
    ],
    [
      'a 502 with an HTML page',
      () => FakeTransport.text('<html><body>Bad gateway</body></html>', 502, 'text/html'),
      messages.status(502),
    ],
    [
      'a 500 whose JSON does not decode',
      () => FakeTransport.text('{oops', 500, 'application/json'),
      messages.status(500),
    ],
    ['connection refused', FakeTransport.fail('connectionError', 'ECONNREFUSED'), messages.offline],
    ['a connect time-out', FakeTransport.fail('connectTimeout'), messages.timeout],
    ['a receive time-out', FakeTransport.fail('receiveTimeout'), messages.timeout],
    [
      'a 200 whose body is not valid JSON',
      () => FakeTransport.text('{"a":', 200, 'application/json'),
      messages.badBody,
    ],
    ['a send time-out', FakeTransport.fail('sendTimeout'), messages.status(undefined)],
    ['a refused certificate', FakeTransport.fail('badCertificate'), 'خطا در ارتباط با سرور (-)'],
  ])('%s', async (_name, handler, want) => {
    const e = await failureOf(handler);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(want);
  });

  it('a site message wins whatever the status', async () => {
    const e = await failureOf(() => FakeTransport.json({ message: 'سرور مشغول است' }, 503));
    expect(String(e)).toBe('سرور مشغول است');
  });

  // `toBe` compares identity, so wrapping or copying the error would fail here. Programming errors
  // thrown inside an interceptor must not reach the user as a site message.
  it('an error that is not a transport failure passes unchanged', async () => {
    const site = fakeSite();
    const boom = new RangeError('boom');
    site.api.http.interceptors.push({
      onRequest: () => {
        throw boom;
      },
    });
    await expect(site.api._get('/x')).rejects.toBe(boom);
  });
});

describe('ApiException', () => {
  // The default text form of an `Error` puts its name before the message; callers show `String(e)`
  // directly, so that prefix would appear on screen.
  it('its text form is exactly its message', () => {
    const e = new ApiException('اینترنت در دسترس نیست.');
    expect(String(e)).toBe('اینترنت در دسترس نیست.');
    expect(`${e}`).toBe(e.message);
  });
});

describe('_isAuthError', () => {
  const status =
    (code: number, body: unknown = {}) =>
    () =>
      FakeTransport.json(body, code);
  // A failure counts only while signed in, and the marker texts are matched with their case. The
  // last five rows are the sign-in and registration routes, where even a 401 or "invalid_token" is
  // not an expired session.
  it.each<[string, string, FakeHandler, boolean, boolean]>([
    // name, path, answer, signed in, expected
    ['a 401 while signed in', '/mobile/v2/app_account', status(401), true, true],
    ['a 401 while signed out', '/mobile/v2/app_account', status(401), false, false],
    [
      'a 403 with rest_forbidden_token',
      '/mobile/v2/get_watchlist',
      status(403, { code: 'rest_forbidden_token' }),
      true,
      true,
    ],
    [
      'the same while signed out',
      '/mobile/v2/get_watchlist',
      status(403, { code: 'rest_forbidden_token' }),
      false,
      false,
    ],
    [
      '"توکن" in the message',
      '/mobile/v2/app_lists',
      status(400, { message: 'توکن نامعتبر است' }),
      true,
      true,
    ],
    ['user_token in "msg"', '/mobile/v2/app_lists', status(400, { msg: 'missing user_token' }), true, true],
    [
      'jwt_auth in a text body',
      '/mobile/v2/app_lists',
      () => FakeTransport.text('jwt_auth_bad_token', 403),
      true,
      true,
    ],
    ['invalid_token in the code', '/mobile/v2/app_lists', status(400, { code: 'invalid_token' }), true, true],
    ['case matters', '/mobile/v2/app_lists', status(403, { code: 'Invalid_Token' }), true, false],
    ['a plain 500', '/mobile/v2/app_lists', status(500, { message: 'خطا' }), true, false],
    [
      'a password sign-in',
      '/mobile/v2/loginByUsernameEmailPhone',
      status(401, { code: 'invalid_token' }),
      true,
      false,
    ],
    ['the JWT token route', '/jwt-auth/v1/token', status(401), true, false],
    ['the claim-code route', '/mobile/v2/easy-login/claim', status(401), true, false],
    ['the device-code route', '/mobile/v2/device/token', status(401), true, false],
    ['registration', '/mobile/v1/users/register', status(401), true, false],
  ])('%s', async (_name, path, handler, signedIn, want) => {
    const site = fakeSite();
    if (signedIn) await site.signIn();
    site.transport.on(null, at(path), handler);
    // Goes through `http` rather than `_get`, which would already have turned the failure into an
    // `ApiException` and lost the status and body that the test needs.
    const e = await site.api.http.get(path).catch((x: unknown) => x);
    expect(site.api._isAuthError(path, e as never)).toBe(want);
  });
});

describe('session expiry', () => {
  it('three signed-in 401s at once open one dialog; "later" keeps it closed for the run', async () => {
    const site = fakeSite();
    await site.signIn();
    site
      .on('/a', FakeTransport.json({}, 401))
      .on('/b', FakeTransport.json({}, 401))
      .on('/c', FakeTransport.json({}, 401));
    // `allSettled` keeps all three outcomes; `all` would stop at the first rejection and leave the
    // other two unchecked.
    const all = await Promise.allSettled([
      site.api._get('/a'),
      site.api._get('/b'),
      site.api._post('/c', {}),
    ]);
    expect(all.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Sharing one dialog does not swallow the errors: each caller still gets its own rejection,
    // with the built-in 401 text because the body is empty.
    expect(all.map((r) => String((r as PromiseRejectedResult).reason))).toEqual(
      Array(3).fill(messages.status(401)),
    );
    await Promise.resolve();
    expect(site.ui.dialogs).toBe(1);

    site.ui.answer('later');
    await new Promise((r) => setTimeout(r, 0));
    expect(site.api._expiryOpen).toBe(false);
    expect(site.session.loggedIn).toBe(true);

    // The user is still signed in, so this 401 qualifies again. The count staying at 1 shows that
    // the earlier offer is remembered after the dialog has closed.
    await site.api._get('/a').catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(site.ui.dialogs).toBe(1);
  });

  // The columns are the end of the title, the TV flag and the expected number of sign-in pages
  // opened.
  it.each([
    ['on a phone it signs out and opens the sign-in page', false, 1],
    ['on TV it signs out and opens nothing', true, 0],
  ])('"sign in again" %s', async (_name, tv, logins) => {
    setTvBuild(tv);
    const site = fakeSite();
    await site.signIn();
    site.on('/a', FakeTransport.json({ code: 'rest_forbidden_token' }, 403));
    await site.api._get('/a').catch(() => {});
    site.ui.answer('signIn');
    await new Promise((r) => setTimeout(r, 0));
    expect(site.session.loggedIn).toBe(false);
    expect(site.ui.logins).toBe(logins);
    expect(site.api._expiryOpen).toBe(false);
  });

  it('with no navigator the offer counts as made and nothing opens', async () => {
    const site = fakeSite();
    await site.signIn();
    site.ui.mounted = false;
    site.on('/a', FakeTransport.json({}, 401));
    await site.api._get('/a').catch(() => {});
    // The UI is back, yet this second 401 opens nothing: the first one used up the offer although
    // it had no navigator to show it on.
    site.ui.mounted = true;
    await site.api._get('/a').catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(site.ui.dialogs).toBe(0);
    expect(site.api._expiryShown).toBe(true);
  });

  it('the PUT and multipart paths never open it', async () => {
    const site = fakeSite();
    await site.signIn();
    // The 401 and the word in the message would both mark an expired session on an ordinary GET,
    // so the missing dialog comes from the PUT and multipart paths themselves.
    site.on('/mobile/v2/lists/update-items', FakeTransport.json({ message: 'توکن' }, 401));
    site.on('/mobile/v2/app_avatar_upload', FakeTransport.json({ message: 'توکن' }, 401));
    await expect(site.api.listItems(1, 'add', [2])).rejects.toThrow('توکن');
    await expect(site.api.uploadAvatar({ name: 'a.png', bytes: new Uint8Array([1]) })).rejects.toThrow(
      'توکن',
    );
    // Without this wait, a dialog opened a moment later would be missed and the zero below would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(site.ui.dialogs).toBe(0);
  });
});

describe('request headers', () => {
  it('the five headers in order, the token only while signed in and from the first request after sign-in', async () => {
    setTvBuild(true);
    const site = fakeSite();
    site.on('/x', {});
    await site.api._get('/x');
    await site.signIn('T-9');
    await site.api._post('/x', {});
    await site.session.logout();
    await site.api._get('/x');

    // Requests are recorded in the order sent: before sign-in, while signed in, after sign-out.
    const [out, inside, after] = site.transport.requests;
    expect(out!.url).toBe(`${SITE}/wp-json/x`);
    expect(header(out, 'X-USER-TOKEN')).toBeUndefined();
    expect(header(after, 'X-USER-TOKEN')).toBeUndefined();
    // Array equality also checks the order, with the token last, and fails on any extra header.
    expect(inside!.headers.map(([n]) => n)).toEqual([
      'X-API-KEY',
      'X-APP-VERSION',
      'X-PARDUNE-CLIENT',
      'X-ZEL-PLATFORM',
      'X-USER-TOKEN',
    ]);
    expect(inside!.headers.map(([, v]) => v)).toEqual([API_KEY, '7.4.20', 'zeltarnix-android', 'tv', 'T-9']);
    expect(inside!.connectTimeoutMs).toBe(15_000);
    expect(inside!.receiveTimeoutMs).toBe(30_000);
  });

  it('the platform is "android" outside the TV build', async () => {
    const site = fakeSite();
    site.on('/x', {});
    await site.api._get('/x');
    expect(header(site.transport.last, 'X-ZEL-PLATFORM')).toBe('android');
  });
});
