// The home rows keep the focus when their list changes under it: the site home arrives after the viewer
// entered the updated-series row, reordering it (the same title keeps the focus) or leaving the focused
// title out (the card now at its place takes it).
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { focusedLabel, launchBrowser, pressAndSettle, startTestHost } from './harness.ts';

const SITE_HOME = '/wp-json/mobile/v2/site_home';

function getJson(url: string, ca: string): Promise<Record<string, unknown>> {
  return new Promise((ok, ko) => {
    const req = request(url, { ca, headers: { 'x-api-key': '0123456789abcdef0123456789abcdef' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok(JSON.parse(body) as Record<string, unknown>));
    });
    req.on('error', ko);
    req.end();
  });
}

describe('home rows whose list changes under the focus', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;
  let siteHome: Record<string, unknown>;

  beforeAll(async () => {
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'home-focus-' });
    browser = await launchBrowser();
    siteHome = await getJson(`${site.httpsUrl}${SITE_HOME}`, readFileSync(site.caFile, 'utf8'));
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  /** The focused card's label and the title it stands for. */
  const focus = (page: Page) =>
    page.evaluate(() => {
      const a = document.activeElement;
      return {
        label: a?.getAttribute('data-focus-label') ?? null,
        key: a?.closest('[data-strip-key]')?.getAttribute('data-strip-key') ?? null,
      };
    });

  /** Opens the home with the site home held back, and goes to the third card of the updated row. */
  async function intoUpdatedRow(page: Page): Promise<{ label: string | null; key: string | null }> {
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 20_000 });
    for (let i = 0; i < 6 && !((await focusedLabel(page)) ?? '').startsWith('updated-'); i++)
      await pressAndSettle(page, 'ArrowDown');
    await pressAndSettle(page, 'ArrowLeft');
    await pressAndSettle(page, 'ArrowLeft');
    await page.locator('[data-focus-label="updated-2"]:focus').waitFor();
    return focus(page);
  }

  it('keeps the focus on the same title when the arriving list reorders the row', async () => {
    site.faults.set({ route: SITE_HOME, delayMs: 4000, times: 1 });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const before = await intoUpdatedRow(page);
    const order = (siteHome.updated_series as { items: { id: number }[] }).items.map((c) => String(c.id));
    // The site's order differs from the home data's, so the title is elsewhere once it arrives.
    expect(order.indexOf(before.key!)).not.toBe(2);
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-focus-label="updated-0"]')
          ?.closest('[data-strip-key]')
          ?.getAttribute('data-strip-key') === want,
      order[0],
      { timeout: 15_000 },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await focus(page)).toEqual({ label: `updated-${order.indexOf(before.key!)}`, key: before.key });
    await page.close();
  });

  it('moves the focus to the card now at its place when the focused title leaves the row', async () => {
    // The home data's third updated series is where the focus will be; the site home arrives without it.
    const home = await getJson(
      `${site.httpsUrl}/wp-json/mobile/v2/home_screen`,
      readFileSync(site.caFile, 'utf8'),
    );
    const third = String((home.updatedSeries as { data: { id: number }[] }).data[2]!.id);
    const updated = siteHome.updated_series as { items: { id: number }[] };
    const items = updated.items.filter((c) => String(c.id) !== third);
    expect(items.length).toBeGreaterThan(3);
    site.faults.set({
      route: SITE_HOME,
      delayMs: 4000,
      status: 200,
      contentType: 'application/json',
      body: { ...siteHome, updated_series: { ...updated, items } },
      times: 1,
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    expect((await intoUpdatedRow(page)).key).toBe(third);
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-focus-label="updated-2"]')
          ?.closest('[data-strip-key]')
          ?.getAttribute('data-strip-key') === want,
      String(items[2]!.id),
      { timeout: 15_000 },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await focus(page)).toEqual({ label: 'updated-2', key: String(items[2]!.id) });
    // And the arrows go on from there.
    await pressAndSettle(page, 'ArrowLeft');
    expect((await focus(page)).label).toBe('updated-3');
    await page.close();
  });
});
