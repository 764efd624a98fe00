// The TV app in Chromium against the demo site: the splash, the shell and its bar driven by the keys,
// a pushed page with its side rail, the double-back exit through the host, and the canvas on a small
// screen. Screenshots of the splash and the shell go to the project's shots/ folder for a look.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { focusedLabel, launchBrowser, pressAndSettle, shotPath, startTestHost } from './harness.ts';

describe('the TV shell', () => {
  let site: DemoSite;
  let browser: Browser;
  // Each test has its own host, because the exit test shuts its host down and would take a shared
  // one away from the others.
  const hosts: RunningHost[] = [];

  const startOwnHost = async (): Promise<RunningHost> => {
    const host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'tv-shell-' });
    hosts.push(host);
    return host;
  };

  beforeAll(async () => {
    site = await startDemoSite();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // The list also holds the host that the exit test has already brought down, so stop() is
    // called on it once more and has to put up with that.
    for (const h of hosts) await h.stop();
    await site?.close();
  });

  // Tabs already visited stay in the page marked aria-hidden, so the active one is the tab without
  // that mark.
  const activeTab = (page: Page): Promise<string | null> =>
    page.evaluate(
      () => document.querySelector('[data-tab]:not([aria-hidden])')?.getAttribute('data-tab') ?? null,
    );

  // Checks the start in order: the splash with its logo canvas, the splash still standing after
  // 1.2 s, then the bar, by which time the splash must be out of the page, and last the first
  // featured card. A splash that ended sooner than that would fail every test here.
  async function openApp(page: Page, host: RunningHost, shot?: string): Promise<void> {
    await page.goto(host.url);
    const splash = page.locator('[data-splash]');
    await splash.waitFor();
    expect(await splash.locator('[data-zel-logo] canvas').count()).toBe(1);
    // The wordmark plays for a while; a moment into it the splash still stands.
    await page.waitForTimeout(1200);
    expect(await splash.isVisible()).toBe(true);
    if (shot) await page.screenshot({ path: shotPath(`splash_${shot}.png`) });
    await page.locator('[data-focus-label="nav-0"]').waitFor({ timeout: 15_000 });
    expect(await splash.count()).toBe(0);
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 15_000 });
  }

  it('moves along the bar, switches tabs, enters the content and comes back with back', async () => {
    const host = await startOwnHost();
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors: string[] = [];
    // Attached before the first navigation, so that errors thrown while the app starts are caught
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, host, '1280x720');
    await expect.poll(() => focusedLabel(page)).toBe('featured-0');
    await page.screenshot({ path: shotPath('shell_1280x720.png') });

    // Up through the spotlight's buttons to the bar, which takes it on the active tab's item.
    for (let k = 0; k < 4 && !(await focusedLabel(page))?.startsWith('nav-'); k++)
      await pressAndSettle(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('nav-0');
    await pressAndSettle(page, 'ArrowLeft');
    // Moving along the bar switches the tab at once, with no Enter. Focus and tab are compared as
    // a pair so that neither can lag behind the other.
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-1', '1']);
    expect(await page.locator('[data-tab="1"]').textContent()).toContain('شروع زلینو');
    await pressAndSettle(page, 'ArrowLeft');
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-2', '2']);
    await pressAndSettle(page, 'ArrowRight');
    await pressAndSettle(page, 'ArrowRight');
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-0', '0']);
    await pressAndSettle(page, 'ArrowRight'); // the bar does not wrap
    expect(await focusedLabel(page)).toBe('nav-0');

    await pressAndSettle(page, 'ArrowDown');
    expect(await focusedLabel(page)).not.toMatch(/^nav/);
    // Exactly one element in the tab may be marked as focused, and it has to be inside the tab,
    // not on the bar.
    expect(await page.locator('[data-tab="0"] [data-focused]').count()).toBe(1);
    // Every tab built on the way stays in the page.
    expect(await page.locator('[data-tab]').count()).toBe(3);

    // Back works in two stages. From the content it goes up to the bar on the current tab; from
    // the bar on another tab, as with nav-5 below, it goes to nav-0 and the home tab.
    await pressAndSettle(page, 'Escape');
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-0', '0']);
    for (let k = 0; k < 5; k++) await pressAndSettle(page, 'ArrowLeft');
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-5', '5']);
    await pressAndSettle(page, 'Escape');
    expect([await focusedLabel(page), await activeTab(page)]).toEqual(['nav-0', '0']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a title page shows the rail; choosing a destination returns to the shell on that tab', async () => {
    const host = await startOwnHost();
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openApp(page, host);
    await expect.poll(() => focusedLabel(page)).toBe('featured-0');
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="detail"] [data-title-id]').waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('detail-play');
    expect(await page.locator('[data-rail-open]').count()).toBe(0);

    // The interface runs right to left, so the rail lies on the right and opens when the focus
    // enters it.
    await pressAndSettle(page, 'ArrowRight');
    expect(await focusedLabel(page)).toMatch(/^rail-\d$/);
    await page.locator('[data-rail-open]').waitFor();
    await page.waitForTimeout(250); // the rail widens over 180 ms
    // At 1280 × 720 the canvas is not scaled down, so the 250 and 76 px checked here are the
    // rail's own widths.
    const wide = await page.locator('[data-route="detail"] [data-focus-label="rail"]').boundingBox();
    expect(Math.round(wide!.width)).toBe(250);
    // The same word can be found elsewhere in the page, and Playwright throws when a locator used
    // this way matches more than one element; last() settles on one.
    expect(await page.getByText('کاوش', { exact: true }).last().isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('rail_open_1280x720.png') });

    await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('detail-play');
    await page.waitForTimeout(250);
    const narrow = await page.locator('[data-route="detail"] [data-focus-label="rail"]').boundingBox();
    expect(Math.round(narrow!.width)).toBe(76);
    await page.screenshot({ path: shotPath('rail_closed_1280x720.png') });

    await pressAndSettle(page, 'ArrowRight');
    // Nine presses up reach the top from whichever item took the focus, then six down give rail-6.
    // The rail counts one ahead of the bar: rail-6 leads to nav-5 and tab 5.
    for (let k = 0; k < 9; k++) await pressAndSettle(page, 'ArrowUp');
    for (let k = 0; k < 6; k++) await pressAndSettle(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('rail-6'); // "کاوش"
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-route="detail"]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedLabel(page)).toBe('nav-5');
    expect(await activeTab(page)).toBe('5');
    await page.close();
  });

  it('back on home shows the exit hint, and a second back within 2 s closes the application through the host', async () => {
    const host = await startOwnHost();
    let stopped = false;
    // Turns the host's promise into a flag that can be read at any moment, so the test can also
    // show that the host has not stopped yet.
    void host.stopped.then(() => (stopped = true));
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openApp(page, host);
    await expect.poll(() => focusedLabel(page)).toBe('featured-0');
    // The first back only lifts the focus from the content to the bar. The second raises the hint
    // and the third closes the application.
    await pressAndSettle(page, 'Escape');
    expect(await focusedLabel(page)).toBe('nav-0');
    await pressAndSettle(page, 'Escape');
    await page.getByText('برای خروج، دوباره «برگشت» را بزنید.').waitFor();
    expect(stopped).toBe(false);
    // No pause or screenshot belongs between the hint and this press: it has to fall within the 2
    // s, or it would count as a first back again.
    await pressAndSettle(page, 'Escape');
    await expect.poll(() => stopped, { timeout: 10_000 }).toBe(true);
    await page.close();
  });

  it('on a 960 × 540 screen the whole interface is laid out on 1280 × 720 and scaled down', async () => {
    const host = await startOwnHost();
    // The scale follows the size in CSS pixels: a device factor of 2 gives sharper screenshots,
    // but the page still measures 960 × 540.
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    await openApp(page, host, '960x540');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('shell_960x540.png') });
    // 960 / 1280 and 540 / 720 both give 0.75, so the canvas fills the screen with no bands.
    expect(await page.locator('[data-canvas-scale]').getAttribute('data-canvas-scale')).toBe('0.75');
    const bar = await page.locator('[data-focus-label="nav"]').boundingBox();
    // Rectangles on the screen are already scaled: a bar 1280 wide and 88 high, 6 from the top of
    // the canvas, comes out as 960 × 66 at 4.5.
    expect(bar).toMatchObject({ x: 0, y: 4.5, width: 960, height: 66 });
    await page.close();
  });
});
