/*
 * Drives the search tab and the advanced search page through key presses and clicks on rendered
 * components, with the site, the stored searches and the clock replaced by hand-controlled fakes.
 * Focus moves over rectangles that the tests supply by focus label, so the arrow keys follow that
 * map and not a real layout. A typed search has a fixed order: mount and settle, press keys, fire
 * the timers so that the query goes out, then resolve the matching entry of `answers`. The
 * advanced page is pushed over an empty base page, so the navigator's length tells which pages are
 * still open.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostCard, SearchTerms, Term } from '../models/catalogue.ts';
import { appNavKey, rect, type Rect } from '../platform/toolkit/index.ts';
import { focusedLabel, mountKit, press, settle } from './tv_ui/kit_test_fixture.tsx';
import { TvSearchTab } from './tv_search.tsx';
import { TvAdvancedSearchPage } from './tv_search_advanced.tsx';
import { KEYPAD_ROWS, keyLabel } from './tv_search_keypad.tsx';
import type { RecentStore, SearchTimers } from './tv_search_controller.ts';

// The tests query the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(cleanup);

/** Keys laid out right to left: column 0 at the right. */
function keypadRects(): Record<string, Rect> {
  const out: Record<string, Rect> = {};
  // Column 0 starts at x 400 and column 8 at 400 - 8 * 40 = 80, so ArrowLeft raises the column
  // number. Row 3 spans y 350 to 394, which puts it just above the bottom keys at 400.
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 9; c++) out[keyLabel(r, c)] = rect(400 - c * 40, 200 + r * 50, 36, 44);
  // Space lies at x 380, back at 290, clear at 200 and layout at 110. Space overlaps column 0
  // horizontally, so going down from the first column ends on it, and three steps left from there
  // reach the layout key.
  ['space', 'back', 'clear', 'layout'].forEach(
    (id, i) => (out[`key-${id}`] = rect(380 - i * 90, 400, 80, 44)),
  );
  out['search-advanced'] = rect(300, 100, 140, 40);
  for (let i = 0; i < 6; i++) out[`recent-${i}`] = rect(380 - i * 80, 480, 70, 34);
  return out;
}

/**
 * Timers that run only when a test says so. The requested delay is not even a parameter here, so
 * nothing can depend on the length of the pause.
 */
class HandTimers implements SearchTimers {
  pending = new Map<number, () => void>();
  private id = 0;
  setTimeout(fn: () => void): unknown {
    // The id is raised before use, so handles start at 1 and are never falsy.
    this.pending.set(++this.id, fn);
    return this.id;
  }
  clearTimeout(h: unknown): void {
    this.pending.delete(h as number);
  }
  async fire(): Promise<void> {
    // The callbacks are copied out and the map emptied before any of them runs. A callback that
    // sets a new timer therefore leaves it pending for the next `fire()` instead of losing it to
    // the clear.
    const all = [...this.pending.values()];
    this.pending.clear();
    // Running them inside an async `act` lets React apply the resulting state changes before the
    // test goes on.
    await act(async () => all.forEach((f) => f()));
  }
}

/**
 * Mounts the tab over fakes and hands back their records. `searched` and `answers` grow together,
 * one entry per search call, so `answers[0]` resolves the search for `searched[0]` and is
 * undefined until a search has gone out.
 */
function mountSearch(recent: string[] = []) {
  const timers = new HandTimers();
  const searched: string[] = [];
  const answers: ((c: PostCard[]) => void)[] = [];
  const store: RecentStore & { saved: string[][] } = {
    saved: [],
    // The same starting list comes back on every read; writes are recorded in `saved` and do not
    // feed into later reads.
    getStringList: () => recent,
    setStringList: async (_k, v) => {
      store.saved.push(v);
      return true;
    },
  };
  const m = mountKit(
    <TvSearchTab
      deps={{
        timers,
        prefs: async () => store,
        search: (t) => {
          searched.push(t);
          // The promise stays open until the test calls the stored resolver, which makes the state
          // between question and answer observable.
          return new Promise((r) => answers.push(r));
        },
      }}
    />,
    keypadRects(),
  );
  return { ...m, timers, searched, answers, store };
}

/**
 * Throws when the element is missing, so a wrong test id fails loudly instead of comparing against
 * undefined.
 */
const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)!.textContent;

describe('TvSearchTab', () => {
  it('types with the arrows and a select key, searches after the pause, and shows the results', async () => {
    const s = mountSearch();
    await settle();
    expect(focusedLabel()).toBe(keyLabel(0, 0));
    expect(text('query')).toContain('نام فیلم، سریال یا بازیگر…');
    press('ArrowLeft');
    expect(focusedLabel()).toBe(keyLabel(0, 1));
    press('Enter');
    // Two steps left from column 1 reach column 3, so the query becomes the letters of columns 1
    // and 3.
    press('ArrowLeft');
    press('ArrowLeft');
    press('Enter');
    // The exact match also proves that the caret inside the query box adds no text of its own.
    expect(text('query')).toBe('بت');
    expect(document.querySelector('[data-testid=query] bdi [data-caret]')).not.toBeNull();
    // Both letters are typed but the timers have not fired, so no request may have gone out yet.
    expect(s.searched).toEqual([]);
    // Waiting for the pause is searching already, never "nothing found".
    expect(text('results-heading')).toBe('در حال جستجو…');
    expect(document.body.textContent).not.toContain('چیزی پیدا نشد');
    await s.timers.fire();
    expect(s.searched).toEqual(['بت']);
    expect(text('results-heading')).toBe('در حال جستجو…');
    await act(async () =>
      s.answers[0]!([new PostCard({ id: 7, enTitle: 'A - ب' }), new PostCard({ id: 8 })]),
    );
    // The count is written in Persian digits.
    expect(text('results-heading')).toBe('نتیجه‌ها (۲)');
    expect(document.querySelectorAll('[data-focus-label^="result-"]')).toHaveLength(2);
    expect(document.body.textContent).toContain('همه');
  });

  it('switches layouts with the layout key without touching the query; the bottom keys edit it', async () => {
    mountSearch();
    await settle();
    press('Enter'); // ا
    // Three presses cross rows 1 to 3 and the fourth lands on the bottom row.
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    expect(focusedLabel()).toBe('key-space');
    press('Enter');
    for (let k = 0; k < 3; k++) press('ArrowLeft');
    expect(focusedLabel()).toBe('key-layout');
    const labels: string[] = [];
    // Each round reads the first letter key together with the layout key, then switches. The
    // layout key names the layout that comes next, and the third press returns to the first
    // layout.
    for (let k = 0; k < 3; k++) {
      labels.push(
        `${document.querySelector(`[data-focus-label="${keyLabel(0, 0)}"]`)!.textContent}:${document.querySelector('[data-focus-label="key-layout"]')!.textContent}`,
      );
      press('Enter');
    }
    expect(labels).toEqual(['ا:ABC', 'a:۱۲۳', '1:فا']);
    // The letter and the space typed before the switching are still there, including the trailing
    // space.
    expect(text('query')).toBe('ا ');
    press('ArrowRight');
    press('ArrowRight');
    expect(focusedLabel()).toBe('key-back');
    press('Enter');
    expect(text('query')).toBe('ا');
    // Clear lies one step left of back; after it the box shows the placeholder again.
    press('ArrowLeft');
    press('Enter');
    expect(text('query')).toContain('نام فیلم');
  });

  it('types the half space as the invisible joiner', async () => {
    mountSearch();
    await settle();
    // The column is looked up by label in row 3 of the first layout, so the test survives a
    // reordering of that row. The index doubles as the number of ArrowLeft presses.
    const at = KEYPAD_ROWS[0][3]!.findIndex((k) => k.label === 'نیم‌فاصله');
    for (let k = 0; k < 3; k++) press('ArrowDown');
    for (let k = 0; k < at; k++) press('ArrowLeft');
    press('Enter');
    expect(text('query')).toBe('\u200c');
  });

  it('shows six recent searches of eight and searches a chosen one at once', async () => {
    const s = mountSearch(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']);
    await settle();
    expect(document.querySelectorAll('[data-focus-label^="recent-"]')).toHaveLength(6);
    // `recent-2` is zero-based, so it is the third entry, a3. The timers are never fired in this
    // test, which shows that a chosen search skips the pause.
    await act(async () => document.querySelector<HTMLElement>('[data-focus-label="recent-2"]')!.click());
    expect(s.searched).toEqual(['a3']);
    expect(text('query')).toBe('a3');
    await act(async () => s.answers[0]!([new PostCard({ id: 3 })]));
    await act(async () => document.querySelector<HTMLElement>('[data-focus-label="result-0"]')!.click());
    await settle();
    // Exactly one write happens over the whole flow. The chosen text moves to the front without
    // being repeated, and a7 and a8 are kept although only six entries are shown.
    expect(s.store.saved).toEqual([['a3', 'a1', 'a2', 'a4', 'a5', 'a6', 'a7', 'a8']]);
    // The base page plus the opened detail page.
    expect(appNavKey.current!.length).toBe(2);
  });

  it('shows every result and every recent search, even when the site or the store repeats one', async () => {
    // React reports duplicate keys through `console.error`, so the spy both keeps the output quiet
    // and records what the assertion on "same key" needs.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = mountSearch(['تکرار', 'تکرار']);
    await settle();
    press('Enter');
    press('Enter');
    await s.timers.fire();
    await act(async () =>
      s.answers[0]!([new PostCard({ id: 5 }), new PostCard({ id: 6 }), new PostCard({ id: 5 })]),
    );
    expect(document.querySelectorAll('[data-focus-label^="result-"]')).toHaveLength(3);
    expect(document.querySelectorAll('[data-focus-label^="recent-"]')).toHaveLength(2);
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    warn.mockRestore();
  });

  it('says nothing was found for an empty answer and shows a failure in its place', async () => {
    const s = mountSearch();
    await settle();
    press('Enter');
    press('Enter');
    await s.timers.fire();
    await act(async () => s.answers[0]!([]));
    expect(document.body.textContent).toContain('چیزی پیدا نشد؛ املای دیگری امتحان کنید.');
    // An answered search with no results still gets a count, zero, rather than the hint to start
    // typing.
    expect(text('results-heading')).toBe('نتیجه‌ها (۰)');
  });
});

const term = (slug: string, name: string) => new Term({ slug, name });

describe('TvAdvancedSearchPage', () => {
  // Shared by the tests of this block; the first test adds the picker's choices to the same
  // object.
  const rects: Record<string, Rect> = {
    'field-type': rect(500, 100, 300, 64),
    'field-genre': rect(100, 100, 300, 64),
    'field-sort': rect(500, 180, 300, 64),
    'advanced-show': rect(500, 400, 200, 54),
  };

  it('focuses the type tile, picks a choice in the dialog, and back closes only the picker', async () => {
    const terms = new SearchTerms({
      postTypes: [term('movies', 'فیلم'), term('series', 'سریال')],
      genres: [term('drama', 'درام')],
    });
    // Choice 0 is the rightmost, at x 600, so two ArrowLeft presses reach choice 2 at x 400. With
    // "همه" in front of the two post types, that is the series.
    for (let i = 0; i < 3; i++) rects[`choice-${i}`] = rect(600 - i * 100, 300, 90, 40);
    mountKit(<div />, rects);
    await act(async () => {
      // The promise of `push` is deliberately not awaited, as it settles only when the page
      // closes.
      void appNavKey.current!.push(<TvAdvancedSearchPage searchTerms={async () => terms} />);
    });
    await settle();
    expect(focusedLabel()).toBe('field-type');
    press('Enter');
    await settle();
    expect(document.querySelector('[role=dialog]')!.textContent).toContain('نوع');
    expect(focusedLabel()).toBe('choice-0'); // "همه" for an empty field
    press('ArrowLeft');
    press('ArrowLeft');
    press('Enter');
    await settle();
    expect(document.querySelector('[data-focus-label="field-type"]')!.textContent).toContain('سریال');
    press('Enter');
    await settle();
    // Reopening the picker puts the focus on the current choice, not on the first one.
    expect(focusedLabel()).toBe('choice-2');
    press('Escape');
    await settle();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(document.querySelector('[data-focus-label="field-type"]')!.textContent).toContain('سریال');
    // Base page and advanced page remain, so Escape removed the dialog alone.
    expect(appNavKey.current!.length).toBe(2);
  });

  it('shows only the order tile when the site offers no lists, and nothing asks for the focus', async () => {
    mountKit(<div />, rects);
    await act(async () => {
      void appNavKey.current!.push(<TvAdvancedSearchPage searchTerms={async () => new SearchTerms()} />);
    });
    await settle();
    expect(
      [...document.querySelectorAll('[data-focus-label^="field-"]')].map((e) =>
        e.getAttribute('data-focus-label'),
      ),
    ).toEqual(['field-sort']);
    // When nothing holds the focus the optional call gives undefined, which also passes.
    expect(focusedLabel()?.startsWith('field-')).not.toBe(true);
  });

  it('shows the failure, and its retry closes the page', async () => {
    mountKit(<div />, rects);
    await act(async () => {
      void appNavKey.current!.push(
        <TvAdvancedSearchPage searchTerms={() => Promise.reject(new Error('قطع'))} />,
      );
    });
    await settle();
    expect(document.body.textContent).toContain('قطع');
    // Enter reaches the retry button without any arrow press, so the error view must have taken
    // the focus itself.
    press('Enter');
    await settle();
    expect(appNavKey.current!.length).toBe(1);
  });
});
