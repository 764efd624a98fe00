// TV sign-in in Chromium through the real app against the demo site, signed out, from the my-list tab's
// prompt: the QR code (decoded from the drawn picture) approved through the switchboard, a claim code
// typed on the keyboard, and an SMS sign-in of a new number that goes on to the name page. Screenshots
// for a person go to shots/.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { decodeQr, focusedLabel, launchBrowser, openPage, pressAndSettle, startTestHost } from './harness.ts';

/**
 * Resolved from this module's own place, so the folder is the same whatever directory the tests
 * are run from.
 */
const SHOTS = join(new URL('..', import.meta.url).pathname, 'shots');

describe('TV sign-in', () => {
  let site: DemoSite;
  let agent: Agent;
  let browser: Browser;
  // A host is started for each test, since a sign-in on a shared one would leave the next test
  // without the prompt. They are collected here for the teardown.
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    site = await startDemoSite();
    // The direct calls below go to the demo site over https with its own certificate authority,
    // which Node does not know by default.
    agent = new Agent({ connect: { ca: site.caPem } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // The order counts: the browser goes first, each host is stopped before its data folder is
    // deleted from under it, and the site the hosts were pointed at closes last.
    for (const h of hosts) {
      await h.stop();
      rmSync(h.config.dataDir, { recursive: true, force: true });
    }
    await agent?.close();
    await site?.close();
  });

  // Posts to the demo site directly, past the app, to play the part that happens away from the TV:
  // approving a device or issuing a claim code. The status check makes a refused request fail here
  // and not later as a puzzling timeout.
  const demo = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${site.httpsUrl}/__demo/${path}`, {
      dispatcher: agent,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };

  /** A signed-out app on the my-list tab, with its sign-in page open. */
  async function openLogin(): Promise<{ page: Page; errors: string[] }> {
    const host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'tv-login-' });
    // Registered before anything else can fail, so that the teardown still stops this host and
    // removes its folder.
    hosts.push(host);
    const { page, errors } = await openPage(browser, host, { ready: '[data-focus-label="featured-0"]' });
    await expect.poll(() => focusedLabel(page)).toBe('featured-0');
    // Stops as soon as the bar has the focus, after four presses at most. From nav-0, six steps
    // left then make nav-6.
    for (let k = 0; k < 4 && !(await focusedLabel(page))?.startsWith('nav-'); k++)
      await pressAndSettle(page, 'ArrowUp');
    for (let k = 0; k < 6; k++) await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('nav-6');
    await page.locator('[data-focus-label="login-prompt"]').waitFor();
    // The prompt's text keeps its line break.
    const lines = await page.locator('[data-focus-label="login-prompt"]').evaluate((el) => {
      // The text is found as the first div beside the button that has no focus label. Its computed
      // pre-line is what turns a newline in the string into a line break on screen.
      const text = el.parentElement!.querySelector('div:not([data-focus-label])')!;
      return getComputedStyle(text).whiteSpace;
    });
    expect(lines).toBe('pre-line');
    await pressAndSettle(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('login-prompt');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="login"] [data-login]').waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('login-method-0');
    return { page, errors };
  }

  /** Walks the focus with arrows until `label` holds it. */
  async function focusOn(page: Page, label: string, keys: string[]): Promise<void> {
    // The keys are an upper limit, not a fixed path: the focus is checked before each press and
    // the walk ends early on arrival. Only the check after the loop covers the last press.
    for (const k of keys) {
      if ((await focusedLabel(page)) === label) return;
      await pressAndSettle(page, k);
    }
    expect(await focusedLabel(page)).toBe(label);
  }

  // Falls back to the text of the whole page when no toast is up, so a failed check shows what was
  // there instead.
  const toastText = (page: Page) =>
    page.evaluate(() => document.querySelector('[data-toast]')?.textContent ?? document.body.innerText);

  it('QR: the drawn code decodes to the site address; approving the shown code signs in within one interval', async () => {
    const { page, errors } = await openLogin();
    const svg = page.locator('[data-qr-tile] svg[data-qr]');
    await svg.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'tv_login_qr_1280x720.png') });

    const decoded = await decodeQr(page, '[data-qr-tile] svg[data-qr]');
    // White space is dropped because the code may be drawn with gaps, while the address in the QR
    // code holds it without any.
    const userCode = (await page.locator('[data-user-code]').textContent())!.replace(/\s/g, '');
    expect(userCode).toMatch(/^[A-Z]{4}-\d{4}$/);
    expect(decoded).toBe(`${site.httpsUrl}/tv?code=${userCode}`);
    // Accepts 10:00 and anything from 09:59 to 09:00 in Persian digits, so the countdown has to be
    // read within the first minute of the code's life. The two spaces on either side of the dot
    // are part of the match.
    expect(await page.locator('[data-countdown]').textContent()).toMatch(
      /^اعتبار این کد: (۱۰:۰۰|۰۹:[۰-۵][۰-۹]) {2}· {2}خودکار تازه می‌شود$/,
    );
    expect(await page.getByText('یا در مرورگر:').textContent()).toBe(
      `یا در مرورگر: ${site.httpsUrl.replace(/^https:\/\//, '')}/tv`,
    );

    // Taken before the approval is sent. The wait below starts its own 6 s only after that request
    // returns, so the check on the clock is the stricter one and covers both.
    const approvedAt = Date.now();
    await demo('device/approve', { user_code: userCode });
    await page.getByText('خوش آمدید، کاربر نمونه!').waitFor({ timeout: 6000 });
    expect(Date.now() - approvedAt).toBeLessThan(6000);
    await page.locator('[data-route="login"]').waitFor({ state: 'detached' });
    await page.locator('[data-my-list]').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('claim code: typed on the keyboard, it signs in without select', async () => {
    const { page, errors } = await openLogin();
    await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('login-method-1');
    await page.locator('[data-method="1"]').waitFor();
    // Into the form and up again: the focus comes back to this method's tab, though the pad stands under
    // another one.
    await pressAndSettle(page, 'Enter');
    expect(await focusedLabel(page)).toMatch(/^charpad-/);
    // Ten presses are the limit; the walk ends on charpad-1, a key that stands nearest to some
    // other method's tab.
    await focusOn(page, 'charpad-1', Array<string>(10).fill('ArrowLeft'));
    const above = await page.evaluate(() => {
      const pad = document.activeElement!.getBoundingClientRect();
      const tabs = [0, 1, 2].map((i) =>
        document.querySelector(`[data-focus-label="login-method-${i}"]`)!.getBoundingClientRect(),
      );
      const dx = (r: DOMRect) => Math.abs(r.left + r.width / 2 - (pad.left + pad.width / 2));
      // Sorts a copy by the horizontal distance between centres, so that indexOf on the untouched
      // list still gives the method's own number.
      return tabs.indexOf([...tabs].sort((a, b) => dx(a) - dx(b))[0]!);
    });
    // Guards the next check: if this tab were also the nearest one, plain geometry would bring the
    // focus back to it and the test would prove nothing.
    expect(above).not.toBe(1);
    await pressAndSettle(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('login-method-1');
    // The form must still be this method's, as passing over another tab would have switched it.
    expect(await page.locator('[data-method="1"]').count()).toBe(1);
    const { code } = (await demo('claim_code', { username: 'sara' })) as { code: string };
    // Typed in two parts, because the last characters complete the code and start the sign-in with
    // no Enter. Five characters such as ABCDE must show as "A B C D E".
    await page.keyboard.type(code.slice(0, 5));
    expect(await page.locator('[data-code-box]').textContent()).toBe([...code.slice(0, 5)].join(' '));
    await page.screenshot({ path: join(SHOTS, 'tv_login_claim_1280x720.png') });
    await page.keyboard.type(code.slice(5));
    await page.getByText('خوش آمدید، سارا رحیمی!').waitFor({ timeout: 6000 });
    await page.locator('[data-route="login"]').waitFor({ state: 'detached' });
    await page.locator('[data-my-list]').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('SMS: a new number with the code 123456 signs up; the name page opens and the saved name is welcomed', async () => {
    const { page, errors } = await openLogin();
    await pressAndSettle(page, 'ArrowLeft');
    await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('login-method-2');
    // Persian and Arabic-Indic digits as a keyboard with those layouts sends them.
    const cdp = await page.context().newCDPSession(page);
    // The number mixes two sets of digits: the first four and the last four are Persian, the three
    // between are Arabic-Indic. The box must show all eleven as Persian.
    for (const ch of '۰۹۱۲٧٦٥۴۳۲۱') {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
    }
    await cdp.detach();
    expect(await page.locator('[data-code-box]').textContent()).toBe('۰۹۱۲۷۶۵۴۳۲۱');
    await pressAndSettle(page, 'Enter'); // into the form
    await focusOn(page, 'login-sms-submit', ['ArrowRight', 'ArrowDown', 'ArrowRight']);
    await pressAndSettle(page, 'Enter');
    await page.getByText('کد به ۰۹۱۲۷۶۵۴۳۲۱ پیامک شد.').waitFor();
    const colour = await page.locator('[data-msg]').evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(62, 207, 142)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'tv_login_sms_1280x720.png') });

    await page.keyboard.type('123456');
    // A single step right may be needed to reach the button, and no more than that.
    await focusOn(page, 'login-sms-submit', ['ArrowRight']);
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="name"] [data-name-page]').waitFor({ timeout: 10_000 });
    await expect.poll(() => focusedLabel(page)).toBe('name-field');
    // Only the first two letters of the name are typed here; the third comes from the on-screen
    // keyboard's first key, kb-0-0, which makes the field read رضا.
    await page.keyboard.type('رض');
    // Select opens the on-screen keyboard; its keys type into the field and back closes only it.
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="keyboard"] [data-keyboard]').waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('kb-0-0');
    await pressAndSettle(page, 'Enter');
    expect(await page.locator('[data-focus-label="name-field"]').inputValue()).toBe('رضا');
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, 'tv_name_keyboard_1280x720.png') });
    await pressAndSettle(page, 'Escape');
    await page.locator('[data-route="keyboard"]').waitFor({ state: 'detached' });
    // Back must take away one layer only: the keyboard goes, the name page stays and its field has
    // the focus again.
    expect(await page.locator('[data-route="name"]').count()).toBe(1);
    await expect.poll(() => focusedLabel(page)).toBe('name-field');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'tv_name_page_1280x720.png') });
    await pressAndSettle(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('name-save');
    await pressAndSettle(page, 'Enter');
    await page.getByText('خوش آمدید، رضا!').waitFor({ timeout: 6000 });
    await page.locator('[data-route="login"]').waitFor({ state: 'detached' });
    // Read once the login page is gone, so the welcome has to outlast the page that raised it.
    expect(await toastText(page)).toContain('خوش آمدید، رضا!');
    expect(errors).toEqual([]);
    await page.close();
  });
});
