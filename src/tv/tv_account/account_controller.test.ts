/*
 * Tests the account tab's state without rendering it: first the pure functions that turn a session
 * and an account answer into texts, then the controller against a fake site. The controller tests
 * sign in through the session, start the tab and read its snapshot. Several hold or fail the
 * account request to check that one user's answer is never shown for another. Each of them
 * disposes its tab, which ends its listening to the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, fakeSite, type FakeSite } from '../../api/fake_site.ts';
import { JsonMap } from '../../models/json.ts';
import { FakeTransport } from '../../platform/http.ts';
import { tvEnsureName } from '../tv_account.tsx';
import { _TvAccountTabState, accountView, versionLine } from './account_controller.ts';

const ACCOUNT = '/mobile/v2/app_account';
/**
 * The name differs from the "Sara" used at sign-in, so a test can tell whether a shown name came
 * from the session's save or from this answer.
 */
const A_ANSWER = {
  success: true,
  display_name: 'سارا',
  email: 'a@x.ir',
  phone: '09121234567',
  avatar: 'https://site.test/a.jpg',
  needs_complete: true,
};

/**
 * `start` loads at once, so a test that needs a certain account answer must register it before
 * calling this. The user id route is set here because each signed-in load asks for it after the
 * account.
 */
function tabOn(site: FakeSite): _TvAccountTabState {
  site.on('/mobile/v2/userInfo', { id: 7 });
  const tab = new _TvAccountTabState({ api: site.api, session: site.session });
  tab.start();
  return tab;
}

/**
 * Saves a sign-in answer to the session. A started tab listens to the session and reloads by
 * itself.
 */
const signInAs = (site: FakeSite, token: string, name: string, mail = '') =>
  site.session.save(
    JsonMap.of([
      ['token', token],
      ['user_display_name', name],
      ['user_email', mail],
    ]),
  );

describe('what the account tab shows', () => {
  const session = (displayName: string, mail = '') => ({ userToken: 'T', displayName, mail });
  // Each row names just the fields it is about, since the match below ignores the others. In the
  // last row the flag is the string 'true', which accountView rejects because it accepts the
  // boolean alone.
  it.each<[string, ReturnType<typeof session>, [string, unknown][], Partial<ReturnType<typeof accountView>>]>(
    [
      [
        'an empty name and no avatar',
        session(''),
        [],
        { name: 'کاربر زلتارنیکس', initial: 'ک', avatar: '', line: '' },
      ],
      ['neither phone nor e-mail: no grey line', session('Ali'), [['phone', '']], { line: '' }],
      [
        'the phone in Persian digits, then the e-mail',
        session('Ali', 'a@x.ir'),
        [['phone', '0912']],
        { line: '۰۹۱۲ · a@x.ir' },
      ],
      ['the e-mail alone', session('Ali', 'a@x.ir'), [], { line: 'a@x.ir' }],
      ['a whole grapheme as the initial', session('👩🏽‍💻 Dev'), [], { initial: '👩🏽‍💻' }],
      [
        'the completion box only when true',
        session('A'),
        [['needs_complete', 'true']],
        { needsComplete: false },
      ],
    ],
  )('%s', (_n, s, account, want) => {
    expect(accountView(s, JsonMap.of(account as [string, never][]))).toMatchObject(want);
  });

  it('the version line in Persian digits', () => {
    expect(versionLine('7.4.20')).toBe('Zeltarnix · نسخه ۷.۴.۲۰');
  });
});

describe('the account tab state', () => {
  it("before the first answer: the session's name, no completion box; then the answer's picture and phone", async () => {
    const site = fakeSite();
    // Holds the functions that release the answers, so the view can be checked while the request
    // is still open.
    const held: (() => void)[] = [];
    site.transport.on(
      'GET',
      at(ACCOUNT),
      () => new Promise((r) => held.push(() => r(FakeTransport.json(A_ANSWER)))),
    );
    await signInAs(site, 'A', 'Sara', 'a@x.ir');
    const tab = tabOn(site);
    expect(tab.getSnapshot()).toMatchObject({
      signedIn: true,
      name: 'Sara',
      avatar: '',
      needsComplete: false,
    });
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    // `splice(0)` empties the list and returns its former contents, so each held answer is
    // released once.
    held.splice(0).forEach((r) => r());
    await vi.waitFor(() => expect(tab.getSnapshot().avatar).toBe(A_ANSWER.avatar));
    // accountView takes the name from the session alone, so the new name shows that the account
    // request also updated the session.
    expect(tab.getSnapshot()).toMatchObject({
      name: 'سارا',
      line: '۰۹۱۲۱۲۳۴۵۶۷ · a@x.ir',
      needsComplete: true,
    });
    tab.dispose();
  });

  it('a failed account request keeps what is shown, and the user id is still asked for', async () => {
    const site = fakeSite();
    // Read when a request arrives, so the same route first succeeds and later answers 500.
    let fail = false;
    site.transport.on('GET', at(ACCOUNT), () => FakeTransport.json(A_ANSWER, fail ? 500 : 200));
    await signInAs(site, 'A', 'Sara');
    const tab = tabOn(site);
    await vi.waitFor(() => expect(tab.getSnapshot().avatar).toBe(A_ANSWER.avatar));
    fail = true;
    // Starting the tab loads too, so the check below compares with this count instead of a fixed
    // number.
    const asked = site.sent('/mobile/v2/userInfo').length;
    await tab._load();
    expect(tab.getSnapshot()).toMatchObject({ avatar: A_ANSWER.avatar, needsComplete: true });
    expect(site.sent('/mobile/v2/userInfo')).toHaveLength(asked + 1);
    tab.dispose();
  });

  it("user A signs out and B signs in while the account fails: nothing of A's, B's session name", async () => {
    const site = fakeSite();
    let fail = false;
    site.transport.on('GET', at(ACCOUNT), () => FakeTransport.json(A_ANSWER, fail ? 500 : 200));
    await signInAs(site, 'A', 'Sara');
    const tab = tabOn(site);
    await vi.waitFor(() => expect(tab.getSnapshot().avatar).toBe(A_ANSWER.avatar));
    // The tab hears of the sign-out and drops A's answer, because the empty token no longer equals
    // the token kept with it.
    await site.session.logout();
    expect(tab.getSnapshot().signedIn).toBe(false);
    fail = true;
    await signInAs(site, 'B', '');
    // The load started by the session's change can't be awaited from here; this one can, and it
    // has failed by the time the view is checked.
    await tab._load();
    expect(tab.getSnapshot()).toMatchObject({
      signedIn: true,
      name: 'کاربر زلتارنیکس',
      avatar: '',
      line: '',
      needsComplete: false,
    });
    // A's kept name would have hidden the name page from the nameless B.
    const pushed: string[] = [];
    const nav = {
      push: async (_p: unknown, o?: { name?: string }) => {
        pushed.push(o?.name ?? '');
        return true;
      },
    };
    expect(await tvEnsureName(nav as never, { api: site.api, session: site.session })).toBe(true);
    expect(pushed).toEqual(['name']);
    tab.dispose();
  });

  it('an answer for an older token is dropped', async () => {
    const site = fakeSite();
    const held: (() => void)[] = [];
    // Requests with A's token wait, while others get an answer without profile fields, so A's
    // answer can arrive after B has signed in.
    site.transport.on('GET', at(ACCOUNT), (req) =>
      req.url.includes('user_token=A')
        ? new Promise((r) => held.push(() => r(FakeTransport.json(A_ANSWER))))
        : FakeTransport.json({ success: false }),
    );
    await signInAs(site, 'A', 'Sara', 'a@x.ir');
    const tab = tabOn(site);
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    await signInAs(site, 'B', 'Bahar', 'b@x.ir');
    held.splice(0).forEach((r) => r());
    // The expected outcome is that nothing changes, so there is no condition to wait for; the
    // pause gives the late answer time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(tab.getSnapshot()).toMatchObject({
      name: 'Bahar',
      line: 'b@x.ir',
      avatar: '',
      needsComplete: false,
    });
    // The late answer must not reach the session either, or A's name would show through B's
    // session.
    expect([site.session.displayName, site.session.mail]).toEqual(['Bahar', 'b@x.ir']);
    tab.dispose();
  });

  // The second column is what the confirmation answers. Back gives undefined, which must keep the
  // user signed in just as false does.
  it.each([
    ['declined', false, true],
    ['left with back', undefined, true],
    ['confirmed', true, false],
  ])('sign-out %s', async (_n, answer, stillIn) => {
    const site = fakeSite().on(ACCOUNT, { success: false });
    await signInAs(site, 'A', 'Sara');
    const tab = tabOn(site);
    await tab._logout(async () => answer);
    expect(site.session.loggedIn).toBe(stillIn);
    expect(tab.getSnapshot().signedIn).toBe(stillIn);
    tab.dispose();
  });

  it('a sign-in while the tab is shown switches it to the profile', async () => {
    const site = fakeSite().on(ACCOUNT, A_ANSWER);
    const tab = tabOn(site);
    expect(tab.getSnapshot().signedIn).toBe(false);
    await signInAs(site, 'A', 'Sara');
    // The name is there before any answer, because the tab redraws from the session first; the
    // picture follows with the account answer.
    expect(tab.getSnapshot()).toMatchObject({ signedIn: true, name: 'Sara' });
    await vi.waitFor(() => expect(tab.getSnapshot().avatar).toBe(A_ANSWER.avatar));
    tab.dispose();
    // Disposed: the session's later changes reach it no more.
    await site.session.logout();
    // The last view stays as it was, still signed in, since `dispose` removed the listener that
    // would have redrawn it.
    expect(tab.getSnapshot().signedIn).toBe(true);
  });
});
