/*
 * Drives the side rail through real key presses on a page pushed over a home page, with fixed
 * rectangles standing in for layout so that directional moves have known results. Most tests call
 * `mountRail`, press keys, then read the focused label, the rail's open attribute and the number
 * of pages. One test instead builds the rail's state by hand on its own focus manager, to control
 * what happens before it starts listening.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { appNavKey, Focus, FocusManager, FocusNode, rect, type Rect } from '../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from './tv_ui/kit_test_fixture.tsx';
import { freshSession, frame, railRects, shellTestEnvEachTest } from './shell_test_fixture.tsx';
import { _TvRailPageState, TvRailPage, tvShellGo } from './tv_rail.tsx';

shellTestEnvEachTest();

/**
 * Left to right the content runs "far" (400 to 550), then "near" (1000 to 1150), so an arrow right
 * from "far" has to pass "near" before it reaches the rail.
 */
function layout(): Record<string, Rect> {
  const r: Record<string, Rect> = { home: rect(500, 300, 100, 100) };
  r['near'] = rect(1000, 300, 150, 100); // the content control nearest to the rail
  r['far'] = rect(400, 300, 150, 100);
  return { ...r, ...railRects() };
}

/**
 * Filled in whenever `Content` renders, so it acts on the copy rendered last; it is null until a
 * page is mounted.
 */
let hideNear: (() => void) | null = null;

function Content() {
  const [near, setNear] = useState(true);
  hideNear = () => setNear(false);
  return (
    <>
      {near && <Focus label="near" autofocus />}
      <Focus label="far" />
    </>
  );
}

/**
 * The home control takes the focus and settles before the page is pushed, so closing the page has
 * somewhere to return the focus to. The result of the push is not awaited.
 */
async function mountRail(tab = 3): Promise<void> {
  mountKit(<Focus label="home" autofocus />, layout());
  await settle();
  await act(async () => {
    void appNavKey.current!.push(
      <TvRailPage tab={tab}>
        <Content />
      </TvRailPage>,
    );
  });
  await settle();
}

const open = () => document.querySelector('[data-rail-open]') !== null;
const pages = () => appNavKey.current!.length;

describe('TvRailPage focus', () => {
  it('arrow right from the content opens the rail; arrow left gives the focus back and narrows it', async () => {
    await mountRail();
    press('ArrowLeft');
    expect(focusedLabel()).toBe('far');
    // The first press goes from "far" back to "near"; only the second enters the rail. That makes
    // "near" the last content control, which is where the arrow left below must land.
    press('ArrowRight');
    press('ArrowRight');
    expect(focusedLabel()).toMatch(/^rail-/);
    expect(open()).toBe(true);
    press('ArrowLeft');
    expect(focusedLabel()).toBe('near');
    expect(open()).toBe(false);
  });

  it('back while open returns to the content without closing the page; a second back closes it', async () => {
    await mountRail();
    press('ArrowRight');
    expect(open()).toBe(true);
    press('Escape');
    expect(focusedLabel()).toBe('near');
    // Two pages are home and the pushed one, so the first Escape was used up by the rail.
    expect(pages()).toBe(2);
    press('Escape');
    expect(pages()).toBe(1);
    expect(focusedLabel()).toBe('home');
  });

  it('up and down walk the entries; up on the first and down on the last change nothing; right is swallowed', async () => {
    await mountRail();
    press('ArrowRight');
    // Ten presses exceed the nine entries, so the focus ends on the first wherever it entered the
    // rail.
    for (let k = 0; k < 10; k++) press('ArrowUp');
    expect(focusedLabel()).toBe('rail-0');
    press('ArrowRight');
    expect(focusedLabel()).toBe('rail-0');
    press('ArrowDown');
    expect(focusedLabel()).toBe('rail-1');
    for (let k = 0; k < 10; k++) press('ArrowDown');
    expect(focusedLabel()).toBe('rail-8');
  });

  it('knows the content control that took the focus before the page listened', () => {
    const manager = new FocusManager();
    const content = new FocusNode({ label: 'content' });
    manager.root.attachChild(content);
    content.requestFocus();
    // The content node already has the focus, so no change event will report it. `start` must read
    // the manager's current focus itself, or `back` would have no node to return to.
    const st = new _TvRailPageState({ manager, isTop: () => true, popToFirst: () => {} });
    st.start();
    manager.root.attachChild(st.railNode);
    for (const n of st.nodes) st.railNode.attachChild(n);
    st.nodes[3]!.requestFocus();
    expect(st.railOpen).toBe(true);
    st.back();
    expect(manager.primary).toBe(content);
    expect(st.railOpen).toBe(false);
    st.dispose();
  });

  it('when the last content control is gone, leaving the rail moves one step left after the frame', async () => {
    await mountRail();
    press('ArrowRight');
    // Unmounting "near" detaches the remembered node, so `back` can't use it: it drops the focus
    // and queues a move left, which `frame` then runs.
    act(() => hideNear!());
    press('ArrowLeft');
    expect(focusedLabel()).not.toMatch(/^rail-/);
    frame();
    expect(focusedLabel()).toBe('far');
    expect(open()).toBe(false);
  });
});

describe('TvRailPage entries', () => {
  it('choosing an entry closes every pushed page and sends its tab to the shell', async () => {
    await mountRail();
    await act(async () => {
      void appNavKey.current!.push(
        <TvRailPage tab={2}>
          <Content />
        </TvRailPage>,
      );
    });
    expect(pages()).toBe(3);
    press('ArrowRight');
    // Going to the top first gives a known start: two steps down reach position 2, whose tab is 1.
    // The value sent is the tab, not the position.
    for (let k = 0; k < 10; k++) press('ArrowUp');
    press('ArrowDown');
    press('ArrowDown'); // "زلینو"
    press('Enter');
    expect(pages()).toBe(1);
    expect(tvShellGo.value).toBe(1);
  });

  // Positions differ from tabs because search, tab 7, stands first: tab 3 is therefore the entry
  // at position 4.
  it.each<[number, number | null]>([
    [-1, null],
    [3, 4],
    [7, 0],
    [8, null], // the account entry is never marked
  ])('tab %i marks the entry at position %s', async (tab, position) => {
    await mountRail(tab);
    // The mark sits on the row inside the focusable element, so the label is read from an
    // ancestor.
    const marked = [...document.querySelectorAll('[data-selected]')].map((e) =>
      e.closest('[data-focus-label]')!.getAttribute('data-focus-label'),
    );
    expect(marked).toEqual(position === null ? [] : [`rail-${position}`]);
  });

  it('the account entry shows the first letter of the trimmed name, "٭" for a blank one, the icon signed out', async () => {
    const session = freshSession();
    await mountRail();
    const entry = () => byLabel('rail-8');
    // An entry draws either a letter or an svg icon, so a missing svg means the letter is shown.
    const letter = () => entry().querySelector('svg') === null;
    expect(letter()).toBe(false);
    expect(entry().textContent).toContain('نسخه‌ی ۷.۴.۲۰');
    await act(async () => {
      await session.setToken('T');
      await session.updateProfile('   Ali');
    });
    expect(letter()).toBe(true);
    expect(entry().textContent!.startsWith('A')).toBe(true);
    // Signing in again without a profile update leaves the name blank.
    await act(async () => {
      await session.logout();
      await session.setToken('U');
    });
    expect(entry().textContent!.startsWith('٭')).toBe(true);
  });
});
