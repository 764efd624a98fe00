// Keys on phone routes of plain controls (a page and a sheet over it) and the phone sheet's dismissals,
// in the app's frame. Layout rectangles come from each element's data-rect ("left top width height").
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useNavigator, useRoute } from '../platform/toolkit/index.ts';
import { dragDismisses, keyboardInset, showPhoneSheet, stopAfterDrag } from './phone_sheet.tsx';
import { appNav, InApp } from './testing.tsx';

const realRect = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  // Rectangles are read from the attribute, so "200 0 150 40" spans 200 to 350 across and 0 to 40
  // down; an element without one gets an empty rectangle. It is a plain function because `this`
  // has to be the measured element.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const r = this.getAttribute('data-rect')?.split(' ').map(Number);
    return r ? new DOMRect(r[0], r[1], r[2], r[3]) : new DOMRect(0, 0, 0, 0);
  };
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = realRect;
});
afterEach(cleanup);

/**
 * The sheet's content, in the lower part of the layout. "one" removes the sheet's own route with a
 * result, while "two" does nothing and serves as a second stop for the keys.
 */
function Sheet() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div data-rect="0 500 400 300">
      <button type="button" data-rect="200 520 150 40" onClick={() => route && nav.removeRoute(route, 'one')}>
        one
      </button>
      <button type="button" data-rect="20 520 150 40">
        two
      </button>
    </div>
  );
}

/**
 * The promise of the sheet opened last, set by the page's opener and cleared by mount, so a test
 * can await what the sheet closed with.
 */
let last: Promise<unknown> | null = null;

// A right-to-left page: "first" on the right, "second" to its left, a field below, then the sheet's opener.
function Page() {
  const nav = useNavigator();
  return (
    <div>
      <button type="button" data-rect="200 0 150 40">
        first
      </button>
      <button type="button" data-rect="20 0 150 40">
        second
      </button>
      <input aria-label="field" data-rect="20 100 330 40" />
      <button type="button" disabled data-rect="20 150 330 40">
        off
      </button>
      <button
        type="button"
        data-rect="20 200 330 40"
        onClick={() => (last = showPhoneSheet(nav, <Sheet />, { name: 'test-sheet' }))}
      >
        open
      </button>
    </div>
  );
}

/**
 * A name for the focused element: its text, else its label, else its tag. `||` is needed because
 * an input's text is an empty string, which `??` would accept.
 */
const active = () =>
  (document.activeElement as HTMLElement | null)?.textContent ||
  document.activeElement?.getAttribute('aria-label') ||
  document.activeElement?.tagName;

/**
 * Sends the key to the focused element and lets it bubble, so handlers on the element and above it
 * both see it.
 */
function press(key: string, extra: KeyboardEventInit = {}) {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...extra }));
  });
}

async function settle() {
  await act(async () => {
    // A zero timer runs after the promise callbacks already queued, so an opening or closing sheet
    // has had its turn before the next check.
    await new Promise((r) => setTimeout(r, 0));
  });
}

function mount() {
  last = null;
  return render(
    <InApp>
      <Page />
    </InApp>,
  );
}

describe('keys on a page of plain controls', () => {
  it('Tab and Shift+Tab walk its enabled controls in order, wrapping', () => {
    mount();
    const seen: (string | undefined)[] = [];
    // Four controls are enabled, so the fifth Tab wraps to "first" and Shift+Tab from there wraps
    // back to "open". The disabled "off" never takes the focus.
    for (let i = 0; i < 5; i++) {
      press('Tab');
      seen.push(active());
    }
    press('Tab', { shiftKey: true });
    seen.push(active());
    expect(seen).toEqual(['first', 'second', 'field', 'open', 'first', 'open']);
  });

  it('arrows go to the nearest control by layout, physically; a field keeps Left and Right', () => {
    mount();
    press('ArrowDown');
    expect(active()).toBe('first');
    // ArrowLeft from "first" at 200 reaches "second" at 20, so directions follow the screen and
    // not the reading order. In the field the same key leaves the focus alone. Down from the field
    // at 100 passes the disabled button at 150 and lands on "open" at 200. On the last step the
    // field's centre, 185, is equally far across from "second" at 95 and "first" at 275, and
    // "first" is expected.
    const walk: (string | undefined)[] = [];
    for (const k of [
      'ArrowLeft',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'ArrowDown',
      'ArrowUp',
      'ArrowUp',
    ]) {
      press(k);
      walk.push(`${k} ${active()}`);
    }
    expect(walk).toEqual([
      'ArrowLeft second',
      'ArrowRight first',
      'ArrowDown field',
      'ArrowLeft field',
      'ArrowDown open',
      'ArrowUp field',
      'ArrowUp first',
    ]);
  });
});

describe('the phone sheet', () => {
  it('takes the keys inside it, closes on Escape with nothing and gives the opener its focus back', async () => {
    mount();
    // The opener is reached with the keyboard because fireEvent.click does not move the focus;
    // without this the check that the focus returns to it would prove nothing.
    for (let i = 0; i < 4; i++) press('Tab');
    expect(active()).toBe('open');
    fireEvent.click(screen.getByText('open'));
    await settle();
    expect(appNav().top?.name).toBe('test-sheet');
    press('Tab');
    expect(active()).toBe('one');
    press('ArrowLeft');
    expect(active()).toBe('two');
    // "two" is the sheet's last control, so Tab wraps to "one" instead of going on to the page
    // beneath.
    press('Tab');
    expect(active()).toBe('one');
    press('Escape');
    await settle();
    expect(await last).toBeUndefined();
    expect(appNav().length).toBe(1);
    expect(active()).toBe('open');
  });

  it('resolves with what it closes with, and with nothing on a tap outside', async () => {
    mount();
    fireEvent.click(screen.getByText('open'));
    await settle();
    fireEvent.click(screen.getByText('one'));
    expect(await last).toBe('one');
    fireEvent.click(screen.getByText('open'));
    await settle();
    // The barrier is the first div directly under the route's element, which is found by the name
    // the opener passed.
    const barrier = document.querySelector('[data-route="test-sheet"] > div')!;
    fireEvent.click(barrier);
    expect(await last).toBeUndefined();
    expect(appNav().length).toBe(1);
  });

  it('a drag down dismisses it with nothing; a short one springs back and its click does not press', async () => {
    mount();
    fireEvent.click(screen.getByText('open'));
    await settle();
    const sheet = document.querySelector<HTMLElement>('[data-phone-sheet]')!;
    // The sheet's element carries no rectangle of its own, so without this it would measure as 0
    // px high. It now counts as 300 px.
    sheet.setAttribute('data-rect', '0 500 400 300');
    const one = screen.getByText('one');
    // Slow drags, 4 px a move.
    const drag = (to: number) => {
      // The drag starts on the button itself, within its 520 to 560 band, and ends with a click on
      // it. If that click counted, the sheet would close with 'one'.
      fireEvent.pointerDown(one, { pointerId: 1, button: 0, clientY: 530 });
      for (let y = 4; y <= to; y += 4) fireEvent.pointerMove(one, { pointerId: 1, clientY: 530 + y });
      fireEvent.pointerUp(one, { pointerId: 1, clientY: 530 + to });
      fireEvent.click(one);
    };
    // 40 px of 300 is too little: both pages are still there, and the cleared transform shows the
    // sheet back at its place.
    drag(40);
    await settle();
    expect(appNav().length).toBe(2);
    expect(sheet.style.transform).toBe('');
    drag(200);
    expect(await last).toBeUndefined();
    expect(appNav().length).toBe(1);
  });
});

describe('sheet rules', () => {
  // Columns are distance, sheet height and speed. At rest, 101 of 300 px (about 0.34) and 121 of
  // 600 (about 0.20) dismiss. 30 of 600 does so through its speed of 0.9, while 5 px at 2 px/ms
  // does not, so speed without enough distance is ignored.
  it.each<[number, number, number, boolean]>([
    [5, 300, 2, false],
    [40, 300, 0.1, false],
    [101, 300, 0, true],
    [121, 600, 0, true],
    [30, 600, 0.9, true],
  ])('a drag of %i px on a sheet %i high at %f px/ms dismisses: %s', (dy, h, v, want) => {
    expect(dragDismisses(dy, h, v)).toBe(want);
  });

  // Distances are positive downwards and each row starts at 0.82 of a 1000 px screen. Up 200 would
  // give 1.02 and is held at the maximum, 0.94; up 50 gives 0.87; down 200 gives 0.62. Down 320
  // comes to 0.50, the minimum, and like 400 yields null.
  it.each<[number, number, number | null]>(
    [
      [0, 0.82],
      [-200, 0.94],
      [-50, 0.82 + 50 / 1000],
      [200, 0.62],
      [320, null],
      [400, null],
    ].map(([dy, f]) => [0.82, dy as number, f as number | null]),
  )('a sheet with stops at %f dragged %i px on a screen of 1000 px: %s', (start, dy, want) => {
    // The fractions come from floating-point arithmetic, so they are compared to six decimals;
    // null needs its own branch because toBeCloseTo takes numbers.
    const got = stopAfterDrag(start, dy, 1000, { initial: 0.82, min: 0.5, max: 0.94 });
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 6);
  });

  // The inset is what the visible area leaves free below it: 915 - 600 = 315, and 300 when that
  // area is also shifted down by 15. Without a visible area to measure it is 0.
  it('lifts the sheet by the height the keyboard takes', () => {
    expect(keyboardInset(915, null)).toBe(0);
    expect(keyboardInset(915, { height: 915, offsetTop: 0 })).toBe(0);
    expect(keyboardInset(915, { height: 600, offsetTop: 0 })).toBe(315);
    expect(keyboardInset(915, { height: 600, offsetTop: 15 })).toBe(300);
  });
});
