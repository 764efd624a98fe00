/*
 * Drives the account tab with a fake session and a fake account request, checking what it shows
 * before and after the answer, the codes its rows open, and the sign-out prompt. mount joins the
 * two fakes and gives the focusable items fixed rectangles, so arrow keys have positions to work
 * with. Tests then act by click or key press, settle, and read the document or the session.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config.ts';
import { JsonMap } from '../../models/json.ts';
import { Notifier } from '../../platform/notifier.ts';
import { rect } from '../../platform/toolkit/index.ts';
import { ACCOUNT_ROWS, TvAccountTab } from '../tv_account.tsx';
import { byLabel, focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import type { AccountDeps } from './account_controller.ts';

afterEach(cleanup);
// AppConfig is shared, changeable state, so it is set again before each test. The expected panel
// addresses and the version line are built from these two values.
beforeEach(() => {
  AppConfig.siteUrl = 'https://site.test';
  AppConfig.appVersion = '7.4.20';
});

class FakeSession extends Notifier {
  constructor(
    public userToken = 'T',
    public displayName = 'Sara',
    public mail = 's@x.ir',
  ) {
    super();
  }
  /**
   * The fields are emptied before the listeners are told, so a listener that reads the session
   * during the notification already finds the signed-out values.
   */
  async logout(): Promise<void> {
    this.userToken = '';
    this.displayName = '';
    this.mail = '';
    this.notifyListeners();
  }
}

function mount(session: FakeSession, account: () => Promise<JsonMap>) {
  const deps: AccountDeps = { session, api: { account, userInfo: async () => ({}) } };
  // Rows are 62 high and start 72 apart, which leaves a gap of 10: row 0 starts at 150, row 1 at
  // 222, row 2 at 294. The labels must match the ones the tab gives its rows.
  const rows = Object.fromEntries(
    ACCOUNT_ROWS.map((_, i) => [`account-row-${i}`, rect(100, 150 + 72 * i, 700, 62)]),
  );
  // The confirm button spans 580 to 680 and the cancel button starts at 700 on the same height.
  // ArrowLeft from cancel therefore reaches confirm, which the sign-out test depends on.
  return mountKit(<TvAccountTab deps={deps} />, {
    ...rows,
    'logout-cancel': rect(700, 400, 100, 46),
    'logout-confirm': rect(580, 400, 100, 46),
  });
}

/**
 * Never settles, which holds the tab in its state before the account answer for the whole test.
 */
const pending = () => new Promise<JsonMap>(() => {});

describe('TvAccountTab', () => {
  it("before any answer: the session's name and mail, the initial, no completion box; the panel code and version", async () => {
    mount(new FakeSession(), pending);
    await settle();
    expect(focusedLabel()).toBe('account-row-0');
    expect(document.querySelector('[data-name]')!.textContent).toBe('Sara');
    expect(document.querySelector('[data-initial]')!.textContent).toBe('S');
    expect(document.querySelector('[data-line]')!.textContent).toBe('s@x.ir');
    expect(document.querySelector('[data-complete]')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(document.querySelector('[data-panel] [data-qr]')!.getAttribute('data-qr')).toBe(
      'https://site.test/panel/dashboard',
    );
    expect(document.querySelector('[data-version]')!.textContent).toBe('Zeltarnix · نسخه ۷.۴.۲۰');
    expect(screen.getByText('اعلان‌ها')).toBeTruthy();
  });

  it('the account answer brings the picture, the phone and the completion box with its code', async () => {
    const answer = JsonMap.of([
      ['success', true],
      ['phone', '0912'],
      ['avatar', 'https://site.test/a.jpg'],
      ['needs_complete', true],
    ]);
    // The session has no name and no mail, so the general user name and the phone from the answer
    // have to fill both places.
    mount(new FakeSession('T', '', ''), async () => answer);
    await settle();
    expect(document.querySelector('[data-name]')!.textContent).toBe('کاربر زلتارنیکس');
    expect(document.querySelector('[data-initial]')).toBeNull();
    expect(document.querySelector('[data-line]')!.textContent).toBe('۰۹۱۲');
    byLabel('account-complete').click();
    await settle();
    expect(document.querySelector('[role="dialog"] [data-qr]')!.getAttribute('data-qr')).toBe(
      'https://site.test/panel/editprofile',
    );
  });

  it('the support row opens the code of the tickets page, its address shown without "https://"', async () => {
    mount(new FakeSession(), pending);
    await settle();
    press('ArrowDown');
    press('ArrowDown');
    expect(focusedLabel()).toBe('account-row-2');
    press('Enter');
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.querySelector('[data-qr]')!.getAttribute('data-qr')).toBe(
      'https://site.test/panel/tickets',
    );
    expect(dialog.textContent).toContain('site.test/panel/tickets');
    // textContent leaves out attributes, so the full address in data-qr does not break this check
    // on the visible text.
    expect(dialog.textContent).not.toContain('https://');
  });

  it('sign-out: declining or back keeps the user; "خروج" shows the prompt', async () => {
    const session = new FakeSession();
    mount(session, pending);
    await settle();
    // Each opening must land on the cancel button; that is why a plain Enter right afterwards
    // declines and leaves the token at 'T'.
    const openDialog = async () => {
      byLabel('account-row-5').click();
      await settle();
      expect(focusedLabel()).toBe('logout-cancel');
    };
    await openDialog();
    press('Enter');
    await settle();
    expect(session.userToken).toBe('T');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await openDialog();
    press('Escape');
    await settle();
    expect(session.userToken).toBe('T');
    await openDialog();
    press('ArrowLeft');
    expect(focusedLabel()).toBe('logout-confirm');
    press('Enter');
    await settle();
    expect(session.userToken).toBe('');
    expect(document.querySelector('[data-account-tab="signed-out"]')).not.toBeNull();
    expect(screen.getByText('ورود به حساب')).toBeTruthy();
  });
});
