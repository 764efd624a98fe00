/*
 * Renders the subtitle layer and the sync panel over a real SubtitlePart driven by a fake player,
 * and checks what reaches the DOM. A test sets the part's fields or its position before the first
 * render, or changes them inside act afterwards, then finds the result through data attributes.
 * The stored preferences are shared by the whole module, so building a part installs empty ones
 * and the clean-up after each test takes them away. The focus test also replaces the frame clock,
 * because the focus moves only when a frame runs.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences.ts';
import { FocusNode, installFakeFrames, type FakeFrames } from '../../platform/toolkit/index.ts';
import { TvFocusable } from '../../tv/tv_ui/tv_focusable.tsx';
import { focusedLabel, mountKit, settle } from '../../tv/tv_ui/kit_test_fixture.tsx';
import { FakeZelPlayer } from './fake_zel_player.ts';
import { SubLayer } from './subtitle_layer.tsx';
import { SubtitlePart } from './subtitle_part.ts';
import { SyncPanel } from './sync_panel.tsx';

function makePart(o: { tv?: boolean; rootFocus?: FocusNode } = {}) {
  // Installed before the part exists, because its prefs callback asks for the shared instance.
  SharedPreferences.setMockInitialValues({});
  const engine = new FakeZelPlayer(true);
  const part = new SubtitlePart({
    engine,
    siteSubs: () => ({ fa: '', en: '' }),
    url: () => 'https://cdn.test/a.mp4',
    openGen: () => 1,
    shown: () => true,
    fileQuality: () => false,
    savePref: () => {},
    prefs: () => SharedPreferences.getInstance(),
    tv: o.tv ?? false,
    rootFocus: o.rootFocus ?? null,
  });
  // The cues go straight into the part, so no file is loaded or parsed. Both languages cover 1000
  // to 4000 ms, neither covers 4000 to 5000, and only Persian has a second cue.
  part.cues.set('fa', [
    { start: 1_000, end: 4_000, text: '.خوبم، ممنون' },
    { start: 5_000, end: 6_000, text: 'دو' },
  ]);
  part.cues.set('en', [{ start: 1_000, end: 4_000, text: 'Fine, thanks.' }]);
  return { part, engine };
}

afterEach(() => {
  // Unmounting comes first, so no mounted component outlives the preference backend.
  cleanup();
  SharedPreferences.setBackend(null);
});

/**
 * Queried afresh on each call, because a redraw may replace the elements.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>('[data-sub]')];

describe('the subtitle layer', () => {
  it('draws the Persian line right to left with its punctuation moved, and follows the position alone', () => {
    const { part } = makePart();
    // Counts the renders of the parent. It must still be 1 after two position changes, which shows
    // that the layer follows the position by itself and does not redraw the page around it.
    let pageRenders = 0;
    function Page() {
      pageRenders++;
      return <SubLayer part={part} height={720} lifted={false} />;
    }
    render(<Page />);
    expect(blocks()).toHaveLength(0);
    // The void makes the callback return nothing; act looks at what a callback returns to decide
    // whether to wait.
    act(() => void (part.posNotifier.value = 2_000));
    const [b] = blocks();
    // The cue is stored with its full stop in front, so this also shows that the layer repairs the
    // line before drawing it.
    expect(b?.textContent).toBe('خوبم، ممنون.');
    expect(b?.getAttribute('dir')).toBe('rtl');
    // 6% of the height, 43.2 px here; compared loosely because the product is a floating-point
    // number.
    expect(parseFloat(b!.parentElement!.style.bottom)).toBeCloseTo(720 * 0.06);
    act(() => void (part.posNotifier.value = 5_500));
    expect(blocks()[0]?.textContent).toBe('دو');
    expect(pageRenders).toBe(1);
  });

  it('lifts the bottom text by 70 and the top text by 54 with the controls shown', () => {
    const { part } = makePart();
    part.subMode = 'dual';
    part.posNotifier.value = 2_000;
    render(<SubLayer part={part} height={500} lifted />);
    const top = document.querySelector<HTMLElement>('[data-sub-place="top"]')!;
    const bottom = document.querySelector<HTMLElement>('[data-sub-place="bottom"]')!;
    // The 6% margin is 30 px at this height, so the top text sits at 84 px and the bottom text at
    // 100 px.
    expect(top.style.top).toBe(`${500 * 0.06 + 54}px`);
    expect(bottom.style.bottom).toBe(`${500 * 0.06 + 70}px`);
  });

  it.each([
    ['en_top', 'top', 'Fine, thanks.', 'bottom', 'خوبم، ممنون.'],
    ['fa_top', 'top', 'خوبم، ممنون.', 'bottom', 'Fine, thanks.'],
  ])('dual %s: the secondary text on top in the smaller size and second colour', (layout, p1, t1, p2, t2) => {
    // The secondary look belongs to the upper place and not to a language: swapping the layout
    // swaps the texts, while the top keeps the smaller size, about 32.8 px for a size of 40, and
    // the palette colour at index 1.
    const { part } = makePart();
    part.subMode = 'dual';
    part.dualLayout = layout;
    part.subSize = 40;
    part.posNotifier.value = 2_000;
    render(<SubLayer part={part} height={720} lifted={false} />);
    const at = (place: string) =>
      document.querySelector<HTMLElement>(`[data-sub-place="${place}"] [data-sub]`)!;
    expect(at(p1).textContent).toBe(t1);
    expect(at(p1).dataset.sub).toBe('secondary');
    expect(at(p1).style.fontSize).toBe(`${40 * 0.82}px`);
    expect(at(p1).style.color).toBe('rgba(255, 225, 77, 1)');
    expect(at(p2).textContent).toBe(t2);
    expect(at(p2).style.fontSize).toBe('40px');
  });

  it('stack: one block, English over Persian', () => {
    const { part } = makePart();
    part.subMode = 'dual';
    part.dualLayout = 'stack';
    part.posNotifier.value = 2_000;
    render(<SubLayer part={part} height={720} lifted={false} />);
    expect(blocks().map((b) => [b.getAttribute('dir'), b.textContent])).toEqual([
      ['ltr', 'Fine, thanks.'],
      ['rtl', 'خوبم، ممنون.'],
    ]);
    // The order in the document puts English first; the shared parent is what tells one block from
    // two placed separately.
    expect(blocks()[0]?.parentElement).toBe(blocks()[1]?.parentElement);
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('background %d: shadows %s, box %s; the face and weight of the choices', (bg, shadow, box) => {
    const { part } = makePart();
    part.subBg = bg;
    part.subFontFa = 'samim';
    part.subWeight = 'black';
    part.posNotifier.value = 2_000;
    render(<SubLayer part={part} height={720} lifted={false} />);
    const b = blocks()[0]!;
    // The codes build up: 0 has neither effect, 1 has the shadow, and 2 has the shadow and the
    // box.
    expect(b.style.textShadow !== '').toBe(shadow);
    expect(b.className.includes('box')).toBe(box);
    expect(b.style.fontFamily).toContain('Samim');
    expect(b.style.fontWeight).toBe('900');
  });

  it('a change of style through the part redraws the layer', () => {
    const { part } = makePart();
    part.posNotifier.value = 2_000;
    render(<SubLayer part={part} height={720} lifted={false} />);
    // There is no rerender call here, so the new size can only appear if the layer listens to the
    // part. Setting the field through update is what this test relies on for the redraw.
    act(() => part.update(() => (part.subSize = 44)));
    expect(blocks()[0]?.style.fontSize).toBe('44px');
  });

  it('mode off draws nothing; text is never markup', () => {
    const { part } = makePart();
    // Replaces the fixture's Persian cues with one that covers the position used below. The tags
    // have to come out as visible characters, with no img element created.
    part.cues.set('fa', [{ start: 0, end: 9_000, text: '<b>x</b><img src=x>' }]);
    part.posNotifier.value = 1_000;
    const { rerender } = render(<SubLayer part={part} height={720} lifted={false} />);
    expect(document.querySelector('img')).toBeNull();
    expect(blocks()[0]?.textContent).toBe('<b>x</b><img src=x>');
    act(() => void part._setSubMode('off'));
    rerender(<SubLayer part={part} height={720} lifted={false} />);
    // The layer's own element must be gone, not merely its text blocks.
    expect(document.querySelector('[data-sub-layer]')).toBeNull();
  });
});

describe('the sync panel', () => {
  // Stands in for the page: it subscribes to the part and mounts the panel only while syncOpen is
  // set, so opening and closing go through the part as a whole.
  function Panel({ part }: { part: SubtitlePart }) {
    useSyncExternalStore(part.subscribe, part.getSnapshot);
    return part.syncOpen ? <SyncPanel part={part} /> : null;
  }

  it('texts, the marked look, and reset enabled only off zero', async () => {
    const { part, engine } = makePart();
    // Mounted without the Panel wrapper, so the changes of text below have to come from the
    // panel's own redraws.
    mountKit(<SyncPanel part={part} />);
    await settle();
    const panel = document.querySelector('[data-sync-panel]')!;
    expect(panel.textContent).toContain('هماهنگی زیرنویس');
    expect(document.querySelector('[data-sync-delay]')?.textContent).toBe('بدون تأخیر');
    expect(document.querySelector('[data-sync-reset-disabled]')).not.toBeNull();
    engine.state.position = 10_000;
    // The first press marks when the line was seen, at 10000 ms. No delay is set yet; the panel
    // only shows the mark and asks for the second press.
    await act(() => part._markSync(false));
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(1);
    expect(document.querySelector('[data-sync-message]')?.textContent).toBe(
      'حالا وقتی همین جمله را شنیدید «صدا شنیده شد» را بزنید',
    );
    engine.state.position = 11_500;
    // The second press marks when the line was heard. The delay is the difference, 11500 - 10000 =
    // 1500 ms, shown as 1.5 seconds later, and the mark is cleared.
    await act(() => part._markSync(true));
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(0);
    expect(document.querySelector('[data-sync-message]')?.textContent).toBe('زیرنویس ۱.۵ ثانیه دیرتر شد');
    expect(document.querySelector('[data-sync-delay]')?.textContent).toBe('۱.۵ ثانیه دیرتر');
    expect(document.querySelector('[data-sync-reset-disabled]')).toBeNull();
    // The click starts asynchronous work, so act is awaited here and once more below, letting
    // pending promises and redraws finish before the checks.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-focus-label="player-sync-reset"]')!);
      await Promise.resolve();
    });
    await act(async () => {});
    expect(part.subDelay).toBe(0);
    expect(document.querySelector('[data-sync-message]')?.textContent).toBe('تأخیر زیرنویس صفر شد');
    expect(document.querySelector('[data-sync-reset-disabled]')).not.toBeNull();
  });

  describe('TV focus', () => {
    let frames: FakeFrames & { restore: () => void };
    beforeEach(() => {
      // Frames now run only when flushFrames is called, which lets the test look at the moment
      // before the focus moves.
      frames = installFakeFrames();
    });
    afterEach(() => frames.restore());

    it('the heard button takes the focus after a frame; closing gives it back to the root', async () => {
      const root = new FocusNode({ label: 'player-root' });
      // The part gets the same node that the focusable below uses; without that it could not hand
      // the focus back to the picture.
      const { part } = makePart({ tv: true, rootFocus: root });
      mountKit(
        <div>
          <TvFocusable focusNode={root} debugLabel="player-root">
            <span>picture</span>
          </TvFocusable>
          <Panel part={part} />
        </div>,
      );
      await settle();
      // The root must hold the focus first, or the check that it keeps it until the frame would
      // prove nothing.
      act(() => void root.requestFocus());
      expect(focusedLabel()).toBe('player-root');
      act(() => part._openSync());
      await settle();
      // The panel is open by now, yet the focus has not moved, since that waits for the next
      // frame.
      expect(focusedLabel()).toBe('player-root');
      act(() => void frames.flushFrames());
      expect(focusedLabel()).toBe('player-sync');
      act(() => part._closeSync());
      await settle();
      // The way back needs no frame: the root has the focus again without another flush.
      expect(focusedLabel()).toBe('player-root');
      expect(document.querySelector('[data-sync-panel]')).toBeNull();
    });
  });
});
