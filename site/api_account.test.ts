// Account and sign-in: the real client against the demo site.
import { afterEach, describe, expect, it } from 'vitest';
import { s } from '../src/models/read.ts';
import { harnessForFile, outcome, settle, switchboard } from './api_harness.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_TOKEN } from './state.ts';

const h = harnessForFile();

afterEach(async () => {
  // Background work of a sign-in (userInfo) ends before the next test's preferences are set.
  await settle();
});

/**
 * The eight-byte PNG signature, then 3000 patterned bytes. As 37 is odd, (i * 37) & 0xff runs
 * through all 256 values (i = 7 gives 259 & 255 = 3), so an upload that treated the bytes as text
 * would not come back equal.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) & 0xff)),
]);

describe('sign-in by SMS code', () => {
  it('sends the demo code, refuses a wrong one, signs a new number in and completes its profile', async () => {
    const { api, session, ui } = h.client();
    // The number is typed with Persian digits and spaces; otpSend returns it in plain ASCII
    // digits, the form the later calls use.
    expect(await api.otpSend('۰۹۱۲ ۳۳۳ ۴۴۴۴')).toBe('09123334444');
    expect(h.lines).toContain('demo-site: SMS code for 09123334444 is 123456');
    expect(await outcome(api.otpVerify('09123334444', '000000'))).toBe(
      'کد وارد شده درست نیست یا منقضی شده است.',
    );
    await api.otpVerify('09123334444', '123456');
    expect(session.loggedIn).toBe(true);
    expect(session.displayName).toBe('09123334444');
    // Sign-in returns before its background userInfo request is done, and the values checked below
    // depend on that answer.
    await settle(600);
    // A number without a user name or password is asked to complete the profile.
    expect(api.needsComplete).toBe(true);
    expect(ui.completions).toBe(1);
    expect(session.userId).toBeGreaterThan(0);
    // The display name is still the phone number here, and a name made of digits counts as
    // missing.
    expect(api.nameMissing(session.displayName)).toBe(true);

    const before = session.userToken;
    const done = await api.completeProfile({
      username: 'newbie',
      password: 'secret99',
      displayName: 'تازه وارد',
    });
    expect(done.get('needs_complete')).toBe(false);
    // Completing the profile replaces the session's token, so code that kept the earlier one would
    // hold a stale value.
    expect(session.userToken).not.toBe(before);
    expect(session.displayName).toBe('تازه وارد');
    expect(api.needsComplete).toBe(false);
    // A fresh client shares no session with the first, so this login succeeds only if the site
    // stored the new user name and password. A refusal would throw and fail the test.
    await h.client().api.login('newbie', 'secret99');
  });

  it('voids the code after five wrong tries', async () => {
    const { api } = h.client();
    await api.otpSend('09125556666');
    // outcome turns a refusal into its text instead of throwing, so the loop gets through all five
    // wrong tries.
    for (let n = 0; n < 5; n++) await outcome(api.otpVerify('09125556666', '111111'));
    // The sixth try carries the right code and gets the same text as a wrong one: the viewer is
    // not told that the code was voided.
    expect(await outcome(api.otpVerify('09125556666', '123456'))).toBe(
      'کد وارد شده درست نیست یا منقضی شده است.',
    );
    expect(await outcome(api.otpSend('12345'))).toBe('شماره موبایل معتبر نیست.');
  });
});

describe('sign-in by password and registration', () => {
  // The first three rows reach one account by user name, e-mail and phone number in Persian
  // digits. The rest expect the refusal text, and 'ok' is what outcome gives for a call that
  // succeeds.
  it.each([
    ['demo', DEFAULT_DEMO_PASSWORD, 'ok'],
    ['demo@example.com', DEFAULT_DEMO_PASSWORD, 'ok'],
    ['۰۹۱۲۰۰۰۰۰۰۰', DEFAULT_DEMO_PASSWORD, 'ok'],
    ['demo', 'wrong', 'رمز عبور اشتباه است.'],
    ['nobody', 'x', 'کاربری با این مشخصات پیدا نشد.'],
    ['', '', 'نام کاربری و رمز عبور را بنویسید.'],
  ])('%s / %s: %s', async (user, pass, text) => {
    const { api, session } = h.client();
    expect(await outcome(api.login(user, pass))).toBe(text);
    expect(session.loggedIn).toBe(text === 'ok');
    // A refusal is a final answer: the client does not go on to the token route, which is kept for
    // when the first route itself fails.
    expect(h.site.requestLog.entries('/wp-json/jwt-auth/v1/token')).toEqual([]);
  });

  it('falls back to the token route, whose answer has no id until userInfo', async () => {
    // No times is given, so the fault stays for the second client below, whose wrong password is
    // therefore judged by the token route as well.
    h.site.faults.set({ route: '/wp-json/mobile/v2/loginByUsernameEmailPhone', html: true, status: 502 });
    const { api, session } = h.client();
    await api.login('demo', DEFAULT_DEMO_PASSWORD);
    expect(session.displayName).toBe('کاربر نمونه');
    // The display name is there at once, but the id comes with the background userInfo answer,
    // hence the wait.
    await settle();
    expect(session.userId).toBe(7);
    const bad = h.client();
    expect(await outcome(bad.api.login('demo', 'wrong'))).toBe(
      'خطا: رمز عبوری که برای demo وارد کردید نادرست است. رمز را فراموش کرده اید؟',
    );
    // A wrong password must not be mistaken for an expired token, which would open the sign-in
    // dialog.
    expect(bad.ui.dialogs).toBe(0);
  });

  it('registers, signs the new user in, and refuses a taken name cleaned of markup', async () => {
    const { api, session } = h.client();
    await api.register('reza_k', 'reza@example.com', 'pass1234', 'FRIEND');
    expect(session.loggedIn).toBe(true);
    expect(session.mail).toBe('reza@example.com');
    // The e-mail differs from the first registration, so the user name alone causes the refusal.
    expect(await outcome(h.client().api.register('reza_k', 'other@example.com', 'pass1234'))).toBe(
      'خطا: این نام کاربری قبلا ثبت شده است.',
    );
    expect(await outcome(h.client().api.register('x', 'bad', '1'))).toBe(
      'نام کاربری باید ۳ تا ۳۰ حرف انگلیسی، عدد یا _ باشد.',
    );
  });
});

describe('device code and claim code', () => {
  it('waits, slows a hasty poller down, then signs in once approved', async () => {
    const { api, session } = h.client();
    const start = await api.deviceAuthorize();
    const userCode = s(start.get('user_code_formatted'));
    expect(userCode).toMatch(/^[A-Z]{4}-\d{4}$/);
    expect(s(start.get('verification_uri_complete'))).toBe(`${h.site.httpsUrl}/tv?code=${userCode}`);
    expect([start.get('expires_in'), start.get('interval')]).toEqual([600, 5]);
    const code = s(start.get('device_code'));
    // The second poll follows at once, well inside the five-second interval. Both return false and
    // both are logged as 200, so "pending" and "slow down" reach the client as ordinary answers
    // and not as HTTP errors.
    expect(await api.devicePoll(code)).toBe(false);
    expect(await api.devicePoll(code)).toBe(false);
    const polls = h.site.requestLog.entries('/wp-json/mobile/v2/device/token');
    expect(polls.map((p) => p.status)).toEqual([200, 200]);
    // Approval names the user code, which a person would type, while polling uses the separate
    // device code.
    await switchboard(h, 'device/approve', { user_code: userCode });
    // This poll is just as hasty as the last one, yet an approved code signs in without waiting
    // out the interval.
    expect(await api.devicePoll(code)).toBe(true);
    expect(session.displayName).toBe('کاربر نمونه');
    // A code signs in once.
    expect(await h.client().api.devicePoll(code)).toBe(false);
  });

  it.each([
    ['deny', 'ورود رد شد.'],
    ['expire', 'کد منقضی شد؛ کد جدید بسازید.'],
  ])('ends a code that was %sd with its text', async (action, text) => {
    const { api, session } = h.client();
    const start = await api.deviceAuthorize();
    await switchboard(h, `device/${action}`, { user_code: s(start.get('user_code')) });
    // A denied or expired code makes the poll throw, unlike a pending one, which returns false; a
    // polling loop can thus tell when to stop.
    expect(await outcome(api.devicePoll(s(start.get('device_code'))))).toBe(text);
    expect(session.loggedIn).toBe(false);
  });

  it('expires a pending code when its time is up', async () => {
    const { api } = h.client();
    const start = await api.deviceAuthorize();
    const real = h.site.state.clock;
    // The lifetime is 600 seconds, so moving the site's clock 601,000 ms ahead puts the code one
    // second past its end without a real wait.
    h.site.state.clock = () => real() + 601_000;
    try {
      expect(await outcome(api.devicePoll(s(start.get('device_code'))))).toBe('کد منقضی شد؛ کد جدید بسازید.');
    } finally {
      // Restored even when the expectation fails, so that later use of this site does not run ten
      // minutes ahead.
      h.site.state.clock = real;
    }
  });

  it('signs in with a claim code once', async () => {
    const { code } = await switchboard(h, 'claim_code', { username: 'sara' });
    const { api, session } = h.client();
    await api.easyLoginClaim(String(code));
    expect(session.displayName).toBe('سارا رحیمی');
    // The second claim comes from another client, so it is the site that remembers the code was
    // used, not the first client's session.
    expect(await outcome(h.client().api.easyLoginClaim(String(code)))).toBe(
      'این کد معتبر نیست یا منقضی شده است.',
    );
  });
});

describe('account and avatar', () => {
  it('reads the account and keeps a new display name', async () => {
    const { api, session } = await h.signedIn(DEMO_TOKEN, 7);
    const account = await api.account();
    expect([account.get('username'), account.get('need_password'), api.needsComplete]).toEqual([
      'demo',
      false,
      false,
    ]);
    expect(session.displayName).toBe('کاربر نمونه');
    // Persian digits and a space still count as a number, so the name is refused and the next call
    // starts from the old one.
    expect(await outcome(api.setName('۰۹۱۲ ۱۲۳'))).toBe('یک نام درست بنویسید؛ فقط عدد قبول نیست.');
    await api.setName('نیما');
    expect(session.displayName).toBe('نیما');
    // A second client with the same token reads the name back, which shows that it was saved on
    // the site and not merely in the first session.
    const elsewhere = await h.signedIn(DEMO_TOKEN);
    expect((await elsewhere.api.account()).get('display_name')).toBe('نیما');
  });

  it('chooses a default avatar and uploads a picture whose bytes come back', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const info = await api.avatarInfo();
    expect(info.get('left')).toBe(3);
    await api.setDefaultAvatar(3);
    expect(s((await api.account()).get('avatar'))).toBe(`${h.site.httpUrl}/img/avatar/d3.svg`);

    // The name is a full device path; the request check below expects just its last segment,
    // me.png, to be sent.
    const up = await api.uploadAvatar({
      name: '/storage/emulated/0/Pictures/me.png',
      bytes: PNG,
      contentType: 'image/png',
    });
    expect(up.get('success')).toBe(true);
    expect(h.site.requestLog.last('/wp-json/mobile/v2/app_avatar_upload')?.body).toContain(
      'filename="me.png"',
    );
    const url = s((await api.account()).get('avatar'));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Compares the served picture byte for byte, so re-encoding or truncation on the way would
    // fail.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    // Three uploads were left at the start and one was made, giving two; choosing the default
    // avatar used none.
    expect((await api.avatarInfo()).get('left')).toBe(2);

    // The name ends in .png but the bytes are text, so the refusal rests on the content. It
    // arrives as a normal answer with success false, not as a thrown error, so callers have to
    // look at that field.
    const text = await api.uploadAvatar({ name: 'notes.png', bytes: Buffer.from('<svg onload=alert(1)>') });
    expect([text.get('success'), text.get('message')]).toEqual([
      false,
      'فقط تصویر JPG، PNG، GIF یا WebP پذیرفته میشود.',
    ]);
  });
});

describe('a token the site no longer takes', () => {
  it('offers the sign-in dialog once for three failures, and "later" keeps it closed', async () => {
    const { api, ui, session } = await h.signedIn('stale-token-1');
    // The three calls run at the same time, so their failures overlap; they have to share one
    // dialog instead of opening three.
    const texts = await Promise.all([
      outcome(api.account()),
      outcome(api.notifs()),
      outcome(api.watchlist()),
    ]);
    // The set folds equal texts together, so this requires the same message from all three calls.
    expect(new Set(texts)).toEqual(new Set(['توکن کاربر نامعتبر است یا منقضی شده.']));
    expect(ui.dialogs).toBe(1);
    ui.answer('later');
    await settle();
    // Another failure after "later" must not reopen the dialog. The viewer also stays signed in
    // locally, although the site refuses the token.
    await outcome(api.tickets());
    expect(ui.dialogs).toBe(1);
    expect(session.loggedIn).toBe(true);
  });

  it('signs out when the viewer chooses to sign in again, and never asks on sign-in routes', async () => {
    const revoked = h.client();
    await revoked.api.login('demo', DEFAULT_DEMO_PASSWORD);
    // The token comes from a real login and is then revoked on the site, so the client still
    // believes that it is signed in.
    await switchboard(h, 'revoke_token', { token: revoked.session.userToken });
    // Both sign-in calls fail while the session holds the revoked token, and neither may open the
    // dialog. The ordinary myLists call after them does.
    await outcome(revoked.api.login('demo', 'wrong'));
    await outcome(revoked.api.easyLoginClaim('000000'));
    expect(revoked.ui.dialogs).toBe(0);
    await outcome(revoked.api.myLists());
    expect(revoked.ui.dialogs).toBe(1);
    revoked.ui.answer('signIn');
    // The answer is handled in the background: the session is cleared and the login screen is
    // asked for once.
    await settle();
    expect(revoked.session.loggedIn).toBe(false);
    expect(revoked.ui.logins).toBe(1);
  });
});
