// Drives the focus playground in Chromium: arrows, Enter and Escape, on real layout, plain and on the design canvas.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, launchBrowser, startVite, walkKeys } from './harness.ts';

let server: Awaited<ReturnType<typeof startVite>>;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await startVite();
  base = `${server.origin}/src/platform/toolkit/playground/index.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(base);
  await page.waitForSelector('[data-focus-label="card-0-0"]:focus', { timeout: 20_000 });
  return page;
}

// Each step: the key, then the label that must hold the focus after it.
const ROUTE: [string, string][] = [
  ['ArrowLeft', 'card-0-1'], // right to left: the next card lies to the left
  ['ArrowDown', 'card-1-1'],
  ['ArrowRight', 'card-1-0'],
  ['ArrowRight', 'card-1-0'], // the row's end: nothing beyond, the focus stays
  ['ArrowUp', 'card-0-0'],
  ['ArrowUp', 'nav-0'],
  ['ArrowLeft', 'nav-1'],
  ['ArrowDown', 'card-0-0'],
  ['ArrowDown', 'card-1-0'],
  ['ArrowDown', 'grid-0'],
  ['ArrowDown', 'grid-4'],
  ['ArrowLeft', 'grid-5'],
  ['ArrowLeft', 'grid-6'],
  ['ArrowLeft', 'grid-7'],
  ['ArrowLeft', 'side-2'], // the grid has nothing further left: the search widens to the side column
  ['ArrowUp', 'side-1'],
  ['ArrowRight', 'card-1-5'], // the row beside it, at its left-most visible card
  ['ArrowUp', 'card-0-3'], // above the card now centred in its row: the first row has not scrolled
  ['ArrowUp', 'nav-3'],
  ['ArrowUp', 'nav-3'],
  ['ArrowRight', 'nav-2'],
];

describe.each([
  [1280, 720, 'at the screen’s own size'],
  [960, 540, 'on the design canvas'],
])('focus playground %d × %d (%s)', (width, height) => {
  it('moves by the arrows through the bar, rows, grid and side column', async () => {
    const page = await open(width, height);
    const want = ROUTE.map(([k, l]) => `${k} ${l}`);
    expect(
      await walkKeys(
        page,
        ROUTE.map(([k]) => k),
      ),
    ).toEqual(want);
    await page.close();
  });

  it('scrolls a right-to-left strip so that the focused card comes into view', async () => {
    const page = await open(width, height);
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('card-0-7');
    await page.waitForTimeout(400);
    const geo = await page.evaluate(() => {
      const strip = document.querySelector('[data-testid=strip-0]') as HTMLElement;
      const card = document.activeElement as HTMLElement;
      const s = strip.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      return {
        scrollLeft: strip.scrollLeft,
        offset: (c.left + c.right) / 2 - (s.left + s.right) / 2,
        width: s.width,
      };
    });
    expect(geo.scrollLeft).toBeLessThan(0);
    expect(Math.abs(geo.offset)).toBeLessThan(2); // centred
    await page.close();
  });

  it('opens a dialog with Enter, keeps its keys from the page, and closes it with Escape or a choice', async () => {
    const page = await open(width, height);
    await walkKeys(page, ['ArrowLeft', 'ArrowLeft']);
    const pageKeys = (): Promise<string | null> =>
      page.getAttribute('[data-testid=status]', 'data-page-keys');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role=dialog]');
    expect(await focusedLabel(page)).toBe('dlg-ok');
    const before = await pageKeys();
    expect(await walkKeys(page, ['ArrowLeft', 'ArrowLeft', 'ArrowUp', '5'])).toEqual([
      'ArrowLeft dlg-cancel',
      'ArrowLeft dlg-cancel',
      'ArrowUp dlg-cancel',
      '5 dlg-cancel',
    ]);
    expect(await page.getAttribute('[data-route="/"]', 'inert')).toBe('');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[role=dialog]', { state: 'detached' });
    expect(await focusedLabel(page)).toBe('card-0-2');
    expect(await pageKeys()).toBe(before);
    expect(await page.textContent('[data-testid=status]')).toBe('card-0-2:dismissed');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role=dialog]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role=dialog]', { state: 'detached' });
    expect(await focusedLabel(page)).toBe('card-0-2');
    expect(await page.textContent('[data-testid=status]')).toBe('card-0-2:ok');
    expect(await page.textContent('[role=status]')).toBe('ok');
    await page.close();
  });
});
