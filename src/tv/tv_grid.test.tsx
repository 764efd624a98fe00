/*
 * Mounts the poster grid and its full page in a test DOM and drives them by hand. Loaders made by
 * `deferred` leave each request open until `give` settles it, and frames run only when flushed, so
 * a test can look at the grid between an answer and the report of what was drawn. That report is
 * what asks for the next page. The usual order is mount, `settle`, `give`, then check the DOM and
 * the list of pages asked for.
 */
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostCard } from '../models/catalogue.ts';
import { appNavKey, installFakeFrames, type FakeFrames } from '../platform/toolkit/index.ts';
import { mountKit, press, settle } from './tv_ui/kit_test_fixture.tsx';
import { gridCellWidth, openTvGrid, TvGrid, type GridLoader, type GridPage } from './tv_grid.tsx';

let frames: FakeFrames & { restore: () => void };
// Installed before anything mounts, so frame callbacks wait for `flushFrames`.
beforeEach(() => {
  frames = installFakeFrames();
});
// Unmounts first, so the effects' own cleanup still meets the fake frames they were registered
// with.
afterEach(() => {
  cleanup();
  frames.restore();
});

/**
 * Ids run on from `from`, and each title holds its id, so a poster's text tells which batch it
 * came from.
 */
const cards = (from: number, n: number): PostCard[] =>
  Array.from({ length: n }, (_, k) => new PostCard({ id: from + k, enTitle: `T${from + k} - ع${from + k}` }));

/**
 * `calls` and `pages` grow together: entry i of `pages` is the page asked for by request i, and
 * `calls[i]` settles that request.
 */
function deferred(): { loader: GridLoader; calls: ((p: GridPage | Error) => void)[]; pages: number[] } {
  const calls: ((p: GridPage | Error) => void)[] = [];
  const pages: number[] = [];
  return {
    calls,
    pages,
    loader: (page) =>
      new Promise<GridPage>((resolve, reject) => {
        pages.push(page);
        // One function serves both outcomes: an `Error` rejects the request, a page resolves it.
        calls.push((p) => (p instanceof Error ? reject(p) : resolve(p)));
      }),
  };
}

/**
 * Two steps in a fixed order: the first `act` settles the request and lets the posters render, the
 * second runs the frame that reports them as drawn. A follow-up request may therefore already be
 * in `d.pages` when this returns.
 */
async function give(d: ReturnType<typeof deferred>, at: number, p: GridPage | Error): Promise<void> {
  await act(async () => {
    d.calls[at]!(p);
  });
  await act(async () => {
    frames.flushFrames();
  });
}

const header = <div data-testid="head">سربرگ</div>;
const has = (sel: string) => document.querySelector(sel) !== null;
/**
 * Matches by prefix, so it would also count the page's "grid-back" button; it suits only a bare
 * `TvGrid`.
 */
const posters = () => document.querySelectorAll('[data-focus-label^="grid-"]').length;

describe('TvGrid', () => {
  it('shows only the spinner while the first page loads, then the header and the posters', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} header={header} />);
    await settle();
    expect(has('[role=progressbar]')).toBe(true);
    expect(has('[data-testid=head]')).toBe(false);
    await give(d, 0, { cards: cards(1, 3), pages: 1 });
    expect(has('[data-testid=head]')).toBe(true);
    expect(posters()).toBe(3);
    expect(has('[role=progressbar]')).toBe(false);
  });

  it('shows the header and the empty text for an empty first page', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} header={header} />);
    await settle();
    await give(d, 0, { cards: [], pages: 1 });
    expect(has('[data-testid=head]')).toBe(true);
    expect(document.body.textContent).toContain('موردی پیدا نشد.');
  });

  it('shows a failing first page without the header, and its retry asks for page 1 again', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} header={header} />);
    await settle();
    await give(d, 0, new Error('خطا در اتصال'));
    expect(document.body.textContent).toContain('خطا در اتصال');
    expect(has('[data-testid=head]')).toBe(false);
    press('Enter'); // the retry button takes the focus when shown
    await settle();
    // Two entries for page 1: the failed request and the retry.
    expect(d.pages).toEqual([1, 1]);
  });

  it('draws only the rows near the viewport of a long grid, and asks for more only near its end', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} />);
    await settle();
    // At six columns, 600 posters make 100 rows, far more than the window draws, so the last drawn
    // poster is nowhere near the end and page 2 is not requested.
    await give(d, 0, { cards: cards(1, 600), pages: 3 });
    const drawn = posters();
    // Without this lower bound a grid that drew nothing would pass too.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(d.pages).toEqual([1]);
  });

  it('asks for the next page as soon as the end is drawn, and not again while a failure is redrawn', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} />);
    await settle();
    // Twelve posters are only two rows, all drawn at once, so the frame inside `give` already asks
    // for page 2.
    await give(d, 0, { cards: cards(1, 12), pages: 3 });
    expect(d.pages).toEqual([1, 2]);
    await give(d, 1, new Error('offline'));
    // One more frame after the failure: a grid that retried on each redraw would add another 2 to
    // the pages.
    await act(async () => {
      frames.flushFrames();
    });
    expect(d.pages).toEqual([1, 2]);
    // Posters already loaded stay, as the error view is only for a grid without items.
    expect(posters()).toBe(12);
  });

  it('opens the title page of a chosen poster', async () => {
    const d = deferred();
    mountKit(<TvGrid loader={d.loader} />);
    await settle();
    await give(d, 0, { cards: cards(41, 2), pages: 1 });
    const before = appNavKey.current!.length;
    await act(async () => {
      // Index 1 is the second poster. The check below looks at the depth of the page stack, not at
      // which title was opened.
      document.querySelector<HTMLElement>('[data-focus-label="grid-1"]')!.click();
    });
    expect(appNavKey.current!.length).toBe(before + 1);
  });

  it('restarts on a new loader and never shows the old one', async () => {
    const a = deferred();
    const b = deferred();
    let setLoader: (l: GridLoader) => void = () => {};
    // Changes the loader of a grid that stays mounted, so the swap goes through `setLoader` and
    // not through a fresh state.
    function Switch() {
      const [l, set] = useStateLoader(a.loader);
      setLoader = set;
      return <TvGrid loader={l} />;
    }
    mountKit(<Switch />);
    await settle();
    await act(async () => setLoader(b.loader));
    await give(b, 0, { cards: cards(100, 2), pages: 1 });
    // The old loader answers last, the order in which a late answer could overwrite the new
    // posters; five posters or T1 would show that it did.
    await give(a, 0, { cards: cards(1, 5), pages: 1 });
    expect(posters()).toBe(2);
    expect(document.querySelector('[data-focus-label="grid-0"]')!.textContent).toContain('T100');
  });
});

describe('TvGridPage', () => {
  it('shows the back button, the title and the second heading, and closes with back', async () => {
    const d = deferred();
    mountKit(<div />);
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles only once the page closes and `act` would wait
      // for it.
      void openTvGrid(appNavKey.current, 'درام', d.loader, { sub: 'کالکشن' }).then(() => (closed = true));
    });
    // The back button is part of the grid's header, which is held back until the first page is in.
    expect(has('[data-focus-label="grid-back"]')).toBe(false);
    await give(d, 0, { cards: cards(1, 1), pages: 1 });
    const page = document.body.textContent ?? '';
    expect(page).toContain('برگشت');
    expect(page).toContain('درام');
    expect(page).toContain('کالکشن');
    press('Escape');
    await settle();
    expect(closed).toBe(true);
  });

  it('lets back close the page while its first page still loads', async () => {
    const d = deferred();
    mountKit(<div />);
    let closed = false;
    await act(async () => {
      void openTvGrid(appNavKey.current, 'x', d.loader).then(() => (closed = true));
    });
    // No back button is on screen yet, so the key has to work without one.
    press('Escape');
    await settle();
    expect(closed).toBe(true);
  });
});

describe('gridCellWidth', () => {
  // The first row gives (1280 - 48 - 80) / 6 = 192, the second (800 - 16 - 64) / 5 = 144. In the
  // third, insets and gaps take 80 of 40, and the negative rest is clamped to 0.
  it.each<[string, Parameters<typeof gridCellWidth>, number]>([
    ['six columns with insets of 24 and gaps of 16', [1280, 6], (1280 - 128) / 6],
    ['five columns with its own insets of 8 and gaps of 16', [800, 5, 8, 16], (800 - 16 - 64) / 5],
    ['no room at all', [40, 5, 8, 16], 0],
  ])('fits %s', (_, args, want) => {
    expect(gridCellWidth(...args)).toBeCloseTo(want);
  });
});

/**
 * Holds a function as state. React calls a function given to `useState` or its setter, so a bare
 * loader would be run as an initialiser or updater; wrapping it in an arrow stores the loader
 * itself.
 */
function useStateLoader(initial: GridLoader): [GridLoader, (l: GridLoader) => void] {
  const [l, set] = useState<GridLoader>(() => initial);
  return [l, (next) => set(() => next)];
}
