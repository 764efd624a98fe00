// The whole road in Chromium: the TV app's home shows the demo site's titles through the bridge and the
// host transport; the site address the app stores is used only by a run given no address of its own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { TITLES } from '../site/catalogue.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, startTestHost } from './harness.ts';

/** The "site_url" the preferences file holds, or null. */
function storedSiteUrl(file: string): string | null {
  // A missing file, text that does not parse and a value that is not a string all give null. The
  // polls below can therefore call this before the host has written the file and simply try again.
  try {
    const root = JSON.parse(readFileSync(file, 'utf8')) as { entries?: Record<string, { value?: unknown }> };
    const v = root.entries?.site_url?.value;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

// The tests share one site, one host and one browser, so the request log, the stored preferences
// and the faults carry over from test to test. A test that needs a clean state has to clear it
// itself.
describe('the road to the home tab', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    // The order matters: the host is started with the site's address and certificate file, which
    // exist only once the site is up.
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'road-' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If a start in beforeAll throws, the variables after it stay unassigned; "?." lets the parts
    // that did start still be closed. The order is the reverse of the start, so the site outlives
    // the host that calls it.
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  // Returns once the first featured card is visible. The tests rely on this before they look up
  // the home request in the site's log.
  const openHome = async (page: Page) => {
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
  };

  it('shows the home titles right to left, in Vazirmatn, on the dark page colour', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // Both listeners are attached before the page is opened, since events fired during loading
    // would otherwise be lost.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await openHome(page);
    const cards = await page.locator('[data-featured]').allTextContents();
    expect(cards.length).toBeGreaterThan(3);
    // Three or more Arabic-script characters in a row, so an empty or Latin title does not pass.
    expect(await page.locator('[data-home-tab]').textContent()).toMatch(/[\u0600-\u06FF]{3,}/);
    // The callback runs in the browser and can hand back only plain data, so the styles are read
    // there and returned as strings.
    const look = await page.evaluate(() => {
      const shell = document.querySelector('[data-tab="0"]')!.parentElement!;
      const title = document.querySelector('[data-home-tab]')!;
      return {
        dir: document.documentElement.dir,
        appDir: document.querySelector('[lang="fa-IR"]')?.getAttribute('dir'),
        font: getComputedStyle(title).fontFamily,
        bg: getComputedStyle(shell).backgroundColor,
      };
    });
    expect(look).toMatchObject({ dir: 'rtl', appDir: 'rtl', bg: 'rgb(7, 11, 20)' });
    expect(look.font).toMatch(/Vazirmatn/);
    // The computed family only says what the style asks for. This adds that the Persian sample
    // needs no face that is still to be loaded.
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'سلام'))).toBe(true);

    // The log shows the request as the site received it, so these headers are checked after the
    // way through the host.
    const req = site.requestLog.last('/wp-json/mobile/v2/home_screen');
    expect(req?.headers['x-api-key']).toBe('0123456789abcdef0123456789abcdef');
    expect(req?.headers['x-zel-platform']).toBe('tv');
    expect(errors).toEqual([]);
    // The app's own name and icon: no request for a missing "/favicon.ico".
    expect(await page.title()).toBe('Zeltarnix');
    expect(
      await page.evaluate(() =>
        fetch('/favicon.svg').then((r) => `${r.status} ${r.headers.get('content-type')}`),
      ),
    ).toBe('200 image/svg+xml');
    // Read after the explicit fetch above, so a failure of that one would be listed too. Entries
    // look like "404 <address>"; failures on other paths do not count here.
    expect(failed.filter((f) => f.includes('/favicon'))).toEqual([]);
    await page.close();
  });

  it('stores the address of the site-address file; a run given its address keeps it, a built-in one takes the stored', async () => {
    const port = new URL(site.httpsUrl).port;
    const next = `https://localhost:${port}`;
    site.urlText = `${next}/\n`;
    // Drops the entries of the test before; otherwise the lookups below could find an old request.
    site.requestLog.clear();
    const page = await browser.newPage();
    await openHome(page);
    // A drawn home does not prove that the address file has been asked for yet, so this waits for
    // the request itself.
    await site.requestLog.waitFor((e) => e.path === '/url.txt');
    // The file's request carries none of the REST client's headers.
    expect(site.requestLog.last('/url.txt')?.headers['x-api-key']).toBeUndefined();
    expect(site.requestLog.last('/wp-json/mobile/v2/home_screen')?.headers.host).toBe(
      new URL(site.httpsUrl).host,
    );
    const prefsFile = join(host.config.dataDir, 'preferences.json');
    // The address reaches the preferences file some time after the request, hence the poll.
    await expect.poll(() => storedSiteUrl(prefsFile), { timeout: 10_000 }).toBe(next);

    // Given --site, the stored address is not used.
    site.requestLog.clear();
    // The page starts afresh here with the new address already stored, which is the case the next
    // check is about.
    await page.reload();
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
    expect(site.requestLog.last('/wp-json/mobile/v2/home_screen')?.headers.host).toBe(
      new URL(site.httpsUrl).host,
    );
    await page.close();

    // A run on its built-in default over the same data folder moves to the stored one.
    const device = await startTestHost(site.httpsUrl, site.caFile, {
      dataDir: host.config.dataDir,
      siteGiven: false,
    });
    // Site and data folder are shared, so the second host is stopped and the address file
    // withdrawn even when a check fails.
    try {
      site.requestLog.clear();
      const second = await browser.newPage();
      await second.goto(device.url);
      await second.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
      expect(site.requestLog.last('/wp-json/mobile/v2/home_screen')?.headers.host).toBe(`localhost:${port}`);
      await second.close();
    } finally {
      await device.stop();
      site.urlText = null;
    }
  });

  it('a second start on the same data folder reaches the new demo site, not the stored address of the first', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'road-twice-'));
    try {
      // Run 0 leaves its site's address in the folder and closes that site. Run 1 starts with this
      // dead address stored and a new site of its own, so its home can show only if the given
      // address wins.
      for (let run = 0; run < 2; run++) {
        const demo = await startDemoSite();
        const runHost = await startTestHost(demo.httpsUrl, demo.caFile, { dataDir });
        try {
          const page = await browser.newPage();
          await page.goto(runHost.url);
          await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
          // Each demo site keeps its own log, so an entry here proves that this run's site was the
          // one asked.
          expect(demo.requestLog.last('/wp-json/mobile/v2/home_screen')).toBeDefined();
          // The first run leaves its (soon dead) address stored, as a real start would.
          await expect
            .poll(() => storedSiteUrl(join(dataDir, 'preferences.json')), { timeout: 10_000 })
            .toBe(demo.httpsUrl);
          await page.close();
        } finally {
          // Stopped before the next round starts a host on the same folder, and before the folder
          // is removed.
          await runHost.stop();
          await demo.close();
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('shows the anime tab with the titles of the genre the site home announces by id', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(host.url);
    await page.locator('[data-focus-label="nav-4"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-focus-label="nav-4"]').focus();
    await page.keyboard.press('Enter');
    // The tab asks by the genre's slug until the site home names its id, then by the id.
    await site.requestLog.waitFor(
      (e) => e.path === '/wp-json/mobile/v2/archive' && e.query.genre === '20',
      15_000,
    );
    // Counted from the catalogue the site serves, so the expected number follows when titles are
    // added or removed.
    const anime = TITLES.filter((t) => t.genres.includes('anime')).length;
    await expect
      .poll(() => page.locator('[data-tab="4"] [data-focus-label^="grid-"]').count(), { timeout: 15_000 })
      .toBe(anime);
    await page.close();
  });

  it('says what failed when the site answers an error, and tries again on request', async () => {
    // Set before the page opens, so the first load meets it. The limit of two lets the request
    // succeed after the retry once both error answers are spent.
    site.faults.set({ route: '/wp-json/mobile/v2/home_screen', status: 502, html: true, times: 2 });
    const page = await browser.newPage();
    await page.goto(host.url);
    const retry = page.locator('[data-focus-label="tv-retry"]');
    await retry.waitFor({ timeout: 20_000 });
    // The number in the message is the site's own status, so this also shows that the 502 gets
    // through the host to the viewer.
    expect(await page.locator('[data-tab="0"]').textContent()).toContain('خطا در ارتباط با سرور (502)');
    await retry.click();
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
    await page.close();
  });
});
