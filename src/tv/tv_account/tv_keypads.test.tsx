/*
 * Mounts the two on-screen pads and checks what their keys show and what they report. record()
 * puts key presses and submits into one list, so a test can compare their order as well as their
 * kind.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byLabel, mountKit, settle } from '../tv_ui/kit_test_fixture.tsx';
import { TvCharPad, TvKeypad } from './tv_keypads.tsx';

afterEach(cleanup);

function record() {
  const got: string[] = [];
  return { got, onKey: (l: string) => got.push(`key ${l}`), onSubmit: () => got.push('submit') };
}

const tap = (label: string) => act(() => void fireEvent.click(byLabel(label)));

describe('the pads', () => {
  it('the numeric keypad shows Persian digits, delivers Latin ones, and keeps "✓" and "⌫" apart', async () => {
    const r = record();
    mountKit(<TvKeypad onKey={r.onKey} onSubmit={r.onSubmit} />);
    await settle();
    expect(byLabel('keypad-5').textContent).toBe('۵');
    // The tick must arrive as a submit and never as a key, while the delete sign is an ordinary
    // key.
    for (const k of ['5', '⌫', '✓', '0']) tap(`keypad-${k}`);
    expect(r.got).toEqual(['key 5', 'key ⌫', 'submit', 'key 0']);
    // Document order is the layout order: zero sits between delete and the tick.
    expect([...document.querySelectorAll('[data-focus-label^="keypad-"]')].map((e) => e.textContent)).toEqual(
      [...'۱۲۳۴۵۶۷۸۹', '⌫', '۰', '✓'],
    );
  });

  it('the character pad: select on a key presses it; "✓" reads "ورود با کد", or "…" while busy', async () => {
    const r = record();
    mountKit(<TvCharPad onKey={r.onKey} onSubmit={r.onSubmit} busy={false} />);
    await settle();
    expect(byLabel('charpad-✓').textContent).toBe('ورود با کد');
    act(() => void byLabel('charpad-Q').focus());
    // Enter is sent to the window, not to the key, so the press has to find the focused key.
    act(() => void fireEvent.keyDown(window, { key: 'Enter' }));
    tap('charpad-⌫');
    tap('charpad-✓');
    expect(r.got).toEqual(['key Q', 'key ⌫', 'submit']);
    // Removes the first pad so that the label lookup below can only find the busy one.
    cleanup();
    mountKit(<TvCharPad onKey={r.onKey} onSubmit={r.onSubmit} busy />);
    await settle();
    expect(byLabel('charpad-✓').textContent).toBe('…');
  });
});
