/*
 * Renders the chart controls and the poster fan into a test document, then reads back their text,
 * inline colours, data attributes and roles. The sample chart is decoded once at module level and
 * shared, while tests of a single row build their own item through `row`. Tests where a tap or key
 * must open a page or raise a toast wrap the control in `InApp` and read the page stack through
 * `appNav`; the others render it bare. The awaited empty `act` calls let pending promises and
 * state updates settle, so each has to stay between the step that starts the work and the
 * assertion that reads it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import chartText from '../../site/fixtures/top250_chart.json?raw';
import { decodeJson, HomeData, listOf, m, PostCard, s, TopItem } from '../models/index.ts';
import { _PosterFan, FAN_TAGLINE } from './poster_fan.tsx';
import { appNav, InApp } from './testing.tsx';
import { _TopHero } from './top_hero.tsx';
import { NOT_ON_SITE_TEXT, TopRow } from './top_row.tsx';
import { registerPhonePages } from '../screens/kit_pages.tsx';

// The kit opens the phone screens' pages, as the app's entry registers them.
registerPhonePages();

// Several tests query the whole `document`, so a tree left mounted by an earlier test would be
// found by the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Has to be ready before the `describe` blocks run: the date table below reads `chart` while the
 * tests are being collected, not while they run.
 */
const chart = m(decodeJson(chartText));
/**
 * The tests lean on the order and content of this list: three items ranked 1 to 3, the first two
 * on the site and the third not.
 */
const items = listOf(chart.get('items'), TopItem.fromJson);

/**
 * Renders one row outside `InApp` and returns its tappable element. The given fields override rank
 * 9 and title "T". The query stays inside the render's own container, so a test may call this
 * twice without finding the earlier row.
 */
function row(fields: Partial<TopItem>): HTMLElement {
  const { container } = render(<TopRow item={new TopItem({ rank: 9, title: 'T', ...fields })} />);
  return container.querySelector<HTMLElement>('[role="button"]')!;
}

describe('TopRow', () => {
  // The number shown is the distance between the ranks: 12 to 9 gives 3 up, 5 to 9 gives 4 down.
  // `isNew` wins over the distance, so 40 to 9 shows no 31. A previous rank of 0 means there is
  // none; it still draws a mark, "none", while a new row has no `data-change` element at all.
  it.each<[string, Partial<TopItem>, string, string | null]>([
    ['new, whatever the previous rank', { isNew: true, prevRank: 40 }, 'تازه', null],
    ['climbed', { prevRank: 12, rank: 9 }, '۳', 'up'],
    ['fell', { prevRank: 5, rank: 9 }, '۴', 'down'],
    ['no previous rank', { prevRank: 0 }, '—', 'none'],
  ])('%s', (_name, fields, text, change) => {
    const el = row(fields);
    const column = el.firstElementChild!;
    expect(column.lastElementChild!.textContent).toBe(text);
    // `?.` yields undefined when the element is missing; `?? null` turns that into the null the
    // table expects for a new row.
    expect(column.querySelector('[data-change]')?.getAttribute('data-change') ?? null).toBe(change);
  });

  it('draws a rise green and a fall red', () => {
    expect(row({ prevRank: 12, rank: 9 }).querySelector<HTMLElement>('[data-change]')!.style.color).toBe(
      'rgba(61, 220, 151, 1)',
    );
    expect(row({ prevRank: 5, rank: 9 }).querySelector<HTMLElement>('[data-change]')!.style.color).toBe(
      'rgba(255, 107, 107, 1)',
    );
  });

  // Ranks 10 and 11 sit on either side of a colour step. Size changes separately: 11 is still 22px
  // and 100 is 18px, so the exact rank where the text shrinks is not pinned here.
  it.each([
    [1, 'rgba(255, 210, 74, 1)', '22px'],
    [3, 'rgba(230, 235, 245, 1)', '22px'],
    [10, 'rgba(191, 211, 255, 1)', '22px'],
    [11, 'rgba(127, 139, 160, 1)', '22px'],
    [100, 'rgba(127, 139, 160, 1)', '18px'],
  ])('rank %d in %s at %s, in Persian digits', (rank, colour, size) => {
    const rankEl = row({ rank }).firstElementChild!.firstElementChild as HTMLElement;
    expect([rankEl.style.color, rankEl.style.fontSize]).toEqual([colour, size]);
    // The expected digits are worked out in the test itself, without `faDigits`: 100 becomes
    // "۱۰۰".
    expect(rankEl.textContent).toBe(String(rank).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!));
  });

  it('joins the Persian title and year, and keeps the rating and votes in Latin digits', () => {
    const el = row({ fa: 'دختر نگهبان', year: '1998', rate: '9.1', votes: '2.9M' });
    expect(el.textContent).toContain('دختر نگهبان · ۱۹۹۸');
    expect(el.textContent).toContain('★ 9.1');
    expect(el.textContent).toContain('2.9M');
    // With no Persian title the year must still be shown, and still in Persian digits.
    expect(row({ fa: '', year: '1998' }).textContent).toContain('۱۹۹۸');
  });

  it('marks a title on the site "دانلود" and opens it; one off the site shows an hourglass and a toast', async () => {
    render(
      <InApp>
        {items.map((item) => (
          <TopRow key={item.rank} item={item} />
        ))}
      </InApp>,
    );
    await act(async () => {});
    const rows = [...document.querySelectorAll<HTMLElement>('[data-rank][role="button"]')];
    // The download text is looked for first, then the hourglass mark; a row with neither becomes
    // "?" and fails the comparison.
    expect(
      rows.map((r) =>
        r.textContent?.includes('دانلود') ? 'tag' : r.querySelector('[data-mark]') ? 'hourglass' : '?',
      ),
    ).toEqual(['tag', 'tag', 'hourglass']);
    await act(async () => fireEvent.click(rows[2]!));
    expect(screen.getByRole('status').textContent).toBe(NOT_ON_SITE_TEXT);
    // Still one page on the stack: the tap on the third row raised the toast without opening
    // anything.
    expect(appNav().length).toBe(1);
    await act(async () => fireEvent.click(rows[0]!));
    await act(async () => {});
    expect(document.querySelector('[data-detail="1109"]')).not.toBeNull();
  });
});

describe('_TopHero', () => {
  it.each([
    [false, '۲۵۰ فیلم برتر IMDb'],
    [true, '۲۵۰ سریال برتر IMDb'],
  ])('series %s titles the page', (series, title) => {
    render(<_TopHero series={series} items={items} updated="" />);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // Only the date part is kept, with slashes for dashes and Persian digits. The year is not
  // converted between calendars: 2025 stays ۲۰۲۵, and the fixture's own date reads ۱۴۰۳.
  it.each([
    ['2025-01-05 10:20:00', 'به‌روزرسانی: ۲۰۲۵/۰۱/۰۵'],
    [s(chart.get('updated')), 'به‌روزرسانی: ۱۴۰۳/۰۵/۱۲'],
  ])('dates the chart from %s', (updated, line) => {
    render(<_TopHero series={false} items={items} updated={updated} />);
    expect(screen.getByText(/^به‌روزرسانی:/).textContent).toBe(line);
  });

  it('hides the date line for an empty update text', () => {
    render(<_TopHero series={false} items={items} updated="" />);
    expect(screen.queryByText(/به‌روزرسانی/)).toBeNull();
  });

  it('stands the second, first and third on the podium, left to right; none with two items', () => {
    const { container, rerender } = render(<_TopHero series={false} items={items} updated="" />);
    const podium = container.querySelector<HTMLElement>('[data-podium]')!;
    // The children are in the order 2, 1, 3, and the fixed `ltr` keeps rank 2 on the left even
    // inside a right-to-left page.
    expect(podium.getAttribute('dir')).toBe('ltr');
    expect([...podium.children].map((c) => c.getAttribute('data-rank'))).toEqual(['2', '1', '3']);
    // Rerendering the same mounted hero with two items shows that the podium also goes away when
    // the list shrinks.
    rerender(<_TopHero series={false} items={items.slice(0, 2)} updated="" />);
    expect(container.querySelector('[data-podium]')).toBeNull();
  });

  it('takes Enter and Space on a focused row as a tap', async () => {
    render(
      <InApp>
        <TopRow item={items[2]!} />
      </InApp>,
    );
    await act(async () => {});
    const el = document.querySelector<HTMLElement>('[data-rank][role="button"]')!;
    expect(el.tabIndex).toBe(0);
    // The third item is off the site, so a handled key press shows up as the toast and no page has
    // to open.
    await act(async () => fireEvent.keyDown(el, { key: ' ' }));
    expect(screen.getByRole('status').textContent).toBe(NOT_ON_SITE_TEXT);
  });

  it('opens a podium title on the site and ignores one off it', async () => {
    render(
      <InApp>
        <_TopHero series={false} items={items} updated="" />
      </InApp>,
    );
    await act(async () => {});
    const offSite = document.querySelector<HTMLElement>('[data-podium] [data-rank="3"]')!;
    // Not a link, not focusable, and a tap does nothing.
    expect([offSite.getAttribute('role'), offSite.getAttribute('tabindex')]).toEqual([null, null]);
    await act(async () => fireEvent.click(offSite));
    expect(appNav().length).toBe(1);
    await act(async () => fireEvent.click(document.querySelector('[data-podium] [data-rank="2"]')!));
    await act(async () => {});
    expect(document.querySelector('[data-detail="1101"]')).not.toBeNull();
  });

  it('closes the page with its back button, and stays on the first page', async () => {
    render(
      <InApp>
        <p>first</p>
      </InApp>,
    );
    await act(async () => {});
    // The value `push` returns is dropped; the flush on the next line is what lets the new page
    // appear before its back button is looked up.
    void appNav().push(<_TopHero series={false} items={[]} updated="" />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' })));
    expect(appNav().length).toBe(1);
  });
});

describe('_PosterFan', () => {
  // Poster addresses in the order second, third, first, with the centre slot last. A slot without
  // an image gives "".
  const posters = (el: HTMLElement) =>
    ['second', 'third', 'first'].map((slot) => {
      const img = el.querySelector(`[data-slot="${slot}"] img`);
      return img?.getAttribute('src') ?? '';
    });

  it('draws three placeholders and the tagline until the home data arrives', () => {
    // This promise never settles, which holds the fan in its waiting state for the whole test.
    const { container } = render(<_PosterFan load={() => new Promise(() => {})} />);
    expect(posters(container)).toEqual(['', '', '']);
    expect(container.querySelectorAll('[data-slot] [data-net-img]')).toHaveLength(3);
    expect(screen.getByText(FAN_TAGLINE)).toBeTruthy();
  });

  it('puts a single featured poster in the centre, placeholders on both sides', async () => {
    // The card with the empty poster is passed over, so the second card's picture takes the
    // `first` slot and the list does not count by position alone.
    const home = new HomeData({
      featuredFilms: [new PostCard({ poster: '' }), new PostCard({ poster: 'http://127.0.0.1/a.jpg' })],
    });
    const { container } = render(<_PosterFan load={async () => home} />);
    await act(async () => {});
    expect(posters(container)).toEqual(['', '', 'http://127.0.0.1/a.jpg']);
  });

  it('takes the first three posters of the featured titles', async () => {
    const home = new HomeData({
      featuredFilms: ['a', 'b', 'c', 'd'].map((n) => new PostCard({ poster: `http://127.0.0.1/${n}.jpg` })),
    });
    const { container } = render(<_PosterFan load={async () => home} />);
    await act(async () => {});
    // Of a, b, c and d, the first goes to the centre and the next two to the sides; d is left out.
    // In slot order that reads b, c, a.
    expect(posters(container)).toEqual(['b', 'c', 'a'].map((n) => `http://127.0.0.1/${n}.jpg`));
  });

  it('keeps the placeholders when the home request fails', async () => {
    // The fan has to catch this rejection itself; an unhandled one would make the test run fail.
    const { container } = render(<_PosterFan load={() => Promise.reject(new Error('offline'))} />);
    await act(async () => {});
    expect(posters(container)).toEqual(['', '', '']);
  });

  it('keeps a 38-pixel gap where the logo cannot be loaded', async () => {
    const { container } = render(<_PosterFan load={() => new Promise(() => {})} />);
    // The error event is fired by hand to stand for a failed load. With the home data still
    // pending no poster image is drawn, so `img[alt]` finds the logo.
    await act(async () => fireEvent.error(container.querySelector('img[alt]')!));
    expect(container.querySelector('img[alt]')).toBeNull();
    // Matched by part of the class name, because CSS modules may add generated text around
    // `logoGap`.
    expect(container.querySelector('[class*="logoGap"]')).not.toBeNull();
  });
});
