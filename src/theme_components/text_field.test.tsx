/*
 * Drives TextField through simulated change, focus and blur events and checks what reaches the
 * caller and what the input element shows. It covers text passed on unchanged, controlled use,
 * when the hint appears, how an error is tied to the input, and the forwarding of handlers, ref
 * and data attributes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { TextField } from './text_field.tsx';

afterEach(cleanup);

describe('TextField', () => {
  // These are texts that trimming, digit conversion or removal of invisible characters would
  // alter, so any such step in the field fails a row.
  it.each([
    ['Persian with a zero-width non-joiner', 'می‌خواهم ببینم'],
    ['Latin digits', '09121234567'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['mixed scripts', 'Avatar آواتار ۲'],
    ['surrounding spaces', '  علی  '],
  ])('reports %s exactly as typed', (_name, text) => {
    const onChangeText = vi.fn();
    render(
      <div dir="rtl">
        <TextField label="نام" onChangeText={onChangeText} />
      </div>,
    );
    // Found through the label's htmlFor, which points at the id from useId because no id is
    // passed.
    const input = screen.getByLabelText<HTMLInputElement>('نام');
    fireEvent.change(input, { target: { value: text } });
    expect(onChangeText).toHaveBeenLastCalledWith(text);
    expect(input.value).toBe(text);
    // Direction comes from the page unless the caller sets one.
    expect(input.hasAttribute('dir')).toBe(false);
  });

  it('keeps the value its owner gives when controlled', () => {
    function Owner() {
      const [text, setText] = useState('');
      // The owner keeps four characters, so '0912123' is stored as '0912', and the input must show
      // that and not what was typed.
      return <TextField label="شماره" value={text} onChangeText={(t) => setText(t.slice(0, 4))} dir="ltr" />;
    }
    render(<Owner />);
    const input = screen.getByLabelText<HTMLInputElement>('شماره');
    fireEvent.change(input, { target: { value: '0912123' } });
    expect(input.value).toBe('0912');
    expect(input.getAttribute('dir')).toBe('ltr');
  });

  it('shows the hint only while the label floats for the focus', () => {
    render(<TextField label="نام نمایشی" hint="مثلاً علی حسینی" />);
    const input = screen.getByLabelText('نام نمایشی');
    expect(input.getAttribute('placeholder')).toBeNull();
    // This dispatches the event without moving the document's focus; the field reacts because its
    // focus handler sets hasFocus.
    fireEvent.focus(input);
    expect(input.getAttribute('placeholder')).toBe('مثلاً علی حسینی');
    fireEvent.blur(input);
    expect(input.getAttribute('placeholder')).toBeNull();
  });

  it('shows the hint at all times without a label, and for a wrapper that owns the focus', () => {
    const { rerender } = render(<TextField hint="جستجو" />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('جستجو');
    // The label alone would hide the hint again. The focused prop brings it back with no focus
    // event having been sent.
    rerender(<TextField label="جستجو در عنوان‌ها" hint="جستجو" focused />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('جستجو');
  });

  it('marks the field invalid and describes it by its error text', () => {
    render(<TextField label="ایمیل" errorText="ایمیل نادرست است" />);
    const input = screen.getByLabelText('ایمیل');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The id is the input's own id plus '-error'. Looking it up in the document proves that the
    // attribute points at an element that was really rendered.
    const describedBy = input.getAttribute('aria-describedby')!;
    expect(document.getElementById(describedBy)?.textContent).toBe('ایمیل نادرست است');
  });

  it('passes focus and blur on to the caller and its ref to the input', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const ref = createRef<HTMLInputElement>();
    render(<TextField label="کد" ref={ref} onFocus={onFocus} onBlur={onBlur} data-focus-key="code" />);
    const input = screen.getByLabelText('کد');
    expect(ref.current).toBe(input);
    expect(input.dataset.focusKey).toBe('code');
    // The field takes onFocus and onBlur out of the props for its own state, so it has to call the
    // caller's handlers itself, once per event.
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
