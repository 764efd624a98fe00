// The home rows keep the focus when their list changes under it: the site home arrives after the viewer
// entered the updated-series row, reordering it (the same title keeps the focus) or leaving the focused
// title out (the card now at its place takes it). And no strip clips its focused card's ring and growth,
// on its first card or its last.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { focusedLabel, launchBrowser, pressAndSettle, shotPath, startTestHost } from './harness.ts';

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

  /**
   * Focuses the first or the last card of the strip labelled `label` (scrolled to that end first, so a
   * windowed strip draws it), waits for the growth and the scroll to settle, and tells how far the card's
   * grown box reaches past the strip's clip on each side (0 when it fits).
   */
  const overflowAt = (page: Page, label: string, end: 'first' | 'last') =>
    page.evaluate(
      async ({ label, end }) => {
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        const strip = document.querySelector<HTMLElement>(`[data-focus-label="${label}"]`)!;
        strip.scrollIntoView({ block: 'center' });
        strip.scrollLeft = end === 'first' ? 0 : -strip.scrollWidth;
        await wait(400);
        const cards = [...strip.querySelectorAll<HTMLElement>('[tabindex]')];
        const card = end === 'first' ? cards[0]! : cards.at(-1)!;
        card.focus();
        await wait(700);
        const r = card.querySelector('[data-tv-scale]')!.getBoundingClientRect();
        const c = strip.getBoundingClientRect();
        const past = (n: number) => Math.max(0, Math.round(n * 10) / 10);
        return {
          card: card.getAttribute('data-focus-label'),
          right: past(r.right - c.right),
          left: past(c.left - r.left),
          top: past(c.top - r.top),
          bottom: past(r.bottom - c.bottom),
        };
      },
      { label, end },
    );

  it('gives every strip the inset its focused card needs, at both ends', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-focus-label="new-films"]') !== null,
      null,
      {
        timeout: 15_000,
      },
    );
    const fits = { right: 0, left: 0, top: 0, bottom: 0 };
    const seen: unknown[] = [];
    const want: unknown[] = [];
    for (const label of ['featured', 'trend', 'updated', 'new-films']) {
      for (const end of ['first', 'last'] as const) {
        seen.push({ label, end, ...(await overflowAt(page, label, end)) });
        want.push({ label, end, ...fits });
      }
    }
    // The explore tab's collections and users' lists.
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 8 && !((await focusedLabel(page)) ?? '').startsWith('nav-'); i++)
      await pressAndSettle(page, 'ArrowUp');
    await page.locator('[data-focus-label="nav-5"]').focus();
    await pressAndSettle(page, 'Enter');
    await page.locator('[data-focus-label="collections"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-focus-label="lists"]').waitFor({ timeout: 15_000 });
    for (const label of ['collections', 'lists']) {
      for (const end of ['first', 'last'] as const) {
        seen.push({ label, end, ...(await overflowAt(page, label, end)) });
        want.push({ label, end, ...fits });
      }
    }
    expect(seen).toMatchObject(want);
    await page.screenshot({ path: shotPath('strip-inset-lists.png') });
    await page.close();
  });
});
