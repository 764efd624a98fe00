/*
 * Renders the whole `ZelTvApp` in a simulated DOM and drives it as a viewer would, with keys, a
 * game pad and back. Checks read what the page exposes: language and direction, canvas scale,
 * backdrop colour, alerts, dialogs and the focused control. Pages and dialogs are opened through
 * `appNavKey` or `tvExpiryDialog`, which need a rendered app first. Anything that depends on focus
 * calls `settle` before a key is pressed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expiryDialogTexts } from './api/ui.ts';
import { tvExpiryDialog, ZelTvApp } from './main_tv.tsx';
import { bootErrors } from './main.ts';
import { ValueNotifier } from './platform/notifier.ts';
import { appNavKey } from './platform/toolkit/index.ts';
import { TvButton } from './tv/tv_ui.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets pending effects, promise callbacks and the renders they cause finish,
 * so that an `autofocus` control has the focus before the first key.
 */
const settle = () => act(async () => {});
/**
 * The events go to the window and not to the focused element, so they never pass through the
 * button: only the app's own key handling can activate it.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => {
    fireEvent.keyDown(window, { key, ...init });
    fireEvent.keyUp(window, { key, ...init });
  });

describe('ZelTvApp', () => {
  it('lays the pages out right to left in fa-IR', async () => {
    render(<ZelTvApp initial={<p>page</p>} />);
    const app = screen.getByText('page').closest('[lang]')!;
    expect(app.getAttribute('lang')).toBe('fa-IR');
    expect(app.getAttribute('dir')).toBe('rtl');
  });

  it.each<[string, KeyboardEventInit]>([
    ['Enter', {}],
    ['Enter', { code: 'NumpadEnter' }],
    ['Select', {}],
  ])('%s %o activates the focused control', async (key, init) => {
    const onTap = vi.fn();
    render(<ZelTvApp initial={<TvButton label="ok" autofocus onTap={onTap} debugLabel="b" />} />);
    await settle();
    press(key, init);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the game pad's A button activates the focused control", async () => {
    const onTap = vi.fn();
    let pressed = false;
    const frames: FrameRequestCallback[] = [];
    // Keeps the frame callbacks instead of running them, so the test decides when the pad is
    // polled. `push` returns the new length, which serves as a non-zero frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    Object.defineProperty(window.navigator, 'getGamepads', {
      configurable: true,
      // Builds the pad's state afresh on each call, so the later change of `pressed` is seen by
      // the next poll.
      value: () => [{ buttons: [{ pressed }] }],
    });
    render(<ZelTvApp initial={<TvButton label="ok" autofocus onTap={onTap} debugLabel="b" />} />);
    await settle();
    // The connect event comes while the button is still up; the frame run by hand afterwards sees
    // it go down, which must count as one tap.
    act(() => void window.dispatchEvent(new Event('gamepadconnected')));
    pressed = true;
    act(() => frames.shift()!(0));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Screens lower than 680 are laid out on a height of 720: 540 / 720 gives the scale 0.75, and
  // 960 / 0.75 gives the width of 1280. The second case sits exactly on the limit, where no
  // scaling applies.
  it.each<[string, { width: number; height: number; devicePixelRatio: number }, string, string]>([
    [
      '960 × 540 at ratio 2 lays out on 1280 × 720, scaled down',
      { width: 960, height: 540, devicePixelRatio: 2 },
      '0.75',
      '1280px',
    ],
    ['a height of exactly 680 is not scaled', { width: 1210, height: 680, devicePixelRatio: 1 }, '1', '100%'],
    ['720 is not scaled', { width: 1280, height: 720, devicePixelRatio: 1 }, '1', '100%'],
    ['1080 is not scaled', { width: 1920, height: 1080, devicePixelRatio: 1 }, '1', '100%'],
  ])('%s', (_name, screenSize, scale, width) => {
    render(<ZelTvApp screen={screenSize} initial={<p>page</p>} />);
    const canvas = document.querySelector<HTMLElement>('[data-canvas-scale]')!;
    expect(canvas.dataset.canvasScale).toBe(scale);
    expect(canvas.style.width).toBe(width);
  });

  it('draws on black without margins while a TV playback screen is open, and goes back after the last closes', () => {
    const open = new ValueNotifier(0);
    render(<ZelTvApp playerOpen={open} initial={<p>page</p>} />);
    const backdrop = () => screen.getByText('page').closest<HTMLElement>('[style*="--app-backdrop"]')!;
    expect(backdrop().style.getPropertyValue('--app-backdrop')).toBe('rgba(7, 11, 20, 1)');
    expect(backdrop().hasAttribute('data-player-open')).toBe(false);
    // Two open screens, not one: the backdrop depends on the count being above zero and returns
    // only when it is back at 0.
    act(() => void (open.value = 2));
    expect(backdrop().style.getPropertyValue('--app-backdrop')).toBe('rgba(0, 0, 0, 1)');
    expect(backdrop().hasAttribute('data-player-open')).toBe(true);
    act(() => void (open.value = 0));
    expect(backdrop().style.getPropertyValue('--app-backdrop')).toBe('rgba(7, 11, 20, 1)');
  });
});

describe('a page that fails to build', () => {
  function Broken({ what }: { what: string }): never {
    throw new TypeError(`${what} has no title`);
  }

  it.each<[string, 'page' | 'dialog']>([
    ['a pushed page', 'page'],
    ['a dialog', 'dialog'],
  ])(
    '%s shows the red panel in its own place; the page below lives on and back closes it',
    async (_n, kind) => {
      bootErrors.length = 0;
      // React logs errors thrown while rendering; the failure here is intended, so the console is
      // kept quiet.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<ZelTvApp initial={<TvButton label="shell" autofocus onTap={() => {}} debugLabel="b" />} />);
      await settle();
      const nav = appNavKey.current!;
      await act(async () => {
        const broken = <Broken what={kind} />;
        void (kind === 'page'
          ? nav.push(broken, { name: 'broken' })
          : nav.showDialog(broken, { name: 'broken' }));
      });
      expect(screen.getByRole('alert').textContent).toBe(`خطا:\nTypeError: ${kind} has no title`);
      expect(screen.getByText('shell')).toBeTruthy();
      press('Escape');
      await settle();
      expect(screen.queryByRole('alert')).toBeNull();
      // Closing the broken page must also give the focus back to the button below, or the remote
      // would have nothing to act on.
      expect(document.activeElement?.getAttribute('data-focus-label')).toBe('b');
    },
  );
});

describe('the sign-in-again dialog', () => {
  it.each<[string, string[], string]>([
    ['"بعداً" holds the focus and answers later', ['Enter'], 'later'],
    ['"ورود دوباره" answers sign in', ['ArrowLeft', 'Enter'], 'signIn'],
    ['back answers later', ['Escape'], 'later'],
  ])('%s', async (_name, keys, want) => {
    render(<ZelTvApp initial={<p>page</p>} />);
    let answer: Promise<string> | null = null;
    await act(async () => {
      // The answer is kept and not awaited here, since it comes only after a key is pressed;
      // waiting inside `act` would never end.
      answer = tvExpiryDialog({ push: async () => undefined }, expiryDialogTexts);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(expiryDialogTexts.title);
    expect(dialog.textContent).toContain(expiryDialogTexts.text);
    // happy-dom has no layout: the buttons get rectangles side by side, "بعداً" on the right.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Both buttons share the row at y 400, with sign-in spanning x 450 to 570, left of the other
      // at 600, so `ArrowLeft` has a clear target. Everything else gets an empty rectangle.
      const label = this.getAttribute('data-focus-label');
      return label === 'expiry-later'
        ? new DOMRect(600, 400, 100, 46)
        : label === 'expiry-sign-in'
          ? new DOMRect(450, 400, 120, 46)
          : new DOMRect(0, 0, 0, 0);
    });
    for (const k of keys) press(k);
    await settle();
    expect(await answer!).toBe(want);
  });
});
