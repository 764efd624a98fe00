/*
 * Checks the focus wrapper's key rule, its focus reports and redraws, and the timing of the scroll
 * that follows a focus move. Keys go to the window and travel through the mounted focus tree, with
 * neighbours chosen from a table of rectangles. The scrolling test also needs the elements
 * themselves to report those rectangles, a clock moved by hand and a scroll clock reset
 * beforehand.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostCard } from '../../models/catalogue.ts';
import {
  FocusListener,
  installFakeFrames,
  rect,
  scrollAnimator,
  type FakeFrames,
  type KeyResult,
  type TvKeyEvent,
} from '../../platform/toolkit/index.ts';
import { resetFocusScrollClock } from '../../platform/toolkit/scroll.ts';
import { byLabel, focusedLabel, keyDown, keyUp, mountKit, press, settle } from './kit_test_fixture.tsx';
import { TvButton } from './tv_button.tsx';
import { TvFocusable } from './tv_focusable.tsx';
import { TvPosterRow } from './tv_poster.tsx';

// Restoring the mocks also puts back the patched `getBoundingClientRect` and the scroll animator,
// which would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TvFocusable keys', () => {
  // The last column is the number of activations wanted. Both Enter keys send the same key name
  // and differ in code alone, and both count.
  it.each<[string, KeyboardEventInit, number]>([
    ['Enter', { code: 'Enter' }, 1],
    ['Enter', { code: 'NumpadEnter' }, 1],
    ['Select', {}, 1],
    [' ', { code: 'Space' }, 0], // space is not a select key
    ['Escape', {}, 0],
  ])('%s %o held down and released activates %d time(s)', async (key, init, want) => {
    const onTap = vi.fn();
    mountKit(<TvFocusable debugLabel="w" autofocus onTap={onTap} />);
    await settle();
    keyDown(key, init);
    // Four repeats arrive between the key-down and the key-up; only the first event may activate,
    // so a held key gives 1 and not 5.
    for (let i = 0; i < 4; i++) keyDown(key, { ...init, repeat: true });
    keyUp(key, init);
    expect(onTap).toHaveBeenCalledTimes(want);
  });

  it('a select key with no onTap bubbles to the enclosing handler; with onTap it stops at the wrapper', async () => {
    const seen: string[] = [];
    // Records what reaches it and answers ignored, so it swallows nothing and arrow keys can still
    // move the focus.
    const outer = (e: TvKeyEvent): KeyResult => {
      seen.push(`${e.kind}:${e.key}`);
      return 'ignored';
    };
    mountKit(
      <FocusListener label="outer" onKey={outer}>
        <TvFocusable debugLabel="bare" autofocus />
        <TvFocusable debugLabel="tap" onTap={() => seen.push('tap')} />
      </FocusListener>,
      { bare: rect(500, 0, 100, 100), tap: rect(300, 0, 100, 100) },
    );
    await settle();
    press('Enter');
    // With no `onTap` the wrapper ignores both events, so the pair arrives here.
    expect(seen).toEqual(['down:enter', 'up:enter']);
    seen.length = 0;
    press('ArrowLeft');
    expect(focusedLabel()).toBe('tap');
    // The arrow press passed through the outer listener too, so the record is emptied again before
    // the press that counts.
    seen.length = 0;
    press('Enter');
    // The key-down was handled at the wrapper and stops there; the key-up is ignored by it and
    // still bubbles.
    expect(seen).toEqual(['tap', 'up:enter']);
  });

  it('an onKey answer other than ignored wins over the activation; ignored lets it run', async () => {
    const onTap = vi.fn();
    // Claims Enter and lets other keys through, so Select below still reaches the activation.
    const onKey = vi.fn((e: TvKeyEvent): KeyResult => (e.key === 'enter' ? 'handled' : 'ignored'));
    mountKit(<TvFocusable debugLabel="w" autofocus onTap={onTap} onKey={onKey} />);
    await settle();
    press('Enter');
    expect(onTap).not.toHaveBeenCalled();
    press('Select');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onKey).toHaveBeenCalledTimes(4); // every event, key-ups included
  });

  it('a tap runs onTap', async () => {
    const onTap = vi.fn();
    mountKit(<TvFocusable debugLabel="w" onTap={onTap} />);
    // A click takes the element's own click handler and not the key rule, so the wrapper needs no
    // focus here.
    byLabel('w').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TvFocusable focus', () => {
  it('reports focus changes; a builder is redrawn with the flag, plain children are not redrawn', async () => {
    const changes: string[] = [];
    const built: boolean[] = [];
    let plainRenders = 0;
    function Plain() {
      plainRenders++;
      return <span>plain</span>;
    }
    mountKit(
      <>
        <TvFocusable
          debugLabel="b"
          autofocus
          onFocusChange={(f) => changes.push(`b:${f}`)}
          builder={(f) => {
            // Runs on each redraw, so the list shows which flags the builder was drawn with.
            built.push(f);
            return <span data-testid="built">{f ? 'on' : 'off'}</span>;
          }}
        />
        <TvFocusable debugLabel="p" onFocusChange={(f) => changes.push(`p:${f}`)}>
          <Plain />
        </TvFocusable>
      </>,
      { b: rect(500, 0, 100, 100), p: rect(300, 0, 100, 100) },
    );
    await settle();
    expect(document.querySelector('[data-testid=built]')!.textContent).toBe('on');
    // Taken after the autofocus has settled, so the comparison below covers nothing but the two
    // focus moves.
    const rendersBefore = plainRenders;
    press('ArrowLeft');
    press('ArrowRight');
    // In each move the control that loses the focus reports before the one that gains it.
    expect(changes).toEqual(['b:true', 'b:false', 'p:true', 'p:false', 'b:true']);
    // The last three draws are the autofocus, the loss and the return; earlier draws with false
    // are cut off.
    expect(built.slice(-3)).toEqual([true, false, true]);
    expect(plainRenders).toBe(rendersBefore);
    // The look of plain children comes from the attribute the manager sets.
    expect(byLabel('b').hasAttribute('data-focused')).toBe(true);
    expect(byLabel('p').hasAttribute('data-focused')).toBe(false);
  });

  // A transform on the outer element would change the rectangle the browser reports for it, so
  // that element carries the scale just as a custom property and the inner one is marked for
  // scaling.
  it('scales and rings an inner element, never the one the focus node measures', () => {
    mountKit(<TvFocusable debugLabel="w" ring scale={1.07} radius={16} />);
    const el = byLabel('w');
    const inner = el.firstElementChild as HTMLElement;
    expect(inner.hasAttribute('data-tv-scale')).toBe(true);
    expect(el.style.getPropertyValue('--tv-scale')).toBe('1.07');
    expect(el.style.getPropertyValue('--tv-radius')).toBe('16px');
    expect(el.style.transform).toBe('');
    expect(inner.querySelector('[aria-hidden=true]')).not.toBeNull(); // the ring
  });
});

// happy-dom has no layout: the strip and its posters get rectangles, and the strip scrolls sideways.
function layOut(labels: Record<string, ReturnType<typeof rect>>): void {
  // A plain function, not an arrow, because `this` has to be the measured element. Elements
  // without a listed label get an empty rectangle.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const r = labels[this.getAttribute('data-focus-label') ?? ''];
    return r ? new DOMRect(r.left, r.top, r.right - r.left, r.bottom - r.top) : new DOMRect(0, 0, 0, 0);
  });
}

describe('TvFocusable scrolling', () => {
  let frames: FakeFrames & { restore: () => void };
  beforeEach(() => {
    frames = installFakeFrames(16);
    // Without this, a scroll in an earlier test could make the first one here count as a quick
    // step.
    resetFocusScrollClock();
  });
  afterEach(() => frames.restore());

  it('steps under 260 ms apart scroll in 90 ms linear, a pause makes the next 180 ms ease-out; a control with no scroll container does not count', async () => {
    const cards = Array.from({ length: 6 }, (_, i) => new PostCard({ id: i + 1, enTitle: `T${i}` }));
    const rects: Record<string, ReturnType<typeof rect>> = { row: rect(0, 300, 1000, 230) };
    // Posters run from right to left in steps of 154: the first starts at 860, the fourth at 398
    // and the sixth at 90.
    cards.forEach((_, i) => (rects[`row-${i}`] = rect(860 - i * 154, 306, 140, 210)));
    rects.btn = rect(860, 100, 120, 46);
    // The same table serves twice: here for code that measures elements, and in `mountKit` for the
    // focus manager.
    layOut(rects);
    mountKit(
      <>
        <TvButton label="دکمه" debugLabel="btn" />
        <TvPosterRow title="ردیف" cards={cards} onOpen={() => {}} debugLabel="row" />
      </>,
      rects,
    );
    const strip = byLabel('row');
    strip.style.overflowX = 'auto';
    // 1200 of content in a view of 1000 gives the strip something to scroll.
    Object.defineProperty(strip, 'scrollWidth', { value: 1200 });
    Object.defineProperty(strip, 'clientWidth', { value: 1000 });
    const animate = vi.spyOn(scrollAnimator, 'animate');
    // Keeps the axis, duration and curve of each call and skips the element and the target, which
    // are not checked here.
    const timings = (): string[] =>
      animate.mock.calls.map(([, axis, , ms, curve]) => `${axis} ${ms} ${curve}`);

    press('ArrowDown'); // nothing focused: the top-most control, the button
    expect(focusedLabel()).toBe('btn');
    press('ArrowDown');
    expect(focusedLabel()).toBe('row-0');
    frames.advance(100);
    press('ArrowLeft');
    frames.advance(259);
    press('ArrowLeft');
    frames.advance(260);
    press('ArrowLeft');
    expect(focusedLabel()).toBe('row-3');
    // The first scroll has none before it, so it is slow. Gaps of 100 and 259 ms are quick steps,
    // while 260 is already a pause: the limit itself does not count as quick.
    expect(timings()).toEqual(['x 180 easeOutCubic', 'x 90 linear', 'x 90 linear', 'x 180 easeOutCubic']);

    // This wait and the next are each under 260 ms but make 300 together, so if the move to the
    // button counted, the last scroll would take 90 ms.
    frames.advance(200);
    press('ArrowUp'); // the button: no scroll container, so no move on the clock
    expect(focusedLabel()).toBe('btn');
    frames.advance(100);
    press('ArrowDown');
    // Four scrolls before and one now: focusing the button started none.
    expect(animate).toHaveBeenCalledTimes(5);
    expect(timings()[4]).toBe('x 180 easeOutCubic'); // 300 ms after the last scroll, not 100
  });
});
