/*
 * Drives the QR dialog, the error panel, the back button and the toast with key presses, and
 * checks where the focus ends up and what each promise gives back. Pages are mounted through the
 * fixture, which fills the shared navigator key and hosts the shared toasts; a test must therefore
 * mount before it expects a dialog, and unmount afterwards. Rectangles replace layout wherever an
 * arrow key has to find a neighbour.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appNavKey,
  appToasts,
  FocusGroup,
  rect,
  ToastController,
  ToastHost,
  useNavigator,
} from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from './kit_test_fixture.tsx';
import { TvBackButton, TvButton } from './tv_button.tsx';
import { qrPath, shownAddress, tvQrDialog } from './tv_qr_dialog.tsx';
import { TvError } from './tv_status.tsx';
import { tvToast } from './tv_toast.ts';

// The toast controller outlives the unmounted tree, so a message left in it would show up in the
// next test's host.
afterEach(() => {
  cleanup();
  appToasts.hide();
});

const ADDRESS = 'https://example.ir/tv?code=AB12';

describe('tvQrDialog', () => {
  it('focuses its button, closes by it or by back, completes then, and gives the focus back', async () => {
    const done: string[] = [];
    function Opener() {
      return (
        <TvButton
          label="باز"
          debugLabel="open"
          autofocus
          onTap={() => void tvQrDialog('پیام', 'عنوان', ADDRESS).then((r) => done.push(`closed:${r}`))}
        />
      );
    }
    mountKit(<Opener />, { open: rect(500, 500, 100, 46), 'qr-ok': rect(400, 300, 120, 46) });
    await settle();
    // One round closes by the dialog's button, the other by back. The second round can open the
    // dialog again only because the first one gave the focus back to the opener.
    for (const close of ['Enter', 'Escape']) {
      press('Enter');
      await settle();
      const dialog = document.querySelector('[role=dialog]')!;
      expect(focusedLabel()).toBe('qr-ok');
      expect(dialog.textContent).toContain('عنوان');
      expect(dialog.textContent).toContain('پیام');
      expect(dialog.textContent).toContain('example.ir/tv?code=AB12');
      expect(dialog.textContent).not.toContain('https://');
      // The code holds the whole address, scheme included.
      const svg = dialog.querySelector('svg[data-qr]')!;
      expect(svg.getAttribute('data-qr')).toBe(ADDRESS);
      expect(svg.querySelector('path')!.getAttribute('d')).toBe(qrPath(ADDRESS)!.d);
      // Guards the check above: the two paths differ, so a code drawn from the shortened address
      // could not pass it.
      expect(qrPath(ADDRESS)!.d).not.toBe(qrPath(shownAddress(ADDRESS))!.d);
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['170', '170']);
      press('ArrowUp'); // the page below never sees the dialog's keys
      expect(focusedLabel()).toBe('qr-ok');
      press(close);
      await settle();
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(focusedLabel()).toBe('open');
    }
    // Both ways of closing complete the promise once, with no value.
    expect(done).toEqual(['closed:undefined', 'closed:undefined']);
  });

  it('completes at once with no navigator', async () => {
    // A precondition: the earlier tree is unmounted and has cleared the key, so the call finds no
    // navigator and must resolve instead of waiting for a close.
    expect(appNavKey.current).toBeNull();
    await expect(tvQrDialog('a', 'b', ADDRESS)).resolves.toBeUndefined();
  });

  // Only a lower-case scheme at the very start is dropped; upper case, or a scheme further on,
  // stays.
  it.each([
    ['https://a.ir/x', 'a.ir/x'],
    ['http://a.ir', 'a.ir'],
    ['HTTPS://a.ir', 'HTTPS://a.ir'],
    ['a.ir/https://b', 'a.ir/https://b'],
  ])('shows %s as %s', (address, shown) => {
    expect(shownAddress(address)).toBe(shown);
  });
});

describe('TvError', () => {
  it('focuses its retry button on a page where nothing holds the focus, and retries on select', async () => {
    const onRetry = vi.fn();
    mountKit(<TvError message="خطای شبکه" onRetry={onRetry} />);
    await settle();
    expect(focusedLabel()).toBe('tv-retry');
    expect(document.body.textContent).toContain('خطای شبکه');
    press('Enter');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('never takes the focus from a control that holds it', async () => {
    // The error is drawn only after the bar's button is pressed, so that button already holds the
    // focus when the retry button mounts.
    function Page() {
      const [failed, setFailed] = useState(false);
      return (
        <>
          <FocusGroup label="bar">
            <TvButton label="خانه" debugLabel="nav-0" autofocus onTap={() => setFailed(true)} />
          </FocusGroup>
          {failed && <TvError message="x" onRetry={() => {}} />}
        </>
      );
    }
    mountKit(<Page />, { 'nav-0': rect(800, 0, 100, 40), 'tv-retry': rect(500, 300, 140, 46) });
    await settle();
    press('Enter');
    await settle();
    // Shows that the retry button is there, so the focus staying put is not just for want of a
    // rival.
    expect(byLabel('tv-retry')).toBeTruthy();
    expect(focusedLabel()).toBe('nav-0');
    press('ArrowDown');
    expect(focusedLabel()).toBe('tv-retry');
  });
});

describe('TvBackButton', () => {
  it('closes the page it sits on, and does nothing on the first page', async () => {
    const results: unknown[] = [];
    function First() {
      const nav = useNavigator();
      return (
        <>
          <TvButton
            label="برو"
            debugLabel="go"
            autofocus
            onTap={() =>
              void nav.push(<TvBackButton label="برگشت" debugLabel="back" />).then((r) => results.push(r))
            }
          />
          <TvBackButton label="برگشت" debugLabel="first-back" />
        </>
      );
    }
    mountKit(<First />, {
      go: rect(500, 0, 100, 46),
      'first-back': rect(500, 100, 100, 42),
      back: rect(500, 0, 100, 42),
    });
    await settle();
    press('Enter');
    await settle();
    // The pushed back button does not ask for the focus, so an arrow key has to bring it there
    // first.
    press('ArrowDown');
    expect(focusedLabel()).toBe('back');
    press('Enter');
    await settle();
    // The route is removed without a result, so the promise from the push completes with
    // undefined.
    expect(results).toEqual([undefined]);
    expect(focusedLabel()).toBe('go');
    press('ArrowDown');
    press('Enter');
    // Select on the first page's back button changes nothing: it keeps the focus and the navigator
    // still holds one page.
    expect(focusedLabel()).toBe('first-back');
    expect(appNavKey.current!.length).toBe(1);
  });
});

describe('tvToast', () => {
  it('does nothing without a host; with one it replaces the message showing, 420 wide, for 3 s', () => {
    // Fake timers go in before the first message, so that its timeout is under the test's control;
    // the finally block restores real ones even when a check fails.
    vi.useFakeTimers();
    try {
      const host = new ToastController();
      tvToast('بی‌میزبان', host);
      expect(host.current.value).toBeNull();
      render(<ToastHost controller={host} />);
      tvToast('یک', host);
      act(() => tvToast('دو', host));
      expect(document.querySelector('[role=status]')!.textContent).toBe('دو');
      expect(host.current.value).toMatchObject({ text: 'دو', width: 420 });
      // At 2999 ms the message is still up and one more millisecond takes it down, which pins the
      // limit at 3000.
      act(() => vi.advanceTimersByTime(2999));
      expect(host.current.value?.text).toBe('دو');
      act(() => vi.advanceTimersByTime(1));
      expect(host.current.value).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
