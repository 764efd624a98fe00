// The catalogue and list views over the in-memory site: the filter page's close and expanders, the
// archive's badge, and a public list whose header follows its card.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api.ts';
import { fakeSite } from '../api/fake_site.ts';
import { Filters, ListCard } from '../models/index.ts';
import { Session } from '../session.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { ArchiveScreen, showFilterSheet } from './archive.tsx';
import { PublicListScreen, Stars } from './user_lists.tsx';

// Unmounting comes first, so that no mounted screen is left when the two shared instances go.
// Without the resets the next test would start with this test's site and session.
afterEach(() => {
  cleanup();
  Api.setInstance(null);
  Session.setInstance(null);
});

/**
 * Fourteen genres put two behind the expander, which is why its text counts ۲. Slug and name share
 * the index, so `g1` is the genre named "ژانر 1".
 */
const genres = Array.from({ length: 14 }, (_, k) => ({ term_slug: `g${k}`, term_name: `ژانر ${k}` }));

/**
 * Both instances must be set before the render, because the screens look them up through `Api` and
 * `Session`. Each test that uses `appNav()` calls this first.
 */
async function app() {
  const site = fakeSite()
    .on('/mobile/v1/searchTerms', { genres, years: [{ term_slug: '2000' }, { term_slug: '2024' }] })
    .on('/mobile/v2/archive', {
      data: [{ id: 1, en_title: 'A' }],
      paginationValues: { maxPages: 1, total: 1 },
    })
    .on('/mobile/v2/app_list', {
      id: 5,
      films: [
        { id: 1, en_title: 'A' },
        { id: 2, en_title: 'B' },
      ],
    });
  Api.setInstance(site.api);
  Session.setInstance(site.session);
  render(
    <InApp>
      <p>first</p>
    </InApp>,
  );
  // The empty async `act` lets promises started by the first render settle, so their state updates
  // land before the test goes on.
  await act(async () => {});
  return site;
}

describe('the filter page', () => {
  it('closes with nothing, and its expander is closed again at the next opening', async () => {
    await app();
    const caller = new Filters({ genre: 'g1' });
    let result: Promise<Filters | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showFilterSheet(appNav(), caller);
    });
    // A genre is picked and the page then closed: the pick must be lost, giving `undefined` to the
    // caller and leaving its own `Filters` at `g1`.
    fireEvent.click(screen.getByText('+ ۲ ژانر دیگر'));
    expect(screen.queryByText('+ ۲ ژانر دیگر')).toBeNull();
    fireEvent.click(screen.getByText('ژانر 13'));
    await act(async () => fireEvent.click(screen.getByLabelText('بستن')));
    expect(await result).toBeUndefined();
    expect(caller.genre).toBe('g1');

    await act(async () => {
      result = showFilterSheet(appNav(), caller);
    });
    expect(screen.getByText('+ ۲ ژانر دیگر')).toBeTruthy();
    // `g1` came in already chosen, so this tap clears it. With no filter left the button offers to
    // show all, and the dubbed switch then brings its count to ۱.
    fireEvent.click(screen.getByText('ژانر 1'));
    expect(screen.getByText('نمایش همه')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'دوبله فارسی' }));
    await act(async () => fireEvent.click(screen.getByText('نمایش نتیجه با ۱ فیلتر')));
    const applied = await result;
    // The result is a separate object: it has the cleared genre and the dubbed mark, while the
    // caller's `dubbed` stays false.
    expect([applied?.genre, applied?.dubbed, caller.dubbed]).toEqual(['', true, false]);
  });
});

describe('the archive', () => {
  it('hides the badge at 0 filters and shows three', async () => {
    await app();
    await act(async () => void appNav().push(<ArchiveScreen title="همه" filters={new Filters()} />));
    expect(document.querySelector('[data-badge]')).toBeNull();
    expect(document.querySelector('[data-total]')?.textContent).toBe('۱ عنوان');
    // Genre, country and year each count once, which makes the three on the badge.
    await act(async () => {
      appNav().pop();
      void appNav().push(
        <ArchiveScreen title="درام" filters={new Filters({ genre: 'g1', country: 'iran', year: '2010' })} />,
      );
    });
    expect(document.querySelector('[data-badge]')?.textContent).toBe('۳');
  });
});

describe('a public list', () => {
  it('follows its card: the rating, the rating button and the bookmark', async () => {
    await app();
    const card = new ListCard({ id: 5, name: 'لیست', avg: 0, votes: 0 });
    await act(async () => void appNav().push(<PublicListScreen card={card} />));
    // The card has no votes and neither it nor the site's answer names an owner, so both fallback
    // texts show. The count of ۲ comes from the two films in the answer.
    expect(screen.getByText('هنوز امتیازی ندارد')).toBeTruthy();
    expect(screen.getByText('۲ عنوان')).toBeTruthy();
    expect(screen.getByText('کاربر زلتارنیکس')).toBeTruthy();
    // The card is changed in place, with no new push, so the open screen has to follow it by
    // itself. The average 3.46 is shown rounded as ۳.۵, and 4 is the user's own rating.
    act(() => {
      card.setRating(3.46, 12, 4);
      card.setSaved(true);
    });
    expect(screen.getByText('۳.۵ · ۱۲ رأی')).toBeTruthy();
    expect(screen.getByText('امتیاز شما ۴')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ذخیره' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The direction is set on the stars' own element, so a right-to-left page around it can't mirror
  // the row. A value of 3.5 gives three full stars, one half and one empty.
  it('draws stars left to right', () => {
    render(<Stars value={3.5} size={20} />);
    const stars = document.querySelector('[data-stars]')!;
    expect(stars.getAttribute('dir')).toBe('ltr');
    expect([...stars.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'half',
      'empty',
    ]);
  });
});
