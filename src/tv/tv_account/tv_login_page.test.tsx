/*
 * These tests drive the mounted sign-in page through focus moves, key presses and clicks, with a
 * fake site API in place of the real one. They check three outputs: the calls recorded in `sent`,
 * the text drawn in the page, and the value its route closes with. `settle` follows steps that
 * move the focus, open a page or wait on a promise, because the page reacts to those later than
 * the call itself. The last table checks the width arithmetic without mounting anything.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonMap } from '../../models/json.ts';
import { nameMissing } from '../../api.ts';
import { appNavKey, appToasts } from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import type { LoginApi, LoginDeps } from './login_controller.ts';
import { cardWidths, TvLoginPage } from './tv_login_page.tsx';
import { tvEnsureName } from './tv_name_page.tsx';

afterEach(() => {
  cleanup();
  appToasts.hide();
});

/**
 * Records the claim, send and verify calls in order as short strings, so a test can compare both
 * what was sent and how often.
 */
function fakeApi() {
  const sent: string[] = [];
  const api: LoginApi = {
    // The two device calls return promises that never settle, so the QR tab stays waiting and
    // cannot finish a sign-in on its own.
    deviceAuthorize: () => new Promise(() => {}),
    devicePoll: () => new Promise(() => {}),
    easyLoginClaim: async (code) => void sent.push(`claim ${code}`),
    otpSend: async (phone) => {
      sent.push(`send ${phone}`);
      return phone;
    },
    otpVerify: async (phone, code) => void sent.push(`verify ${phone} ${code}`),
    account: async () => JsonMap.EMPTY,
  };
  return { api, sent };
}

async function openLogin(deps: Partial<LoginDeps>) {
  mountKit(<div>home</div>);
  await settle();
  // Starts as 'open' so that three outcomes stay apart: still open, closed by back (undefined) and
  // signed in (true). It is returned through a function because it changes after `openLogin` has
  // returned.
  let result: unknown = 'open';
  void appNavKey
    .current!.push<boolean>(<TvLoginPage deps={deps} />, { name: 'login' })
    .then((r) => (result = r));
  await settle();
  return { result: () => result };
}

/**
 * The placeholder is drawn in the same box, so on an empty code this gives the placeholder's text,
 * not an empty string.
 */
const codeBox = () => document.querySelector('[data-code-box]')!.textContent;
const typeKeys = (keys: string[]) => {
  for (const k of keys) press(k);
};

describe('the TV sign-in page', () => {
  it('opens on the QR tab; there typed digits do nothing and Backspace closes the page', async () => {
    const { api, sent } = fakeApi();
    const p = await openLogin({ api });
    expect(focusedLabel()).toBe('login-method-0');
    typeKeys(['5', '6']);
    expect(sent).toEqual([]);
    press('Backspace');
    await settle();
    expect(p.result()).toBe(undefined);
  });

  it('the claim code typed on a keyboard signs in without select, and the page closes with true', async () => {
    const { api, sent } = fakeApi();
    const toasts: string[] = [];
    const p = await openLogin({ api, ensureName: async () => true, toast: (t) => toasts.push(t) });
    act(() => void byLabel('login-method-1').focus());
    await settle();
    expect(document.querySelector('[data-method]')!.getAttribute('data-method')).toBe('1');
    // The focus is still on the tab here, so these keys are taken by the page's own key rule and
    // not by the form's.
    typeKeys(['a', 'b', '1', '2', 'c']);
    expect(codeBox()).toBe('A B 1 2 C');
    press('Backspace');
    expect(codeBox()).toBe('A B 1 2');
    expect(p.result()).toBe('open');
    // The sixth character completes AB12CD, and that alone sends the claim: no submit key is
    // pressed.
    typeKeys(['c', 'd']);
    await settle();
    expect(sent).toEqual(['claim AB12CD']);
    await settle();
    expect(p.result()).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it('on the SMS tab letters do nothing and Persian and Arabic-Indic digits type Latin ones', async () => {
    const { api, sent } = fakeApi();
    await openLogin({ api });
    act(() => void byLabel('login-method-2').focus());
    await settle();
    // Thirteen keys go in. 'x' is dropped, and of the twelve digits left only the first eleven fit
    // a mobile number, so the final 8 is dropped too.
    typeKeys(['۰', '٩', 'x', '1', '2', '1', '2', '3', '4', '5', '6', '7', '8']);
    expect(codeBox()).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    act(() => void fireEvent.click(byLabel('login-sms-submit')));
    await settle();
    expect(sent).toEqual(['send 09121234567']);
    const msg = document.querySelector('[data-msg]')!;
    expect(msg.textContent).toBe('کد به ۰۹۱۲۱۲۳۴۵۶۷ پیامک شد.');
    expect(byLabel('login-sms-submit').textContent).toBe('ورود');
  });

  it('leaving the name page still closes the sign-in page with true and toasts "خوش آمدید!"', async () => {
    const { api } = fakeApi();
    const p = await openLogin({
      api: { ...api, easyLoginClaim: async () => {} },
      // Uses the real name check. The account token '' differs from 'T', so the name comes from
      // the session, and a phone number does not count as a name: the name page opens.
      ensureName: () =>
        tvEnsureName(appNavKey.current, {
          api: { accountData: JsonMap.EMPTY, accountToken: '', nameMissing },
          session: { userToken: 'T', displayName: '09121234567' },
        }),
    });
    act(() => void byLabel('login-method-1').focus());
    await settle();
    typeKeys([...'123456']);
    await settle();
    expect(document.querySelector('[data-name-page]')).not.toBeNull();
    // Escape closes only the name page, without a result. The sign-in has already succeeded, so
    // the page below must still close with true.
    press('Escape');
    await settle();
    await settle();
    expect(p.result()).toBe(true);
    expect(document.body.textContent).toContain('خوش آمدید!');
  });

  it("coming up from the form onto another tab puts the focus on the current method's tab", async () => {
    const { api } = fakeApi();
    await openLogin({ api });
    act(() => void byLabel('login-method-1').focus());
    await settle();
    act(() => void byLabel('charpad-1').focus());
    await settle();
    // The form had the focus just before, so landing on tab 2 must not switch the method; the
    // focus is sent back to tab 1.
    act(() => void byLabel('login-method-2').focus());
    await settle();
    expect(focusedLabel()).toBe('login-method-1');
    expect(document.querySelector('[data-method]')!.getAttribute('data-method')).toBe('1');
    // Along the tabs the method follows the focus.
    act(() => void byLabel('login-method-2').focus());
    await settle();
    expect(document.querySelector('[data-method]')!.getAttribute('data-method')).toBe('2');
  });

  // Traced for 1280: 1280 - 80 = 1200 is cut to 980, less 64 is 916, and 42% of that, 384.72, is
  // cut to 270. Both narrow screens are raised to a card of 600, so inner is 536 and the QR
  // 225.12.
  it.each([
    [1280, { card: 980, inner: 916, qr: 270 }],
    [600, { card: 600, inner: 536, qr: 225.12 }],
    [400, { card: 600, inner: 536, qr: 225.12 }],
  ])('on a screen %i wide the card, inner and QR widths are %j', (w, want) => {
    const got = cardWidths(w);
    expect({ ...got, qr: Math.round(got.qr * 100) / 100 }).toEqual(want);
  });
});
