/*
 * Checks how the UI host turns requests from `Api` into pages on a navigator. The first group
 * calls the host directly with a navigator that only records what is pushed. The second mounts a
 * small app, wires a real `Api` and `Session` to it over a fake transport, and looks in the
 * document for the page that opened. Session, `Api` instance and build flag are shared state, so
 * they are reset after the tests that set them.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonMap } from '../models/json.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { Api } from '../api.ts';
import { setTvBuild } from '../main.ts';
import { FakeTransport } from '../platform/http.ts';
import { appNavKey } from '../platform/toolkit/index.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { API_KEY, at, SITE } from './fake_site.ts';
import { Session } from '../session.ts';
import { navigatorUiHost } from './ui_host.tsx';
import type { NavContext } from './ui.ts';

afterEach(() => Session.setInstance(null));

/**
 * Records each pushed page and resolves at once, as if the page had closed immediately, so
 * awaiting `openLogin` or `openCompleteProfile` does not hang.
 */
function recordingNav(): NavContext & { pages: { page: ReactElement; fullscreenDialog: boolean }[] } {
  const pages: { page: ReactElement; fullscreenDialog: boolean }[] = [];
  return {
    pages,
    push: async (page, options) => {
      pages.push({ page, fullscreenDialog: options?.fullscreenDialog === true });
      return undefined;
    },
  };
}

describe('navigatorUiHost', () => {
  it('gives the dialog its texts and pushes the sign-in and forced completion pages', async () => {
    const nav = recordingNav();
    const asked: string[] = [];
    const host = navigatorUiHost(
      () => nav,
      async (_nav, texts) => {
        asked.push(texts.title, texts.later, texts.signIn);
        return 'later';
      },
    );
    expect(await host.showExpiryDialog(nav)).toBe('later');
    expect(asked).toEqual(['دوباره وارد شوید', 'بعداً', 'ورود دوباره']);
    await host.openLogin(nav);
    await host.openCompleteProfile(nav, JsonMap.EMPTY);
    // Sign-in is pushed first as an ordinary page, then completion as a full-screen dialog.
    expect(nav.pages.map((p) => p.fullscreenDialog)).toEqual([false, true]);
    expect(nav.pages[1]?.page.props).toMatchObject({ forced: true });
  });
});

// The phone build's roads to the sign-in page and the forced profile screen, on the app's navigator.
describe('phone-build roads', () => {
  // The build flag outlives a test; left on, it would change what the next one opens.
  afterEach(() => {
    cleanup();
    setTvBuild(false);
    Api.setInstance(null);
  });

  function app() {
    const transport = new FakeTransport();
    const prefs = SharedPreferences.setMockInitialValues({});
    void prefs;
    const session = new Session();
    Session.setInstance(session);
    // Looks up the navigator on each call, because the host is built before `render` mounts one.
    const navContext = (): NavContext | null => {
      const nav = appNavKey.current;
      // The full-screen option is turned into a route name, which the last test reads from the top
      // of the navigator.
      return nav
        ? { push: (page, o) => nav.push(page, { name: o?.fullscreenDialog ? 'fullscreen' : 'page' }) }
        : null;
    };
    // The dialog is replaced by an immediate 'signIn', so the sign-in road is taken without a tap.
    const host = navigatorUiHost(navContext, async () => 'signIn');
    const api = new Api({ transport, session, ui: () => host, siteUrl: SITE, apiKey: API_KEY });
    Api.setInstance(api);
    transport.on(null, at('/mobile/v2/app_account'), () =>
      FakeTransport.json({
        success: true,
        needs_complete: true,
        need_username: true,
        display_name: '09120000000',
      }),
    );
    transport.on(null, at('/mobile/v2/userInfo'), () =>
      FakeTransport.json({ success: false, message: 'no' }, 401),
    );
    transport.on(null, at('/mobile/v2/app_otp_verify'), () =>
      FakeTransport.json({ token: 'T', user_display_name: '09120000000', id: 3 }),
    );
    transport.on(null, at('/mobile/v2/home_screen'), () => FakeTransport.json({}));
    render(
      <InApp>
        <p>home</p>
      </InApp>,
    );
    return { api, session };
  }

  it.each([
    [false, 'the sign-in page'],
    [true, 'nothing'],
  ])('TV build %s: "ورود دوباره" of the expiry dialog opens %s', async (tv) => {
    const { api, session } = app();
    setTvBuild(tv);
    await act(() => session.setToken('OLD'));
    // The offer waits for the sign-in page to close; the page stays open here.
    await act(async () => {
      void api._sessionExpired();
      // A short real pause lets the pending steps run far enough to show the page.
      await new Promise((r) => setTimeout(r, 20));
    });
    // The user is signed out on both builds; only the opening of the page depends on the flag.
    expect(session.loggedIn).toBe(false);
    expect(document.querySelector('[data-login-page]') !== null).toBe(!tv);
  });

  it.each([
    [false, 'forced'],
    [true, null],
  ])(
    'TV build %s: an SMS sign-in of an incomplete account opens the profile screen %s, 450 ms later',
    async (tv, want) => {
      // Fake time brackets the delay: nothing may show at 400 ms, and a further 100 ms passes the
      // 450 ms mark.
      vi.useFakeTimers();
      try {
        const { api } = app();
        setTvBuild(tv);
        await act(() => api.otpVerify('09120000000', '123456'));
        await act(() => vi.advanceTimersByTimeAsync(400));
        expect(document.querySelector('[data-complete-profile]')).toBe(null);
        await act(() => vi.advanceTimersByTimeAsync(100));
        // With no such element the optional chain gives undefined, which `?? null` turns into the
        // null expected for the TV build.
        expect(
          document.querySelector('[data-complete-profile]')?.getAttribute('data-complete-profile') ?? null,
        ).toBe(want);
        expect(appNav().top?.name).toBe(tv ? '/' : 'fullscreen');
      } finally {
        // Restored even when a check throws, since later tests that wait on a real timeout would
        // otherwise hang.
        vi.useRealTimers();
      }
    },
  );
});
