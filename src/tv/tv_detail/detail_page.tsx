// The TV title page: the rail frame around the loading, error or title view. The title view is a backdrop,
// the poster on wide screens, and one vertical list of the facts, the actions and the rows. Its state lives
// in `_TvDetailPageState`; a focus move here renders nothing but the control it lands on.
import {
  BookmarkCheck,
  BookmarkPlus,
  Captions,
  Film,
  Mic,
  Play,
  RotateCcw,
  ThumbsDown,
  ThumbsUp,
} from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import type { FilmDetail, Person } from '../../models/film.ts';
import { argbToCss } from '../../platform/argb.ts';
import {
  afterFrame,
  FocusGroup,
  scrollAnimator,
  useCanvasMetrics,
  useNavigator,
  type NavigatorController,
} from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { attempt, faDigits } from '../../utils.ts';
import { openTvLogin } from '../tv_account.tsx';
import { openTvGrid } from '../tv_grid.tsx';
import { TvRailPage } from '../tv_rail.tsx';
import { useScreenState } from '../tv_shell_parts.tsx';
import {
  TvBackButton,
  TvButton,
  TvError,
  TvFocusable,
  TvLoading,
  TvPosterRow,
  TvRowTitle,
  tvToast,
} from '../tv_ui.tsx';
import { KitImage } from '../tv_ui/kit_image.tsx';
import { whenIdle } from '../tv_home/idle.ts';
import { CommentsRow } from './comments_row.tsx';
import { TvCommentComposer } from './composer.tsx';
import {
  _TvDetailPageState,
  listStateOf,
  railTabOf,
  type DetailDeps,
  type DetailView,
} from './detail_controller.ts';
import {
  badges,
  chips,
  DETAIL_TEXTS as T,
  detailRows,
  firstEpisodePick,
  metaLine,
  playAction,
  showsFromFirst,
  titleLines,
  type Tag,
} from './detail_text.ts';
import { openTvPlayer } from './player_route.tsx';
import { SeasonsPanel } from './seasons_panel.tsx';
import styles from './detail.module.css';

/** Below this canvas width the poster is left out. */
export const POSTER_FROM_WIDTH = 1100;

/**
 * Pushes the title page for a post id and returns at once; ids of 0 or below do nothing. The title request
 * goes out before the page is built, so the two overlap.
 */
export function openTvDetail(nav: Pick<NavigatorController, 'push'> | null, postId: number): void {
  // Written as a negated comparison so that NaN is turned away too; `postId <= 0` would let it
  // pass.
  if (!nav || !(postId > 0)) return;
  // Sent before the push so that the answer can arrive while the page is being built. The page's
  // state uses this promise for its first load only; a retry or a later reload sends a new
  // request.
  const early = attempt(() => Api.instance.film(postId));
  // The page takes the failure over; until then it is not an unhandled one.
  early.catch(() => {});
  // The result of the push is dropped on purpose: the caller does not wait for the page to close.
  void nav.push(<TvDetailPage postId={postId} early={early} />, { name: 'detail' });
}

export interface TvDetailPageProps {
  postId: number;
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<DetailDeps>;
  /** The title request, when the opener has already sent it. */
  early?: Promise<FilmDetail> | null;
}

/**
 * Wires the page's state to the real services and picks one of three bodies from its snapshot.
 * Entries in `deps` are spread last, so a given one replaces the default and the others stay as
 * they are.
 */
export function TvDetailPage({ postId, deps, early = null }: TvDetailPageProps): ReactNode {
  const nav = useNavigator();
  const [ctl, view] = useScreenState(
    () =>
      new _TvDetailPageState(
        postId,
        {
          api: Api.instance,
          session: Session.instance,
          toast: (t) => tvToast(t),
          openLogin: () => openTvLogin(nav),
          openPlayer: (r) => openTvPlayer(nav, r),
          // Opening a related title goes back through `openTvDetail`, so that page also gets its
          // request sent ahead and lies on top of this one.
          openDetail: (id) => openTvDetail(nav, id),
          openGrid: (title, loader, sub) => void openTvGrid(nav, title, loader, { sub }),
          // The push resolves with the composer's own result, and the page's state reloads the
          // title only when that is exactly true. Closing the composer without sending must
          // therefore not give true.
          openComposer: (id, title) =>
            nav.push<boolean>(<TvCommentComposer postId={id} title={title} />, { name: 'composer' }),
          ...deps,
        },
        early,
      ),
  );
  let body: ReactNode;
  // The error comes first because a failed reload keeps the old `detail` in the snapshot. Testing
  // `detail` first would hide the failure and its retry button. A later good answer empties the
  // error and brings the title back.
  if (view.error !== '') body = <TvError message={view.error} onRetry={ctl.reload} />;
  else if (view.detail === null) body = <TvLoading />;
  else body = <DetailBody ctl={ctl} view={view} detail={view.detail} />;
  return (
    <div className={styles.page} data-detail={postId}>
      <TvRailPage tab={railTabOf(view)}>{body}</TvRailPage>
    </div>
  );
}

/**
 * Each change in the page's state makes a new `view` object, which gets past the memo; a parent
 * render with the same snapshot does not. The chosen season lives in its own notifier, so changing
 * it leaves `view` alone and does not redraw this body.
 */
const DetailBody = memo(function DetailBody({
  ctl,
  view,
  detail: d,
}: {
  ctl: _TvDetailPageState;
  view: DetailView;
  detail: FilmDetail;
}): ReactNode {
  // The limit is inclusive: a canvas 1100 wide shows the poster, one 1099 wide does not.
  const wide = useCanvasMetrics().width >= POSTER_FROM_WIDTH;
  const list = useRef<HTMLDivElement | null>(null);
  // The play button brings the list back to its top, after the frame in which its own reveal was planned.
  const toTop = useCallback((has: boolean) => {
    if (!has) return;
    // The scroll waits for the frame because the focused button plans its own reveal in it, and
    // the two moves would otherwise compete. The second callback tells whether the list is still
    // in the document, as the page may close in between.
    afterFrame(
      () => {
        const el = list.current;
        // The distance is relative to where the list stands: at a scroll offset of 340 it moves by
        // -340 and ends at 0. At 0 already, no animation is started.
        if (el && el.scrollTop !== 0) scrollAnimator.animate(el, 'y', -el.scrollTop, 220, 'easeOutCubic');
      },
      () => list.current?.isConnected === true,
    );
  }, []);
  // The first frame of a title draws what the screen shows: the facts, the actions and the first row. The
  // rows below follow once the page is idle, so the opening waits for no layout of them.
  const [below, setBelow] = useState(false);
  // Runs in two stages, first a frame and then idle time, and stops for good once `below` is true.
  // A reload that keeps this body mounted thus keeps all its rows. If the error view takes its
  // place, the next title starts again with the first row alone.
  useEffect(() => {
    if (below) return;
    // Does nothing until the frame has passed, then holds the cancel function of the idle wait.
    let cancel = (): void => {};
    const stopFrame = afterFrame(() => {
      cancel = whenIdle(() => setBelow(true));
    });
    // Clean-up may come in either stage, so both are stopped. Without this, an idle callback could
    // set state on a body that is gone.
    return () => {
      stopFrame();
      cancel();
    };
  }, [below]);
  // `detailRows` decides which rows a title has and in what order. A title without rows gives an
  // empty slice, and the page ends after the actions.
  const all = detailRows(d);
  const rows = below ? all : all.slice(0, 1);
  // An empty cover falls back to the poster; with both empty this is an empty text and no backdrop
  // image is drawn.
  const backdrop = d.cover || d.poster;
  return (
    <div className={styles.body} data-title-id={d.id}>
      <div className={styles.backdropLayer}>
        {backdrop !== '' && <KitImage url={backdrop} className={styles.backdrop} />}
        <div className={styles.tint} />
        <div className={styles.veilAcross} />
        <div className={styles.veilDown} />
        {wide && d.poster !== '' && (
          <div className={styles.poster} data-poster="">
            <KitImage url={d.poster} width={220} height={326} radius={20} />
          </div>
        )}
      </div>
      <div className={styles.list} ref={list} data-detail-list="">
        <FocusGroup label="detail-back" className={styles.backRow}>
          <TvBackButton label={T.back} debugLabel="page-back" />
        </FocusGroup>
        <Info d={d} view={view} />
        <Actions ctl={ctl} view={view} d={d} onPlayFocus={toTop} />
        {rows.map((row) => {
          // The row's name is also its key, so a name may appear once in the list. When the
          // remaining rows arrive, the first one keeps its key and is not mounted again, which
          // leaves its state and focus in place.
          switch (row) {
            case 'versions':
              return <Versions key={row} ctl={ctl} d={d} movieRow={view.movieRow} />;
            case 'seasons':
              return <SeasonsPanel key={row} ctl={ctl} d={d} />;
            case 'collection':
              // The assertions rest on `detailRows` listing this row only for a title that has a
              // collection. A card for the title already on show does nothing, because `openOther`
              // compares the ids.
              return (
                <TvPosterRow
                  key={row}
                  title={T.collection + d.collection!.name}
                  cards={d.collection!.posts}
                  onOpen={(c) => ctl.openOther(c.id)}
                  debugLabel="collection"
                />
              );
            case 'cast':
              return <Cast key={row} ctl={ctl} actors={d.actors} />;
            case 'similar':
              // Shares `openOther` with the collection row, so a title that turns up among its own
              // related ones does not open a second copy of its page.
              return (
                <TvPosterRow
                  key={row}
                  title={T.similar}
                  cards={d.related}
                  onOpen={(c) => ctl.openOther(c.id)}
                  debugLabel="similar"
                />
              );
            case 'comments':
              return <CommentsRow key={row} d={d} onWrite={ctl.writeComment} />;
          }
        })}
      </div>
    </div>
  );
});

/** A rounded label on its colour (`_badge`), or a bordered one on a faint fill (`_chip`). */
function TagView({ tag, kind }: { tag: Tag; kind: 'badge' | 'chip' }): ReactNode {
  const color = argbToCss(tag.color);
  // `dark` asks for black text. A badge is solid either way and switches between black and white
  // text. A chip with `dark` becomes solid as well; otherwise the one colour serves three times,
  // as a 14% fill, a 50% border and the full-strength text.
  const style: CSSProperties =
    kind === 'badge'
      ? { background: color, color: tag.dark ? '#000' : '#fff' }
      : tag.dark
        ? { background: color, borderColor: color, color: '#000' }
        : {
            background: `color-mix(in srgb, ${color} 14%, transparent)`,
            borderColor: `color-mix(in srgb, ${color} 50%, transparent)`,
            color,
          };
  return (
    <span className={kind === 'badge' ? styles.badge : styles.chip} style={style} dir="ltr">
      {tag.text}
    </span>
  );
}

/**
 * The extra facts come from a separate request and may arrive before or after the title. Until
 * then `view.extra` is the empty record, so badges and the meta line are first worked out without
 * them and again when they arrive. The chips depend on the title alone.
 */
function Info({ d, view }: { d: FilmDetail; view: DetailView }): ReactNode {
  const b = badges(d, view.extra);
  const c = chips(d);
  const meta = metaLine(d, view.extra);
  const { main, rest } = titleLines(d);
  return (
    <div className={styles.info} data-info="">
      {b.length > 0 && (
        <div className={styles.badges} data-badges="">
          {b.map((tag, i) => (
            <TagView key={i} tag={tag} kind="badge" />
          ))}
        </div>
      )}
      <div className={styles.title} dir="ltr">
        {main}
      </div>
      {rest !== '' && <div className={styles.subtitle}>{rest}</div>}
      <div className={styles.chips} data-chips="">
        {c.map((tag, i) => (
          <TagView key={i} tag={tag} kind="chip" />
        ))}
        {meta !== '' && (
          <span className={styles.meta} data-meta="">
            {meta}
          </span>
        )}
      </div>
      {d.story !== '' && <div className={styles.story}>{d.story}</div>}
      {d.director !== '' && (
        <div className={styles.director}>
          {T.director}
          {d.director}
        </div>
      )}
    </div>
  );
}

/**
 * The play button takes the focus when the title appears, and `onPlayFocus` then returns the list
 * to its top. Buttons whose action needs an account are shown to everyone; the page's state opens
 * the sign-in page when one is pressed.
 */
function Actions({
  ctl,
  view,
  d,
  onPlayFocus,
}: {
  ctl: _TvDetailPageState;
  view: DetailView;
  d: FilmDetail;
  onPlayFocus: (has: boolean) => void;
}): ReactNode {
  // Label and pick come from the same call, so the button plays what it says. The chosen version
  // is passed in because it can change both.
  const play = playAction(d, view.movieRow);
  // A toggle made on this page wins over the title's own flag, and it stays in force after a
  // reload too.
  const inList = listStateOf(view);
  // The counts belong to the extra facts, which are fetched again after a vote. A count of 0
  // leaves the label empty and the icon stands alone.
  const { likes, dislikes } = view.extra;
  return (
    <FocusGroup label="detail-actions" className={styles.actions}>
      <TvButton
        label={play.label}
        icon={Play}
        primary
        autofocus
        debugLabel="detail-play"
        onFocusChange={onPlayFocus}
        onTap={() => void ctl.play(play.pick)}
      />
      {showsFromFirst(d) && (
        <TvButton
          label={T.fromFirst}
          icon={RotateCcw}
          debugLabel="detail-first"
          onTap={() => void ctl.play(firstEpisodePick(d))}
        />
      )}
      {d.trailer !== '' && (
        <TvButton label={T.trailer} icon={Film} debugLabel="detail-trailer" onTap={ctl.trailer} />
      )}
      <TvButton
        label={inList ? T.inList : T.addList}
        icon={inList ? BookmarkCheck : BookmarkPlus}
        selected={inList}
        debugLabel="detail-list"
        onTap={() => void ctl.toggleList()}
      />
      <TvButton
        label={likes > 0 ? faDigits(likes) : ''}
        icon={ThumbsUp}
        debugLabel="detail-like"
        onTap={() => void ctl.vote(true)}
      />
      <TvButton
        label={dislikes > 0 ? faDigits(dislikes) : ''}
        icon={ThumbsDown}
        debugLabel="detail-dislike"
        onTap={() => void ctl.vote(false)}
      />
    </FocusGroup>
  );
}

/**
 * Marks the chosen version by its row number, not its position. A `movieRow` of 0 means no choice
 * yet, and the first version is marked. With row numbers 11 and 12, 0 marks the first button and
 * 12 the second. A tap stores the choice before playing, so the mark moves even if the sign-in
 * page opens first.
 */
function Versions({
  ctl,
  d,
  movieRow,
}: {
  ctl: _TvDetailPageState;
  d: FilmDetail;
  movieRow: number;
}): ReactNode {
  return (
    <div className={styles.row}>
      <TvRowTitle title={T.versions} subtitle={T.versionsSub} />
      <FocusGroup label="versions" className={styles.wrap}>
        {d.versions.map((v, i) => (
          <TvButton
            key={i}
            label={v.label}
            icon={v.type === 'dub' ? Mic : Captions}
            selected={movieRow === 0 ? i === 0 : v.rowNo === movieRow}
            debugLabel={`version-${i}`}
            onTap={() => ctl.playVersion(v.rowNo)}
          />
        ))}
      </FocusGroup>
    </div>
  );
}

/**
 * The position is part of the key because one person can be listed twice: id 12 in places 0 and 3
 * gives 0:12 and 3:12. The radius of 43 is half the 86 of the picture, which makes it a circle,
 * and the focus ring uses the same radius to follow it.
 */
function Cast({ ctl, actors }: { ctl: _TvDetailPageState; actors: readonly Person[] }): ReactNode {
  return (
    <div className={styles.row}>
      <TvRowTitle title={T.cast} />
      <FocusGroup label="cast" className={styles.castStrip}>
        {actors.map((p, i) => (
          <div key={`${i}:${p.id}`} className={styles.person}>
            <TvFocusable
              radius={43}
              scale={1.07}
              ring
              scrollOnFocus
              onTap={() => ctl.openActor(p)}
              debugLabel={`cast-${i}`}
              role="button"
              aria-label={p.name}
            >
              <KitImage url={p.image} className={styles.face} width={86} height={86} radius={43} />
            </TvFocusable>
            <div className={styles.personName} dir="ltr">
              {p.name}
            </div>
          </div>
        ))}
      </FocusGroup>
    </div>
  );
}
