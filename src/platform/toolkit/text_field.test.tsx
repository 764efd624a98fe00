/*
 * Mounts a real field under a focus root and a navigator, then works it through DOM events as a
 * remote or a hardware keyboard would. mount() hands back the controller, a log of the text at
 * each done action, and a lookup for the keyboard's sheet. Keydowns go to the window, while clicks
 * go to key caps found by their focus label. Opening and closing the sheet must be followed by
 * settle() before the DOM is read; edits show in the controller at once.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDomFocusManager } from './dom_focus.ts';
import { FocusRoot } from './focus_react.tsx';
import { appNavKey } from './navigator.ts';
import { Navigator } from './navigator_view.tsx';
import { TextController, TextField, type KeyboardLayout } from './text_field.tsx';

afterEach(cleanup);

const LAYOUTS: KeyboardLayout[] = [
  { name: 'فا', dir: 'rtl', rows: [[{ types: 'ب' }, { types: '\u200c', label: 'نیم‌فاصله' }]] },
  { name: 'ABC', dir: 'ltr', rows: [[{ types: 'q' }]] },
];

const el = (label: string) => document.querySelector<HTMLElement>(`[data-focus-label="${label}"]`)!;
const key = (k: string, init: KeyboardEventInit = {}) =>
  act(() => void fireEvent.keyDown(window, { key: k, ...init }));
const settle = () => act(async () => {});

async function mount(opts: { maxLength?: number } = {}) {
  const text = new TextController();
  const done: string[] = [];
  render(
    <FocusRoot manager={createDomFocusManager()}>
      <Navigator
        navigatorKey={appNavKey}
        initial={
          <TextField
            controller={text}
            layouts={LAYOUTS}
            onDone={() => done.push(text.value)}
            autofocus
            debugLabel="field"
            maxLength={opts.maxLength}
          />
        }
      />
    </FocusRoot>,
  );
  await settle();
  // A function rather than an element, so each call looks at the DOM as it stands then.
  return { text, done, sheet: () => document.querySelector('[data-route="keyboard"]') };
}

describe('TextController', () => {
  it('erases one code point at a time', () => {
    // The heart and its variation selector are two code points, so the first erase leaves the bare
    // heart. The fourth erase meets an empty text and changes nothing.
    const t = new TextController('a\u2764\ufe0f');
    t.erase();
    expect(t.value).toBe('a\u2764');
    t.erase();
    t.erase();
    t.erase();
    expect(t.value).toBe('');
  });
});

describe('the on-screen keyboard', () => {
  it('select opens it; keys, a hardware keyboard and Backspace edit; back closes only it', async () => {
    const m = await mount();
    expect(document.activeElement).toBe(el('field'));
    key('Enter');
    await settle();
    expect(m.sheet()).not.toBeNull();
    act(() => void fireEvent.click(el('kb-0-0')));
    act(() => void fireEvent.click(el('kb-0-1')));
    key('x');
    key(' ');
    act(() => void fireEvent.click(el('kb-layout')));
    // Labels follow row and column, so after the layout switch the same label is the q key.
    act(() => void fireEvent.click(el('kb-0-0')));
    expect(m.text.value).toBe('ب\u200cx q');
    key('Backspace');
    expect(m.text.value).toBe('ب\u200cx ');
    key('Escape');
    await settle();
    expect(m.sheet()).toBeNull();
    expect(m.done).toEqual([]);
    expect((el('field') as HTMLInputElement).value).toBe('ب\u200cx ');
  });

  it('done closes it and runs the done action once; the field keeps to its length', async () => {
    const m = await mount({ maxLength: 2 });
    key('Enter');
    await settle();
    // The limit is 2, so the third and fourth clicks add nothing.
    for (let k = 0; k < 4; k++) act(() => void fireEvent.click(el('kb-0-0')));
    act(() => void fireEvent.click(el('kb-done')));
    await settle();
    expect(m.sheet()).toBeNull();
    expect(m.done).toEqual(['بب']);
  });
});
