/*
 * Checks the arithmetic of the change tabs on hand-made rows, then drives Top250State against an
 * in-memory site and reads the requests that site recorded. The request log is the evidence for
 * caching: the state keeps one promise per kind, so switching back to a kind already asked for
 * adds no entry. Answers settle after the call that asked for them has returned, so the tests
 * flush before they read the chart.
 */
import { describe, expect, it } from 'vitest';
import { fakeSite } from '../../api/fake_site.ts';
import { TopItem } from '../../models/index.ts';
import { FakeTransport } from '../../platform/http.ts';
import { tabCounts, tabRows, Top250State } from './top250_state.ts';

const row = (rank: number, prevRank: number, isNew = false, postId = 0) =>
  new TopItem({ rank, prevRank, isNew, postId, title: `r${rank}` });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('top-250 tabs', () => {
  it('counts over the whole chart; a new row is neither rising nor falling, nor a row without a previous rank', () => {
    // Row 1 rises from 3 and row 2 falls from 1. Row 3 counts as new although 9 to 3 would be a
    // rise, row 4 has no previous rank and row 5 is unchanged. Rows 3 and 5 have a post id above
    // 0, which gives the last tab its 2.
    const items = [row(1, 3), row(2, 1), row(3, 9, true, 55), row(4, 0), row(5, 5, false, 7)];
    expect(tabCounts(items)).toEqual([250, 1, 1, 1, 2]);
    expect(tabRows(items, 4).map((r) => r.rank)).toEqual([3, 5]);
    expect(tabRows(items, 0)).toHaveLength(5);
    expect(tabCounts([])).toEqual([250, 0, 0, 0, 0]);
  });
});

describe('Top250State', () => {
  it('sends one request per kind across switches and redraws, back on "همه" at each switch', async () => {
    const site = fakeSite().on('/mobile/v2/app_top250', (req) =>
      FakeTransport.json({
        items: [{ rank: 1, title: new URL(req.url).searchParams.get('type') }],
        updated: '2024',
      }),
    );
    const st = new Top250State(false, site.api);
    await flush();
    st.tab(2);
    st.kind(true);
    expect(st.state.tab).toBe(0);
    // The films stay on screen while the series load.
    expect(st.chart.state).toMatchObject({ kind: 'value', busy: true });
    await flush();
    st.kind(false);
    await flush();
    st.kind(true);
    await flush();
    expect(site.sent('/mobile/v2/app_top250').map((r) => new URL(r.url).searchParams.get('type'))).toEqual([
      'movies',
      'series',
    ]);
    expect(st.chart.state).toMatchObject({ kind: 'value', value: { items: [{ title: 'series' }] } });
  });

  it('a retry drops only the current kind’s request', async () => {
    let fail = true;
    const site = fakeSite().on('/mobile/v2/app_top250', () =>
      fail ? FakeTransport.json({ message: 'خطا' }, 500) : FakeTransport.json({ items: [], updated: '' }),
    );
    const st = new Top250State(false, site.api);
    await flush();
    expect(st.chart.state.kind).toBe('error');
    st.kind(true);
    await flush();
    // Both kinds hold a failed promise by now, so the three requests are films, series and the
    // series retry.
    fail = false;
    st.retry();
    await flush();
    st.kind(false);
    await flush();
    // The films' failed answer is kept; only the series were asked for again.
    expect(site.sent('/mobile/v2/app_top250')).toHaveLength(3);
    expect(st.chart.state.kind).toBe('error');
  });
});
