// The header of the title page: backdrop with back and copy-link, poster and title block with the airing
// pill, facts and award chips; the news card, term chips, ratings, the vote bar and the actions.
import type { ReactElement } from 'react';
import {
  ArrowRight,
  Bell,
  BellRing,
  Bookmark,
  BookmarkCheck,
  ChartColumn,
  CheckCircle2,
  Film,
  Globe,
  ListChecks,
  ListPlus,
  MessagesSquare,
  Share2,
  Sparkles,
  ThumbsDown,
  ThumbsUp,
  Trophy,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { Filters } from '../../models/filters.ts';
import type { FilmDetail } from '../../models/film.ts';
import { faDigits, splitTitle } from '../../utils.ts';
import { cssVars, cx } from '../../widgets/kit_style.ts';
import { GlassBtn } from '../../widgets/boxes.tsx';
import { NetImg, Alignment } from '../../widgets/net_img.tsx';
import { openArchive, openPage, useClosePage, type KitNav } from '../../widgets/pages.tsx';
import { Top250Screen } from '../archive.tsx';
import {
  airingPill,
  awardChips,
  commentsActionLabel,
  factsLine,
  likeShare,
  listsActionLabel,
  newsCard,
  ratingEntries,
  _short,
} from './detail_rules.ts';
import type { _DetailScreenState, DetailView } from './detail_state.ts';
import styles from './detail.module.css';

/**
 * What the page hands to its header parts: data to draw, and an object to call when something is
 * tapped.
 */
export interface SectionProps {
  d: FilmDetail;
  /**
   * Read here and never written: the parts below ask ctl for a change and show it once they are
   * rendered again.
   */
  view: DetailView;
  ctl: _DetailScreenState;
  /**
   * May be null. It is passed on as it is to openPage and openArchive.
   */
  nav: KitNav | null;
}

/**
 * Keeps no state of its own. Each render works out the pill, chips, news and ratings afresh from d
 * and view through the rule functions, and a part whose result is null or empty is left out.
 */
export function Header({
  d,
  view,
  ctl,
  nav,
  onComments,
}: SectionProps & { onComments: () => void }): ReactElement {
  // One stored title is split into two parts: en is the main heading, and fa goes on a line below
  // it, which is dropped when empty.
  const { en, fa } = splitTitle(d.enTitle);
  const pill = airingPill(d, view.extra, view.postExtra);
  const chips = awardChips(view.extra);
  const news = newsCard(d, view.postExtra);
  const ratings = ratingEntries(d);
  const close = useClosePage();
  // Genres come first, then countries, in one row. The flag stays with each term because it
  // decides three things further down: the globe icon, the filter field the tap fills, and the
  // prefix of the React key. Without the 'c:' and 'g:' prefixes, a genre and a country with equal
  // slug and name would share a key.
  const terms = [
    ...d.genreTerms.map((t) => ({ t, country: false })),
    ...d.countries.map((t) => ({ t, country: true })),
  ];
  // The backdrop falls back to the poster when the cover is an empty string. The award chips use
  // the fixed keys 'oscar' and 'top', so awardChips may give at most one of each kind; the oscar
  // chip gets no onTap and stays plain text.
  return (
    <header className={styles.header}>
      <div className={styles.backdrop} style={{ height: 330 }}>
        <NetImg url={d.cover !== '' ? d.cover : d.poster} alignment={Alignment.topCenter} />
        <div className={styles.backdropShade} />
        <div className={cx(styles.glass, styles.glassBack)}>
          <GlassBtn icon={ArrowRight} tooltip="بازگشت" onTap={close} />
        </div>
        <div className={cx(styles.glass, styles.glassShare)}>
          <GlassBtn icon={Share2} tooltip="کپی لینک" onTap={() => void ctl._share()} />
        </div>
        <div className={styles.heroRow}>
          <div className={styles.poster}>
            <NetImg url={d.poster} width={96} height={142} radius={12} />
          </div>
          <div className={styles.titleBlock}>
            {pill && (
              <span
                className={cx(styles.airPill, pill.ended && styles.airEnded)}
                data-airing={pill.ended ? 'ended' : 'on'}
              >
                {pill.ended ? (
                  <CheckCircle2 size={13} aria-hidden="true" />
                ) : (
                  <span className={styles.airDot} />
                )}
                <span>{pill.text}</span>
              </span>
            )}
            <h1 className={styles.mainTitle} dir="ltr">
              {en}
            </h1>
            {fa !== '' && <p className={styles.subTitle}>{fa}</p>}
            <p className={styles.facts} data-facts="">
              {factsLine(d)}
            </p>
            {chips.length > 0 && (
              <div className={styles.goldChips}>
                {chips.map((c) =>
                  c.kind === 'oscar' ? (
                    <GoldChip key="oscar" icon={Trophy} label={c.label} />
                  ) : (
                    <GoldChip
                      key="top"
                      icon={ChartColumn}
                      label={c.label}
                      onTap={() => void openPage(nav, <Top250Screen series={c.series} />)}
                    />
                  ),
                )}
              </div>
            )}
          </div>
        </div>
      </div>
      {news && <NewsCard news={news.news} fix={news.fix} />}
      {terms.length > 0 && (
        <div className={styles.tagRow}>
          {terms.map(({ t, country }) => (
            <button
              key={(country ? 'c:' : 'g:') + t.slug + t.name}
              type="button"
              className={styles.tagChip}
              onClick={() =>
                openArchive(nav, t.name, new Filters(country ? { country: t.slug } : { genre: t.slug }))
              }
            >
              {country && <Globe size={13} aria-hidden="true" />}
              {t.name}
            </button>
          ))}
        </div>
      )}
      {ratings.length > 0 && (
        <div className={styles.ratings} data-ratings="">
          {ratings.map((r) => (
            <div key={r.label} className={styles.rating} style={cssVars({ '--c': r.colour })}>
              <span className={styles.ratingValue}>{r.value}</span>
              <span className={styles.ratingLabel}>{r.label}</span>
            </div>
          ))}
        </div>
      )}
      <VoteBar view={view} ctl={ctl} />
      <Actions d={d} view={view} ctl={ctl} nav={nav} onComments={onComments} />
    </header>
  );
}

/**
 * Draws a button when onTap is given and a span otherwise, so a chip that leads nowhere is not
 * offered to the keyboard or to a screen reader as something to press.
 */
function GoldChip({
  icon: Icon,
  label,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  onTap?: () => void;
}): ReactElement {
  // Built once, so that both forms have the same content.
  const body = (
    <>
      <Icon size={13} aria-hidden="true" />
      {label}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.goldChip} onClick={onTap}>
      {body}
    </button>
  ) : (
    <span className={styles.goldChip}>{body}</span>
  );
}

/**
 * Each of the two texts may be empty and then loses its line; the divider needs both. Header
 * renders the card just when newsCard gives a result, because the heading here is drawn whatever
 * the texts hold.
 */
function NewsCard({ news, fix }: { news: string; fix: string }): ReactElement {
  return (
    <section className={styles.news} data-news="">
      <div className={styles.newsHead}>
        <span className={styles.airDot} />
        تازه‌ها
      </div>
      {news !== '' && (
        <p className={styles.newsLine}>
          <Sparkles size={16} aria-hidden="true" />
          {news}
        </p>
      )}
      {news !== '' && fix !== '' && <hr className={styles.divider} />}
      {fix !== '' && (
        <div className={styles.fixLine}>
          <Wrench size={16} className={styles.amber} aria-hidden="true" />
          <div>
            <small className={styles.grey}>اصلاح شد</small>
            <p>{fix}</p>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The counts and the user's own vote come from view, and a tap goes to ctl._vote. Nothing is
 * counted here, so the numbers change when the page passes new ones.
 */
function VoteBar({ view, ctl }: { view: DetailView; ctl: _DetailScreenState }): ReactElement {
  const L = view.extra.likes;
  const D = view.extra.dislikes;
  const T = L + D;
  // Null means there is no share to show, and the grey text takes the place of the percentage.
  const share = likeShare(L, D);
  // One builder for both sides, so the two buttons differ only in icon, label, count and colour.
  const btn = (like: boolean) => {
    // At most one button can be on. If myVote is neither 'like' nor 'dislike', both stay off.
    const on = view.myVote === (like ? 'like' : 'dislike');
    const Icon = like ? ThumbsUp : ThumbsDown;
    return (
      <button
        type="button"
        className={cx(styles.voteBtn, on && (like ? styles.voteLikeOn : styles.voteDislikeOn))}
        aria-pressed={on}
        aria-label={like ? 'پسندیدم' : 'نپسندیدم'}
        onClick={() => void ctl._vote(like)}
      >
        <Icon size={17} fill={on ? 'currentColor' : 'none'} aria-hidden="true" />
        <span>{_short(like ? L : D)}</span>
      </button>
    );
  };
  // The test T > 0 keeps 0 / 0 out of the width, which would give NaN%. With 30 likes and 10
  // dislikes the fill is 30 / 40 = 75%. The red track also waits for a first vote, so an unrated
  // title doesn't look wholly disliked.
  return (
    <div className={styles.voteBar} data-vote-bar="">
      {btn(true)}
      <div className={styles.voteMiddle}>
        <div className={styles.voteLine}>
          {share !== null ? (
            <span className={styles.green}>{faDigits(share)}٪ پسندیدند</span>
          ) : (
            <span className={styles.grey}>هنوز رأی نیامده</span>
          )}
          {T > 0 && <span className={styles.grey}>{faDigits(T)} رأی</span>}
        </div>
        <div className={cx(styles.voteTrack, T > 0 && styles.voteTrackRed)}>
          <div className={styles.voteFill} style={{ width: `${T > 0 ? (L / T) * 100 : 0}%` }} />
        </div>
      </div>
      {btn(false)}
    </div>
  );
}

/**
 * Collects the buttons in a list and draws them in one go. The order of the pushes is the order on
 * the page. A film without a trailer gets three buttons, a series with one gets five.
 */
function Actions({ d, view, ctl, onComments }: SectionProps & { onComments: () => void }): ReactElement {
  // Both answers are asked of ctl on each render and not stored, so a button changes its look when
  // the page renders again.
  const saved = ctl.isSaved(d);
  const notified = ctl.isNotified(d);
  const items: { key: string; icon: LucideIcon; label: string; active: boolean; onTap: () => void }[] = [];
  // Comes first when there is one; an empty string means the title has no trailer.
  if (d.trailer !== '')
    items.push({
      key: 'trailer',
      icon: Film,
      label: 'تریلر',
      active: false,
      onTap: () => ctl.playTrailer(d),
    });
  items.push({
    key: 'save',
    icon: saved ? BookmarkCheck : Bookmark,
    label: saved ? 'ذخیره شد' : 'ذخیره',
    active: saved,
    // void drops the returned value: the button doesn't wait for the change, and its new look
    // comes with a later render.
    onTap: () => void ctl._toggleList(d),
  });
  // Lit as soon as view.mine holds one entry. The label is worked out from the same array, so
  // icon, label and colour agree.
  items.push({
    key: 'lists',
    icon: view.mine.length > 0 ? ListChecks : ListPlus,
    label: listsActionLabel(view.mine),
    active: view.mine.length > 0,
    onTap: () => void ctl._addToLists(d),
  });
  // Offered for a series alone; isNotified is asked for a film too, but its answer is then not
  // used.
  if (d.isSeries)
    items.push({
      key: 'notify',
      icon: notified ? BellRing : Bell,
      label: notified ? 'خبرت می‌کنیم' : 'خبرم کن',
      active: notified,
      onTap: () => void ctl._notify(),
    });
  // The one action that goes neither to ctl nor to a field of d: the handler is passed down
  // through Header by whoever renders it.
  items.push({
    key: 'comments',
    icon: MessagesSquare,
    label: commentsActionLabel(d.totalComments),
    active: false,
    onTap: onComments,
  });
  // key does three jobs: the React key, the data-action attribute, and the choice of the icon that
  // is filled when active, which is 'save' alone. Keys must therefore stay unique, and renaming
  // 'save' would lose the fill.
  return (
    <div className={styles.actions} data-actions="">
      {items.map(({ key, icon: Icon, label, active, onTap }) => (
        <button
          key={key}
          type="button"
          className={cx(styles.action, active && styles.actionOn)}
          data-action={key}
          aria-pressed={active}
          onClick={onTap}
        >
          <Icon size={21} fill={active && key === 'save' ? 'currentColor' : 'none'} aria-hidden="true" />
          <span className={styles.actionLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}
