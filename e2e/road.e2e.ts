// The whole road in Chromium: the TV app's home shows the demo site's titles through the bridge and the
// host transport, and the site address the app stores for the next start is kept across a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, startTestHost } from './harness.ts';

describe('the road to the home tab', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'road-' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  const openHome = async (page: Page) => {
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
  };

  it('shows the home titles right to left, in Vazirmatn, on the dark page colour', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page);
    const cards = await page.locator('[data-featured]').allTextContents();
    expect(cards.length).toBeGreaterThan(3);
    expect(await page.locator('[data-home-tab]').textContent()).toMatch(/[\u0600-\u06FF]{3,}/);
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
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'سلام'))).toBe(true);

    const req = site.requestLog.last('/wp-json/mobile/v2/home_screen');
    expect(req?.headers['x-api-key']).toBe('0123456789abcdef0123456789abcdef');
    expect(req?.headers['x-zel-platform']).toBe('tv');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stores the address of the site-address file through the host and uses it after a reload', async () => {
    const port = new URL(site.httpsUrl).port;
    const next = `https://localhost:${port}`;
    site.urlText = `${next}/\n`;
    site.requestLog.clear();
    const page = await browser.newPage();
    await openHome(page);
    await site.requestLog.waitFor((e) => e.path === '/url.txt');
    // The file's request carries none of the REST client's headers.
    expect(site.requestLog.last('/url.txt')?.headers['x-api-key']).toBeUndefined();
    const first = site.requestLog.last('/wp-json/mobile/v2/home_screen');
    expect(first?.headers.host).toBe(new URL(site.httpsUrl).host);
    // The refresh writes after the home request went out; give the host a moment to keep it.
    await expect
      .poll(async () => {
        site.requestLog.clear();
        await page.reload();
        await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
        return site.requestLog.last('/wp-json/mobile/v2/home_screen')?.headers.host;
      })
      .toBe(`localhost:${port}`);
    site.urlText = null;
    await page.close();
  });

  it('says what failed when the site answers an error, and tries again on request', async () => {
    site.faults.set({ route: '/wp-json/mobile/v2/home_screen', status: 502, html: true, times: 2 });
    const page = await browser.newPage();
    await page.goto(host.url);
    const retry = page.locator('[data-focus-label="tv-retry"]');
    await retry.waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-tab="0"]').textContent()).toContain('خطا در ارتباط با سرور (502)');
    await retry.click();
    await page.locator('[data-focus-label="featured-0"]').waitFor({ timeout: 20_000 });
    await page.close();
  });
});
