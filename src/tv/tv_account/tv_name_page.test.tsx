/*
 * Opens the display-name page on a test navigator with a fake API and checks which names are sent,
 * which message is shown and what the page closes with. `openNamePage` mounts a home page, pushes
 * the name page over it and returns helpers that type, save and read the result. The last test
 * goes through the on-screen keyboard, which opens as a route of its own above the page.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api.ts';
import { appNavKey, appToasts } from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import { TvNamePage } from './tv_name_page.tsx';

afterEach(() => {
  cleanup();
  appToasts.hide();
});

/**
 * With `fail` set, the name is recorded before the throw, so `sent` also holds attempts the server
 * refused.
 */
function fakeApi(fail?: string) {
  const sent: string[] = [];
  return {
    sent,
    setName: async (name: string) => {
      sent.push(name);
      if (fail) throw new ApiException(fail);
    },
  };
}

async function openNamePage(api = fakeApi()) {
  mountKit(<div>home</div>);
  await settle();
  // 'open' marks a page that has not closed, which undefined could not do: that is the result of
  // going back.
  let result: unknown = 'open';
  void appNavKey
    .current!.push<boolean>(<TvNamePage deps={{ api }} />, { name: 'name' })
    .then((r) => (result = r));
  await settle();
  const field = byLabel('name-field') as HTMLInputElement;
  // Replaces the field's whole value; it does not add to it.
  const type = (v: string) => act(() => void fireEvent.change(field, { target: { value: v } }));
  const save = async () => {
    act(() => void fireEvent.click(byLabel('name-save')));
    await settle();
  };
  return {
    api,
    field,
    type,
    save,
    result: () => result,
    error: () => document.querySelector('[data-msg]')!.textContent,
  };
}

describe('the display-name page', () => {
  it('the field has the focus when the page opens', async () => {
    await openNamePage();
    expect(focusedLabel()).toBe('name-field');
  });

  // The cases cover digits alone, one letter left after trimming, and a number with a sign and a
  // space: none has the two letters the message asks for.
  it.each(['09121234567', ' ع ', '+98 912'])('"%s" is refused and nothing is sent', async (typed) => {
    const p = await openNamePage();
    p.type(typed);
    await p.save();
    expect(p.error()).toBe('نام خود را وارد کنید (حداقل ۲ حرف).');
    expect(p.api.sent).toEqual([]);
    expect(p.result()).toBe('open');
  });

  it('"  علی  " is sent trimmed and the page closes with true', async () => {
    const p = await openNamePage();
    p.type('  علی  ');
    await p.save();
    expect(p.api.sent).toEqual(['علی']);
    expect(p.result()).toBe(true);
  });

  it('a failure shows its text, keeps the name, and the button reads again "ذخیره و ادامه"', async () => {
    const p = await openNamePage(fakeApi('این نام مجاز نیست.'));
    p.type('علی');
    await p.save();
    expect(p.error()).toBe('این نام مجاز نیست.');
    expect(p.field.value).toBe('علی');
    expect(byLabel('name-save').textContent).toBe('ذخیره و ادامه');
    expect(p.result()).toBe('open');
  });

  it('back closes the page without a result', async () => {
    const p = await openNamePage();
    press('Escape');
    await settle();
    expect(p.result()).toBe(undefined);
  });

  it('select on the field opens the on-screen keyboard; its keys type, back closes only it, done saves', async () => {
    const p = await openNamePage();
    press('Enter');
    await settle();
    expect(document.querySelector('[data-route="keyboard"]')).not.toBeNull();
    for (const k of ['kb-0-0', 'kb-1-0', 'kb-1-0', 'kb-space', 'kb-erase', 'kb-3-1', 'kb-0-1'])
      act(() => void fireEvent.click(byLabel(k)));
    expect(p.field.value).toBe('ارر\u200cب');
    // The keyboard is the top route, so back removes it alone; the text stays and the field gets
    // the focus again.
    press('Escape');
    await settle();
    expect(document.querySelector('[data-route="keyboard"]')).toBeNull();
    expect(p.result()).toBe('open');
    expect(focusedLabel()).toBe('name-field');
    press('Enter');
    await settle();
    // After the layout switch the same key position 'kb-0-0' types q, added to the text kept from
    // the first opening.
    act(() => void fireEvent.click(byLabel('kb-layout')));
    act(() => void fireEvent.click(byLabel('kb-0-0')));
    expect(p.field.value).toBe('ارر\u200cبq');
    // Done saves as the button does, so the page closes without `name-save` being pressed.
    act(() => void fireEvent.click(byLabel('kb-done')));
    await settle();
    expect(p.api.sent).toEqual(['ارر\u200cبq']);
    expect(p.result()).toBe(true);
  });
});
