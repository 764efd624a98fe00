// Drives the TV kit gallery in Chromium: arrows through the kit's controls, Enter, the QR dialog and Escape,
// on real layout, plain and on the design canvas.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, launchBrowser, startVite, walkKeys } from './harness.ts';

/**
 * One server and one browser serve both sizes of the suite below. Every test opens a page of its
 * own, so the gallery's status text, count and focus start afresh each time.
 */
let server: Awaited<ReturnType<typeof startVite>>;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await startVite();
  base = `${server.origin}/src/tv/gallery/index.html`;
  browser = await launchBrowser();
});

// The optional calls matter when the setup fails halfway: whatever was never assigned is skipped,
// and the first error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(base);
  // Waits for the focus itself, not just for the button: every key sequence below is counted from
  // btn-plain, and a key pressed before it holds the focus would put the whole route out of step.
  await page.waitForSelector('[data-focus-label="btn-plain"]:focus', { timeout: 20_000 });
  return page;
}
const status = (page: Page): Promise<string | null> => page.textContent('[data-testid=status]');
/**
 * A missing attribute counts as 0, because Number(null) is 0.
 */
const count = async (page: Page): Promise<number> =>
  Number(await page.getAttribute('[data-testid=status]', 'data-count'));

// Each step: the key, then the label that must hold the focus after it.
const ROUTE: [string, string][] = [
  ['ArrowLeft', 'btn-primary'], // right to left: the next button lies to the left
  ['ArrowLeft', 'btn-selected'],
  ['ArrowDown', 'row-0-1'], // into the poster row, under the button
  ['ArrowLeft', 'row-0-2'],
  ['ArrowLeft', 'row-0-3'],
  ['ArrowRight', 'row-0-2'],
  ['ArrowDown', 'wide-1'], // the wide cards' strip
  ['ArrowLeft', 'wide-2'],
  ['ArrowDown', 'grid-3'], // the grid of narrow posters, under the wide card centred in its strip
  ['ArrowRight', 'grid-2'],
  ['ArrowUp', 'wide-1'], // the wide card whose span holds most of the narrow poster's
  ['ArrowUp', 'row-0-2'],
  ['ArrowUp', 'btn-icon'],
];

// The same route must hold at both sizes. At 960 × 540 the layout is scaled by 540 / 720 = 0.75,
// so the tests avoid fixed pixel positions.
describe.each([
  [1280, 720, 'at the screen’s own size'],
  [960, 540, 'on the design canvas'],
])('TV kit gallery %d × %d (%s)', (width, height) => {
  it('moves by the arrows through buttons, posters, wide cards and the grid, and activates with Enter', async () => {
    const page = await open(width, height);
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    // walkKeys gives one "key label" string per step. Comparing the whole list at once shows in a
    // failure at which step the focus first went astray.
    expect(
      await walkKeys(
        page,
        ROUTE.map(([k]) => k),
      ),
    ).toEqual(ROUTE.map(([k, l]) => `${k} ${l}`));
    await page.keyboard.press('Enter');
    expect(await status(page)).toBe('btn-icon');
    // The poster under btn-icon depends on the layout, so its label is read from the page rather
    // than fixed.
    await walkKeys(page, ['ArrowDown', 'ArrowLeft']);
    const poster = (await focusedLabel(page))!;
    expect(poster).toMatch(/^row-0-\d+$/);
    await page.keyboard.press('Enter');
    // For row-0-2 the split gives "2", and the status must read open:3.
    expect(await status(page)).toBe(`open:${Number(poster.split('-')[2]) + 1}`); // card ids count from 1
    await page.close();
  });

  it('activates once while Enter is held; Space does nothing', async () => {
    const page = await open(width, height);
    const before = await count(page);
    await page.keyboard.down('Enter');
    // Playwright marks a further down() of a key that is still held as a repeat, so the page gets
    // five keydown events and a single keyup.
    for (let i = 0; i < 4; i++) await page.keyboard.down('Enter'); // key repeats
    await page.keyboard.up('Enter');
    expect(await count(page)).toBe(before + 1);
    expect(await status(page)).toBe('btn-plain');
    // A native button would be clicked by Space; here the count must stay at before + 1.
    await page.keyboard.press(' ');
    expect(await count(page)).toBe(before + 1);
    await page.close();
  });

  it('opens the QR dialog, keeps its keys from the page, and closes it with Escape or its button', async () => {
    const page = await open(width, height);
    await walkKeys(page, ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']);
    expect(await focusedLabel(page)).toBe('btn-qr');
    // Two rounds, one for each way out: Escape, then Enter on the dialog's own button. The second
    // round can open the dialog only because the first gave the focus back to btn-qr.
    for (const close of ['Escape', 'Enter']) {
      await page.keyboard.press('Enter');
      await page.waitForSelector('[role=dialog]');
      expect(await focusedLabel(page)).toBe('qr-ok');
      expect(await walkKeys(page, ['ArrowUp', 'ArrowLeft', 'ArrowDown'])).toEqual([
        'ArrowUp qr-ok',
        'ArrowLeft qr-ok',
        'ArrowDown qr-ok',
      ]);
      // inert is a boolean attribute: present it reads as an empty string, absent as null.
      expect(await page.getAttribute('[data-route="/"]', 'inert')).toBe('');
      await page.waitForTimeout(200); // the 100 ms opening
      const qr = await page.evaluate(() => {
        const svg = document.querySelector('[role=dialog] svg[data-qr]')!;
        const r = svg.getBoundingClientRect();
        return {
          data: svg.getAttribute('data-qr'),
          w: r.width,
          text: document.querySelector('[role=dialog]')!.textContent,
        };
      });
      expect(qr.data).toBe('https://example.ir/tv/login?code=7F3K-92QX');
      expect(qr.text).toContain('example.ir/tv/login?code=7F3K-92QX');
      expect(qr.text).not.toContain('https://');
      // 170 px at a height of 720, and 170 × 540 / 720 = 127.5 px at 540. A precision of 0 lets
      // the width differ by less than half a pixel.
      expect(qr.w).toBeCloseTo(170 * (height < 680 ? height / 720 : 1), 0);
      await page.keyboard.press(close);
      await page.waitForSelector('[role=dialog]', { state: 'detached' });
      expect(await focusedLabel(page)).toBe('btn-qr');
      await page.waitForFunction(
        () => document.querySelector('[data-testid=status]')?.textContent === 'qr:closed',
      );
    }
    await page.close();
  });

  it('grows the focused poster and rings it without moving the rectangle the focus geometry reads', async () => {
    const page = await open(width, height);
    // Reads the outer node, which carries the focus label, apart from the inner element that
    // grows. Their width ratio is the growth, whatever the canvas scale.
    const measure = (label: string) =>
      page.evaluate((l) => {
        const el = document.querySelector(`[data-focus-label="${l}"]`)!;
        const inner = el.querySelector('[data-tv-scale]')!;
        const ring = inner.querySelector('[aria-hidden=true]:last-child')!;
        const r = el.getBoundingClientRect();
        const s = inner.getBoundingClientRect();
        return {
          node: [r.left, r.top, r.width, r.height],
          scaled: s.width / r.width,
          ring: getComputedStyle(ring).visibility,
        };
      }, label);
    const idle = await measure('row-0-0');
    expect(idle.scaled).toBeCloseTo(1, 2);
    expect(idle.ring).toBe('hidden');
    await walkKeys(page, ['ArrowDown']);
    expect(await focusedLabel(page)).toBe('row-0-0');
    await page.waitForTimeout(300); // the 110 ms growth
    const grown = await measure('row-0-0');
    // Exact equality on viewport coordinates, so the step into the row must not scroll the page
    // either. If the outer rectangle grew, a neighbour's position relative to the focus would
    // change with it.
    expect(grown.node).toEqual(idle.node);
    expect(grown.scaled).toBeCloseTo(1.07, 2);
    expect(grown.ring).toBe('visible');
    await page.close();
  });

  it('scrolls the right-to-left poster row so that the focused poster comes to its middle', async () => {
    const page = await open(width, height);
    // Two steps left reach btn-selected, and down from there lands on row-0-1. The five presses
    // that follow take the focus far enough along the row for a card to be centred; near the start
    // the strip has nothing to scroll.
    await walkKeys(page, ['ArrowLeft', 'ArrowLeft', 'ArrowDown']);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
    const geo = await page.evaluate(() => {
      const strip = document.querySelector('[data-focus-label="row-0"]') as HTMLElement;
      const card = document.activeElement as HTMLElement;
      const s = strip.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      return { scrollLeft: strip.scrollLeft, offset: (c.left + c.right) / 2 - (s.left + s.right) / 2 };
    });
    // In a right-to-left scroller scrollLeft is 0 at the right-hand start and falls below zero as
    // it moves left.
    expect(geo.scrollLeft).toBeLessThan(0);
    // The distance between the two centres, with under 2 px allowed for rounding.
    expect(Math.abs(geo.offset)).toBeLessThan(2);
    await page.close();
  });
});
