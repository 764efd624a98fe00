/*
 * Drives the TV shell by keys, pointer and direct focus, and checks which tab is built, shown and
 * focused. `layout` gives every control a fixed place, because arrows move the focus by position,
 * and `mountShell` swaps exit, hint, feed, clock and timers for recorders the tests read or fire
 * by hand. Where the shell puts a focus move off to the next frame, a test awaits `frame()` before
 * it looks. The last two groups use `_TvShellState` with no view, running queued frames themselves
 * to reach the moments in between.
 */
import { act, cleanup } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavKey, Focus, FocusManager, FocusNode, rect, type Rect } from '../platform/toolkit/index.ts';
import { keyEvent } from '../platform/toolkit/keys.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from './tv_ui/kit_test_fixture.tsx';
import { freshSession, frame, railRects, shellTestEnvEachTest } from './shell_test_fixture.tsx';
import { TvRailPage, tvShellGo } from './tv_rail.tsx';
import { _TvShellState, EXIT_HINT, TvShell, type TvShellDeps } from './tv_shell.tsx';

shellTestEnvEachTest();

/** Nine bar items along the top, right to left from "خانه"; every tab has two controls below the bar. */
function layout(): Record<string, Rect> {
  // Bar items step left by 110 from 1100, so item 3 starts at 770, item 4 at 660 and item 7 at
  // 330. The first control, 700 to 900, thus lies below items 3 and 4, which the arrow-up test
  // depends on. All tabs can share the same two places because the hidden ones are inert.
  const r: Record<string, Rect> = {};
  for (let i = 0; i < 9; i++) r[`nav-${i}`] = rect(1100 - i * 110, 20, 90, 40);
  for (let i = 0; i < 9; i++) {
    r[`c-${i}-a`] = rect(700, 300, 200, 120); // under the items 3 and 4
    r[`c-${i}-b`] = rect(100, 300, 200, 120); // under the items 8 and 9
  }
  r['rail-content'] = rect(700, 300, 200, 120);
  return { ...r, ...railRects() };
}

/**
 * What the shell asked of the outside world. `timers` holds callbacks that run only when a test
 * calls them, and `clock` is an object so that its time can be moved after mounting.
 */
interface Harness {
  exits: number;
  toasts: string[];
  zeli: number;
  timers: (() => void)[];
  clock: { now: number };
  built: number[];
}

/**
 * With `withFocus` returning false a tab holds plain text, which leaves nothing in the content
 * that could take the focus.
 */
async function mountShell(withFocus: (i: number) => boolean = () => true): Promise<Harness> {
  const h: Harness = { exits: 0, toasts: [], zeli: 0, timers: [], clock: { now: 10_000 }, built: [] };
  const deps: Partial<TvShellDeps> = {
    exitApp: () => h.exits++,
    toast: (t) => h.toasts.push(t),
    openZeli: () => h.zeli++,
    // Read afresh at each call, so a change to `h.clock.now` reaches a shell that is already
    // mounted.
    now: () => h.clock.now,
    timers: { setTimeout: (fn) => h.timers.push(fn) },
  };
  const tabBody = (i: number) => {
    h.built.push(i);
    return withFocus(i) ? (
      <>
        <Focus label={`c-${i}-a`} />
        <Focus label={`c-${i}-b`} />
      </>
    ) : (
      <p>tab {i}</p>
    );
  };
  mountKit(<TvShell tabBody={tabBody} deps={deps} />, layout());
  await settle();
  return h;
}

const tabsInDom = () =>
  [...document.querySelectorAll('[data-tab]')].map((e) => Number(e.getAttribute('data-tab')));
/**
 * With no visible tab this gives NaN, not 0, so a missing tab cannot pass for the home tab.
 */
const activeTab = () =>
  Number(document.querySelector('[data-tab]:not([aria-hidden])')?.getAttribute('data-tab'));
/**
 * Focuses the item directly, without a key; getting the focus is enough to select its tab.
 */
const focusNav = (i: number) => act(() => void byLabel(`nav-${i}`).focus());

describe('TvShell bar', () => {
  it('builds only the home tab at start, then every tab passed on the way, and keeps them alive and hidden', async () => {
    await mountShell();
    expect(tabsInDom()).toEqual([0]);
    focusNav(0);
    // The bar runs right to left, so the left arrow raises the index: five presses go from item 0
    // to 5 and build each tab on the way.
    for (let k = 0; k < 5; k++) press('ArrowLeft');
    expect(focusedLabel()).toBe('nav-5');
    expect(tabsInDom()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(activeTab()).toBe(5);
    // Hidden tabs are out of the focus: their controls cannot be reached.
    expect(byLabel('c-0-a').closest('[data-tab]')!.hasAttribute('inert')).toBe(true);
    expect(byLabel('c-5-a').closest('[data-tab]')!.hasAttribute('inert')).toBe(false);
    // Returning to tab 4 shows the body built earlier, so the list of tabs in the page stays the
    // same.
    press('ArrowRight');
    expect(activeTab()).toBe(4);
    expect(tabsInDom()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // The two ends of the bar and the space above it. The frame is awaited before checking, so a
  // move put off until then would be noticed too.
  it.each<[string, number, string]>([
    ['arrow right on home', 0, 'ArrowRight'],
    ['arrow left on the account icon', 8, 'ArrowLeft'],
    ['arrow up on home', 0, 'ArrowUp'],
    ['arrow up on explore', 5, 'ArrowUp'],
  ])('%s changes nothing', async (_name, i, key) => {
    await mountShell();
    focusNav(i);
    const before = activeTab();
    press(key);
    await frame();
    expect(focusedLabel()).toBe(`nav-${i}`);
    expect(activeTab()).toBe(before);
  });

  it('select on the clip-feed item opens the feed; on any other item it enters that tab', async () => {
    const h = await mountShell();
    focusNav(1);
    // Reaching the item only selects tab 1; the feed count becomes 1 through the select key that
    // follows.
    expect(activeTab()).toBe(1);
    press('Enter');
    expect(h.zeli).toBe(1);
    focusNav(3);
    press('Enter');
    expect(focusedLabel()).toBe('nav-3'); // after the frame, not before
    await frame();
    expect(focusedLabel()).toBe('c-3-a');
    expect(h.zeli).toBe(1);
  });

  it('arrow up from the content lands on the item of the tab being shown', async () => {
    await mountShell();
    focusNav(7);
    press('ArrowDown');
    // Takes the focus to the control at 700, far from item 7 at 330, so that going straight up
    // cannot reach the right item by position alone.
    press('ArrowRight');
    expect(focusedLabel()).toBe('c-7-a');
    press('ArrowUp'); // straight up lie the items of "سریال" and "انیمه"
    // For this moment the focus rests on a wrong item. It must not select that item's tab, or the
    // frame below would settle on 3 or 4 instead of 7.
    expect(focusedLabel()).toMatch(/^nav-[34]$/);
    await frame();
    expect(focusedLabel()).toBe('nav-7');
    expect(activeTab()).toBe(7);
  });

  it('a pointer arriving on another item selects it at once', async () => {
    await mountShell();
    focusNav(0);
    // The focus is in the content first. Unlike an arrow up from there, a pointer means the item
    // it touches, so tab 2 is selected with no frame awaited.
    press('ArrowDown');
    act(() => {
      byLabel('nav-2').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    expect(activeTab()).toBe(2);
  });
});

describe('TvShell back', () => {
  it('content, then the tab item, then home, then the hint, then exit within 2 s; after 2 s the hint again', async () => {
    const h = await mountShell();
    focusNav(5);
    press('ArrowDown');
    expect(focusedLabel()).toMatch(/^c-5-/);
    press('Escape');
    expect(focusedLabel()).toBe('nav-5');
    press('Escape');
    expect(focusedLabel()).toBe('nav-0');
    expect(activeTab()).toBe(0);
    press('Escape');
    expect(h.toasts).toEqual([EXIT_HINT]);
    // The first hint came at 10000, so 12001 is too late and only shows the hint again. That
    // restarts the count: the next press at 14000 is 1999 ms after the second hint and exits.
    h.clock.now += 2001;
    press('Escape');
    expect(h.exits).toBe(0);
    expect(h.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    h.clock.now += 1999;
    press('Escape');
    expect(h.exits).toBe(1);
  });

  it('a clock that went back since the hint still counts as within 2 s', async () => {
    const h = await mountShell();
    focusNav(0);
    press('Escape');
    // The time since the hint is now -60000 ms, which has to count as below the limit.
    h.clock.now -= 60_000;
    press('Escape');
    expect(h.exits).toBe(1);
  });

  it('a held back key fires once', async () => {
    const h = await mountShell();
    focusNav(0);
    press('Escape');
    // Without the check for repeats, a key held down would show the hint and then exit, as the
    // clock has not moved between the two events.
    press('Escape', { repeat: true });
    expect(h.exits).toBe(0);
  });
});

describe('TvShell focus fallback and rail requests', () => {
  it('after 1.8 s with nothing focused the active item takes the focus; a focus that exists is left alone', async () => {
    const h = await mountShell(() => false);
    expect(focusedLabel()).not.toMatch(/^(nav|c)-/);
    // The fallback is the one timer set on mounting. The stub ignores its delay, so the test fires
    // it by hand.
    expect(h.timers).toHaveLength(1);
    act(() => h.timers[0]!());
    expect(focusedLabel()).toBe('nav-0');

    // Unmounts the first shell, as the second uses the same labels.
    cleanup();
    const h2 = await mountShell();
    act(() => void byLabel('c-0-b').focus());
    act(() => h2.timers[0]!());
    expect(focusedLabel()).toBe('c-0-b');
  });

  it('a tab sent by the rail is selected after the frame, its item focused, and tab 1 opens the feed', async () => {
    const h = await mountShell();
    act(() => {
      tvShellGo.value = 1;
    });
    // The request is taken and set back to null at once, while the selection itself waits for the
    // frame.
    expect(tvShellGo.value).toBe(null);
    await frame();
    expect(activeTab()).toBe(1);
    expect(focusedLabel()).toBe('nav-1');
    expect(h.zeli).toBe(1);
    act(() => {
      tvShellGo.value = 6;
    });
    await frame();
    expect(activeTab()).toBe(6);
    expect(focusedLabel()).toBe('nav-6');
    // Still 1: tab 6 is selected like any other, and only the request for tab 1 opened the feed.
    expect(h.zeli).toBe(1);
  });

  it('choosing a rail entry on pushed pages closes them all and shows that tab with its item focused', async () => {
    await mountShell();
    focusNav(7);
    press('ArrowDown');
    const page = () => (
      <TvRailPage tab={3}>
        <Focus label="rail-content" autofocus />
      </TvRailPage>
    );
    await act(async () => {
      void appNavKey.current!.push(page());
      void appNavKey.current!.push(page());
    });
    // Three pages: the shell and the two pushed on top of it.
    expect(appNavKey.current!.length).toBe(3);
    press('ArrowRight');
    expect(focusedLabel()).toMatch(/^rail-/);
    // More presses than needed, so the focus stops at the top of the rail wherever it came in; one
    // step down is then the home entry.
    for (let k = 0; k < 9; k++) press('ArrowUp');
    press('ArrowDown');
    expect(focusedLabel()).toBe('rail-1'); // "خانه"
    press('Enter');
    // Both pages are gone before the frame; the tab and the focus are checked after it. The shell
    // was on tab 7, so showing 0 proves the choice arrived.
    expect(appNavKey.current!.length).toBe(1);
    await frame();
    expect(activeTab()).toBe(0);
    expect(focusedLabel()).toBe('nav-0');
  });
});

describe('TvShell account mark', () => {
  it('is the person icon signed out, the first letter signed in, "٭" for an empty name; it follows the session', async () => {
    const session = freshSession();
    await mountShell();
    // Functions, not values, because the mark is read again after each change of the session.
    const mark = () => byLabel('nav-8').textContent;
    const hasIcon = () => byLabel('nav-8').querySelector('svg') !== null;
    expect(mark()).toBe('');
    expect(hasIcon()).toBe(true);
    await act(async () => {
      await session.setToken('T');
      // The leading spaces must be skipped, or the mark would be a blank instead of the first
      // letter.
      await session.updateProfile('  ژاله');
    });
    expect(mark()).toBe('ژ');
    expect(hasIcon()).toBe(false);
    await act(async () => {
      await session.logout();
      // A new token with no profile yet: the name is empty, and the letter from before the logout
      // must not linger.
      await session.setToken('U');
    });
    expect(mark()).toBe('٭');
    await act(async () => session.logout());
    expect(hasIcon()).toBe(true);
  });
});

describe('_TvShellState', () => {
  it('a content control focused before the shell listened counts for the entry rule', () => {
    const manager = new FocusManager();
    const content = new FocusNode({ label: 'content' });
    manager.root.attachChild(content);
    // Comes before the state is even constructed, so the state cannot learn of it from a focus
    // change; it has to look at where the focus already is.
    content.requestFocus();
    const frames: (() => void)[] = [];
    const st = new _TvShellState({
      manager,
      exitApp: () => {},
      toast: () => {},
      openZeli: () => {},
      timers: { setTimeout: () => {} },
      frame: (fn) => {
        frames.push(fn);
        return () => {};
      },
    });
    manager.root.attachChild(st.navNode);
    st.itemNodes.forEach((n, i) => {
      st.navNode.attachChild(n);
      // Does the view's part by hand: reports an item when it gains the focus and stays silent
      // when it loses it.
      n.update({ onFocusChange: (has) => has && st.onItemFocus(i) });
    });
    st.start();
    st.itemNodes[3]!.requestFocus(); // an arrow up from the content, driven by keys
    // The focus sits on item 3, but as it came from the content the selection stays on 0. The
    // queued frame then brings it to item 0, and tab 3 is never marked as visited.
    expect(st.index).toBe(0);
    // `splice(0)` empties the queue before the callbacks run, so one queued by a callback would
    // wait for the next round.
    for (const f of frames.splice(0)) f();
    expect(manager.primary).toBe(st.itemNodes[0]);
    expect(st.visited).toEqual([0]);
    st.dispose();
  });
});

describe('_TvShellState and the drawn tab', () => {
  it('a move down from the bar, or into the content, waits until the view shows the selected tab', () => {
    const manager = new FocusManager();
    const moves: string[] = [];
    // Records the direction instead of moving, and returns true as if a target had been found.
    manager.moveFocus = (dir) => {
      moves.push(dir);
      return true;
    };
    const frames: (() => void)[] = [];
    const st = new _TvShellState({
      manager,
      exitApp: () => {},
      toast: () => {},
      openZeli: () => {},
      timers: { setTimeout: () => {} },
      frame: (fn) => {
        frames.push(fn);
        return () => {};
      },
    });
    // No view reporting: the selection counts as drawn, the arrow is left to the focus manager.
    st.select(2);
    expect(st.navKey(keyEvent('arrowDown', 'down'), 2)).toBe('ignored');
    st.tabShown(2);
    // From here on the view has reported tab 2, so the state knows that the drawing lags behind
    // the selection.
    st.select(3);
    // Tab 3 selected but tab 2 still drawn: the arrow waits for the drawing.
    expect(st.navKey(keyEvent('arrowDown', 'down'), 3)).toBe('handled');
    // A second request to enter the content while the arrow is still waiting. Running the frames
    // is not enough to release either of them, as tab 3 has not been drawn.
    st.activate(3);
    for (const f of frames.splice(0)) f();
    expect(moves).toEqual([]);
    st.tabShown(2); // a stale drawing changes nothing
    expect(moves).toEqual([]);
    st.tabShown(3);
    // One move for the held arrow and one for `activate`. With the drawing caught up, the next
    // arrow is again left to the focus manager.
    expect(moves).toEqual(['down', 'down']);
    expect(st.navKey(keyEvent('arrowDown', 'down'), 3)).toBe('ignored');
    st.dispose();
  });
});
