/*
 * Checks how development screens are gathered from modules and how the page opens them and reports
 * results. The page test runs inside the app's navigator with a fake site behind `Api` and
 * `Session`, both set before rendering because the page reads them as it mounts. It then opens a
 * page, closes it, opens a screen that throws, and signs in, checking the text or mark after each
 * step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api.ts';
import { fakeSite } from '../api/fake_site.ts';
import { Session } from '../session.ts';
import { InApp, appNav } from '../widgets/testing.tsx';
import { collectDevScreens, type DevScreen } from './dev_screen.ts';
import { DevScreensPage, registeredDevScreens } from './dev_screens.tsx';

afterEach(() => {
  cleanup();
  Api.setInstance(null);
  Session.setInstance(null);
});

const entry = (name: string): DevScreen => ({ name, open: () => name });

describe('the development entry', () => {
  // Paths are sorted, so `../screens/a_dev.tsx` comes before `../widgets/b_dev.tsx` although it is
  // given second; a module without a list adds nothing.
  it('lists the screens of every module by path, each module in its own order', () => {
    const got = collectDevScreens({
      '../widgets/b_dev.tsx': { devScreens: [entry('b1'), entry('b2')] },
      '../screens/a_dev.tsx': { devScreens: [entry('a')] },
      '../screens/empty_dev.tsx': {},
    });
    expect(got.map((s) => s.name)).toEqual(['a', 'b1', 'b2']);
  });

  it('finds the registered screens of the source tree', () => {
    const names = registeredDevScreens().map((s) => s.name);
    // Asks only that these two are present, so registering another screen does not break the test.
    expect(names).toEqual(expect.arrayContaining(['صفحه‌ی ورود', 'برگه‌ی نمونه']));
  });

  it('opens a screen through its opener on the navigator and shows what it closed with', async () => {
    const site = fakeSite();
    // The page warms the home data when it mounts, so this route needs an answer.
    site.on('/mobile/v2/home', { success: true });
    Api.setInstance(site.api);
    Session.setInstance(site.session);
    const opened: string[] = [];
    // The opener's promise settles when the page is popped, so "done" can appear only after the
    // pop.
    const screens: DevScreen[] = [
      { name: 'صفحه', open: (nav) => nav.push(<p>page</p>, { name: 'dev-page' }).then(() => 'done') },
      {
        name: 'خطا',
        open: () => {
          opened.push('x');
          // Thrown before any promise exists; the page must still show it as a failed result.
          throw new Error('boom');
        },
      },
    ];
    render(
      <InApp>
        <DevScreensPage screens={screens} />
      </InApp>,
    );
    expect(screen.getByText('وارد نشده')).toBeTruthy();
    fireEvent.click(screen.getByText('صفحه'));
    expect(appNav().top?.name).toBe('dev-page');
    await act(async () => {
      appNav().pop();
    });
    expect(screen.getByText('صفحه: done')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('خطا'));
    });
    // The first word is the screen's name, the second the page's own error word, followed by the
    // message.
    expect(screen.getByText('خطا: خطا boom')).toBeTruthy();
    await act(() => site.signIn());
    expect(document.querySelector('[data-dev-session="in"]')).toBeTruthy();
  });
});
