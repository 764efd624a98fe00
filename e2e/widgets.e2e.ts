// Loads the phone kit's gallery in Chromium: it renders without page errors, asks nothing of any other
// machine, lays its grid out by the screen's width, and the wordmark settles. Screenshots of the settled
// wordmark and of the gallery are saved for a person to look at; nothing is compared to the pixel.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, shotPath, startVite } from './harness.ts';

/**
 * One Vite server and one browser serve the whole file, while each case opens its own page through
 * `open` and closes it at the end. `open` attaches its listeners and request filter before it
 * navigates, then returns the page with the lists they fill. The cases act on the page, read data
 * attributes, element counts and boxes, and look at the lists last. No state passes from one case
 * to the next, so they can run alone.
 */
const MISSING_PICTURE = '/gallery-missing-poster.jpg';
let server: Awaited<ReturnType<typeof startVite>>;
let browser: Browser;
/**
 * The gallery's address. Other paths are resolved against it, which keeps the server's origin and
 * port.
 */
let base: string;

beforeAll(async () => {
  server = await startVite();
  base = `${server.origin}/src/widgets/gallery/index.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The lists are the very arrays the listeners push to, so they keep growing after `open` returns;
 * check them at the end of a case.
 */
interface Opened {
  page: Page;
  errors: string[];
  outside: string[];
  /** Paths of this page's own server that were asked for. */
  asked: string[];
}

/**
 * Opens the gallery in a window of the given size, which decides its layout, and returns once the
 * wordmark's canvas is there. Listeners and filter come before the navigation, or the first
 * requests and errors would be missed.
 */
async function open(width: number, height: number): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  const outside: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The failing picture's 404 is on purpose; anything else logged as an error is not.
    if (m.type() === 'error' && !m.text().includes('404')) errors.push(m.text());
  });
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') asked.push(url.pathname);
    // Data addresses have no host name, so they are recognised by their protocol.
    if (url.protocol === 'data:' || url.hostname === '127.0.0.1' || url.hostname === 'localhost')
      return route.continue();
    // Noted and then cut off: nothing reaches another machine, and a case can still show that
    // nothing tried to.
    outside.push(url.href);
    return route.abort();
  });
  await page.goto(new URL('index.html', base).href);
  await page.waitForSelector('[data-gallery="ZelLogoAnim"] canvas', { timeout: 20_000 });
  return { page, errors, outside, asked };
}

describe('phone kit gallery', () => {
  it('renders every block, settles the wordmark and saves screenshots', async () => {
    const { page, errors, outside } = await open(1280, 900);
    // The wordmark sets this mark on its canvas when its intro is over. The `undefined` fills the
    // argument's place, so that the timeout is read as an option.
    await page.waitForFunction(
      () => document.querySelector<HTMLCanvasElement>('[data-zel-logo] canvas')?.dataset.intro === '1',
      undefined,
      {
        timeout: 20_000,
      },
    );
    const blocks = await page.$$eval('[data-gallery]', (els) =>
      els.map((e) => e.getAttribute('data-gallery')),
    );
    expect(blocks.length).toBeGreaterThanOrEqual(15);
    expect(await page.$$eval('[role="link"][data-post-id]', (els) => els.length)).toBeGreaterThan(20);
    expect(await page.getAttribute('[data-columns]', 'data-columns')).toBe('6');
    // The fonts are the bundled ones.
    expect(await page.evaluate(() => document.fonts.check('900 16px Vazirmatn', 'زل'))).toBe(true);

    await page.locator('[data-gallery-wordmark]').screenshot({ path: shotPath('wordmark.png') });
    await page.screenshot({ path: shotPath('gallery.png') });
    // The gallery scrolls inside its page: one picture per block.
    const all = await page.locator('[data-gallery]').all();
    // The number is padded to two digits, so block 3 is saved as block-03.png and the files sort
    // in page order.
    for (const [k, block] of all.entries())
      await block.screenshot({ path: shotPath(`block-${String(k).padStart(2, '0')}.png`) });
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it("builds a row's cards as they are scrolled to, and the grid's as the page reaches it", async () => {
    const { page, errors } = await open(1280, 900);
    const row = page.locator('[data-gallery^="SectionHeader + PosterRow"] [class*="row"]').first();
    // Gives the number of slots and how many of them hold a built card. Slots exist from the
    // start; cards are filled in later.
    const counts = () =>
      row.evaluate((el) => [el.children.length, el.querySelectorAll('[data-built]').length]);
    const [slots, built] = await counts();
    expect(slots).toBe(17);
    // The screen's width and 250 pixels more, at 136 per card.
    expect(built).toBe(12);
    // In a right-to-left row the scroll position runs from 0 to negative values, hence the minus
    // sign. The browser stops at the row's end.
    await row.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
    await expect.poll(counts).toEqual([17, 17]);
    const grid = page.locator('[data-columns]');
    const cells = () =>
      grid.evaluate((el) => [el.children.length, el.querySelectorAll('[data-built]').length]);
    const [all, first] = await cells();
    expect(first).toBeLessThan(all!);
    await grid.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await expect.poll(cells).toEqual([all, all]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('does not ask again for a picture that failed, and keeps its placeholder', async () => {
    const { page, asked } = await open(1280, 900);
    // Counts afresh on each call, since `asked` goes on filling while the page runs.
    const missing = () => asked.filter((p) => p === MISSING_PICTURE).length;
    const block = page.locator('[data-gallery^="NetImg"]');
    await block.scrollIntoViewIfNeeded();
    const boxes = block.locator('[data-net-img]');
    // The failed picture's element goes; its placeholder stays.
    await expect.poll(() => boxes.nth(2).locator('img').count()).toBe(0);
    expect(await boxes.nth(2).locator('div').count()).toBe(1);
    // The empty address never had a picture element.
    expect(await boxes.nth(3).locator('img').count()).toBe(0);
    const settled = missing();
    // At least one request must have been made, or the equal counts at the end would prove
    // nothing.
    expect(settled).toBeGreaterThan(0);
    // Scrolls the gallery's own scroller, the enclosing main element, away from the block so that
    // it can come back into view.
    await block.evaluate((el) => el.closest('main')!.scrollBy(0, -400));
    await block.scrollIntoViewIfNeeded();
    // A request that should not come cannot be waited for, so a fixed time is given for it to show
    // up.
    await page.waitForTimeout(800);
    expect(missing()).toBe(settled);
    await page.close();
  });

  it('opens the title page of the sample film and series over the in-memory site, at phone width', async () => {
    const { page, errors, outside } = await open(412, 915);
    for (const [name, id] of [
      ['فیلم نمونه', 1101],
      ['سریال نمونه', 1103],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      const detail = page.locator(`[data-detail="${id}"]`);
      await detail.locator('[data-vote-bar]').waitFor();
      expect(await detail.locator('[data-section-bar] button').count()).toBeGreaterThanOrEqual(3);
      await detail.screenshot({ path: shotPath(`detail-${id}.png`) });
      await page.keyboard.press('Escape');
      // The first title must be gone before the loop clicks the next button, which lies on the
      // gallery behind it.
      await detail.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it('links to the TV kit gallery, which links back', async () => {
    const tv = '/src/tv/gallery/index.html';
    const { page, errors } = await open(1280, 900);
    expect(await page.getAttribute('[data-gallery-link="tv"]', 'href')).toBe(tv);
    // Fetched without leaving the page, so the gallery stays open while the link's target is
    // checked.
    const answer = await page.request.get(new URL(tv, base).href);
    expect(answer.status()).toBe(200);
    // Checked before moving on, because errors of the TV gallery would land in the same list.
    expect(errors).toEqual([]);
    // And back: the TV kit's gallery links to this one.
    await page.goto(new URL(tv, base).href);
    const back = page.locator('a[href^="/src/widgets/gallery/"]');
    await back.waitFor({ timeout: 20_000 });
    expect(await back.getAttribute('href')).toBe('/src/widgets/gallery/index.html');
    await page.close();
  });

  it('shows only the second of two toasts in a row, and a chart row off the site says so', async () => {
    const { page, errors } = await open(1280, 900);
    await page.getByText('دو پیام پشت سر هم').click();
    await expect.poll(() => page.textContent('[role="status"]')).toBe('پیام دوم جای اولی را می‌گیرد');
    // Row 3 has no title on the site, so pressing it only brings up the message. Row 1 has one and
    // opens title 1109.
    await page.locator('[data-rank="3"][role="button"]').click();
    await expect.poll(() => page.textContent('[role="status"]')).toBe('این عنوان هنوز روی سایت قرار نگرفته.');
    await page.locator('[data-rank="1"][role="button"]').click();
    await page.waitForSelector('[data-detail="1109"]');
    await page.locator('[data-detail]').page().keyboard.press('Escape');
    await page.waitForSelector('[data-detail]', { state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('places the badges at their physical sides and points the back arrow right', async () => {
    const { page } = await open(390, 800);
    // Everything is measured in one call, so all boxes belong to the same layout.
    const boxes = await page.evaluate(() => {
      const card = document.querySelector('[data-post-id="1114"]')!;
      // Copies the sides into a plain object of numbers that can be returned from the page. A
      // missing element throws here and fails the case.
      const box = (el: Element | null | undefined) => {
        const r = el!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const head = document.querySelector('[data-gallery="PageHead"] header')!;
      const back = head.querySelector('[data-back]')!;
      return {
        card: box(card),
        rating: box(card.querySelector('[data-badge="rating"]')),
        episode: box(card.querySelector('[data-badge="episode"]')),
        langs: [...card.querySelectorAll('[data-lang]')].map((e) => ({ text: e.textContent, ...box(e) })),
        head: box(head),
        heroHeading: box(document.querySelector('[data-gallery^="_TopHero"] h1')!.parentElement),
        heroBadge: box(
          document.querySelector('[data-gallery^="_TopHero"] h1')!.parentElement!.nextElementSibling,
        ),
        back: box(back),
        title: box(head.querySelector('h1')),
        arrow: back.querySelector('svg')!.getAttribute('class'),
        transforms: [back, back.querySelector('svg')!].map((e) => getComputedStyle(e).transform),
      };
    });
    const { card } = boxes;
    // 7 pixels in from the frame's inner edge (the frame's line is 1 pixel).
    expect(boxes.rating.left - card.left).toBeCloseTo(8, 0);
    // A precision of 0 allows less than half a pixel of difference: 7.6 passes for 8, 8.5 does
    // not.
    expect(boxes.rating.top - card.top).toBeCloseTo(8, 0);
    expect(card.right - boxes.episode.right).toBeCloseTo(8, 0);
    expect(boxes.langs.map((l) => l.text)).toEqual(['زیرنویس', 'دوبله']);
    expect(card.right - boxes.langs[0]!.right).toBeCloseTo(8, 0);
    // The labels run from right to left, so the second one lies wholly to the left of the first.
    expect(boxes.langs[1]!.right).toBeLessThan(boxes.langs[0]!.left);
    // The labels end more than 62 pixels above the card's lower edge: with that edge at 300, they
    // must end above 238.
    expect(boxes.langs[0]!.bottom).toBeLessThan(card.bottom - 62);
    // The back button sits at the right, before the title, and its arrow points right, unmirrored.
    expect(boxes.back.left).toBeGreaterThan(boxes.title.right);
    expect(boxes.arrow).toContain('lucide-arrow-right');
    // "none" for both the button and its icon means that no CSS transform flips the arrow.
    expect(boxes.transforms).toEqual(['none', 'none']);
    // The hero's badge follows its heading with no gap, at the left end of the header.
    expect(boxes.heroBadge.right).toBeCloseTo(boxes.heroHeading.left, 0);
    await page.close();
  });

  // Each row is a case of its own: a window width and the columns expected there, which also fill
  // the two %d in the title.
  it.each([
    [390, 3],
    [601, 4],
    [901, 6],
  ])('lays the grid out in columns by the screen width (%d wide: %d)', async (width, columns) => {
    const { page } = await open(width, 800);
    // Attributes are text, so the expected number is turned into text first.
    expect(await page.getAttribute('[data-columns]', 'data-columns')).toBe(String(columns));
    await page.screenshot({ path: shotPath(`gallery-${width}.png`) });
    await page.close();
  });
});
