// The playback screen's page, its layers bottom to top: the picture, the touch surface, the
// subtitles, the busy mark, the indicators, the floating next button, the controls, the dimming, the
// sync panel, the resume prompt and the episodes panel; then the 10-bit dialog and the screen's own
// message bar (on TV its action must take the focus, which the app's message host cannot give it).
// On TV the page is one focus node whose handler takes the remote's keys, and Back goes through it.
import { AudioLines, Cpu, History, LoaderCircle, Play, RotateCcw, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import { Downloads } from '../../downloads.ts';
import { isTvBuild, tvPlayerOpen } from '../../main.ts';
import { argbToCss } from '../../platform/argb.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { screenMode } from '../../platform/screen_mode.ts';
import {
  afterFrame,
  Focus,
  FocusGroup,
  useBackInterceptor,
  useNavigator,
  useRoute,
  type NavigatorController,
} from '../../platform/toolkit/index.ts';
import { TvButton } from '../../tv/tv_ui/tv_button.tsx';
import { ControlsLayer, FloatingNext, GestureSurface, Indicators } from './controls_overlay.tsx';
import styles2 from './controls_overlay.module.css';
import { TvFocusable } from '../../tv/tv_ui/tv_focusable.tsx';
import { faDigits, fmtTime } from '../../utils.ts';
import { VlcController } from '../../zel_vlc/vlc_controller.ts';
import { _PillBtn } from './pill_btn.tsx';
import type { PlayRequest } from './play_request.ts';
import { episodeRows, panelSeasons, qLabel, type EpisodeState } from './player_rules.ts';
import { onceCaps, PLAYER_TEXTS, PlayerScreenState, realClock, type PlayerDeps } from './player_state.ts';
import { SubLayer } from './subtitle_layer.tsx';
import { SyncPanel } from './sync_panel.tsx';
import { ZelPlayer } from './zel_player.ts';
import styles from './player_screen.module.css';

/**
 * A fixed height handed to the subtitle layer; it is not measured from the window.
 */
const SCREEN_HEIGHT = 720;

/** The VLC plug-in's capabilities, asked once per run. */
const runCaps = onceCaps(() => VlcController.caps());

/** What the running app hands the screen. */
export function appPlayerDeps(close: () => void): PlayerDeps {
  // Each screen gets a new object around shared services. `runCaps` lives at module level, so a
  // second player reuses the first answer. The engine and the preferences are functions, so
  // neither is created until the state asks for it.
  return {
    makeEngine: (vlc) => ZelPlayer(vlc),
    isTvBuild,
    clock: realClock,
    api: Api.instance,
    prefs: () => SharedPreferences.getInstance(),
    downloads: Downloads.instance,
    caps: runCaps,
    screen: screenMode,
    tvPlayerOpen,
    close,
    afterFrame: (fn) => void afterFrame(fn),
    // A zero-delay timer runs after the current call stack and its promise callbacks, not among
    // them.
    queueTask: (fn) => void setTimeout(fn, 0),
  };
}

/**
 * `request`, `makeDeps` and `onState` are used only when the state is built, so new values on a
 * later render change nothing. Another film needs another screen.
 */
export interface PlayerScreenProps {
  request: PlayRequest;
  tv: boolean;
  /** Tests and the development page make their own. */
  makeDeps?: (close: () => void) => PlayerDeps;
  /** Hands the state to whoever wants to drive it (the development page, browser tests). */
  onState?: (state: PlayerScreenState) => void;
}

/**
 * The page holds almost no state itself: a `PlayerScreenState` made here owns the engine, the
 * request and the open panels, and the component redraws from it. Taps, keys and Back are passed
 * to that object, which changes and notifies; the parts below only read it and call it.
 */
export function PlayerScreen({
  request,
  tv,
  makeDeps = appPlayerDeps,
  onState,
}: PlayerScreenProps): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // Built in a state initializer so that redraws keep the same object. A new one on a later render
  // would mean a second engine and a lost position.
  const [ctl] = useState(() => {
    const s = new PlayerScreenState(
      request,
      tv,
      makeDeps(() => {
        // Removes this page's own route instead of popping the top one, so a sheet lying above
        // cannot be closed in its place. Without a route, closing does nothing.
        if (route) nav.removeRoute(route);
      }),
    );
    // Runs during the first render, before `ctl.mount()`, so the receiver gets a state that has
    // not been started yet.
    onState?.(s);
    return s;
  });
  useMountedState(ctl);
  // The screen and its subtitle part are separate stores; a change in either redraws the page.
  // Each needs its own subscription, or subtitle changes would not show until something else
  // caused a redraw.
  useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
  useSyncExternalStore(ctl.sub.subscribe, ctl.sub.getSnapshot, ctl.sub.getSnapshot);
  // Back is offered to one layer at a time: first the dialog or the episodes panel, then a message
  // with an action, then the TV controls. Returning true uses up the key. The order matters, since
  // the TV branch takes every press that reaches it.
  useBackInterceptor(() => {
    if (ctl.tenBitDialog || ctl._episodesOpen) {
      ctl.back();
      return true;
    }
    // Only a message with an action takes Back, because on TV its button holds the focus. A plain
    // text message lets Back pass on to the next step.
    if (ctl.message?.action) {
      ctl.dismissMessage();
      return true;
    }
    // On TV the page never closes by itself: Back hides the controls or closes a panel first.
    if (tv) {
      // The interceptor reports the key as handled in any case, so when the page is to close, that
      // must come through the `close` function given to the state.
      ctl.controls.tvBack();
      return true;
    }
    // On a phone nothing is left to close inside the page, so the navigator handles Back itself.
    return false;
  });
  // Kept stable between redraws, so the controls layer does not receive a new object each time.
  const sheets = useMemo(() => ({ ctl, nav }), [ctl, nav]);
  const pageEl = useRef<HTMLDivElement>(null);
  // The position mark follows the controls' store, which ticks without redrawing the page.
  useEffect(
    () =>
      ctl.controls.subscribe(() => {
        // Writes straight to the element, in whole seconds: 61,900 ms becomes 61. The rendered
        // attribute uses the same formula, so a redraw and a tick agree. The element can be null
        // around mounting and unmounting, hence the check.
        if (pageEl.current) pageEl.current.dataset['position'] = String(Math.trunc(ctl._pos / 1000));
      }),
    [ctl],
  );

  const fit = ctl._fit;
  // One view for the screen's life: a new one would restart the picture.
  const view = useMemo(() => ctl.player.view(fit), [ctl, fit]);
  const r = ctl.req;
  // A non-zero `_resumeAt` means that the resume prompt is waiting for an answer; a spinner behind
  // it would suggest that the viewer has to wait.
  const busy = ctl._buffering && ctl._resumeAt === 0;

  // Later siblings lie over earlier ones, so moving a line here changes what covers what. The sync
  // panel waits until the resume prompt is answered, and the episodes panel needs `r.detail`,
  // which it reads without a check. The `data-` attributes expose playback state to code outside
  // React.
  const page = (
    <div
      ref={pageEl}
      className={styles.page}
      dir="rtl"
      data-player=""
      data-playing={ctl._playing ? 'true' : 'false'}
      data-url={ctl._url}
      data-quality={ctl._qualityKey}
      data-position={Math.trunc(ctl._pos / 1000)}
      data-buffered={Math.trunc(ctl._buffered / 1000)}
    >
      <div className={styles.video}>{view}</div>
      <GestureSurface ctl={ctl} />
      <SubLayer part={ctl.sub} height={SCREEN_HEIGHT} lifted={ctl._showControls} />
      {busy && (
        <div className={styles.busy} data-player-busy="">
          <LoaderCircle size={48} className={styles.spin} aria-hidden="true" />
        </div>
      )}
      <Indicators ctl={ctl} />
      <FloatingNext ctl={ctl} />
      <ControlsLayer ctl={ctl} sheets={sheets} />
      {ctl.controls.dim > 0 && <div className={styles2.dim} style={{ opacity: ctl.controls.dim }} />}
      {ctl.sub.syncOpen && ctl._resumeAt === 0 && <SyncPanel part={ctl.sub} />}
      {ctl._episodesOpen && r.detail && <EpisodesPanel ctl={ctl} />}
      {ctl._resumeAt !== 0 && <ResumePrompt ctl={ctl} />}
      {ctl.tenBitDialog && <TenBitDialogView ctl={ctl} />}
      {ctl.message && <MessageBar ctl={ctl} />}
    </div>
  );
  // Switching between the bare and the wrapped page would make React rebuild everything below, the
  // video included, so `tv` should stay the same for the life of a screen.
  if (!tv) return page;
  return (
    <Focus node={ctl._rootFocus} autofocus onKey={ctl.controls.tvKey} className={styles.root}>
      {page}
    </Focus>
  );
}

/** React may mount, unmount and mount again at once: the state starts once and closes once. */
function useMountedState(ctl: PlayerScreenState): void {
  // `ctl` keeps its identity, so redraws do not run this again. When React mounts twice, `mount()`
  // is called again on the same object right after `unmount()`, and the state has to cope with
  // that pair.
  useEffect(() => {
    ctl.mount();
    return () => ctl.unmount();
  }, [ctl]);
}

/**
 * Drawn while `_resumeAt` is not zero. Both answers go through `_chooseResume`, true to continue
 * and false to start over. On TV the continue button carries `_resumeFocus`, through which the
 * state can put the focus on it; the phone layout uses plain buttons.
 */
function ResumePrompt({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const heading = ctl.req.isSeries ? PLAYER_TEXTS.seenEpisode : PLAYER_TEXTS.seenFilm;
  // `_resumeAt` is in seconds and `fmtTime` takes milliseconds: 400 becomes 400,000, then 06:40,
  // and the digits are turned into Persian ones last.
  const clock = faDigits(fmtTime(ctl._resumeAt * 1000));
  return (
    <div className={styles.scrim} style={{ background: 'rgb(0 0 0 / 60%)' }} data-resume-prompt="">
      <div className={styles.card}>
        <History size={34} aria-hidden="true" />
        <div className={styles.cardTitle}>{heading}</div>
        <div className={styles.cardLine} data-resume-at="">
          {PLAYER_TEXTS.lastStop}
          {clock}
        </div>
        {ctl.tv ? (
          <FocusGroup label="player-resume-row" className={styles.tvRow}>
            <_PillBtn
              label={PLAYER_TEXTS.resume}
              icon={Play}
              primary
              focusNode={ctl._resumeFocus}
              debugLabel="player-resume"
              onTap={() => void ctl._chooseResume(true)}
            />
            <_PillBtn
              label={PLAYER_TEXTS.fromStart}
              icon={RotateCcw}
              debugLabel="player-restart"
              onTap={() => void ctl._chooseResume(false)}
            />
          </FocusGroup>
        ) : (
          <div className={styles.phoneRow}>
            <button type="button" className={styles.filled} onClick={() => void ctl._chooseResume(true)}>
              <Play size={18} aria-hidden="true" />
              {PLAYER_TEXTS.resume}
            </button>
            <button type="button" className={styles.outlined} onClick={() => void ctl._chooseResume(false)}>
              <RotateCcw size={18} aria-hidden="true" />
              {PLAYER_TEXTS.fromStart}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The record type demands an entry for each `EpisodeState`, so a new state does not compile until
 * it has a look. Colours are ARGB with the opacity in the top byte, and need `argbToCss` before
 * they reach a style.
 */
const STATE_LOOK: Record<EpisodeState, { text: string; color: number }> = {
  playing: { text: 'در حال پخش', color: 0xff8fb0ff },
  watched: { text: 'دیده شده', color: 0xff3ecf8e },
  unwatched: { text: 'دیده نشده', color: 0xff7f8ba0 },
};

/**
 * Lists one season at a time. The season shown may differ from the one playing, so the chips
 * change only the panel, and playback moves when a row is tapped. The caller has already checked
 * that the request has a detail.
 */
function EpisodesPanel({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const detail = ctl.req.detail!;
  const seasons = panelSeasons(detail);
  // Also protects the `seasons[0]!` fallback below, which needs at least one season.
  if (seasons.length === 0) return null;
  const playing = ctl.playingPlace;
  // A negative `_panelSeason` means that no chip has been chosen, so the panel opens on the season
  // being played. With nothing playing the result is −1, which matches no season.
  const wanted = ctl._panelSeason >= 0 ? ctl._panelSeason : (playing?.[0] ?? -1);
  // `wanted` is a season index, not a place in this list, so it has to be searched for. If the
  // list held indexes 0 and 2, a wanted 2 would be its second entry. No match falls back to the
  // first season.
  const selected = seasons.find((s) => s.seasonIndex === wanted) ?? seasons[0]!;
  // The playing place is passed along so that the rows can mark the current episode; in another
  // season's list no row should carry that mark.
  const rows = episodeRows(detail, selected.seasonIndex, playing);
  return (
    <>
      <div className={styles.panelScrim} onClick={() => ctl._closeEpisodes()} data-episodes-scrim="" />
      <div className={styles.panel} data-episodes-panel="">
        <div className={styles.panelHead}>
          <span>{PLAYER_TEXTS.episodes}</span>
          <TvFocusable
            onTap={() => ctl._closeEpisodes()}
            debugLabel="player-episodes-close"
            radius={14}
            role="button"
          >
            <X size={20} aria-label={PLAYER_TEXTS.close} />
          </TvFocusable>
        </div>
        <FocusGroup label="player-season-chips" className={styles.chips}>
          {seasons.map((s) => (
            <TvFocusable
              key={s.seasonIndex}
              onTap={() => ctl._choosePanelSeason(s.seasonIndex)}
              debugLabel={`player-season-${s.seasonIndex}`}
              radius={20}
              role="button"
            >
              <div
                className={`${styles.chip} ${s.seasonIndex === selected.seasonIndex ? styles.chipOn : ''}`}
              >
                {`فصل ${faDigits(s.number)}`}
              </div>
            </TvFocusable>
          ))}
        </FocusGroup>
        <FocusGroup label="player-episode-rows" className={styles.rows}>
          {rows.map((row) => {
            const look = STATE_LOOK[row.state];
            const tint = argbToCss(look.color);
            // Only the playing row receives `_episodeFocus` and the label without a number; the
            // other rows get null and their index. A focus node belongs to one element, so handing
            // it to several rows would leave its target unclear.
            return (
              <TvFocusable
                key={row.episodeIndex}
                focusNode={row.state === 'playing' ? ctl._episodeFocus : null}
                onTap={() => void ctl._playEpisode(row.seasonIndex, row.episodeIndex)}
                debugLabel={row.state === 'playing' ? 'player-episode' : `player-episode-${row.episodeIndex}`}
                radius={12}
                role="button"
              >
                <div
                  className={styles.row}
                  data-episode-state={row.state}
                  style={{
                    color: tint,
                    borderColor: row.state === 'playing' ? argbToCss(0xff4d7cff) : 'transparent',
                  }}
                >
                  <div className={styles.num}>{faDigits(row.number)}</div>
                  <div className={styles.rowText}>
                    <div className={styles.rowTitle}>{faDigits(row.title)}</div>
                    <div className={styles.rowState}>{look.text}</div>
                  </div>
                  {row.state === 'playing' ? (
                    <AudioLines size={18} aria-hidden="true" />
                  ) : (
                    <Play size={18} aria-hidden="true" />
                  )}
                </div>
              </TvFocusable>
            );
          })}
        </FocusGroup>
      </div>
    </>
  );
}

/**
 * Offers other qualities in place of the current stream. Each alternative is a pair of label and
 * address, but `_switchQuality` takes the address first, so the two swap places in the call. The
 * label is also the React key and must be unique in the list.
 */
function TenBitDialogView({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const d = ctl.tenBitDialog!;
  return (
    <div className={styles.scrim} style={{ background: 'rgb(0 0 0 / 60%)' }} data-tenbit-dialog="">
      <div className={styles.card}>
        <Cpu size={32} aria-hidden="true" />
        <div className={styles.cardTitle}>{d.title}</div>
        <div className={styles.cardLine}>{d.text}</div>
        <div className={styles.phoneRow}>
          <button type="button" className={styles.outlined} onClick={() => ctl.closeTenBitDialog()}>
            {PLAYER_TEXTS.close}
          </button>
          {d.alternatives.map(([label, url]) => (
            <button
              key={label}
              type="button"
              className={styles.filled}
              onClick={() => void ctl._switchQuality(url, label)}
            >
              {PLAYER_TEXTS.playIn + qLabel(label)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the state's current message and, when it has one, its action button. On TV that button is
 * tied to `messageFocus`, so the state can move the remote's focus to it. The status role lets
 * screen readers announce the text without taking the focus.
 */
function MessageBar({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const m = ctl.message!;
  return (
    <div className={styles.message} data-player-message="" role="status">
      <span>{m.text}</span>
      {m.action &&
        (ctl.tv ? (
          <TvButton
            label={m.action.label}
            primary
            height={36}
            focusNode={ctl.messageFocus}
            debugLabel="player-message-action"
            onTap={() => ctl.runMessageAction()}
          />
        ) : (
          <button type="button" className={styles.filled} onClick={() => ctl.runMessageAction()}>
            {m.action.label}
          </button>
        ))}
    </div>
  );
}

/** Pushes the screen on `nav`; completes when it closes. */
export function pushPlayer(
  nav: Pick<NavigatorController, 'push'>,
  request: PlayRequest,
  tv: boolean,
  extra: Omit<PlayerScreenProps, 'request' | 'tv'> = {},
): Promise<unknown> {
  // The type of `extra` leaves out `request` and `tv`, so the spread cannot replace them. Only
  // `push` is needed from the navigator, and its promise completes when the state's `close`
  // removes the route or Back pops it.
  return nav.push(<PlayerScreen request={request} tv={tv} {...extra} />, { name: 'player' });
}
