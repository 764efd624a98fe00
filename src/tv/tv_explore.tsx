// The explore tab: shortcut tiles, walls of genres and countries, a strip of collections and one of users'
// lists. Every entry opens the advanced search or a paged grid; a section shows once its data is in.
import {
  Captions,
  ChartNoAxesColumn,
  Medal,
  SlidersHorizontal,
  Sparkles,
  Speech,
  Trophy,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { Api } from '../api.ts';
import type { ListCard, Term } from '../models/catalogue.ts';
import { argbToCss, withOpacity, type Argb } from '../platform/argb.ts';
import { FocusGroup, useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { faDigits } from '../utils.ts';
import { NetImg } from '../widgets/net_img.tsx';
import {
  collectionSub,
  COUNTRIES_MAX,
  GENRES_MAX,
  listSub,
  TvExploreTabState,
  type ExploreApi,
} from './tv_explore_state.ts';
import { openTvGrid } from './tv_grid.tsx';
import { openTvAdvancedSearch } from './tv_search_advanced.tsx';
import { TvFocusable, TvRowTitle, TvWideCard } from './tv_ui.tsx';
import { useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_explore.module.css';

/** The colour `t` (0..1) of the way towards black, keeping its alpha. */
export function mixBlack(argb: Argb, t: number): Argb {
  // Plain arithmetic replaces bit operators throughout, because JavaScript's work on signed 32-bit
  // integers: `0xff << 24` is negative, while a colour here must stay a positive number such as
  // 0xff000000.
  const a = Math.floor(argb / 0x1000000);
  // `shift` is a divisor, not a bit count: 0x10000 picks red, 0x100 green, 1 blue. For 0xff4d7cff,
  // dividing by 0x100 and taking the remainder gives 0x7c. With `t` in 0..1 the rounded result
  // stays within 0..255, so no channel spills into its neighbour.
  const ch = (shift: number) => Math.round((Math.floor(argb / shift) % 0x100) * (1 - t));
  return a * 0x1000000 + ch(0x10000) * 0x10000 + ch(0x100) * 0x100 + ch(1);
}

/** The term tiles' colours, used in turn. */
export const TERM_PALETTE: readonly Argb[] = [
  0xffb4232a, 0xff2a6db5, 0xff3e8a3a, 0xff6a2c9e, 0xff4a4a4a, 0xffc77d2e, 0xffe05a8a, 0xff2f2f7a, 0xffd08a3a,
  0xff2aa198, 0xff41566e, 0xff3a8fd0,
];

/**
 * One shortcut tile as plain data: `ShortcutTile` draws it and `TvExploreTab` binds `run` to its
 * navigator and state.
 */
export interface Shortcut {
  /**
   * Both the visible text and the accessible name of the tile.
   */
  label: string;
  icon: LucideIcon;
  /**
   * The base colour, from which the tile derives its plain, focused and dark end shades.
   */
  color: Argb;
  /**
   * Runs on a tap. The state comes in as an argument, so the table can be a module constant and
   * still build its loaders from the tab's own api.
   */
  run: (nav: NavigatorController, st: TvExploreTabState) => void;
}

/** The shortcut tiles, in order. */
export const SHORTCUTS: readonly Shortcut[] = [
  {
    label: 'جستجوی پیشرفته',
    icon: SlidersHorizontal,
    color: 0xff4d7cff,
    // `void` drops the returned promise: nothing here waits for the opened page to close.
    run: (nav) => void openTvAdvancedSearch(nav),
  },
  {
    label: 'پیشنهادی',
    icon: Sparkles,
    color: 0xff8fb0ff,
    // The loader is built inside the tap handler, so every opening gets a loader of its own and
    // drawing the tab builds none.
    run: (nav, st) => void openTvGrid(nav, 'پیشنهادی', st.featuredLoader()),
  },
  {
    label: '۲۵۰ فیلم برتر',
    icon: Trophy,
    color: 0xfff5c518,
    // `false` picks the films chart, `true` below the series one.
    run: (nav, st) => void openTvGrid(nav, '۲۵۰ فیلم برتر IMDb', st.topLoader(false)),
  },
  {
    label: '۲۵۰ سریال برتر',
    icon: ChartNoAxesColumn,
    color: 0xffffbe5a,
    run: (nav, st) => void openTvGrid(nav, '۲۵۰ سریال برتر IMDb', st.topLoader(true)),
  },
  {
    label: 'برندگان اسکار',
    icon: Medal,
    color: 0xffe8c46a,
    // The Oscar titles come back as one plain list, so this grid has a single page.
    run: (nav, st) => void openTvGrid(nav, 'برندگان اسکار', st.oscarLoader()),
  },
  {
    label: 'دوبله فارسی',
    icon: Speech,
    color: 0xff3ecf8e,
    run: (nav, st) => void openTvGrid(nav, 'دوبله فارسی', st.dubbedLoader()),
  },
  {
    label: 'زیرنویس چسبیده',
    icon: Captions,
    color: 0xff4fd1e6,
    // The grid's heading is a separate string from the tile's label; changing one leaves the other
    // as it was.
    run: (nav, st) => void openTvGrid(nav, 'زیرنویس فارسی', st.subtitledLoader()),
  },
];

/**
 * Takes only the calls named in `ExploreApi`, so a test can pass a small fake instead of the whole
 * client.
 */
export interface TvExploreTabProps {
  /** The site (tests); `Api.instance` by default. */
  api?: ExploreApi;
}

/**
 * Draws from two things: `snap` holds the section data, `st` makes the loader when an entry is
 * opened. The shortcuts need no data and show at once, while the four sections appear
 * independently, in whatever order their answers arrive.
 */
export function TvExploreTab({ api }: TvExploreTabProps = {}): ReactNode {
  const nav = useNavigator();
  // The state replaces its snapshot object on each answer instead of changing it, so a new
  // reference marks new data.
  const [st, snap] = useScreenState(() => new TvExploreTabState(api ?? Api.instance));
  // `TermWall` hides itself while it has nothing; the collections and lists are checked here, so
  // their titles never stand over an empty strip. The keys join index and id, which keeps them
  // distinct even if an id comes twice.
  return (
    <div className={styles.tab}>
      <div className={styles.scroll}>
        <div className={styles.heading}>کاوش</div>
        <FocusGroup label="shortcuts" className={styles.shortcuts}>
          {SHORTCUTS.map((s, i) => (
            <ShortcutTile key={i} shortcut={s} index={i} onTap={() => s.run(nav, st)} />
          ))}
        </FocusGroup>
        <TermWall
          title="ژانرها"
          terms={snap.genres}
          max={GENRES_MAX}
          label="genre"
          onOpen={(t) => void openTvGrid(nav, t.name, st.genreLoader(t))}
        />
        <TermWall
          title="کشورها"
          terms={snap.countries}
          max={COUNTRIES_MAX}
          label="country"
          onOpen={(t) => void openTvGrid(nav, t.name, st.countryLoader(t))}
        />
        {snap.collections && snap.collections.length > 0 && (
          <>
            <TvRowTitle title="کالکشن‌ها" />
            <FocusGroup label="collections" className={styles.strip}>
              {snap.collections.map((c, i) => (
                <TvWideCard
                  key={`${i}:${c.id}`}
                  image={c.image}
                  title={c.name}
                  subtitle={collectionSub(c.count)}
                  progress={-1}
                  width={240}
                  onTap={() => void openTvGrid(nav, c.name, st.collectionLoader(c), { sub: 'کالکشن' })}
                  debugLabel={`collection-${i}`}
                />
              ))}
            </FocusGroup>
          </>
        )}
        {snap.lists && snap.lists.length > 0 && (
          <>
            <TvRowTitle title="لیست‌های کاربران" subtitle="محبوبترین لیست‌ها" />
            <FocusGroup label="lists" className={styles.strip}>
              {snap.lists.map((l, i) => (
                <ListCover
                  key={`${i}:${l.id}`}
                  card={l}
                  debugLabel={`list-${i}`}
                  onTap={() => void openTvGrid(nav, l.name, st.listLoader(l), { sub: listSub(l) })}
                />
              ))}
            </FocusGroup>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Three tiles and 28px of spacing fill a row: in a box 1228px wide, each tile takes 400px.
 */
function ShortcutTile({ shortcut, index, onTap }: { shortcut: Shortcut; index: number; onTap: () => void }) {
  // The capital letter matters: JSX would take a lower-case `icon` for an HTML tag.
  const Icon = shortcut.icon;
  // Handed to the stylesheet as custom properties, so the style sheet can pick the focused shade
  // without a new render. The cast is needed because `CSSProperties` has no `--` keys.
  const colours = {
    '--tile-from': argbToCss(withOpacity(shortcut.color, 0.75)),
    '--tile-from-focused': argbToCss(withOpacity(shortcut.color, 0.95)),
    '--tile-to': argbToCss(mixBlack(shortcut.color, 0.7)),
  } as CSSProperties;
  return (
    <TvFocusable
      radius={18}
      scale={1.04}
      ring
      scrollOnFocus
      onTap={onTap}
      className={styles.shortcut}
      style={{ width: 'calc((100% - 28px) / 3)' }}
      debugLabel={`shortcut-${index}`}
      role="button"
      aria-label={shortcut.label}
    >
      <div className={styles.shortcutFace} style={colours}>
        <Icon size={84} className={styles.shortcutIcon} aria-hidden="true" />
        <span className={styles.shortcutLabel}>{shortcut.label}</span>
      </div>
    </TvFocusable>
  );
}

/** A titled wall of term tiles; nothing while its list is pending or empty. */
function TermWall({
  title,
  terms,
  max,
  label,
  onOpen,
}: {
  title: string;
  /**
   * null while the request is under way; a failed request arrives as an empty list.
   */
  terms: readonly Term[] | null;
  /**
   * How many terms are drawn at most, counted from the start in the order given.
   */
  max: number;
  /**
   * The stem of the focus labels: "genre" names the group "genres" and its tiles "genre-0",
   * "genre-1" and so on.
   */
  label: string;
  /**
   * Gets the whole term, since the caller needs its name for the heading and its slug for the
   * filter.
   */
  onOpen: (t: Term) => void;
}): ReactNode {
  // Pending becomes an empty list, so the check below covers pending, failed and empty alike.
  const shown = terms?.slice(0, max) ?? [];
  if (shown.length === 0) return null;
  return (
    <>
      <TvRowTitle title={title} />
      <FocusGroup label={`${label}s`} className={styles.wall}>
        {shown.map((t, i) => {
          // With twelve colours, tile 12 starts again at the first and tile 39 gets index 3. The
          // remainder stays inside the palette, which is why the `!` holds.
          const c = TERM_PALETTE[i % TERM_PALETTE.length]!;
          // The end shade keeps 28% of each channel: 0xffb4232a runs down to 0xff320a0c.
          const colours = {
            '--tile-from': argbToCss(c),
            '--tile-to': argbToCss(mixBlack(c, 0.72)),
          } as CSSProperties;
          return (
            <TvFocusable
              key={`${i}:${t.slug}`}
              radius={14}
              scale={1.06}
              ring
              scrollOnFocus
              onTap={() => onOpen(t)}
              debugLabel={`${label}-${i}`}
              role="button"
              aria-label={t.name}
            >
              <div className={styles.termFace} style={colours}>
                <span className={styles.termName}>{t.name}</span>
              </div>
            </TvFocusable>
          );
        })}
      </FocusGroup>
    </>
  );
}

/** A user list's cover: four slots of its first covers, its name, and its count with its owner. */
export function ListCover({
  card,
  onTap,
  debugLabel,
}: {
  card: ListCard;
  onTap: () => void;
  debugLabel?: string;
}): ReactNode {
  // The separator belongs to the owner's part, so a list without an owner ends after its count
  // with no stray dot.
  const owner = card.userName !== '' ? ` · ${card.userName}` : '';
  // Four slots are drawn whatever the list holds: two covers give two images and two blank slots,
  // so covers keep the same shape, and a fifth cover is ignored. Only the collage is focusable;
  // the name and count lie outside it, so `aria-label` carries the name.
  return (
    <div className={styles.listCover}>
      <TvFocusable
        radius={12}
        scale={1.07}
        ring
        scrollOnFocus
        onTap={onTap}
        debugLabel={debugLabel}
        role="button"
        aria-label={card.name}
      >
        <div className={styles.collage}>
          {[0, 1, 2, 3].map((i) =>
            i < card.covers.length ? (
              <NetImg key={i} url={card.covers[i]!} width={60} height={135} />
            ) : (
              <div key={i} className={styles.slot} data-empty="" />
            ),
          )}
        </div>
      </TvFocusable>
      <div className={styles.listName}>{card.name}</div>
      <div className={styles.listLine}>
        {faDigits(card.count)} عنوان{owner}
      </div>
    </div>
  );
}
