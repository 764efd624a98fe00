/*
 * Mounts the tab with a fake session and API and checks it through the document, the focused label
 * and key presses. Focus moves between rectangles that the mount helper hands to the test kit, so
 * directions follow those positions. Data arrives through promises, which is why the tests await
 * `settle` before they press keys or read the loaded content.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PostCard, UserList } from '../../models/catalogue.ts';
import { ContinueItem } from '../../models/home.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import { rect } from '../../platform/toolkit/index.ts';
import { focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import { MY_LIST_TEXTS, type MyListApi } from './my_list_controller.ts';
import { TvMyListTab } from './my_list_tab.tsx';

afterEach(cleanup);

class FakeSession extends Notifier {
  constructor(public userToken = '') {
    super();
  }
}

/**
 * The title differs per id, so cards can be told apart.
 */
const card = (id: number): PostCard => new PostCard({ id, enTitle: `T${id} - ت${id}` });

/**
 * `api` replaces single requests; by default the watch list has two titles and the other lists are
 * empty. The buttons run from right to left (x 900, 770, 640), so ArrowLeft moves to the next
 * section, and the posters at y 160 lie below the buttons, which end at 136.
 */
function mount(token: string, api: Partial<MyListApi> = {}) {
  const session = new FakeSession(token);
  const listChanges = new ValueNotifier(0);
  const opened: number[] = [];
  const full: MyListApi = {
    watchHistory: async () => [],
    watchlist: async () => [card(1), card(2)],
    myLists: async () => [],
    ...api,
  };
  const m = mountKit(
    <TvMyListTab deps={{ api: full, session, listChanges }} openDetail={(id) => opened.push(id)} />,
    {
      'my-list-0': rect(900, 92, 120, 44),
      'my-list-1': rect(770, 92, 120, 44),
      'my-list-2': rect(640, 92, 120, 44),
      'watch-0': rect(880, 160, 130, 200),
      'watch-1': rect(730, 160, 130, 200),
    },
  );
  return { ...m, session, listChanges, opened };
}

/**
 * Null when no section is drawn, as with the sign-in prompt.
 */
const section = (): string | null =>
  document.querySelector('[data-section]')?.getAttribute('data-section') ?? null;

describe('TvMyListTab', () => {
  it('invites a signed-out viewer to sign in, the message on two lines', async () => {
    mount('');
    await settle();
    expect(screen.getByText(/برای دیدن لیست من/).textContent).toBe(MY_LIST_TEXTS.prompt);
    expect(screen.getByText('ورود به حساب')).toBeTruthy();
    expect(document.querySelector('[data-my-list]')).toBeNull();
  });

  it('shows the watch list seven to a line under the first button, and opens a title', async () => {
    const m = mount('tok');
    await settle();
    expect(focusedLabel()).toBe('my-list-0');
    // The label sits on the focusable element, while the width is set on its parent.
    const poster = document.querySelector<HTMLElement>('[data-focus-label="watch-0"]')!.parentElement!;
    // Same arithmetic as the tab: a 1280 wide window gives (1280 - 88 - 108) / 7, about 154.86.
    expect(parseFloat(poster.style.width)).toBeCloseTo((window.innerWidth - 88 - 108) / 7, 3);
    press('ArrowDown');
    expect(focusedLabel()).toBe('watch-0');
    press('Enter');
    expect(m.opened).toEqual([1]);
  });

  it('switches sections as the focus moves along the buttons, without a press', async () => {
    mount('tok');
    await settle();
    // Focus starts on button 0, so one step left reaches section 1. No Enter follows: gaining
    // focus is enough to switch.
    press('ArrowLeft');
    expect(section()).toBe('1');
    expect(screen.getByText(MY_LIST_TEXTS.empty[1])).toBeTruthy();
    press('ArrowLeft');
    expect(section()).toBe('2');
    expect(screen.getByText(MY_LIST_TEXTS.empty[2])).toBeTruthy();
  });

  it('shows only the lists that hold titles, and the empty text when none does', async () => {
    mount('tok', {
      myLists: async () => [
        new UserList({ id: 1, name: 'خالی', films: [] }),
        new UserList({ id: 2, name: 'پر', films: [card(5)] }),
      ],
    });
    await settle();
    press('ArrowLeft');
    press('ArrowLeft');
    expect(screen.queryByText('خالی')).toBeNull();
    expect(screen.getByText('پر')).toBeTruthy();
    // The first tab must be gone before the second mounts, or the queries would search both.
    cleanup();
    mount('tok', { myLists: async () => [new UserList({ id: 1, name: 'خالی', films: [] })] });
    await settle();
    press('ArrowLeft');
    press('ArrowLeft');
    expect(screen.getByText(MY_LIST_TEXTS.empty[2])).toBeTruthy();
  });

  it('draws the history bars from percentages and shares alike', async () => {
    // 45 and 0.45 both have to read as 45 percent, and 1 counts as a full share, not as one
    // percent.
    mount('tok', {
      watchHistory: async () =>
        [45, 0.45, 1].map(
          (p, i) => new ContinueItem({ post: card(i + 1), progressPercent: p, label: 'قسمت 3' }),
        ),
    });
    await settle();
    press('ArrowLeft');
    const bars = [...document.querySelectorAll('[role="progressbar"]')].map((b) =>
      b.getAttribute('aria-valuenow'),
    );
    expect(bars).toEqual(['45', '45', '100']);
    // The label was given with a Latin 3 and is shown with a Persian one.
    expect(screen.getAllByText('قسمت ۳')).toHaveLength(3);
  });

  it('replaces the content with the prompt at sign-out, and reloads on a change of the watch list', async () => {
    let calls = 0;
    // The first request returns a title and later ones nothing, so the empty text appears only if
    // the change caused a second request.
    const m = mount('tok', { watchlist: async () => (calls++, calls > 1 ? [] : [card(1)]) });
    await settle();
    // The notification comes from outside React, so `act` is needed to apply the resulting render
    // before the test goes on.
    act(() => {
      m.listChanges.value = 1;
    });
    await settle();
    expect(screen.getByText(/لیست تماشای شما خالی است/)).toBeTruthy();
    m.session.userToken = '';
    act(() => m.session.notifyListeners());
    expect(screen.getByText('ورود به حساب')).toBeTruthy();
  });
});
