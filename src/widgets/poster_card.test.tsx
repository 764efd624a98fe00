/*
 * Renders poster cards, alone and in rows and grids, and reads the resulting DOM back to check
 * badges, names, sizes, navigation and deferred building. Cards come from the archive fixture,
 * parsed once and shared, or are built by hand when a test needs one particular mix of fields. The
 * title pages are registered at load, before a test opens one. Selectors use data attributes,
 * roles and fragments of CSS module class names, so renaming any of these in the widgets breaks
 * the lookups here.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import archiveText from '../../site/fixtures/archive.json?raw';
import { decodeJson, listOf, m, PostCard } from '../models/index.ts';
import { PosterCard } from './poster_card.tsx';
import { PosterGridSliver, PosterRow } from './poster_row.tsx';
import { appNav, InApp } from './testing.tsx';
import { registerPhonePages } from '../screens/kit_pages.tsx';

// The kit opens the phone screens' pages, as the app's entry registers them.
registerPhonePages();

// Unmounts first, so effect cleanups run while a stubbed observer is still in place. Assigned
// window sizes are not stubs and carry over to the next test, so tests that depend on the size set
// it themselves.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Later tests also pick cards by position: the first entry must be 1101, with 1102 in the first
 * two and 1104 in the two after them.
 */
const archive = listOf(m(decodeJson(archiveText)).get('data'), PostCard.fromJson);

/**
 * Null means the badge is absent. `episodeLeft` is left out altogether when there is no episode
 * tag, so expected rows without one need not mention it.
 */
interface Shown {
  rating: string | null;
  trophy: boolean;
  langs: string[];
  corner: string | null;
  /** The episode tag's left edge from the card's left side. */
  episodeLeft?: string;
}

/**
 * Reads what the card rendered, not its model. A top-250 badge wins over an episode tag here, so
 * `corner` alone cannot show that both were drawn.
 */
function shown(el: HTMLElement): Shown {
  const q = (badge: string) => el.querySelector<HTMLElement>(`[data-badge="${badge}"]`);
  const rating = q('rating');
  const top = q('top250');
  const episode = q('episode');
  const out: Shown = {
    rating: rating?.textContent ?? null,
    trophy: q('oscar') !== null,
    // In document order, which in the right-to-left row is from the right.
    langs: [...el.querySelectorAll('[data-lang]')].map((e) => e.textContent ?? ''),
    corner: top?.textContent ?? episode?.textContent ?? null,
  };
  // The offset is an inline style on the lane around the badge, hence the parent. The table
  // expects 7px on 1105, which has no rating badge, and 52px on 1110 and 1114, which show a rating
  // and a trophy.
  if (episode) out.episodeLeft = episode.parentElement!.style.left;
  return out;
}

/**
 * These must equal the texts the card hands to its language badges, since they are compared with
 * the rendered text.
 */
const SUB = 'زیرنویس';
const DUB = 'دوبله';

// Cards 1 to 16 of the archive page hold every combination of dubbed, subtitled, top-250 and Oscar.
const EXPECTED: [id: number, shown: Shown][] = [
  [1101, { rating: '8.5', trophy: false, langs: [], corner: null }],
  [1102, { rating: '7.0', trophy: true, langs: [], corner: null }],
  [1103, { rating: '6.9', trophy: false, langs: [], corner: 'TOP 34' }],
  // Rating "0": no badge, so no trophy either.
  [1104, { rating: null, trophy: false, langs: [], corner: 'TOP 47' }],
  [1105, { rating: null, trophy: false, langs: [SUB], corner: 'ف۲ · ق۸', episodeLeft: '7px' }],
  [1106, { rating: '9', trophy: true, langs: [SUB], corner: null }],
  [1107, { rating: '7.4', trophy: false, langs: [SUB], corner: 'TOP 86' }],
  [1108, { rating: '8.1', trophy: true, langs: [SUB], corner: 'TOP 99' }],
  [1109, { rating: '8.5', trophy: false, langs: [DUB], corner: null }],
  [1110, { rating: '7.0', trophy: true, langs: [DUB], corner: 'ف۲', episodeLeft: '52px' }],
  [1111, { rating: '6.9', trophy: false, langs: [DUB], corner: 'TOP 138' }],
  [1112, { rating: null, trophy: false, langs: [DUB], corner: 'TOP 151' }],
  [1113, { rating: null, trophy: false, langs: [SUB, DUB], corner: null }],
  [1114, { rating: '9', trophy: true, langs: [SUB, DUB], corner: 'ف۲ · ق۸', episodeLeft: '52px' }],
  [1115, { rating: '7.4', trophy: false, langs: [SUB, DUB], corner: 'TOP 42' }],
  [1116, { rating: '8.1', trophy: true, langs: [SUB, DUB], corner: 'TOP 203' }],
  [0, { rating: null, trophy: false, langs: [], corner: null }],
];

describe('PosterCard badges', () => {
  it.each(EXPECTED)('card %d', (id, want) => {
    // Found by id, so this table does not depend on the fixture's order.
    const card = archive.find((c) => c.id === id)!;
    const { container } = render(<PosterCard card={card} width={124} />);
    expect(shown(container)).toEqual(want);
  });

  it('gives the top-250 rank precedence over the episode tag', () => {
    const card = new PostCard({ top250: 12, lastSeasonEp: 'فصل 2 · قسمت 5', imdbRating: '8' });
    const { container } = render(<PosterCard card={card} />);
    expect(shown(container).corner).toBe('TOP 12');
    // Needed besides the check above, because `shown` would report the rank even if the episode
    // tag were drawn too.
    expect(container.querySelector('[data-badge="episode"]')).toBeNull();
  });

  it('gives only the subtitle badge its faint border', () => {
    const card = new PostCard({ subtitled: true, dubbed: true });
    const { container } = render(<PosterCard card={card} />);
    // The attribute is left off a badge without a border, so its dataset value is undefined and
    // the comparison gives false.
    const bordered = [...container.querySelectorAll<HTMLElement>('[data-lang]')].map((e) => [
      e.textContent,
      e.dataset.bordered === 'true',
    ]);
    expect(bordered).toEqual([
      [SUB, true],
      [DUB, false],
    ]);
  });
});

describe('PosterCard title block', () => {
  // The first row splits one combined title into two names; without a separator the second name is
  // a single space, not an empty string. In the last row the separate title fields win and 'x - y'
  // is ignored.
  it.each<[Partial<PostCard>, string, string]>([
    [{ enTitle: 'Salt Road - جاده نمک' }, 'Salt Road', 'جاده نمک'],
    [{ enTitle: 'No Separator' }, 'No Separator', ' '],
    [{ titleEn: 'Dune', titleFa: 'تلماسه', enTitle: 'x - y' }, 'Dune', 'تلماسه'],
  ])('%o shows its names', (fields, first, second) => {
    const { container } = render(<PosterCard card={new PostCard(fields)} />);
    const lines = container.querySelectorAll('[class*="titles"] > div');
    expect([lines[0]?.textContent, lines[1]?.textContent]).toEqual([first, second]);
  });

  it('shows the release text in its chip when the year is empty, and the genres joined', () => {
    const card = new PostCard({ released: '1999-10-15', genresFa: ['درام', 'جنایی'] });
    const { container } = render(<PosterCard card={card} />);
    const meta = container.querySelector('[class*="meta"]')!;
    // The whole release text goes into the chip with its digits turned Persian, and the chip comes
    // before the genres.
    expect([...meta.children].map((e) => e.textContent)).toEqual(['۱۹۹۹-۱۰-۱۵', 'درام، جنایی']);
  });

  it('has no chip without a year and no genres text without genres', () => {
    const { container } = render(<PosterCard card={new PostCard({ enTitle: 'A - ب' })} />);
    // The meta line itself is still rendered; it just has no children.
    expect(container.querySelector('[class*="meta"]')!.children).toHaveLength(0);
  });
});

describe('PosterCard picture', () => {
  it('is 1.42 times the card width with nothing bounding its height, and fills the rest in a bounded box', () => {
    const { container, rerender } = render(<PosterCard card={archive[0]!} width={124} />);
    const picture = () => container.querySelector<HTMLElement>('[class*="picture"]')!;
    // 124 × 1.42 = 176.08. With `fillHeight` the card sets no inline height, so the same lookup
    // then gives an empty string.
    expect(picture().style.height).toBe('176.08px');
    rerender(<PosterCard card={archive[0]!} width={124} fillHeight />);
    expect(picture().style.height).toBe('');
  });
});

describe('opening a title', () => {
  it('Enter on a focused card opens it as a tap does', async () => {
    render(
      <InApp>
        <PosterCard card={archive[0]!} />
      </InApp>,
    );
    // Lets pending effects and promises settle before the key is sent.
    await act(async () => {});
    await act(async () =>
      fireEvent.keyDown(document.querySelector('[data-post-id="1101"]')!, { key: 'Enter' }),
    );
    await act(async () => {});
    expect(document.querySelector('[data-detail="1101"]')).not.toBeNull();
  });

  it('a tap on a card pushes the title page of its post id, from a row and from the grid', async () => {
    render(
      <InApp>
        <PosterRow cards={archive.slice(0, 2)} />
        <PosterGridSliver cards={archive.slice(2, 4)} />
      </InApp>,
    );
    await act(async () => {});
    // 1102 sits in the row and 1104 in the grid, so one loop covers both containers. Each pass
    // pops the page it opened before the next tap.
    for (const id of [1102, 1104]) {
      await act(async () => fireEvent.click(document.querySelector(`[data-post-id="${id}"][role="link"]`)!));
      await act(async () => {});
      expect(document.querySelector(`[data-detail="${id}"]`)).not.toBeNull();
      await act(async () => appNav().pop());
    }
    // One route left means each tap pushed exactly one page; a double push would leave an extra
    // one behind.
    expect(appNav().length).toBe(1);
  });
});

describe('PosterGridSliver', () => {
  // Both sides of each breakpoint: 600 still gives 3 columns and 601 gives 4, while 900 still
  // gives 4 and 901 gives 6.
  it.each([
    [600, '3'],
    [601, '4'],
    [900, '4'],
    [901, '6'],
  ])('on a screen %d wide has %s columns', async (width, columns) => {
    window.innerWidth = width;
    const { container } = render(<PosterGridSliver cards={archive.slice(0, 3)} />);
    const grid = container.querySelector<HTMLElement>('[data-columns]')!;
    expect(grid.dataset.columns).toBe(columns);
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it('follows the screen when it is resized', async () => {
    window.innerWidth = 1200;
    const { container } = render(<PosterGridSliver cards={[]} />);
    // Assigning the width does not announce a change, so the event is dispatched after it, inside
    // `act` so the new column count is rendered before the check.
    await act(async () => {
      window.innerWidth = 500;
      window.dispatchEvent(new Event('resize'));
    });
    expect(container.querySelector<HTMLElement>('[data-columns]')!.dataset.columns).toBe('3');
  });
});

/** An intersection observer the test drives: `near(el)` reports the element as coming into view. */
class FakeObserver {
  /**
   * Static, so it outlives a test; the test that reads it empties it first.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    // Lets the test reach an observer that the widget creates internally.
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    // Nothing is ever queued, because `near` calls the callback at once.
    return [];
  }
  /**
   * An element that is not observed is ignored, as with a real observer. The callback runs
   * synchronously, so callers wrap this in `act`. The entry carries just the target and the
   * intersecting flag.
   */
  near(el: Element): void {
    if (!this.targets.has(el)) return;
    this.callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

describe('building cards as they come near the screen', () => {
  const many = Array.from({ length: 40 }, (_, k) => new PostCard({ id: 5000 + k, enTitle: `T${k} - ع` }));
  // Counts slots holding a real card by its link role; a slot still waiting does not match.
  const built = (root: ParentNode) => root.querySelectorAll('[role="link"][data-post-id]').length;

  it.each([
    ['row', () => <PosterRow cards={many} />, 1024, 768],
    ['grid', () => <PosterGridSliver cards={many} />, 390, 800],
  ])('a %s builds what the screen holds, then each slot as it comes near, once', async (kind, view, w, h) => {
    FakeObserver.all = [];
    // The stub and the window size must be in place before rendering, as they decide which cards
    // are built at first.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    window.innerWidth = w;
    window.innerHeight = h;
    const { container, unmount } = render(view());
    await act(async () => {});
    // Includes the slots still waiting. Built ones come first, so `slots[first]` is the first one
    // without a card.
    const slots = [...container.querySelectorAll(kind === 'row' ? '[class*="item"]' : '[class*="cell"]')];
    const first = built(container);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(many.length);
    const observer = FakeObserver.all.at(-1)!;
    // The row is measured against itself (it clips its cards), the grid against the viewport.
    expect(observer.options.root ?? null).toBe(kind === 'row' ? container.firstElementChild : null);
    // Every slot not yet built is watched: with 9 of the 40 built, 31 targets would remain.
    expect(observer.targets.size).toBe(many.length - first);
    await act(async () => observer.near(slots[first]!));
    expect(built(container)).toBe(first + 1);
    // A built slot is no longer observed, so it cannot be reported a second time.
    expect(observer.targets.has(slots[first]!)).toBe(false);
    unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('without an intersection observer every card is built', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    window.innerWidth = 390;
    window.innerHeight = 800;
    const { container } = render(<PosterRow cards={many} />);
    await act(async () => {});
    // The window is far too small for 40 cards, so the full count shows that building does not
    // wait when nothing can report a slot coming near.
    expect(built(container)).toBe(many.length);
  });
});
