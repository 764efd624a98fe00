// The series box (continue card, quality selector, seasons, status, versions, pages, episode rows, the
// season's download and copy) and the movie box (version tabs, quality rows, separate subtitles).
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { Check, ChevronDown, CircleCheck, Hourglass, Play, Radio } from 'lucide-react';
import type { DlLink, FilmDetail } from '../../models/film.ts';
import { faDigits } from '../../utils.ts';
import { cx } from '../../widgets/kit_style.ts';
import { MiniTag } from '../../widgets/pills.tsx';
import { EmptyState } from '../../widgets/states.tsx';
import { argbToCss } from '../../platform/argb.ts';
import {
  continueCard,
  episodeDlLabel,
  episodeTitle,
  filmVersionIndex,
  finishedLine,
  linkOf,
  newEpisodes,
  noTilde,
  pageChipLabels,
  qualityRow,
  rowFlags,
  rowLabel,
  seasonDone,
  seasonLive,
  seasonStrip,
  totalSize,
  type QualityInfo,
} from './box_rules.ts';
import type { _DetailScreenState, DetailView } from './detail_state.ts';
import { DlButton } from './dl_button.tsx';
import styles from './boxes.module.css';

/** A pointer held this long (ms) is a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Returns handlers to spread on an element, or none without an action. A press starts a timer;
 * release, leaving or cancelling stops it. If the timer runs out, the action runs and `fired`
 * stays set until the click that follows the release is swallowed. Child buttons are covered too,
 * since their pointer events bubble up to the element.
 */
function useLongPress(action: (() => void) | undefined) {
  // Kept in a ref so that handlers made by a later render can still stop a timer started by an
  // earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Also a ref, because the action may re-render the row between the end of the hold and its
  // click, and setting it should not cause a render.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending press when the row unmounts, for example on a page or season change. Keeping
  // the first render's `clear` is enough, as it touches nothing but the ref.
  useEffect(() => clear, []);
  // Must stay below the hooks. A row can gain or lose its copy action between renders when the
  // quality changes, and React needs the same hooks to run each time.
  if (!action) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Only the main button, or a touch, starts a hold; a right or middle press is ignored.
      if (e.button !== 0) return;
      // A hold may end without a click, for instance when the pointer is released elsewhere.
      // Without this reset the leftover flag would swallow the next ordinary tap.
      fired.current = false;
      // A second pointer going down replaces the first one's timer, so at most one is pending and
      // the action cannot run twice.
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A long touch would otherwise bring up the browser's own menu over the copy action. It also
    // turns off the right-click menu on such rows.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // Listens in the capture phase so that it runs before the play button's own click handler. In
    // the bubble phase, playback would already have started when the row heard of the click. The
    // flag is used up here, so just one click is dropped.
    onClickCapture: (e: { preventDefault(): void; stopPropagation(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

/**
 * `colour` is a packed number with alpha first, such as 0xff4d7cff, and is turned into CSS for the
 * inline style.
 */
function Badge({ text, colour }: { text: string; colour: number }): ReactElement {
  return (
    <span className={styles.badge} style={{ background: argbToCss(colour) }}>
      {text}
    </span>
  );
}

/**
 * `value` is a fraction from 0 to 1: 0.42 gives a width of 42% and announces 42 to screen readers.
 * `height` is in pixels.
 */
function Bar({ value, height }: { value: number; height: number }): ReactElement {
  return (
    <div className={styles.bar} style={{ height }} role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <div style={{ width: `${value * 100}%` }} />
    </div>
  );
}

interface EpisodeRowProps {
  number: number;
  title: string;
  /**
   * An empty string leaves the size line out.
   */
  size: string;
  watching: boolean;
  /**
   * A fraction for `Bar`; at 0 no bar is drawn.
   */
  progress: number;
  isNew: boolean;
  /**
   * Handed to the download button, and empty when the episode has no link at the chosen quality.
   * The button is not drawn in that case.
   */
  address: string;
  disabled: boolean;
  onPlay: () => void;
  /**
   * Leaving this out turns the long press off entirely, including the click guard and the blocked
   * context menu.
   */
  onCopy?: (() => void) | undefined;
  /**
   * Without it a 42-pixel spacer takes the button's place, so the play buttons stay aligned from
   * row to row.
   */
  onDownload?: (() => void) | undefined;
}

/**
 * The press handlers sit on the whole row, so a hold anywhere in it copies, even over the play or
 * download button. The watching badge wins over the new one: a row that is both shows only the
 * first.
 */
export function EpisodeRow(p: EpisodeRowProps): ReactElement {
  const press = useLongPress(p.onCopy);
  return (
    <div className={styles.epRow} {...press} data-episode={p.number}>
      <div className={cx(styles.epTile, p.watching && styles.epTileOn)}>{faDigits(p.number)}</div>
      <div className={styles.epText}>
        <div className={styles.epTitleLine}>
          <span className={styles.epTitle}>{p.title}</span>
          {p.watching ? (
            <Badge text="در حال تماشا" colour={0xff4d7cff} />
          ) : (
            p.isNew && <Badge text="جدید" colour={0xffff5a5a} />
          )}
        </div>
        {p.size !== '' && (
          <small className={cx(styles.grey, styles.size)} dir="ltr">
            {faDigits(noTilde(p.size))}
          </small>
        )}
        {p.progress > 0 && <Bar value={p.progress} height={3} />}
      </div>
      <button
        type="button"
        className={styles.playSq}
        title="پخش آنلاین"
        aria-label="پخش آنلاین"
        onClick={p.onPlay}
      >
        <Play size={18} fill="currentColor" aria-hidden="true" />
      </button>
      {p.onDownload ? (
        <DlButton address={p.address} disabled={p.disabled} onDownload={p.onDownload} />
      ) : (
        <span style={{ width: 42 }} />
      )}
    </div>
  );
}

function Heading({ title, hint }: { title: string; hint?: string }): ReactElement {
  return (
    <div className={styles.heading}>
      <span className={styles.accent} aria-hidden="true" />
      <h2>{title}</h2>
      {hint && <small className={styles.grey}>{hint}</small>}
    </div>
  );
}

/**
 * Keeps no state of its own. Each render asks the controller for the season view, and each tap
 * goes back to the controller, apart from the quality choice, which the parent handles. A film
 * without a season view renders nothing.
 */
export function SeriesBox({
  d,
  view,
  ctl,
  onPickQuality,
}: {
  d: FilmDetail;
  view: DetailView;
  ctl: _DetailScreenState;
  /**
   * Called only when there are at least two qualities. With one, the selector is drawn as a plain
   * label and a tap has no effect.
   */
  onPickQuality: (keys: string[], map: Map<string, QualityInfo>) => void;
}): ReactElement | null {
  const v = ctl.seasonBox(d);
  if (!v) return null;
  const { season: S, choices } = v;
  // Comes from the view, not from the controller's raw field, because the view falls back to an
  // offered quality when the wanted one is missing. The size lookup in the selector relies on this
  // when it assumes the key exists.
  const quality = choices.quality;
  const card = continueCard(d);
  const strip = seasonStrip(S, view.postExtra);
  const finished = finishedLine(d, choices.seasonIdx);
  // Looks at all episodes of the chosen version, not just the visible page, so an episode's new
  // badge does not depend on how the list is split.
  const news = newEpisodes(
    d.updateInfo,
    v.shown.map((x) => x.episode),
  );
  // The count decides the selector's form: none hides it, one shows the name alone, and two or
  // more add the count and open the sheet.
  const keys = [...v.qualities.keys()];
  // Summed over the links of the whole season view, which matches the download button: it passes
  // all of `v.shown`, not just the page on screen. An empty total drops the brackets from the
  // button's text.
  const total = totalSize(v.seasonLinks);
  return (
    <>
      {card && (
        <button
          type="button"
          className={styles.continue}
          onClick={() => ctl._play(ctl.resumeRequest(d))}
          data-continue=""
        >
          <span className={styles.continueTile}>
            <Play size={18} fill="currentColor" aria-hidden="true" />
          </span>
          <span className={styles.continueText}>
            <b>{card.text}</b>
            {card.from !== null && <small className={styles.grey}>{card.from}</small>}
            {card.bar !== null && <Bar value={card.bar} height={4} />}
          </span>
        </button>
      )}
      <section className={styles.box} data-section="eps" data-box="series">
        <Heading title="قسمت‌ها" />
        {keys.length > 0 && (
          <button
            type="button"
            className={styles.qualitySel}
            onClick={() => keys.length >= 2 && onPickQuality(keys, v.qualities)}
            data-quality-selector={quality}
          >
            <span className={styles.hd}>HD</span>
            <span className={styles.qualityText} dir="ltr">
              <b>{quality}</b>
              {v.qualities.get(quality)!.size !== '' && (
                <span className={styles.grey}> · {noTilde(v.qualities.get(quality)!.size)}</span>
              )}
            </span>
            {keys.length >= 2 && (
              <span className={styles.qualityCount}>
                {faDigits(keys.length)} کیفیت
                <ChevronDown size={16} aria-hidden="true" />
              </span>
            )}
          </button>
        )}
        <div className={styles.chips} data-season-chips="">
          {d.seasons.map((x, k) => (
            <button
              key={k}
              type="button"
              className={cx(styles.chip2, k === choices.seasonIdx && styles.chipOn)}
              aria-pressed={k === choices.seasonIdx}
              onClick={() => ctl.setSeason(k)}
              data-season={x.number}
            >
              فصل {faDigits(x.number)}
              {seasonDone(x) ? (
                <span className={k === choices.seasonIdx ? undefined : styles.greenText}> ✓</span>
              ) : (
                seasonLive(x) && <span className={styles.liveDot} aria-hidden="true" />
              )}
            </button>
          ))}
        </div>
        {strip && (
          <div
            className={cx(styles.strip, strip.kind === 'live' && styles.stripLive)}
            data-strip={strip.kind}
          >
            {strip.kind === 'done' ? (
              <CircleCheck size={18} aria-hidden="true" />
            ) : (
              <Radio size={18} aria-hidden="true" />
            )}
            <p>
              <b>{strip.headline}</b>
              <span className={styles.grey}>{strip.rest}</span>
            </p>
          </div>
        )}
        {finished !== null && (
          <p className={styles.finished}>
            <span className={styles.greenText}>✓</span> {finished}
          </p>
        )}
        {v.labels.length >= 2 && (
          <div className={styles.tabs} role="tablist">
            {v.labels.map((label, k) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={k === choices.verIdx}
                className={cx(styles.tab, k === choices.verIdx && styles.tabOn)}
                onClick={() => ctl.setVersion(k)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        {v.pageCount > 1 && (
          <div className={styles.chips} data-page-chips="">
            {pageChipLabels(v.shown, v.pageCount).map((label, k) => (
              <button
                key={k}
                type="button"
                className={cx(styles.chip2, k === choices.epPage && styles.chipOn)}
                aria-pressed={k === choices.epPage}
                onClick={() => ctl.setPage(k)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        {v.page.map(({ episode: e, index }) => {
          // Null when the episode has nothing at this quality: the row then has no size, copy
          // action or download button, but can still be played. An unusable link keeps its
          // download button in the disabled state and loses only the copy action. Playback goes by
          // `index`, since two versions can share an episode number.
          const L = linkOf(e, quality);
          // The new flag is limited to the last season, because episode numbers repeat: a new
          // episode 3 there must not mark episode 3 of an earlier season. `watching` also decides
          // the start, giving the saved position for that row and 0 for the others.
          const f = rowFlags(d, S.number, e.number, v.lastSeason && news.has(e.number));
          return (
            <EpisodeRow
              key={index}
              number={e.number}
              title={episodeTitle(e)}
              size={L?.size ?? ''}
              watching={f.watching}
              progress={f.progress}
              isNew={f.isNew}
              address={L?.url ?? ''}
              disabled={L !== null && !L.usable}
              onPlay={() => ctl.playEpisode(d, choices.seasonIdx, index, f.watching ? d.progressSeconds : 0)}
              onCopy={L && L.usable ? () => void ctl._copyEpisode(L, e.number) : undefined}
              onDownload={
                L ? () => void ctl._download(d, L, episodeDlLabel(S.number, e.title, quality)) : undefined
              }
            />
          );
        })}
        {v.seasonLinks.length > 0 && (
          <div className={styles.seasonActions}>
            <button
              type="button"
              className={styles.wide}
              onClick={() =>
                void ctl._downloadAll(
                  d,
                  S,
                  v.shown.map((x) => x.episode),
                )
              }
              data-download-all=""
            >
              {`دانلود کل فصل ${faDigits(S.number)}` + (total !== '' ? `  (${total})` : '')}
            </button>
            <button
              type="button"
              className={styles.outlined}
              onClick={() => void ctl._copySeason(v.seasonLinks)}
            >
              کپی لینک‌ها
            </button>
          </div>
        )}
      </section>
    </>
  );
}

/** The quality sheet's list: a tap closes it with the key. */
export function QualitySheet({
  keys,
  map,
  chosen,
  onPick,
}: {
  /**
   * Sets the order of the rows; each key must be present in `map`.
   */
  keys: string[];
  map: Map<string, QualityInfo>;
  chosen: string;
  onPick: (key: string) => void;
}): ReactElement {
  return (
    <div className={styles.sheetBody} data-quality-sheet="">
      <h3>انتخاب کیفیت</h3>
      {keys.map((k) => {
        // The assertion holds because `SeriesBox` takes the keys from the very map it passes
        // along. A caller that builds the two separately has to keep that match.
        const q = map.get(k)!;
        return (
          <button
            key={k}
            type="button"
            className={cx(styles.qRow, k === chosen && styles.qRowOn)}
            onClick={() => onPick(k)}
            data-quality={k}
          >
            <span className={styles.check}>{k === chosen && <Check size={18} aria-hidden="true" />}</span>
            <b dir="ltr">{k}</b>
            {q.tenBit && <MiniTag text="10bit" background={0xff9678ff} color={0xffffffff} />}
            {q.size !== '' && <small className={styles.grey}>{noTilde(q.size)}</small>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Has no long press, unlike the episode row. `disabled` dims the play button without blocking it,
 * so the tap still reaches `onPlay`, and the controller is what ignores an unusable link.
 */
function QualityRow({
  label,
  tagLine,
  address,
  disabled,
  onPlay,
  onDownload,
}: {
  label: string;
  /**
   * An empty line is left out rather than drawn blank.
   */
  tagLine: string;
  address: string;
  disabled: boolean;
  onPlay: () => void;
  onDownload: () => void;
}): ReactElement {
  return (
    <div className={styles.qualityRow} data-quality-row={label}>
      <div className={styles.epText}>
        <b className={styles.qLabel} dir="ltr">
          {label}
        </b>
        {tagLine !== '' && (
          <small className={styles.tagLine} dir="ltr">
            {tagLine}
          </small>
        )}
      </div>
      <button
        type="button"
        className={cx(styles.playSq, disabled && styles.playDim)}
        title="پخش آنلاین"
        aria-label="پخش آنلاین"
        onClick={onPlay}
      >
        <Play size={18} fill="currentColor" aria-hidden="true" />
      </button>
      <DlButton address={address} disabled={disabled} onDownload={onDownload} />
    </div>
  );
}

export function MovieBox({ d, ctl }: { d: FilmDetail; ctl: _DetailScreenState }): ReactElement {
  // Has to come before the version lookup below, which assumes there is at least one entry.
  if (d.versions.length === 0) {
    return (
      <section className={styles.box} data-section="eps" data-box="movie">
        <EmptyState icon={Hourglass} text="لینک دانلود هنوز ثبت نشده." />
      </section>
    );
  }
  // The same index picks the version and marks the selected tab, so the rows shown belong to the
  // highlighted tab.
  const at = filmVersionIndex(d, ctl.filmVer);
  const V = d.versions[at]!;
  // Draws one link of the chosen version. The visible text comes from `qualityRow`, which also
  // looks at the version, while the name passed to the player and the download comes from
  // `rowLabel`, which sees the link alone.
  const row = (l: DlLink, k: number) => {
    const t = qualityRow(V, l);
    const label = rowLabel(l);
    return (
      <QualityRow
        key={k}
        label={t.label}
        tagLine={t.tagLine}
        address={l.url}
        disabled={!l.usable}
        onPlay={() => ctl.playLink(d, V, l, label)}
        onDownload={() => void ctl._download(d, l, label)}
      />
    );
  };
  // Tabs appear only when there is a choice of versions. The subtitle line needs at least one
  // non-empty address, and each language is tested again so that no button opens an empty one.
  return (
    <section className={styles.box} data-section="eps" data-box="movie">
      <Heading title="دانلود و پخش" hint="حجم و کیفیت" />
      {d.versions.length >= 2 && (
        <div className={styles.tabs} role="tablist">
          {d.versions.map((x, k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={k === at}
              className={cx(styles.tab, k === at && styles.tabOn)}
              onClick={() => ctl.setFilmVer(k)}
            >
              {x.label}
            </button>
          ))}
        </div>
      )}
      {V.links.map(row)}
      {(V.subtitle !== '' || V.subtitleEn !== '') && (
        <div className={styles.subs}>
          <span className={styles.grey}>زیرنویس جدا:</span>
          {V.subtitle !== '' && (
            <button
              type="button"
              className={styles.textBtn}
              onClick={() => void ctl.openSubtitle(V.subtitle)}
            >
              فارسی
            </button>
          )}
          {V.subtitleEn !== '' && (
            <button
              type="button"
              className={styles.textBtn}
              onClick={() => void ctl.openSubtitle(V.subtitleEn)}
            >
              انگلیسی
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/** The names the rows go by. */
export const _EpisodeRow = EpisodeRow;
