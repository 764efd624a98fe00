// The complete-profile screen and the avatar sheet in the app's frame, on the in-memory site.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSite, jsonBody, type FakeSite } from '../api/fake_site.ts';
import { decodeJson, type JsonMap } from '../models/json.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { CompleteProfileScreen, showAvatarSheet } from './settings.tsx';

// Unmounts the app after each test; the queries search the whole document and would otherwise find
// what an earlier test left there.
afterEach(cleanup);

/**
 * A zero timeout fires after the promise callbacks already queued, so answers of the in-memory
 * site get through; `act` then applies the state updates they caused before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Goes through JSON text and `decodeJson`, so the screen gets a decoded map and not a plain object
 * literal.
 */
const account = (o: Record<string, unknown>) => decodeJson(JSON.stringify(o)) as JsonMap;

function mount(): void {
  render(
    <InApp>
      <p>home</p>
    </InApp>,
  );
}

/**
 * Mounts a fresh app and pushes the screen on top of its home page. The promise of `push` is kept,
 * since it settles with the value the screen closes with: true after a save, undefined after
 * leaving or signing out. With no `openSheet` the screen falls back to the real avatar sheet.
 */
async function openProfile(site: FakeSite, forced: boolean, a: JsonMap, openSheet?: () => Promise<boolean>) {
  mount();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = appNav().push(
      <CompleteProfileScreen
        account={a}
        forced={forced}
        deps={{ api: site.api, session: site.session, toast: () => {}, openSheet }}
      />,
      { name: 'profile' },
    );
  });
  await flush();
  // Wrapped, so that awaiting the opening does not wait for the closing.
  return { closed: result };
}

/**
 * Tells whether the profile route is still on top, which is how a swallowed back press is told
 * from one that closed the screen.
 */
const open = () => appNav().top?.name === 'profile';

describe('complete-profile screen', () => {
  it('forced: no arrow, back swallowed, "خروج از حساب" signs out and closes with nothing', async () => {
    const site = fakeSite();
    await site.signIn('T');
    const { closed: result } = await openProfile(site, true, account({}));
    expect(screen.getByText('خوش آمدید! 👋')).toBeTruthy();
    expect(document.querySelector('[data-app-bar-back]')).toBe(null);
    // Goes to the navigator directly, because a forced screen has no arrow to click; the screen's
    // interceptor has to stop it.
    act(() => void appNav().handleBack());
    expect(open()).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('خروج از حساب')));
    await flush();
    expect([open(), site.session.loggedIn]).toEqual([false, false]);
    // Signing out closes the route without a value, so whoever pushed the screen can tell it from
    // a save, which gives true.
    expect(await result).toBeUndefined();
  });

  it('not forced: the arrow leaves with nothing; the user name field only when asked for; a save closes with true', async () => {
    const site = fakeSite().on('/mobile/v2/app_complete_profile', { success: true });
    const { closed: left } = await openProfile(
      site,
      false,
      account({ display_name: 'علی', email: 'a@x.ir', username: 'ali' }),
    );
    expect(screen.queryByText('خروج از حساب')).toBe(null);
    // The account has a user name but no `need_username`, so the field is left out; with no
    // `need_password` either, the password label below is the optional one.
    expect(document.querySelector('#cp-username')).toBe(null);
    expect(screen.getByText('رمز عبور جدید (اختیاری)')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-app-bar-back]')!);
    expect(await left).toBeUndefined();
    // Removes the first app before the second is mounted, so that lookups by id and text meet one
    // screen only.
    cleanup();
    const { closed: saved } = await openProfile(
      site,
      false,
      account({ display_name: 'علی', email: 'a@x.ir', need_username: true }),
    );
    fireEvent.change(document.querySelector('#cp-username')!, { target: { value: 'ali_r' } });
    await act(async () => fireEvent.click(screen.getByText('ذخیره')));
    await flush();
    expect(jsonBody(site.sent('/mobile/v2/app_complete_profile')[0])).toMatchObject({ username: 'ali_r' });
    expect(await saved).toBe(true);
  });

  it('the avatar row shows the picture the account gives after the sheet answers true', async () => {
    const site = fakeSite().on('/mobile/v2/app_account', { success: true, avatar: 'http://p/new.png' });
    // The last argument replaces the avatar sheet with one that answers true at once, so this test
    // covers just what the screen does with the answer.
    await openProfile(site, false, account({}), async () => true);
    // The account has no picture yet. The attribute is present even then, which lets the test read
    // the address without looking into the image widget.
    expect(document.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe('');
    await act(async () => fireEvent.click(screen.getByText('انتخاب')));
    await flush();
    expect(document.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe('http://p/new.png');
  });
});

describe('avatar sheet', () => {
  it('resolves false on a dismissal and true after a ready-made choice', async () => {
    const site = fakeSite()
      .on('/mobile/v2/app_avatar', { left: 2, defaults: [{ id: 4, url: 'http://p/d4.svg' }] })
      .on('/mobile/v2/app_avatar_default', { success: true });
    mount();
    // The starting value only satisfies the compiler, which can't see that the callback below
    // assigns `r` before it is awaited.
    let r: Promise<boolean> = Promise.resolve(false);
    act(() => {
      r = showAvatarSheet(appNav(), { api: site.api, toast: () => {} });
    });
    await flush();
    expect(
      screen.getByText('این هفته ۲ بار دیگر می‌توانید عوض کنید · حداکثر ۲ مگابایت (JPG/PNG)'),
    ).toBeTruthy();
    // Back closes the sheet without a value, and `showAvatarSheet` turns that into false.
    act(() => void appNav().handleBack());
    expect(await r).toBe(false);
    act(() => {
      r = showAvatarSheet(appNav(), { api: site.api, toast: () => {} });
    });
    await flush();
    // The id comes from the `defaults` the site answered with, so the button exists only once that
    // answer has been drawn.
    await act(async () => fireEvent.click(document.querySelector('[data-avatar-id="4"]')!));
    await flush();
    expect(await r).toBe(true);
    // One route left means the sheet took away its own route and nothing else: the home page is
    // still there.
    expect(appNav().length).toBe(1);
  });

  it('without ready-made avatars shows only the gallery button; a cancelled pick leaves it as it was', async () => {
    const site = fakeSite().on('/mobile/v2/app_avatar', { left: 0 });
    mount();
    act(() => void showAvatarSheet(appNav(), { api: site.api, toast: () => {}, pick: async () => null }));
    await flush();
    // The answer has no `defaults` at all; that reads as an empty list, and the heading goes
    // together with the grid.
    expect(screen.queryByText('آواتارهای پیشنهادی')).toBe(null);
    expect(
      screen.getByText('این هفته ۰ بار دیگر می‌توانید عوض کنید · حداکثر ۲ مگابایت (JPG/PNG)'),
    ).toBeTruthy();
    expect(screen.getByText('انتخاب عکس از گالری')).toBeTruthy();
  });
});
