// The sign-in page in the app's frame, on the in-memory site: its back rules through the route's back,
// the app bar's arrow and the top bar's button, closing on a token, the number field, the code boxes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeSite, SITE, type FakeSite } from '../api/fake_site.ts';
import { bootErrors } from '../main.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { appToasts } from '../platform/toolkit/index.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { LoginPage } from './auth.tsx';
import type { AuthDeps } from './auth/controllers.ts';

let site: FakeSite;
/**
 * The promise of the page's push, which settles when the page closes; null until openPage has run.
 */
let closed: Promise<unknown> | null;

beforeEach(() => {
  site = fakeSite();
  site.on('/mobile/v2/home_screen', {});
  // The empty phone means that the site echoes no number, so the code step shows the one that was
  // sent.
  site.on('/mobile/v2/app_otp', { success: true, phone: '' });
  closed = null;
});
afterEach(() => {
  cleanup();
  // The error list is shared with the module that exports it, so it is emptied in place; otherwise
  // the errors pushed by one test would show up in the next.
  bootErrors.length = 0;
});

function deps(): AuthDeps {
  return {
    api: site.api,
    toast: (t) => appToasts.showToast(t),
    launch: async () => true,
    siteUrl: () => SITE,
    clipboard: new MemoryClipboard(),
    offerCredential: () => {},
  };
}

/**
 * A zero timeout lets pending answers settle, and act has React apply the updates they cause
 * before the test reads the page.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Renders the app frame first and then pushes the sign-in page onto its navigator. The push is
 * stored and not awaited, because waiting for it here would block until the page closes.
 */
async function openPage(): Promise<void> {
  render(
    <InApp>
      <p>home</p>
    </InApp>,
  );
  act(() => {
    closed = appNav().push(<LoginPage deps={deps()} session={site.session} />, { name: 'login' });
  });
  await flush();
}

const step = () => document.querySelector('[data-auth-step]')?.getAttribute('data-auth-step') ?? null;
const pageOpen = () => appNav().top?.name === 'login';
const back = () => act(() => void appNav().handleBack());
const phoneField = () => document.querySelector<HTMLInputElement>('#auth-phone')!;

describe('the sign-in page', () => {
  it('opens on the phone step, whose back closes it', async () => {
    await openPage();
    expect(step()).toBe('phone');
    back();
    expect(pageOpen()).toBe(false);
    expect(await closed).toBeUndefined();
  });

  it('from registration: back to e-mail, then to phone, then closed; the app bar arrow and the top bar agree', async () => {
    await openPage();
    fireEvent.click(screen.getByText('ایمیل و رمز'));
    fireEvent.click(screen.getByText('عضو شو، رایگان است'));
    expect(step()).toBe('register');
    // The top bar's button of the sub-page goes to the e-mail step, not to the phone step.
    fireEvent.click(document.querySelector('[data-auth-step] > div:last-child [data-top-back]')!);
    expect(step()).toBe('email');
    fireEvent.click(screen.getByText('عضو شو، رایگان است'));
    back();
    expect(step()).toBe('email');
    // The arrow follows the same steps as back: the first click goes from e-mail to phone with the
    // page still open, and the second, on the phone step, closes it.
    fireEvent.click(document.querySelector('[data-app-bar-back]')!);
    expect([step(), pageOpen()]).toEqual(['phone', true]);
    fireEvent.click(document.querySelector('[data-app-bar-back]')!);
    expect(pageOpen()).toBe(false);
  });

  it('the code step: a countdown, back to the number as normalised; a token closes the page at once', async () => {
    await openPage();
    fireEvent.change(phoneField(), { target: { value: '+98 912 345 6789' } });
    await act(async () => fireEvent.click(screen.getByText('ادامه')));
    await flush();
    expect(step()).toBe('otp');
    // The full 120 seconds are shown as minutes and seconds in Persian digits.
    expect(document.querySelector('[data-resend]')?.textContent).toBe('ارسال دوباره تا ۰۲:۰۰');
    expect(document.querySelector('[data-otp-number]')?.textContent).toBe('09123456789');
    back();
    // The field was typed as +98 912 345 6789; sending rewrote it, so going back finds the
    // normalised form.
    expect([step(), phoneField().value]).toEqual(['phone', '09123456789']);
    fireEvent.click(screen.getByText('ورود با QR'));
    // A sign-out also notifies the session's listeners, but with an empty token, which the page
    // ignores. The sign-in after it closes the page from the QR step, with no code polled.
    await act(() => site.session.logout());
    expect(pageOpen()).toBe(true);
    await act(() => site.signIn('T'));
    expect(pageOpen()).toBe(false);
  });

  it('cross-fades: the step left stays 240 ms, inert, and then goes', async () => {
    await openPage();
    fireEvent.click(screen.getByText('ایمیل و رمز'));
    // While a fade runs there are two direct children, the step being left and the new one.
    const layers = () => [...document.querySelectorAll('[data-auth-step] > div')];
    expect(
      layers().map((l) => [
        l.querySelector('[data-step]')?.getAttribute('data-step'),
        l.hasAttribute('inert'),
      ]),
    ).toEqual([
      ['phone', true],
      ['email', false],
    ]);
    // This test runs on real timers, so it waits a little longer than the 240 ms fade.
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(layers()).toHaveLength(1);
  });

  // In the pasted text the letters, colon, brackets and hyphen go, while the space after "tel:"
  // stays, hence the leading space in the result. Tidying the number is left to the send.
  it.each<[string, string, string]>([
    ['typed', '0912a', '0912'],
    ['pasted', 'tel: +98 (912) 345-6789', ' +98 912 3456789'],
  ])('the number field keeps only digits, plus and spaces from %s text', async (_, text, want) => {
    await openPage();
    fireEvent.change(phoneField(), { target: { value: text } });
    expect(phoneField().value).toBe(want);
    expect(phoneField().getAttribute('inputmode')).toBe('tel');
    expect(phoneField().getAttribute('autocomplete')).toBe('tel');
  });

  it('shows the start-up errors under "گزارش خطا:" only when there are some', async () => {
    await openPage();
    expect(document.querySelector('[data-boot-errors]')).toBe(null);
    // The first page is unmounted so that the second is built with the errors already in the list,
    // and so that the query finds one page.
    cleanup();
    bootErrors.push('Session: <b>no</b>', 'TypeError: x');
    await openPage();
    // The tags come back as text, which shows that an error message is not rendered as markup.
    expect(document.querySelector('[data-boot-errors]')?.textContent).toBe(
      'گزارش خطا:\nSession: <b>no</b>\nTypeError: x',
    );
  });

  it('the code boxes: the next one highlighted, all red after a refusal, cleared by an edit', async () => {
    site.on('/mobile/v2/app_otp_verify', { success: false, message: 'کد صحیح نیست.' });
    await openPage();
    fireEvent.change(phoneField(), { target: { value: '09120000000' } });
    await act(async () => fireEvent.click(screen.getByText('ادامه')));
    await flush();
    const code = screen.getByLabelText('کد تأیید') as HTMLInputElement;
    expect([code.getAttribute('inputmode'), code.getAttribute('autocomplete'), code.maxLength]).toEqual([
      'numeric',
      'one-time-code',
      6,
    ]);
    // The field drops the x but keeps the Persian digit as typed, while the boxes below show both
    // digits in Latin form.
    fireEvent.change(code, { target: { value: '۱2x' } });
    expect(code.value).toBe('۱2');
    const next = () => document.querySelector('[data-next]')?.getAttribute('data-box');
    expect([...document.querySelectorAll('[data-box]')].map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '',
      '',
      '',
      '',
    ]);
    // Boxes are numbered from 0, so with two digits typed the next one is box 2, the third.
    expect(next()).toBe('2');
    // The sixth digit sends the code by itself; no button is pressed here.
    fireEvent.change(code, { target: { value: '123456' } });
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('کد صحیح نیست.');
    expect(document.querySelectorAll('[data-error]')).toHaveLength(6);
    expect(next()).toBeUndefined();
    fireEvent.change(code, { target: { value: '12345' } });
    expect(document.querySelectorAll('[data-error]')).toHaveLength(0);
  });
});
