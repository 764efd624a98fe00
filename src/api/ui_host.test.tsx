import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonMap } from '../models/json.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { CompleteProfileScreen } from '../screens/settings.tsx';
import { Session } from '../session.ts';
import { navigatorUiHost } from './ui_host.tsx';
import type { NavContext } from './ui.ts';

afterEach(() => Session.setInstance(null));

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
    expect(nav.pages.map((p) => p.fullscreenDialog)).toEqual([false, true]);
    expect(nav.pages[1]?.page.props).toMatchObject({ forced: true });
  });
});

describe('CompleteProfileScreen stand-in', () => {
  it('forced, it greets the user and its sign-out closes it signed out', async () => {
    SharedPreferences.setMockInitialValues({ token: 'T' });
    const session = new Session();
    Session.setInstance(session);
    await session.load();
    const closed: unknown[] = [];
    render(<CompleteProfileScreen account={JsonMap.EMPTY} forced onClose={(r) => closed.push(r)} />);
    expect(screen.getByText('خوش آمدید! 👋')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('خروج از حساب'));
    });
    expect(session.loggedIn).toBe(false);
    expect(closed).toEqual([false]);
  });
});
