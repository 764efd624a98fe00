// The TV account tab in Chromium, through the real start-up and shell, against the demo site, signed in as
// the demo user through a stored token: the profile and the panel code, the player settings kept in the
// host's preferences file and on the account across a reload, a notification opening its title, the
// sign-out dialog, and an SMS sign-in of a new user while the account route fails. Screenshots for a
// person go to shots/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { DEMO_TOKEN } from '../site/state.ts';
import type { DemoSite } from '../site/server.ts';
import {
  decodeQr,
  focusedLabel,
  pressAndSettle,
  shotPath,
  startTestApp,
  startTestHost,
  type TestApp,
} from './harness.ts';

// The tests form one session and must run in this order. Each starts from the focus the one before
// left behind: the first ends on account-row-0, the settings return there, and the notifications
// go on from it to account-row-1.
describe('the TV account tab', () => {
  let app: TestApp | undefined;
  let site: DemoSite;
  let agent: Agent | undefined;
  let host: RunningHost;
  let page: Page;
  let dataDir: string;
  let errors: string[] = [];

  const focused = (): Promise<string | null> => focusedLabel(page);
  /** Presses `key` until the focus is on a label that passes `want`. */
  const pressUntil = async (key: string, want: (label: string) => boolean, max = 16): Promise<void> => {
    // Looks before each press, so nothing is pressed when the focus is already right. With max = 4
    // there are at most four presses and five looks; the last look is the expect below, which
    // names the key when it fails. No focused label counts as an empty string.
    for (let i = 0; i < max; i++) {
      if (want((await focused()) ?? '')) return;
      await pressAndSettle(page, key);
    }
    expect((await focused()) ?? '', `after ${max} × ${key}`).toSatisfy(want);
  };
  // Posts to the demo site's control routes, which set faults and clear the log. The status is
  // checked at once, so a refused command fails here and not later as a puzzling result in the
  // app.
  const demo = async (path: string, body: unknown): Promise<unknown> => {
    const res = await fetch(`${site.httpsUrl}/__demo/${path}`, {
      dispatcher: agent,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return res.json();
  };
  // Talks to the site directly as the demo user, past the app and the host, to see what the
  // account really holds. The token goes in the header and, when there is a body, in that too; a
  // GET is sent without one because fetch refuses it. The status is not checked, so callers judge
  // the returned fields.
  const siteCall = async (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${site.httpsUrl}/wp-json${path}`, {
      dispatcher: agent,
      method,
      headers: { 'content-type': 'application/json', 'x-user-token': DEMO_TOKEN },
      ...(body !== undefined ? { body: JSON.stringify({ user_token: DEMO_TOKEN, ...body }) } : {}),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // Reads the file anew on each call, so a poll sees the host's latest write. A key not yet stored
  // gives undefined.
  const hostPref = (key: string): unknown => {
    const file = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as {
      entries: Record<string, { value: unknown }>;
    };
    return file.entries[key]?.value;
  };

  /** From the home tab's first card to the account tab along the bar. */
  async function toAccountTab(): Promise<void> {
    // Waits for the card to hold the focus, not merely to be visible; arrows sent earlier would
    // have no starting point.
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 30_000 });
    await pressUntil('ArrowUp', (l) => l.startsWith('nav-'), 4);
    // The bar runs right to left, so ArrowLeft goes to higher numbers: from nav-0, eight presses
    // end on nav-8.
    for (let k = 0; k < 8; k++) await pressAndSettle(page, 'ArrowLeft');
    expect(await focused()).toBe('nav-8');
    await page.locator('[data-account-tab]').waitFor();
    // The rows never take the focus from the bar.
    await page.waitForTimeout(300);
    expect(await focused()).toBe('nav-8');
  }

  beforeAll(async () => {
    app = await startTestApp({
      prefix: 'tv-account-',
      // Runs while startTestApp is still at work, before the host starts. The site and the agent
      // are therefore stored here and not taken from the result: siteCall needs both at once. The
      // agent carries the site's own certificate authority, without which the TLS connection would
      // be refused.
      beforeHost: async (s) => {
        site = s;
        agent = new Agent({ connect: { ca: site.caPem } });
        // The demo user gets a picture, so the card has one to show.
        expect((await siteCall('POST', '/mobile/v2/app_avatar_default', { id: 1 })).success).toBe(true);
      },
    });
    // Fills the outer variables; the parentheses are needed because a statement starting with a
    // brace would be read as a block. "errors" now is the list that the app gathers into.
    ({ host, page, errors, dataDir } = app);
  });

  afterAll(async () => {
    // The agent's kept-open connections lead to the site, so they are closed before the app.
    await agent?.close();
    await app?.close();
  });

  it('shows the name, the phone in Persian digits, the picture and the panel code', async () => {
    await toAccountTab();
    await page.locator('[data-account-tab="signed-in"] [data-line]').waitFor();
    expect(await page.textContent('[data-name]')).toBe('کاربر نمونه');
    expect(await page.textContent('[data-line]')).toContain('۰۹۱۲۰۰۰۰۰۰۰');
    // The picture is a CSS background on some element within the card, so there is no image tag to
    // look for and the descendants are searched. It may arrive after the text, hence the poll.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const card = document.querySelector('[data-profile]')!;
          return [...card.querySelectorAll('*')].some((el) =>
            getComputedStyle(el).backgroundImage.includes('/img/avatar/'),
          );
        }),
      )
      .toBe(true);
    // The initial stands in for a missing picture. The last test expects the opposite for a user
    // who has none.
    expect(await page.locator('[data-initial]').count()).toBe(0);
    // Decodes the code as drawn, so the comparison is with what a phone would read from the
    // screen.
    expect(await decodeQr(page, '[data-panel] svg[data-qr]')).toBe(`${site.httpsUrl}/panel/dashboard`);
    expect(await page.textContent('[data-version]')).toBe('Zeltarnix · نسخه ۷.۴.۲۰');
    // Leaves the focus on the first row, where the next test presses Enter.
    await pressAndSettle(page, 'ArrowDown');
    expect(await focused()).toBe('account-row-0');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('tv_account_tab_1280x720.png') });
  });

  it('settings: 720p, Serif and ضخیم reach the host file and the account, and show again after a restart', async () => {
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="player-settings"] [data-player-settings=""]').waitFor();
    await expect.poll(focused).toBe('setting-0-0');
    // Labels read setting-row-choice. Choices also run right to left, so ArrowLeft raises the last
    // number; choice 2 of row 0 is the 720p that the stored quality confirms below.
    await pressUntil('ArrowLeft', (l) => l === 'setting-0-2');
    await pressAndSettle(page, 'Enter');
    // Coming from another row, the focus may land on whichever choice lies below, so only the row
    // is demanded here. Going right to choice 0 first gives a known start, from which ArrowLeft is
    // sure to pass choice 2.
    await pressUntil('ArrowDown', (l) => l.startsWith('setting-4-'));
    await pressUntil('ArrowRight', (l) => l === 'setting-4-0');
    await pressUntil('ArrowLeft', (l) => l === 'setting-4-2');
    await pressAndSettle(page, 'Enter');
    await pressAndSettle(page, 'ArrowDown');
    await pressUntil('ArrowRight', (l) => l === 'setting-5-0');
    await pressUntil('ArrowLeft', (l) => l === 'setting-5-2');
    await pressAndSettle(page, 'Enter');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('tv_player_settings_1280x720.png') });

    // This entry holds its settings as JSON text, so the test looks for the fragment in the
    // string; the quality is itself a string, not a number.
    await expect.poll(() => String(hostPref('player_prefs'))).toContain('"quality":"720"');
    await expect.poll(() => hostPref('sub_font_en')).toBe('serif');
    expect(hostPref('sub_weight')).toBe('bold');
    // The copy on the account is written by a request of its own, so it is polled separately from
    // the host's file. Until it arrives the field may be absent, which "?." turns into undefined.
    await expect
      .poll(
        async () =>
          ((await siteCall('GET', '/mobile/v2/app_player_prefs')).prefs as { quality?: string })?.quality,
      )
      .toBe('720');
    await expect
      .poll(async () => (await siteCall('GET', '/mobile/v2/sub_style')).style)
      .toMatchObject({ sub_font_en: 'serif', sub_weight: 'bold' });

    // The app starts again on the same data folder.
    await host.stop();
    // The new host also replaces the old one in "app", so that the object closed at the end refers
    // to the one now running. Its address may differ, which is why the page goes to host.url again
    // instead of reloading.
    host = app!.host = await startTestHost(site.httpsUrl, site.caFile, { dataDir });
    await page.goto(host.url);
    await toAccountTab();
    await pressUntil('ArrowDown', (l) => l === 'account-row-0');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-player-settings=""]').waitFor();
    // The texts of the chosen options from top to bottom, one for each setting row. In the list
    // below, the first, fifth and sixth are those changed above: rows 0, 4 and 5.
    const chosen = () =>
      page.$$eval('[data-setting] [data-selected]', (els) => els.map((e) => e.textContent ?? ''));
    await expect.poll(chosen).toEqual(['720p', 'فارسی', 'متوسط', 'وزیرمتن', 'Serif', 'ضخیم', 'روشن', 'بپرس']);
    // The first visit opened on setting-0-0; now the focus starts on the stored choice.
    await expect.poll(focused).toBe('setting-0-2');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('tv_player_settings_top_1280x720.png') });
    await pressAndSettle(page, 'Escape');
    await page.locator('[data-route="player-settings"]').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('account-row-0');
  });

  it('notifications: selecting an unread one sends "read" and opens its title', async () => {
    // Empties the site's log, so the single "read" request counted below can only come from this
    // test.
    await demo('log/clear', {});
    await pressAndSettle(page, 'ArrowDown');
    expect(await focused()).toBe('account-row-1');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="notifs"] [data-notifs=""]').waitFor();
    await expect.poll(focused).toBe('notif-0');
    // A locator looks the element up anew at each use, so the same constant still serves after the
    // title has been opened and closed again.
    const first = page.locator('[data-focus-label="notif-0"]');
    expect(await first.locator('[data-dot]').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('tv_notifs_1280x720.png') });
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="detail"]').waitFor();
    // Asks the site's log for the bodies sent to the notification route. They are raw text, so the
    // check below parses them once more.
    const readActions = async (): Promise<string[]> => {
      const res = await fetch(`${site.httpsUrl}/__demo/log?path=/wp-json/mobile/v2/app_notif_action`, {
        dispatcher: agent,
      });
      return ((await res.json()) as { body: string }[]).map((e) => e.body);
    };
    await expect.poll(readActions).toHaveLength(1);
    expect(JSON.parse((await readActions())[0]!)).toMatchObject({ action: 'read' });
    await pressAndSettle(page, 'Escape');
    await page.locator('[data-route="detail"]').waitFor({ state: 'detached' });
    // The dot marks an unread notification. It was there once before the selection and must be
    // gone after the return.
    expect(await first.locator('[data-dot]').count()).toBe(0);
    await pressAndSettle(page, 'Escape');
    await page.locator('[data-route="notifs"]').waitFor({ state: 'detached' });
  });

  it('sign-out through the dialog shows the prompt; a new SMS user while the account fails sees nothing of the demo user', async () => {
    await pressUntil('ArrowDown', (l) => l === 'account-row-5');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="logout"]').waitFor();
    // The dialog opens on "cancel", so signing out takes a deliberate move to the other button.
    await expect.poll(focused).toBe('logout-cancel');
    await pressAndSettle(page, 'ArrowLeft');
    expect(await focused()).toBe('logout-confirm');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-account-tab="signed-out"]').waitFor();

    // Set after the sign-out and before the new sign-in, so the account route fails for the new
    // user from the start. No number of times is given; the fault is lifted by the clear at the
    // end of the test.
    await demo('faults', { route: '/wp-json/mobile/v2/app_account', status: 500 });
    // The row that held the focus is gone; the prompt's button takes it.
    await expect.poll(focused).toBe('login-prompt');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="login"] [data-login]').waitFor();
    await expect.poll(focused).toBe('login-method-0');
    // Two steps to the left lead from method 0 to method 2, the sign-in by SMS.
    await pressAndSettle(page, 'ArrowLeft');
    await pressAndSettle(page, 'ArrowLeft');
    expect(await focused()).toBe('login-method-2');
    await page.keyboard.type('09127654321');
    await pressAndSettle(page, 'Enter');
    await pressUntil('ArrowRight', (l) => l === 'login-sms-submit', 3);
    if ((await focused()) !== 'login-sms-submit') {
      await pressAndSettle(page, 'ArrowDown');
      await pressUntil('ArrowRight', (l) => l === 'login-sms-submit', 3);
    }
    await pressAndSettle(page, 'Enter');
    // The message repeats the number in Persian digits although it was typed in Latin ones.
    // Waiting for it also makes sure that the code is not typed while the page still expects the
    // phone number.
    await page.getByText('کد به ۰۹۱۲۷۶۵۴۳۲۱ پیامک شد.').waitFor();
    await page.keyboard.type('123456');
    await pressUntil('ArrowRight', (l) => l === 'login-sms-submit', 3);
    await pressAndSettle(page, 'Enter');
    // The demo user's kept name would have skipped this page.
    await page.locator('[data-route="name"] [data-name-page]').waitFor({ timeout: 10_000 });
    // Leaves the name page without giving a name. The sign-in still stands, as the signed-in tab
    // below shows.
    await pressAndSettle(page, 'Escape');
    await page.locator('[data-route="login"]').waitFor({ state: 'detached' });
    await page.locator('[data-account-tab="signed-in"]').waitFor();
    await expect.poll(focused).toBe('account-row-0');
    // The two "not" checks below would pass too easily on a card read early; the pause gives a
    // late redraw with the demo user's data time to show.
    await page.waitForTimeout(500);
    const card = (await page.textContent('[data-profile]')) ?? '';
    expect(card).not.toContain('کاربر نمونه');
    expect(card).not.toContain('۰۹۱۲۰۰۰۰۰۰۰');
    // The new user has no picture, so the initial must be drawn. The demo user's picture left on
    // the card would make this count 0.
    expect(await page.locator('[data-initial]').count()).toBe(1);
    expect(await page.locator('[data-complete]').count()).toBe(0);
    await page.screenshot({ path: shotPath('tv_account_new_user_1280x720.png') });
    await demo('faults/clear', {});
    // Covers the tests of this file together, including the restart and the failing account route:
    // none of it may raise an error in the page.
    expect(errors).toEqual([]);
  });
});
