// The clip feed page: the engine's picture full screen, the top bar with the two modes, the clip's info block,
// the action rail, the key hints, the pause mark, the progress bar, the toast and the comments overlay. Its
// state lives in `_TvZeliPageState`; the progress bar alone redraws on position events.
import {
  Bookmark,
  BookmarkCheck,
  Heart,
  MessageCircle,
  Pause,
  Play,
  Volume2,
  VolumeX,
  type LucideProps,
} from 'lucide-react';
import { useCallback, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import { argbToCss } from '../../platform/argb.ts';
import {
  Focus,
  FocusGroup,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '../../platform/toolkit/index.ts';
import { LocalProxy } from '../../platform/local_proxy.ts';
import { VlcPlayer } from '../../screens/player/vlc_player.ts';
import { Session } from '../../session.ts';
import { openTvLogin } from '../tv_account.tsx';
import { openTvDetail } from '../tv_detail/detail_page.tsx';
import { argbVars, useScreenState } from '../tv_shell_parts.tsx';
import { TvButton, TvError, TvFocusable, TvLoading } from '../tv_ui.tsx';
import { TvZeliComments } from './comments_view.tsx';
import { _TvZeliPageState, currentOf, stateOf, type ZeliDeps, type ZeliView } from './zeli_controller.ts';
import { _faN, pillsOf, ZELI_TEXTS as T, type Pill, type TvReel, type ZeliMode } from './zeli_text.ts';
import { WrapAhead } from './wrap_ahead.ts';
import styles from './zeli.module.css';

/**
 * The `blue` and `like` values appear again as literals in `entriesOf`, and the blue is also
 * `ZELI_BLUE` in the texts module, so a new shade has to be set in each place.
 */
const COLOURS = argbVars('zeli', {
  blue: 0xff4d7cff,
  like: 0xffff3b5c,
  dark: 0xff05070f,
  label: 0xffcfd8f0,
  panel: 0xff0a0e1c,
  avatar: 0xff26355a,
  status: 0xff8fe8be,
  up: 0xff5ee0a0,
  down: 0xffff8a8a,
});

export interface TvZeliPageProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<ZeliDeps>;
}

/**
 * Two values derived from the view decide the layout. Without a current clip the middle shows the
 * error, the spinner or the empty text; with one, the info block appears, plus either the rail and
 * hints or the comments overlay. The top bar and progress bar are drawn in both cases.
 */
export function TvZeliPage({ deps }: TvZeliPageProps = {}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // Built in the lazy form of `useState`, so the same instance survives re-renders. `prepare` and
  // the engine's `wrap` must share it, since addresses requested ahead through one are meant for
  // use by the other.
  const [ahead] = useState(() => new WrapAhead((url) => LocalProxy.wrap(url)));
  const [ctl, view] = useScreenState(
    () =>
      new _TvZeliPageState({
        api: Api.instance,
        session: Session.instance,
        // The VLC engine of `ZelPlayer`, its proxy addresses asked for ahead.
        makeEngine: () => new VlcPlayer({ wrap: ahead.wrap }),
        prepare: (urls) => ahead.prepare(urls),
        openLogin: () => openTvLogin(nav),
        openDetail: (id) => openTvDetail(nav, id),
        // Removes this page's own route by identity, whatever else is on the navigator. When the
        // page is not inside a route, closing does nothing. `deps` is spread after these entries,
        // so a key given there replaces the default, this one included.
        close: () => {
          if (route) nav.removeRoute(route);
        },
        ...deps,
      }),
  );
  // Passed without its object, like `_rootKey`, `retry` and `_mute` elsewhere on the page, so
  // these controller members have to carry their own `this`; turning one into an ordinary method
  // that uses `this` would break it.
  useBackInterceptor(ctl._back);
  const clip = currentOf(view);
  const state = stateOf(view);
  // The rail is unmounted while the comments are open, yet its focus nodes belong to the
  // controller, so focus can return to the entry it came from: opening from entry 2 and pressing
  // Escape ends on entry 2 again. The overlay is keyed by clip id, so another clip gets a fresh
  // panel, and it takes `api` and `session` from the controller so that replacements passed in
  // `deps` reach it too.
  return (
    <div className={styles.page} style={COLOURS} dir="rtl" data-zeli={state}>
      <Focus node={ctl.root} label="zeli-root" autofocus onKey={ctl._rootKey} className={styles.root}>
        <div className={styles.video}>{ctl.engine.view('cover')}</div>
        <div className={styles.shadeX} />
        <div className={styles.shadeY} />
        {!clip && (
          <div className={styles.middle}>
            {state === 'failed' ? (
              <TvError message={view.error ?? ''} onRetry={ctl.retry} />
            ) : state === 'loading' ? (
              <TvLoading />
            ) : (
              <div className={styles.empty}>{T.empty}</div>
            )}
          </div>
        )}
        <Top ctl={ctl} mode={view.mode} commentsOpen={view.commentsOpen} />
        {clip && <Info clip={clip} />}
        {clip && !view.commentsOpen && (
          <>
            <Rail ctl={ctl} clip={clip} view={view} />
            <Hints />
          </>
        )}
        {state === 'paused' && (
          <div className={styles.pauseMark} data-zeli-paused="">
            <Pause size={90} fill="currentColor" />
          </div>
        )}
        <Progress ctl={ctl} />
        {view.toast !== '' && (
          <div className={styles.toast} role="status" data-zeli-toast="">
            <BookmarkCheck size={20} className={styles.toastIcon} />
            <span>{view.toast}</span>
          </div>
        )}
        {clip && view.commentsOpen && (
          <TvZeliComments
            key={clip.id}
            clip={clip}
            needLogin={ctl._needLogin}
            onCommented={ctl.addComment}
            deps={{ api: ctl.api, session: ctl.session }}
          />
        )}
      </Focus>
    </div>
  );
}

/**
 * Unlike the rail, the bar stays mounted while the comments are open; its group is marked excluded
 * instead. The exit chip is plain text without a handler, a reminder of the Back key.
 */
function Top({
  ctl,
  mode,
  commentsOpen,
}: {
  ctl: _TvZeliPageState;
  mode: ZeliMode;
  commentsOpen: boolean;
}): ReactNode {
  // The mode is the single key for the label, the selected look, the focus node and both handlers,
  // so `ctl.modeNodes` needs a node for each `ZeliMode`.
  const button = (m: ZeliMode, label: string): ReactNode => (
    <TvButton
      label={label}
      height={38}
      selected={mode === m}
      focusNode={ctl.modeNodes[m]}
      debugLabel={`zeli-mode-${m}`}
      onKey={(e) => ctl._tabKey(e, m)}
      onTap={() => void ctl._setMode(m)}
    />
  );
  return (
    <div className={styles.top}>
      <div className={styles.brandMark}>
        <Play size={20} fill="currentColor" />
      </div>
      <div className={styles.heading}>{T.brand}</div>
      <FocusGroup label="zeli-modes" excluded={commentsOpen} className={styles.modes}>
        {button('for_you', T.forYou)}
        {button('new', T.newest)}
      </FocusGroup>
      <div className={styles.spacer} />
      <div className={styles.exitChip}>{T.exitChip}</div>
    </div>
  );
}

/**
 * A null colour becomes undefined, which React leaves out of the inline style, so the class
 * decides. The rating pill sets both colours, the type pill neither. The test is against null, not
 * falsiness, because 0 is a valid ARGB value.
 */
function PillView({ pill }: { pill: Pill }): ReactNode {
  return (
    <span
      className={styles.pill}
      style={{
        background: pill.fill === null ? undefined : argbToCss(pill.fill),
        color: pill.color === null ? undefined : argbToCss(pill.color),
      }}
    >
      {pill.text}
    </span>
  );
}

/**
 * The pill row is never empty, since `pillsOf` adds the type pill for every clip, while the
 * Persian title and the story vanish when they are ''. The main title is set left to right because
 * the page runs right to left, where a title like "Up!" would show its mark on the wrong side.
 */
function Info({ clip }: { clip: TvReel }): ReactNode {
  return (
    <div className={styles.info} data-zeli-clip={clip.id}>
      <div className={styles.pills} data-zeli-pills="">
        {pillsOf(clip).map((p) => (
          <PillView key={p.text} pill={p} />
        ))}
      </div>
      <div className={styles.title} dir="ltr" data-zeli-title="">
        {clip.title}
      </div>
      {clip.fa !== '' && (
        <div className={styles.faTitle} data-zeli-fa="">
          {clip.fa}
        </div>
      )}
      {clip.story !== '' && <div className={styles.story}>{clip.story}</div>}
    </div>
  );
}

/**
 * What one rail button shows and does. A null `colour` leaves the icon in the stylesheet's colour;
 * `filled` paints the icon's inside with its current colour.
 */
interface Entry {
  icon: ComponentType<LucideProps>;
  filled: boolean;
  label: string;
  action: () => void;
  colour: number | null;
}

/**
 * The order is a contract: `Rail` uses the position to pick the focus node and to tell `_railKey`
 * which entry it is, so an entry inserted in the middle shifts the ones after it. The list is
 * rebuilt from the clip and view at each render, so a changed flag or count shows on the next one.
 * With no comments the label is the word, not a zero, whereas zero likes do show as a digit.
 */
function entriesOf(ctl: _TvZeliPageState, clip: TvReel, view: ZeliView): Entry[] {
  return [
    {
      icon: Heart,
      filled: clip.liked,
      label: _faN(clip.likes),
      action: () => void ctl._like(),
      colour: clip.liked ? 0xffff3b5c : null,
    },
    {
      icon: clip.inList ? BookmarkCheck : Bookmark,
      filled: clip.inList,
      label: clip.inList ? T.saved : T.save,
      action: () => void ctl._save(),
      colour: clip.inList ? 0xff4d7cff : null,
    },
    {
      icon: MessageCircle,
      filled: false,
      label: clip.comments > 0 ? _faN(clip.comments) : T.comments,
      action: ctl._openComments,
      colour: null,
    },
    { icon: Play, filled: false, label: T.watch, action: ctl._watch, colour: null },
    {
      icon: view.muted ? VolumeX : Volume2,
      filled: false,
      label: view.muted ? T.muted : T.sound,
      action: ctl._mute,
      colour: null,
    },
  ];
}

function Rail({ ctl, clip, view }: { ctl: _TvZeliPageState; clip: TvReel; view: ZeliView }): ReactNode {
  return (
    <div className={styles.rail}>
      {entriesOf(ctl, clip, view).map((e, n) => {
        // JSX takes a capitalised name as a component; a lower-case variable would be read as an
        // HTML tag.
        const Icon = e.icon;
        // An index key fits because the entries keep their number and order. The button therefore
        // stays mounted, and keeps its focus, when saving swaps the bookmark icon.
        return (
          <TvFocusable
            key={n}
            focusNode={ctl.rail[n]}
            debugLabel={`zeli-rail-${n}`}
            radius={30}
            scale={1.12}
            onKey={(ev) => ctl._railKey(ev, n)}
            onTap={e.action}
            className={styles.railEntry}
          >
            <div
              className={styles.circle}
              style={e.colour === null ? undefined : { color: argbToCss(e.colour) }}
            >
              <Icon size={27} fill={e.filled ? 'currentColor' : 'none'} />
            </div>
            <div className={styles.railLabel} data-zeli-rail-label={n}>
              {e.label}
            </div>
          </TvFocusable>
        );
      })}
    </div>
  );
}

function Hints(): ReactNode {
  const hint = (k: string, text: string): ReactNode => (
    <div className={styles.hint}>
      <span className={styles.hintKey}>{k}</span>
      <span>{text}</span>
    </div>
  );
  return (
    <div className={styles.hints}>
      {hint('▲ ▼', T.hintMove)}
      {hint('◀', T.hintRail)}
      {hint('OK', T.hintPause)}
    </div>
  );
}

function Progress({ ctl }: { ctl: _TvZeliPageState }): ReactNode {
  // Kept stable by `useCallback`, since React subscribes anew whenever this function changes
  // identity. What `addListener` returns is used by React as the unsubscribe function.
  const sub = useCallback((l: () => void) => ctl.progress.addListener(l), [ctl]);
  // The snapshot is a plain number, so React can compare it by value and skips the redraw when the
  // share has not moved.
  const get = useCallback(() => ctl.progress.value, [ctl]);
  const share = useSyncExternalStore(sub, get, get);
  // The share is a fraction: 0.25 gives a width of 25%. `dir="ltr"` makes the bar fill from the
  // left inside a right-to-left page.
  return (
    <div className={styles.progress} dir="ltr">
      <div className={styles.progressFill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}
