/*
 * Renders the three button kinds into a simulated page and checks the behaviour they share through
 * ButtonBase: clicks, the disabled state, form submission and the props passed on to the element.
 * The shared tests run once per kind, and a last test covers a button that has an icon but no
 * label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { FilledButton, OutlinedButton, TextButton, type ButtonProps } from './button.tsx';

// Each kind renders the same labels again, so a button left over from an earlier test would make
// getByRole find two matches and throw.
afterEach(cleanup);

const kinds: [string, (p: ButtonProps) => React.JSX.Element][] = [
  ['filled', FilledButton],
  ['outlined', OutlinedButton],
  ['text', TextButton],
];

describe.each(kinds)('%s button', (_kind, Button) => {
  it('runs its action on a click', () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>ورود دوباره</Button>);
    fireEvent.click(screen.getByRole('button', { name: 'ورود دوباره' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does not run its action while disabled', () => {
    const onClick = vi.fn();
    render(
      <Button onClick={onClick} disabled>
        بازنشانی
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'بازنشانی' });
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
  });

  it('does not submit the form around it unless asked to', () => {
    // preventDefault keeps the simulated page from carrying out the submission; the test needs
    // only the call count.
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>بعداً</Button>
        <Button type="submit">ارسال</Button>
      </form>,
    );
    // A plain HTML button in a form submits it by default, so this passes only because ButtonBase
    // sets the type to 'button'.
    fireEvent.click(screen.getByRole('button', { name: 'بعداً' }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'ارسال' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('hands its element and data attributes to a focus wrapper', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} data-focus-key="nav-3" className="outer" focused>
        فیلم
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'فیلم' });
    expect(ref.current).toBe(button);
    expect(button.dataset.focusKey).toBe('nav-3');
    expect(button.classList.contains('outer')).toBe(true);
    // The focused prop only adds a class. Real focus moves through the ref, which works because
    // render attaches the button to the document.
    ref.current!.focus();
    expect(document.activeElement).toBe(button);
  });
});

it('names an icon-only button by its aria-label, not by the icon', () => {
  render(<FilledButton aria-label="جستجو" icon={<svg data-testid="icon" />} />);
  const button = screen.getByRole('button', { name: 'جستجو' });
  // With no children the label span is left out altogether, so the accessible name can come only
  // from aria-label.
  expect(button.textContent).toBe('');
  expect(screen.getByTestId('icon').closest('[aria-hidden="true"]')).not.toBeNull();
});
