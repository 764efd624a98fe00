// Browsing on TV in Chromium against the demo site, with the remote's keys only: a Persian word typed on
// the search tab's keypad, a genre of the explore tab paged through, and a sub-tab of the films tab.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { TITLES } from '../site/catalogue.ts';
import { postCard } from '../site/cards.ts';
import { json, type RouteContext, type Router } from '../site/router.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { KEYPAD_ROWS } from '../src/tv/tv_search_keypad.tsx';
import { faDigits } from '../src/utils.ts';
import { focusedLabel, launchBrowser, pressAndSettle, shotPath, startTestHost } from './harness.ts';

// The sample catalogue has no genre with more than one page of 12; every genre here has ten.
const GENRE_TITLES = 120;
const PAGE = 12;

function genrePage(ctx: RouteContext) {
  const n = Math.max(1, Number(ctx.param('page') ?? 1) || 1);
  const all = Array.from({ length: GENRE_TITLES }, (_, k) => ({
    ...postCard(TITLES[k % TITLES.length]!, ctx.site.httpUrl),
    id: 9000 + k,
  }));
  return json({
    data: all.slice((n - 1) * PAGE, n * PAGE),
    paginationValues: { maxPages: GENRE_TITLES / PAGE, total: GENRE_TITLES, currentPage: n },
  });
}

/** Archive requests for a genre get the long genre; the rest go to the site's own route. */
function longGenres(router: Router): void {
  const builtIn = router.match.bind(router);
  router.match = (scheme, method, path) => {
    const m = builtIn(scheme, method, path);
    if (m.kind !== 'route' || path !== '/wp-json/mobile/v2/archive') return m;
    const inner = m.handler;
    return { ...m, handler: (ctx) => ((ctx.param('genre') ?? '') !== '' ? genrePage(ctx) : inner(ctx)) };
  };
}

describe('TV browsing', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    site = await startDemoSite({ routes: longGenres });
    host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'tv-browse-' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  async function openTab(page: Page, tab: number): Promise<void> {
    await page.goto(host.url);
    await page.locator('[data-focus-label="nav-0"]').waitFor({ timeout: 20_000 });
    // The home tab takes the focus once its rows are in, else the bar does.
    await expect.poll(() => focusedLabel(page), { timeout: 15_000 }).not.toBeNull();
    await moveUntil(page, 'ArrowUp', /^nav-\d$/, 8);
    await moveUntil(page, 'ArrowRight', /^nav-0$/, 9);
    for (let k = 0; k < tab; k++) await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe(`nav-${tab}`);
  }

  /** Presses `key` until the focus rests on a control whose label matches. */
  async function moveUntil(page: Page, key: string, want: RegExp, max = 12): Promise<string> {
    for (let k = 0; k < max; k++) {
      const f = (await focusedLabel(page)) ?? '';
      if (want.test(f)) return f;
      await pressAndSettle(page, key);
    }
    const f = (await focusedLabel(page)) ?? '';
    expect(f).toMatch(want);
    return f;
  }

  /** Where a letter stands on a keypad layout (Persian by default). */
  function keyOf(letter: string, layout: 0 | 1 = 0): [number, number] {
    const rows = KEYPAD_ROWS[layout];
    for (let r = 0; r < rows.length; r++) {
      const c = rows[r]!.findIndex((k) => (k.types ?? k.label) === letter);
      if (c >= 0) return [r, c];
    }
    throw new Error(`no key for ${letter}`);
  }

  async function typeOnKeypad(page: Page, word: string, layout: 0 | 1 = 0): Promise<void> {
    for (const letter of word) {
      const [r, c] = keyOf(letter, layout);
      const at = /^key-(\d)-(\d)$/.exec((await focusedLabel(page)) ?? '');
      expect(at).not.toBeNull();
      let [fr, fc] = [Number(at![1]), Number(at![2])];
      for (; fr < r; fr++) await pressAndSettle(page, 'ArrowDown');
      for (; fr > r; fr--) await pressAndSettle(page, 'ArrowUp');
      // Right to left: later keys of a row stand further left.
      for (; fc < c; fc++) await pressAndSettle(page, 'ArrowLeft');
      for (; fc > c; fc--) await pressAndSettle(page, 'ArrowRight');
      expect(await focusedLabel(page)).toBe(`key-${r}-${c}`);
      await pressAndSettle(page, 'Enter');
    }
  }

  it('types a Persian word on the keypad with the arrows and Enter, and shows its results', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTab(page, 7);
    await moveUntil(page, 'ArrowDown', /^key-\d-\d$/);
    await typeOnKeypad(page, 'جاده');
    expect(await page.locator('[data-testid=query]').textContent()).toBe('جاده');
    const results = page.locator('[data-focus-label^="result-"]');
    await results.first().waitFor({ timeout: 10_000 });
    const heading = await page.locator('[data-testid=results-heading]').textContent();
    expect(heading).toBe(`نتیجه‌ها (${faDigits(await results.count())})`);
    // One search, for the whole word, after the typing paused.
    const search = site.requestLog.entries('/wp-json/mobile/v1/search');
    expect(search.map((e) => e.query.s)).toEqual(['جاده']);
    expect(await results.first().textContent()).toContain('جاده نمک');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ends a Persian and a Latin query with a caret bar at its logical end, and keeps "(" and ")" unmirrored', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openTab(page, 7);
    await moveUntil(page, 'ArrowDown', /^key-\d-\d$/);
    /** Where the caret stands against the typed text: left of it, or right of it. */
    const caretSide = () =>
      page.evaluate(() => {
        const bdi = document.querySelector('[data-testid=query] bdi')!;
        const caret = bdi.querySelector('[data-caret]')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(bdi.firstChild!);
        const text = range.getBoundingClientRect();
        return caret.right <= text.left + 1 ? 'left' : caret.left >= text.right - 1 ? 'right' : 'inside';
      });
    await typeOnKeypad(page, 'جاده');
    expect(await caretSide()).toBe('left');
    await page
      .locator('[data-testid=query]')
      .screenshot({ path: shotPath('keypad-query-persian.png'), animations: 'disabled' });
    await page.locator('[data-focus-label="keypad"]').screenshot({ path: shotPath('keypad-persian.png') });
    await moveUntil(page, 'ArrowDown', /^key-[a-z]+$/);
    await moveUntil(page, 'ArrowRight', /^key-space$/, 4);
    await moveUntil(page, 'ArrowLeft', /^key-clear$/, 4);
    await pressAndSettle(page, 'Enter');
    await pressAndSettle(page, 'ArrowLeft');
    await pressAndSettle(page, 'Enter');
    expect(await page.locator('[data-focus-label="key-0-0"]').textContent()).toBe('a');
    await moveUntil(page, 'ArrowUp', /^key-3-\d$/);
    await typeOnKeypad(page, 'road(', 1);
    expect(await page.locator('[data-testid=query]').textContent()).toBe('road(');
    expect(await caretSide()).toBe('right');
    // The parenthesis keys read left to right, so "(" shows as an opening one.
    const dir = await page.locator(`[data-focus-label="key-3-7"] bdi`).getAttribute('dir');
    expect(dir).toBe('ltr');
    await page
      .locator('[data-testid=query]')
      .screenshot({ path: shotPath('keypad-query-latin.png'), animations: 'disabled' });
    await page.locator('[data-focus-label="keypad"]').screenshot({ path: shotPath('keypad-english.png') });
    await page.close();
  });

  it('opens a genre from the explore tab and pages on to its next pages as the viewer moves down', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openTab(page, 5);
    await moveUntil(page, 'ArrowDown', /^genre-\d+$/);
    // The tabs passed on the bar load their own grids; only what the genre's grid asks counts here.
    const mark = site.requestLog.last()?.seq ?? 0;
    await pressAndSettle(page, 'Enter');
    const grid = page.locator('[data-route="grid"] [data-grid-pages]');
    await grid.waitFor({ timeout: 10_000 });
    const pages = async () => Number(((await grid.getAttribute('data-grid-pages')) ?? '0/0').split('/')[0]);
    await expect.poll(pages, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const archive = () =>
      site.requestLog.entries('/wp-json/mobile/v2/archive').filter((e) => e.seq > mark && e.query.genre);
    expect(archive()[1]?.query.page).toBe('2');
    // What fills the screen loads at once; then the viewer walks down the grid.
    await expect
      .poll(async () => (await page.locator('[data-route="grid"] [role=progressbar]').count()) === 0)
      .toBe(true);
    const before = await pages();
    expect(before).toBeLessThan(GENRE_TITLES / PAGE);
    await moveUntil(page, 'ArrowDown', /^grid-\d+$/);
    for (let k = 0; k < 6; k++) await pressAndSettle(page, 'ArrowDown');
    await expect.poll(pages, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(archive().map((e) => Number(e.query.page))).toEqual(
      Array.from({ length: archive().length }, (_, k) => k + 1),
    );
    await page.close();
  });

  it('switches a sub-tab of the films tab and shows its grid', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openTab(page, 2);
    await page.locator('[data-tab="2"] [data-focus-label="grid-0"]').waitFor({ timeout: 10_000 });
    const mark = site.requestLog.last()?.seq ?? 0;
    await moveUntil(page, 'ArrowDown', /^subtab-\d$/);
    await moveUntil(page, 'ArrowRight', /^subtab-0$/, 4);
    await pressAndSettle(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('subtab-1');
    // Moving onto a button does not choose it.
    expect(await page.locator('[data-tab="2"] [data-subtab]').getAttribute('data-subtab')).toBe('0');
    await pressAndSettle(page, 'Enter');
    await expect
      .poll(() => page.locator('[data-tab="2"] [data-subtab]').getAttribute('data-subtab'))
      .toBe('1');
    await page.locator('[data-tab="2"] [data-focus-label="grid-0"]').waitFor({ timeout: 10_000 });
    const asked = site.requestLog.entries('/wp-json/mobile/v2/archive').filter((e) => e.seq > mark);
    expect(asked[0]?.query.page).toBe('1');
    expect(new Set(asked.map((e) => `${e.query.type_of_post} ${e.query.sort}`))).toEqual(
      new Set(['movies imdb_score']),
    );
    await page.close();
  });
});
