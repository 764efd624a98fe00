/*
 * Checks what posters, poster rows, row titles, buttons and wide cards draw from the values they
 * are given. Most cases mount one control and read its classes, text and inline styles; the row is
 * also driven by keys over a table of rectangles. The active row is a value shared by the titles,
 * so it is cleared after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostCard, type PostCardFields } from '../../models/catalogue.ts';
import { rect } from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from './kit_test_fixture.tsx';
import { TvButton, tvButtonMetrics } from './tv_button.tsx';
import { TvPoster, TvPosterRow, TvRowTitle, tvActiveRow } from './tv_poster.tsx';
import { TvWideCard } from './tv_wide_card.tsx';
import styles from './tv_ui.module.css';

// A title left in the shared value would keep a row of the same name faded in a later test.
afterEach(() => {
  cleanup();
  tvActiveRow.value = '';
});

/**
 * The default title joins a Latin and a Persian name with " - ", which the naming cases split;
 * fields passed in override the defaults.
 */
const card = (f: Partial<PostCardFields>): PostCard =>
  new PostCard({ id: 7, enTitle: 'Dune - تلماسه', ...f });

/**
 * The label is the same each time, so a test that calls this twice has to clean up in between or
 * it would find the first poster again.
 */
function poster(f: Partial<PostCardFields>, width = 140): HTMLElement {
  mountKit(<TvPoster card={card(f)} width={width} debugLabel="p" />);
  return byLabel('p');
}

describe('TvPoster', () => {
  it('lays out w by 1.5 w with 8 below, small texts below a width of 120', () => {
    const el = poster({}, 110);
    const frame = el.querySelector<HTMLElement>(`.${styles.posterFrame}`)!;
    // 110 wide gives 110 × 1.5 = 165 high, and the 8 below make 173 on the parent.
    expect([frame.style.width, frame.style.height]).toEqual(['110px', '165px']);
    expect((el.parentElement as HTMLElement).style.height).toBe('173px');
    expect(frame.hasAttribute('data-narrow')).toBe(true);
    cleanup();
    expect(poster({}, 140).querySelector(`.${styles.posterFrame}`)!.hasAttribute('data-narrow')).toBe(false);
  });

  // Own name fields win over the split title; a title with no separator is all Latin name.
  it.each<[string, Partial<PostCardFields>, string, string]>([
    ['from the title', {}, 'Dune', 'تلماسه'],
    ['from its own fields', { titleEn: 'Dune: Part One', titleFa: 'تلماسه ۱' }, 'Dune: Part One', 'تلماسه ۱'],
    ['with no Persian part', { enTitle: 'Alien' }, 'Alien', ''],
  ])('names %s', (_, f, latin, persian) => {
    const el = poster(f);
    const latinEl = el.querySelector(`.${styles.latinName}`)!;
    expect(latinEl.textContent).toBe(latin);
    expect(latinEl.getAttribute('dir')).toBe('ltr');
    // A missing element and an empty one both read as an empty string here.
    expect(el.querySelector(`.${styles.persianName}`)?.textContent ?? '').toBe(persian);
  });

  it('shows the rank only above 0, and "CC" before the microphone', () => {
    const plain = poster({ top250: 0 });
    expect(plain.querySelector(`.${styles.rank}`)).toBeNull();
    expect(plain.querySelector(`.${styles.flags}`)).toBeNull();
    cleanup();
    const both = poster({ top250: 12, dubbed: true, subtitled: true });
    expect(both.querySelector(`.${styles.rank}`)!.textContent).toBe('۱۲');
    // The microphone has no text, so its empty content is replaced by a word that makes the order
    // checkable.
    const flags = [...both.querySelector(`.${styles.flags}`)!.children].map((c) => c.textContent || 'mic');
    expect(flags).toEqual(['CC', 'mic']);
  });

  it('shows the first two chips, the last of the list in accent, and the facts in Persian digits', () => {
    const el = poster({ seasonLabel: 'فصل 1', epLabel: 'قسمت 3', imdbRating: '7.9', year: '2021' });
    const chips = [...el.querySelectorAll(`.${styles.chip}`)];
    expect(chips.map((c) => c.textContent)).toEqual(['فصل ۱', 'قسمت ۳']);
    // Both chips of a list of two are drawn, so the second is also the list's last and gets the
    // accent.
    expect(chips.map((c) => c.classList.contains(styles.chipLast!))).toEqual([false, true]);
    expect(el.querySelector(`.${styles.rating}`)!.textContent).toBe('۷.۹');
    expect(el.querySelector(`.${styles.year}`)!.textContent).toBe('۲۰۲۱');
    cleanup();
    // Three parts but two chips: the last of the list is the undrawn third, so neither drawn chip
    // is accented.
    const three = poster({ lastSeasonEp: 'الف · ب · ج' });
    expect(
      [...three.querySelectorAll(`.${styles.chip}`)].map((c) => c.classList.contains(styles.chipLast!)),
    ).toEqual([false, false]);
  });
});

describe('TvPosterRow', () => {
  it('takes no space without cards, even with a see-all action', () => {
    // Rendered without a focus root, since an empty row should put no control on the page.
    const { container } = render(<TvPosterRow title="x" cards={[]} onOpen={() => {}} onMore={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('opens the activated card, reports the focused one on gain only, and ends with the see-all card', async () => {
    const cards = [card({ id: 1 }), card({ id: 2 })];
    const opened: number[] = [];
    const focused: number[] = [];
    const onMore = vi.fn();
    mountKit(
      <TvPosterRow
        title="تازه‌ها"
        cards={cards}
        onOpen={(c) => opened.push(c.id)}
        onFocus={(c) => focused.push(c.id)}
        onMore={onMore}
        debugLabel="r"
      />,
      { 'r-0': rect(860, 0, 140, 210), 'r-1': rect(706, 0, 140, 210), 'r-more': rect(552, 0, 140, 210) },
    );
    // Nothing holds the focus yet, so the first arrow lands on the first card; each left arrow
    // then goes one rectangle on, from 860 to 706 to 552.
    press('ArrowDown');
    press('Enter');
    press('ArrowLeft');
    press('Enter');
    press('ArrowLeft');
    expect(focusedLabel()).toBe('r-more');
    press('Enter');
    expect(opened).toEqual([1, 2]);
    // Leaving a card adds no entry, and neither does reaching the see-all card.
    expect(focused).toEqual([1, 2]);
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(byLabel('r').textContent).toContain('مشاهده همه');
  });
});

describe('TvRowTitle', () => {
  it('fades out while the active row equals its title', () => {
    render(
      <>
        <TvRowTitle title="الف" subtitle="زیر" />
        <TvRowTitle title="ب" />
      </>,
    );
    const [a, b] = [...document.querySelectorAll<HTMLElement>(`.${styles.rowTitle}`)];
    // The shared value is empty at this point and equals neither title, so both are visible.
    expect([a!.style.opacity, b!.style.opacity]).toEqual(['1', '1']);
    expect(a!.textContent).toBe('الفزیر');
    // Setting the value redraws the titles that read it, and `act` makes sure this is done before
    // the next check.
    act(() => {
      tvActiveRow.value = 'الف';
    });
    // The faded title stays in the document; only its opacity changes.
    expect([a!.style.opacity, b!.style.opacity]).toEqual(['0', '1']);
  });
});

describe('TvButton', () => {
  // Insets are 0.46 of the height with a label and 0.3 without, so 46 gives 21.16 or 13.8; the
  // icon is 0.42 of it, 19.32. Text shrinks to 13 below a height of 40, and 40 itself still gets
  // 14.5.
  it.each<[number, boolean, number, number, number]>([
    [46, true, 21.16, 19.32, 14.5],
    [46, false, 13.8, 19.32, 14.5],
    [38, true, 17.48, 15.96, 13],
    [40, true, 18.4, 16.8, 14.5],
  ])('height %d, label %s: insets %d, icon %d, text %d', (h, label, inset, icon, font) => {
    const m = tvButtonMetrics(h, label);
    // The products are floating-point numbers, so they are compared with a tolerance.
    expect(m.inset).toBeCloseTo(inset);
    expect(m.iconSize).toBeCloseTo(icon);
    expect(m.fontSize).toBe(font);
  });

  it('is accent when primary or selected, plain otherwise', () => {
    mountKit(
      <>
        <TvButton label="a" debugLabel="a" primary />
        <TvButton label="b" debugLabel="b" selected />
        <TvButton label="c" debugLabel="c" />
      </>,
    );
    // The tone class sits on the pill inside the labelled element, not on that element.
    const tone = (l: string): boolean =>
      byLabel(l).querySelector(`.${styles.button}`)!.classList.contains(styles.buttonAccent!);
    expect(['a', 'b', 'c'].map(tone)).toEqual([true, true, false]);
  });

  it('does nothing on select without an action, and the key goes on', async () => {
    mountKit(<TvButton label="x" debugLabel="x" autofocus />);
    await settle();
    expect(focusedLabel()).toBe('x');
    // With no `onTap` the wrapper answers ignored, and the press leaves the focus where it was.
    press('Enter');
    expect(focusedLabel()).toBe('x');
  });
});

describe('TvWideCard', () => {
  // A negative number or NaN draws no bar at all, while 0 draws one of no width. Values above 1
  // are capped, so 1.7 gives 100%.
  it.each<[number, string | null]>([
    [-1, null],
    [0, '0%'],
    [0.25, '25%'],
    [1.7, '100%'],
    [Number.NaN, null],
  ])('progress %d draws %s', (progress, width) => {
    mountKit(<TvWideCard image="" title="t" progress={progress} width={240} debugLabel="w" />);
    const bar = byLabel('w').querySelector<HTMLElement>(`.${styles.progressBar}`);
    expect(bar?.style.width ?? null).toBe(width);
    const image = byLabel('w').querySelector<HTMLElement>(`.${styles.wideImage}`)!;
    // 240 wide at 16 to 9 is 135 high.
    expect(image.style.height).toBe('135px');
  });
});
