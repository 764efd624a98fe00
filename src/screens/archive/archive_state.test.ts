/*
 * Drives the archive's paging state and the pure filter functions against a fake site that records
 * what was sent. Each paging test registers an answer for a route and builds an `ArchiveState`,
 * whose constructor already asks for page 1. It then flushes before looking at the snapshot or the
 * recorded requests, and later pages come through `scrolled`. The filter tests need no site or
 * flush: they share one set of year bounds and compare returned values.
 */
import { describe, expect, it } from 'vitest';
import { fakeSite, queryOf } from '../../api/fake_site.ts';
import { Filters, Term } from '../../models/index.ts';
import { FakeTransport } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import { ArchiveState } from './archive_state.ts';
import {
  applied,
  applyLabel,
  cleared,
  presetSelected,
  setYears,
  sliderDivisions,
  sliderValues,
  yearBounds,
  yearPresets,
  yearsAre,
} from './filter_model.ts';

const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: from + k, en_title: `t${from + k}` }));
/**
 * An undefined argument leaves its key out altogether, so a missing page count stays distinct from
 * a count of 0.
 */
const archivePage = (items: unknown[], maxPages?: number, total?: number) => ({
  data: items,
  paginationValues: {
    ...(maxPages !== undefined ? { maxPages } : {}),
    ...(total !== undefined ? { total } : {}),
  },
});
/**
 * The state starts its requests without handing back a promise, so tests have nothing to await. A
 * zero timeout runs after the queued promise callbacks, which lets an answered request reach the
 * snapshot first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (st: ArchiveState) => st.state.items.map((c) => c.id);

function site() {
  return fakeSite();
}

describe('archive paging', () => {
  it.each([
    ['a page count of 0 ends paging after page 1', archivePage(posts(1, 12), 0, 30), 1],
    ['a missing page count ends paging after page 1', archivePage(posts(1, 12)), 1],
    ['an empty page ends paging even when more pages were promised', archivePage([], 5, 30), 1],
    ['a page count of 3 allows page 2', archivePage(posts(1, 12), 3, 30), 3],
  ])('%s', async (_name, body, maxPage) => {
    const s = site().on('/mobile/v2/archive', body);
    const st = new ArchiveState(new Filters({ genre: 'drama' }), s.api);
    await flush();
    expect([st.state.page, st.state.maxPage, st.state.loading]).toEqual([1, maxPage, false]);
    // The offset equals the extent, so the end is near in every case and only `maxPage` decides
    // whether a second request goes out.
    st.scrolled(10_000, 10_000);
    await flush();
    expect(s.sent('/mobile/v2/archive').length).toBe(maxPage > 1 ? 2 : 1);
  });

  it('on the search route 9 titles end paging, 10 allow the next page, and the total stays 0', async () => {
    for (const [n, maxPage] of [
      [9, 1],
      [10, 2],
    ] as const) {
      // This route answers with a bare list, so the state judges by length: 10 titles give
      // `maxPage` 2, while 9 leave it at 1.
      const s = site().on('/mobile/v1/search', posts(1, n));
      const st = new ArchiveState(new Filters({ genre: 'drama', dubbed: true }), s.api);
      await flush();
      expect([st.state.maxPage, st.state.total, st.state.items.length]).toEqual([maxPage, 0, n]);
      const q = new Map(queryOf(s.sent('/mobile/v1/search')[0]));
      expect([q.get('s'), q.get('page'), q.get('has_dubbed')]).toEqual(['', '1', '1']);
      expect(s.sent('/mobile/v2/archive')).toEqual([]);
    }
  });

  it('the total comes from the archive route', async () => {
    const s = site().on('/mobile/v2/archive', archivePage(posts(1, 12), 4, 45));
    const st = new ArchiveState(new Filters(), s.api);
    await flush();
    expect(st.state.total).toBe(45);
  });

  it('a failure on page 3 keeps pages 1 and 2; only the next scroll asks for page 3 again', async () => {
    // The handler reads this on every request, so flipping it later lets the same page 3 succeed.
    let fail = true;
    const s = site().on('/mobile/v2/archive', (req) => {
      const page = Number(new URL(req.url).searchParams.get('page'));
      if (page === 3 && fail) return FakeTransport.json({ message: 'خطای سرور' }, 500);
      return FakeTransport.json(archivePage(posts(page * 100, 12), 4, 48));
    });
    const st = new ArchiveState(new Filters(), s.api);
    await flush();
    st.scrolled(5000, 5000);
    await flush();
    st.scrolled(5000, 5000);
    await flush();
    // The failure sets only the error and the end of loading. `page` stays 2 with 2 × 12 titles,
    // so the next call works out page 3 again.
    expect([st.state.page, st.state.items.length, st.state.loading]).toEqual([2, 24, false]);
    expect(st.state.error).not.toBe('');
    // One more turn without a scroll: the count stays at 3 requests, which shows that a failure
    // does not retry by itself.
    await flush();
    expect(s.sent('/mobile/v2/archive').length).toBe(3);
    fail = false;
    st.scrolled(5000, 5000);
    await flush();
    expect([st.state.page, st.state.items.length]).toEqual([3, 36]);
  });

  it('loads only when the scroll comes within 600 px of the end', async () => {
    const s = site().on('/mobile/v2/archive', archivePage(posts(1, 12), 4, 48));
    const st = new ArchiveState(new Filters(), s.api);
    await flush();
    // With an extent of 1000 the threshold is 1000 − 600 = 400, and the comparison is strict: 400
    // loads nothing, 401 does.
    st.scrolled(400, 1000);
    await flush();
    expect(st.state.page).toBe(1);
    st.scrolled(401, 1000);
    await flush();
    expect(st.state.page).toBe(2);
  });

  it('a sort chip while page 1 waits ends with the new sort’s page 1 only, and the caller’s set stays', async () => {
    // Each request parks its resolver here, so the test chooses the order in which answers arrive.
    const held: { sort: string; answer: (r: WireResponse) => void }[] = [];
    const s = site().on(
      '/mobile/v2/archive',
      (req) =>
        new Promise<WireResponse>((answer) =>
          held.push({ sort: new URL(req.url).searchParams.get('sort') ?? '', answer }),
        ),
    );
    const caller = new Filters({ genre: 'drama' });
    const st = new ArchiveState(caller, s.api);
    await flush();
    // Page 1 is still loading here. The reset clears `loading`, without which `more` would return
    // early and the new sort would never be requested.
    st.sort('newest');
    await flush();
    // Page 1 of the new sort goes out at once.
    expect(held.map((h) => h.sort)).toEqual(['', 'newest']);
    // The newer request is answered first and the older one last. Without the generation check,
    // the late answer would append its 12 titles to these three and raise `maxPage` to 3.
    held[1]!.answer(FakeTransport.json(archivePage(posts(500, 3), 1, 3)));
    await flush();
    held[0]!.answer(FakeTransport.json(archivePage(posts(1, 12), 3, 30)));
    await flush();
    expect(ids(st)).toEqual([500, 501, 502]);
    expect([st.state.loading, st.state.maxPage]).toEqual([false, 1]);

    // The request this starts stays unanswered, as the checks below concern only the filter set:
    // undefined leaves it alone, and the caller's object is untouched because the state works on
    // copies.
    st.applyFilters(new Filters({ genre: 'drama', fromYear: '2010', dubbed: true }));
    st.applyFilters(undefined);
    expect(st.state.f.dubbed).toBe(true);
    expect(caller).toEqual(new Filters({ genre: 'drama' }));
    st.dispose();
  });

  it('tapping the selected sort chip reloads from page 1', async () => {
    const s = site().on('/mobile/v2/archive', archivePage(posts(1, 12), 4, 48));
    const st = new ArchiveState(new Filters(), s.api);
    await flush();
    // An extent below 600 puts the threshold under zero (1 − 600 = −599), so a list too short to
    // scroll still loads its next page.
    st.scrolled(1, 1);
    await flush();
    st.sort('');
    await flush();
    const pages = s.sent('/mobile/v2/archive').map((r) => new URL(r.url).searchParams.get('page'));
    expect(pages).toEqual(['1', '2', '1']);
    expect(st.state.page).toBe(1);
  });
});

const YEARS = Array.from(
  { length: 25 },
  (_, k) => new Term({ slug: String(2000 + k), name: String(2000 + k) }),
);
const B = yearBounds(YEARS);

describe('filter model', () => {
  it('reads the site’s years, and falls back when none is usable', () => {
    expect(B).toEqual({ min: 2000, max: 2024 });
    // A fixed clock keeps the fallback year at 2026 whenever the tests run.
    const now = new Date(2026, 5, 1).getTime();
    expect(yearBounds([new Term({ slug: 'x', name: '1800' })], now)).toEqual({ min: 1950, max: 2026 });
    expect(sliderDivisions(yearBounds([], now))).toBe(76);
    // A single year spans 0, which is raised to 1 so the slider keeps at least one division.
    const one = yearBounds([new Term({ slug: 'y', name: '2015' })]);
    expect([one, sliderDivisions(one)]).toEqual([{ min: 2015, max: 2015 }, 1]);
  });

  it.each([
    ['both thumbs on 2010', 2010, 2010, { year: '2010', fromYear: '', toYear: '' }],
    ['both on the last year', 2024, 2024, { year: '', fromYear: '2024', toYear: '' }],
    ['both on the first year', 2000, 2000, { year: '', fromYear: '', toYear: '2000' }],
    ['the full range', 2000, 2024, { year: '', fromYear: '', toYear: '' }],
  ])('%s', (_name, from, to, want) => {
    // `setYears` drops the old 2015 and opens an end that touches a bound; `applied` then folds
    // equal ends into an exact year. 2010–2010 folds, but 2024–2024 has already lost its `toYear`,
    // so only `fromYear` remains.
    const f = applied(setYears(new Filters({ year: '2015' }), B, from, to));
    expect({ year: f.year, fromYear: f.fromYear, toYear: f.toYear }).toEqual(want);
  });

  it('the presets: "امسال" is the site’s last year, "کلاسیک" sets only toYear', () => {
    // Picked by position, so reordering the presets breaks this test.
    const [thisYear, , , , , classic] = yearPresets(B);
    const a = setYears(new Filters(), B, thisYear!.from, thisYear!.to);
    expect([a.fromYear, a.toYear]).toEqual(['2024', '']);
    const c = setYears(new Filters(), B, classic!.from, classic!.to);
    expect([c.fromYear, c.toYear]).toEqual(['', '1999']);
    expect(presetSelected(a, B, thisYear!)).toBe(true);
    // The full range sets no filter, so no preset shows selected.
    const all = setYears(a, B, 2000, 2024);
    // With no year field set the slider rests on the bounds, so `yearsAre` still matches the full
    // range; `presetSelected` also demands a year field and refuses.
    expect(yearPresets(B).some((p) => presetSelected(all, B, p))).toBe(false);
    expect(yearsAre(all, B, 2000, 2024)).toBe(true);
  });

  it('an exact year shows the slider on that year', () => {
    expect(sliderValues(new Filters({ year: '2012' }), B)).toEqual({ start: 2012, end: 2012 });
    // 2030 is clamped to the last year, and the end may not fall below the start, so both thumbs
    // land on 2024.
    expect(sliderValues(new Filters({ fromYear: '2030' }), B)).toEqual({ start: 2024, end: 2024 });
  });

  it('clear keeps only the collection and the person; the apply label counts the filters', () => {
    const f = new Filters({
      genre: 'g',
      category: '7',
      actor: '9',
      featured: true,
      sort: 'newest',
      dubbed: true,
    });
    // The sort goes too. The cleared set still holds a category and an actor yet gets the "show
    // all" label, so those two do not count as filters.
    expect(cleared(f)).toEqual(new Filters({ category: '7', actor: '9' }));
    expect(applyLabel(f)).toBe('نمایش نتیجه با ۲ فیلتر');
    expect(applyLabel(cleared(f))).toBe('نمایش همه');
  });
});
