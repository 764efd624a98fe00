/*
 * Renders three error views side by side, the middle one around a child that throws, and checks
 * that the siblings stay while the panel shows the error's text and colour. `bootErrors` gets its
 * line through the root's `onCaughtError`, since `ErrorView` itself only swaps in the panel.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorView } from './error_view.tsx';
import { installErrorHook, reportUiError } from './main_tv.tsx';
import { bootErrors } from './main.ts';

afterEach(() => {
  cleanup();
  // Shared by the whole module and compared exactly below, so it is emptied in place.
  bootErrors.length = 0;
});

function Broken({ what }: { what: string }): never {
  throw new TypeError(`${what} has no title`);
}

describe('ErrorView', () => {
  it('replaces only the view that failed by the dark red panel with its error text', () => {
    installErrorHook(() => {});
    render(
      <div>
        <ErrorView>
          <p>row one</p>
        </ErrorView>
        <ErrorView>
          <Broken what="row two" />
        </ErrorView>
        <ErrorView>
          <p>row three</p>
        </ErrorView>
      </div>,
      { onCaughtError: (e: unknown) => reportUiError(e) },
    );
    expect(screen.getByText('row one')).toBeTruthy();
    expect(screen.getByText('row three')).toBeTruthy();
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toBe('خطا:\nTypeError: row two has no title');
    expect(panel.style.getPropertyValue('--error-panel')).toBe('rgba(42, 14, 18, 1)');
    // The toolkit's error hook keeps the line.
    expect(bootErrors).toEqual(['TypeError: row two has no title']);
  });
});
