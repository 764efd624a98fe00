// The whole road in Chromium: the host's page shows the demo site's titles through the bridge and
// the host transport, and keeps a preference across a reload.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseConfig } from '../host/config.ts';
import { startHost, type RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser } from './harness.ts';

describe('the first page', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    site = await startDemoSite();
    const dataDir = mkdtempSync(join(tmpdir(), 'road-'));
    host = await startHost(
      parseConfig(
        ['--site', site.httpsUrl, '--extra-ca', site.caFile, '--no-browser', '--data-dir', dataDir],
        {},
      ),
    );
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  it('shows the home titles right to left, in Vazirmatn, on the dark page colour', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(host.url);
    await page.locator('main[data-phase="ready"]').waitFor();
    const titles = await page.locator('[data-title-id]').allTextContents();
    expect(titles.length).toBeGreaterThan(3);
    expect(titles.join(' ')).toMatch(/[\u0600-\u06FF]/);
    const look = await page.evaluate(() => {
      const main = document.querySelector('main')!;
      const cs = getComputedStyle(main);
      return { dir: document.documentElement.dir, font: cs.fontFamily, bg: cs.backgroundColor };
    });
    expect(look.dir).toBe('rtl');
    expect(look.font).toMatch(/Vazirmatn/);
    expect(look.bg).toBe('rgb(7, 11, 20)');
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'سلام'))).toBe(true);

    const req = site.requestLog.last('/wp-json/mobile/v2/home_screen');
    expect(req?.headers['x-api-key']).toBe('0123456789abcdef0123456789abcdef');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps a preference across reloads, through the host', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator('main[data-phase="ready"]').waitFor();
    const first = await page.locator('main p').first().textContent();
    await page.reload();
    await page.locator('main[data-phase="ready"]').waitFor();
    const second = await page.locator('main p').first().textContent();
    expect(first).not.toEqual(second);
    await page.close();
  });

  it('keeps its last state and says what failed when the site answers an error', async () => {
    site.faults.set({ route: '/wp-json/mobile/v2/home_screen', status: 502, html: true, times: 1 });
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator('main[data-phase="failed"]').waitFor();
    expect(await page.getByRole('alert').textContent()).toMatch(/badResponse 502/);
    await page.close();
  });
});
