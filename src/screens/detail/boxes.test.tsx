// The episode row's long press: a 500 ms hold runs the copy action and swallows the click that ends it;
// a shorter tap plays.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _EpisodeRow, LONG_PRESS_MS } from './boxes.tsx';

describe('episode row', () => {
  // Cleanup runs before the real timers return, so a press timer still pending at unmount is
  // cleared by the same fake clock that created it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // No `onDownload` is passed, so the row holds a single button. Pointer events fired on that
  // button reach the row's press handlers by bubbling.
  const draw = (onCopy?: () => void) => {
    const played = vi.fn();
    render(
      <_EpisodeRow
        number={3}
        title="قسمت ۳"
        size=""
        watching={false}
        progress={0}
        isNew
        address=""
        disabled={false}
        onPlay={played}
        onCopy={onCopy}
      />,
    );
    return {
      played,
      row: document.querySelector('[data-episode="3"]')!,
      play: screen.getByLabelText('پخش آنلاین'),
    };
  };

  it('a hold of 500 ms copies and the release does not play; a short tap plays', () => {
    const copied = vi.fn();
    const { played, play } = draw(copied);
    fireEvent.pointerDown(play, { button: 0 });
    // Stops at 499 ms to show that nothing fires early; the next single millisecond reaches the
    // limit.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(copied).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    fireEvent.pointerUp(play);
    fireEvent.click(play);
    expect([copied.mock.calls.length, played.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerDown(play, { button: 0 });
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(play);
    fireEvent.click(play);
    // Waits well past the limit after a 200 ms tap. A timer that survived the release would raise
    // the copy count to 2.
    vi.advanceTimersByTime(1000);
    expect([copied.mock.calls.length, played.mock.calls.length]).toEqual([1, 1]);
  });

  it('without a copy action a hold does nothing; the new badge shows', () => {
    const { played, play, row } = draw();
    fireEvent.pointerDown(play, { button: 0 });
    vi.advanceTimersByTime(2000);
    // With no copy action there is no click guard either, so even a two-second press still plays.
    fireEvent.click(play);
    expect(played).toHaveBeenCalledTimes(1);
    expect(row.textContent).toContain('جدید');
  });
});
