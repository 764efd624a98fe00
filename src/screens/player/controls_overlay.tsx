// The playback screen's controls overlay and its indicators. They read the controls' own store, so
// the position ticks and the seek flash redraw them alone, never the page with its video.
import {
  ArrowLeftRight,
  ArrowRight,
  Captions,
  FastForward,
  Gauge,
  ListVideo,
  Lock,
  LockOpen,
  Mic,
  MonitorPlay,
  Pause,
  Play,
  Proportions,
  Rewind,
  RotateCcw,
  RotateCw,
  Settings,
  SkipForward,
  type LucideIcon,
} from 'lucide-react';
import { useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Focus, FocusGroup, type FocusNode } from '../../platform/toolkit/index.ts';
import { TvFocusable } from '../../tv/tv_ui/tv_focusable.tsx';
import { faDigits, fmtTime } from '../../utils.ts';
import { _PillBtn } from './pill_btn.tsx';
import { bubbleDir, flashText, realAudios, speedPillLabel } from './player_controls.ts';
import { qLabel } from './player_rules.ts';
import type { PlayerScreenState } from './player_state.ts';
import { openAudio, openSettings, openTracks, type SheetHost } from './player_panels.tsx';
import styles from './controls_overlay.module.css';

export const OVERLAY_TEXTS = {
  back: 'بازگشت',
  lock: 'قفل صفحه',
  unlock: 'باز کردن قفل',
  audio: 'دوبله / زبان اصلی',
  subtitles: 'زیرنویس',
  settings: 'تنظیمات',
  back10: '۱۰ ثانیه عقب',
  forward10: '۱۰ ثانیه جلو',
  pause: 'توقف',
  play: 'پخش',
  episodes: 'قسمت‌ها',
  quality: 'کیفیت',
  next: 'قسمت بعد',
} as const;

/**
 * Keyed by the values of `_fit`; a value missing here leaves the fit pill with an empty label.
 */
export const FIT_PILL: Record<string, string> = { contain: 'اصلی', cover: 'پر کردن', fill: 'کشیده' };

/** A round icon button: a kit focusable on TV (acts on key down), a plain button on phones. */
export function _RoundBtn({
  icon: Icon,
  tip,
  onTap,
  size = 44,
  primary = false,
  tv,
  focusNode,
  debugLabel,
}: {
  icon: LucideIcon;
  tip: string;
  onTap: () => void;
  size?: number;
  primary?: boolean;
  tv: boolean;
  focusNode?: FocusNode | null;
  debugLabel?: string;
}): ReactNode {
  // Both branches wrap this same face, so the button looks alike on phone and TV. The icon scales
  // with it: a size of 44 gives an icon of about 23.
  const look = (
    <div
      className={`${styles.round} ${primary ? styles.primary : ''}`}
      style={{ width: size, height: size }}
      title={tip}
    >
      <Icon size={size * 0.52} aria-hidden="true" />
    </div>
  );
  // The plain button takes neither `focusNode` nor `debugLabel`; those two matter on TV alone.
  if (!tv)
    return (
      <button type="button" className={styles.bare} aria-label={tip} onClick={onTap}>
        {look}
      </button>
    );
  return (
    <TvFocusable
      onTap={onTap}
      focusNode={focusNode ?? null}
      debugLabel={debugLabel}
      radius={size / 2}
      scale={1.12}
      role="button"
      aria-label={tip}
    >
      {look}
    </TvFocusable>
  );
}

/** A rounded bubble; its text keeps its own direction inside the right-to-left page. */
export function _Bubble({ text, icon: Icon }: { text: string; icon?: LucideIcon | null }): ReactNode {
  return (
    <div className={styles.bubble} dir={bubbleDir(text)}>
      {Icon && <Icon size={22} aria-hidden="true" />}
      <span>{text}</span>
    </div>
  );
}

/**
 * The snapshot itself is dropped: the callers read the fields of `ctl.controls` directly and need
 * only the redraw. React redraws when `getSnapshot` returns a different value, so changing a field
 * without going through the store leaves the screen as it was.
 */
function useControls(ctl: PlayerScreenState): void {
  const c = ctl.controls;
  useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

/** The flash, the side text and the drag bubble. */
export function Indicators({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  useControls(ctl);
  const c = ctl.controls;
  // The sign of `flashDir` picks side and icon, and 0 means no flash. `dragTo` is compared with
  // null because 0, a drag back to the very start, must still show its bubble.
  return (
    <>
      {c.flashDir !== 0 && (
        <div
          className={c.flashDir > 0 ? styles.flashRight : styles.flashLeft}
          data-seek-flash={c.flashDir > 0 ? 'forward' : 'backward'}
        >
          <_Bubble text={flashText(c.flashDir, c.flashSecs)} icon={c.flashDir > 0 ? FastForward : Rewind} />
        </div>
      )}
      {c.sideText !== '' && (
        <div className={styles.side} data-side-text="">
          <_Bubble text={c.sideText} />
        </div>
      )}
      {c.dragTo !== null && (
        <div className={styles.dragBubble} data-drag-bubble="">
          <_Bubble
            text={`${faDigits(fmtTime(c.dragTo))} / ${faDigits(fmtTime(ctl._dur))}`}
            icon={ArrowLeftRight}
          />
        </div>
      )}
    </>
  );
}

/** The touch surface: tap, double-tap zones, horizontal seeking and vertical volume/dimming drags. */
export function GestureSurface({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const c = ctl.controls;
  // The gesture lives in refs because its changes need no redraw; whatever becomes visible goes
  // through the controls or the player.
  const g = useRef<{ x: number; y: number; axis: 'h' | 'v' | null; lastY: number; id: number } | null>(null);
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const width = (e: ReactPointerEvent<HTMLDivElement>): number => e.currentTarget.clientWidth;
  // Measured from the surface's physical left edge, also in a right-to-left page, so it can be
  // compared with `width`.
  const localX = (e: ReactPointerEvent<HTMLDivElement>): number =>
    e.clientX - e.currentTarget.getBoundingClientRect().left;
  return (
    <div
      className={styles.surface}
      data-gesture-surface=""
      onPointerDown={(e) => {
        g.current = { x: localX(e), y: e.clientY, axis: null, lastY: e.clientY, id: e.pointerId };
        // Capture keeps the moves coming when the finger leaves the surface. The optional call
        // tolerates an environment that lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const s = g.current;
        // Skips a mouse that moves without a press, and any pointer other than the one being
        // tracked.
        if (!s || s.id !== e.pointerId) return;
        const dx = localX(e) - s.x;
        const dy = e.clientY - s.y;
        // The axis is settled once, after more than 12 px of travel, and then kept. A move of 10
        // across and 8 down is about 12.8 px long, so it becomes horizontal.
        if (s.axis === null && Math.hypot(dx, dy) > 12) {
          s.axis = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
          // The drag starts from where the finger landed, not from where the axis was settled.
          if (s.axis === 'h') c.dragStart(s.x);
        }
        if (s.axis === 'h') c.dragUpdate(localX(e), width(e));
        else if (s.axis === 'v') {
          // Passes the step since the last move, not the whole travel, so `lastY` must advance
          // below or the same distance would count again. The starting x is used, so drifting
          // sideways does not change it. Null means there is no volume to set.
          const v = c.verticalDrag(s.x, e.clientY - s.lastY, width(e));
          if (v !== null) void ctl.player.setVolume(Math.round(v)).catch(() => {});
          s.lastY = e.clientY;
        }
      }}
      onPointerUp={(e) => {
        const s = g.current;
        g.current = null;
        if (!s) return;
        // A drag returns before the tap code, so it cannot count as a tap. A vertical one has
        // nothing left to do, since each move was applied as it came.
        if (s.axis === 'h') return c.dragEnd();
        if (s.axis === 'v') return;
        const now = e.timeStamp;
        // Taps at 1000 and 1200 ms are 200 apart and make a double tap, whose first tap must lose
        // its pending toggle. Resetting `lastTap` to 0 means a third tap at 1300 starts afresh
        // instead of pairing with the second.
        if (now - lastTap.current < 300) {
          lastTap.current = 0;
          if (tapTimer.current) clearTimeout(tapTimer.current);
          tapTimer.current = null;
          c.doubleTap(localX(e), width(e));
          return;
        }
        lastTap.current = now;
        // A single tap waits as long as the double-tap window, so the controls do not flicker on
        // the first half of a double tap.
        tapTimer.current = setTimeout(() => {
          tapTimer.current = null;
          c.toggleControls();
        }, 300);
      }}
    />
  );
}

/** The floating "next episode" pill while the controls are hidden; never takes the focus. */
export function FloatingNext({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  // The visible overlay has its own next pill under the same `_nearEnd` condition, so the two are
  // not shown together.
  if (!ctl._nearEnd || ctl._showControls || ctl.controls.locked) return null;
  return (
    <div className={styles.floatingNext}>
      <button type="button" className={styles.nextPill} tabIndex={-1} onClick={() => void ctl._playNext()}>
        <SkipForward size={18} aria-hidden="true" />
        {OVERLAY_TEXTS.next}
      </button>
    </div>
  );
}

/** The controls layer: the overlay or, when locked, the unlock button. */
export function ControlsLayer({ ctl, sheets }: { ctl: PlayerScreenState; sheets: SheetHost }): ReactNode {
  const c = ctl.controls;
  const shown = ctl._showControls;
  const tv = ctl.tv;
  // On TV the controls give up the focus while hidden, while the episodes are open or while
  // `_resumeAt` is above 0. Touch is blocked in the first and last case only.
  const hold = !shown || ctl._episodesOpen || ctl._resumeAt > 0;
  const cls = `${styles.controls} ${shown ? styles.shown : ''} ${!shown || ctl._resumeAt > 0 ? styles.noTouch : ''}`;
  // Locking replaces the whole overlay, leaving the unlock button as the only control in this
  // layer. It is the plain button because the lock button is drawn on phones only.
  const body = c.locked ? (
    <div className={styles.unlock}>
      <_RoundBtn
        icon={Lock}
        tip={OVERLAY_TEXTS.unlock}
        size={52}
        tv={false}
        onTap={() => c.setLocked(false)}
      />
    </div>
  ) : (
    <Overlay ctl={ctl} sheets={sheets} />
  );
  // The group stays mounted while hidden; only its class, its data attribute and the TV focus
  // exclusion change.
  return (
    <FocusGroup
      label="player-controls"
      excluded={tv && hold}
      className={cls}
      data-controls={shown ? 'shown' : 'hidden'}
    >
      {body}
    </FocusGroup>
  );
}

/**
 * Does not subscribe to the controls' store, so it redraws with its parent. Position ticks reach
 * only `ProgressRow`, which subscribes for itself; reading a ticking value here would show it
 * stale.
 */
function Overlay({ ctl, sheets }: { ctl: PlayerScreenState; sheets: SheetHost }): ReactNode {
  const c = ctl.controls;
  const tv = ctl.tv;
  const r = ctl.req;
  const audios = realAudios(ctl.player.state.tracks.audio);
  // A downloaded file is played from a single path, so there is no quality to choose.
  const hasQualities = r.qualities.size > 0 && !r.isLocal;
  // One builder for two places: the centre row on phones at 74, and the progress row on TV at 38.
  // Only one of them is drawn at a time, so `_playFocus` belongs to a single button.
  const playBtn = (size: number): ReactNode => (
    <_RoundBtn
      icon={ctl._playing ? Pause : Play}
      tip={ctl._playing ? OVERLAY_TEXTS.pause : OVERLAY_TEXTS.play}
      primary
      size={size}
      tv={tv}
      focusNode={ctl._playFocus}
      debugLabel="player-play"
      onTap={() => {
        c.togglePlay();
        c.scheduleHide();
      }}
    />
  );
  // While a phone buffers, an empty 74 by 74 box replaces the play button and keeps the two
  // ten-second buttons from moving. On TV the quality pill opens a panel with quality alone, so
  // the settings panel is told to leave quality out; on phones both open the full settings.
  return (
    <>
      <div className={styles.veil} />
      <div className={`${styles.topBar} ${tv ? styles.tvTop : ''}`}>
        <_RoundBtn
          icon={ArrowRight}
          tip={OVERLAY_TEXTS.back}
          tv={tv}
          debugLabel="player-back"
          onTap={() => ctl.close()}
        />
        <div className={styles.titleBlock}>
          <div className={styles.title} dir="ltr">
            {r.title}
          </div>
          <div className={styles.subtitle}>
            {r.subtitle}
            {ctl._qualityKey !== '' ? ` · ${qLabel(ctl._qualityKey)}` : ''}
          </div>
        </div>
        {!tv && (
          <_RoundBtn icon={LockOpen} tip={OVERLAY_TEXTS.lock} tv={false} onTap={() => c.setLocked(true)} />
        )}
        {audios.length >= 2 && (
          <_RoundBtn
            icon={Mic}
            tip={OVERLAY_TEXTS.audio}
            tv={tv}
            debugLabel="player-audio"
            onTap={() => openAudio(sheets)}
          />
        )}
        <_RoundBtn
          icon={Captions}
          tip={OVERLAY_TEXTS.subtitles}
          tv={tv}
          debugLabel="player-subs"
          onTap={() => openTracks(sheets)}
        />
        <_RoundBtn
          icon={Settings}
          tip={OVERLAY_TEXTS.settings}
          tv={tv}
          debugLabel="player-settings"
          onTap={() => openSettings(sheets, { noQuality: tv && hasQualities })}
        />
      </div>
      {!tv && (
        <div className={styles.centreRow} dir="ltr">
          <_RoundBtn
            icon={RotateCcw}
            tip={OVERLAY_TEXTS.back10}
            size={54}
            tv={false}
            onTap={() => c.seekBy(-10)}
          />
          {ctl._buffering ? <div style={{ width: 74, height: 74 }} /> : playBtn(74)}
          <_RoundBtn
            icon={RotateCw}
            tip={OVERLAY_TEXTS.forward10}
            size={54}
            tv={false}
            onTap={() => c.seekBy(10)}
          />
        </div>
      )}
      <div className={`${styles.bottom} ${tv ? styles.tvBottom : ''}`}>
        <FocusGroup label="player-bottom-bar" className={styles.bottomBar}>
          {r.isSeries && r.detail && !r.isLocal && (
            <Pill
              tv={tv}
              label={OVERLAY_TEXTS.episodes}
              icon={ListVideo}
              debugLabel="player-episodes"
              onTap={() => {
                // A pending hide is dropped first, so the controls do not vanish behind the
                // episodes on TV.
                if (tv) c.cancelHide();
                ctl._openEpisodes();
              }}
            />
          )}
          <div className={styles.flex} />
          <Pill
            tv={tv}
            label={speedPillLabel(ctl.player.state.rate)}
            icon={Gauge}
            debugLabel="player-speed"
            onTap={() => c.cycleSpeed()}
            ltr
          />
          {hasQualities && (
            <Pill
              tv={tv}
              label={ctl._qualityKey !== '' ? qLabel(ctl._qualityKey) : OVERLAY_TEXTS.quality}
              icon={MonitorPlay}
              debugLabel="player-quality"
              onTap={() => openSettings(sheets, { qualityOnly: tv })}
            />
          )}
          <Pill
            tv={tv}
            label={FIT_PILL[ctl._fit] ?? ''}
            icon={Proportions}
            debugLabel="player-fit"
            onTap={() => ctl._cycleFit()}
          />
          {ctl._nearEnd && (
            <Pill
              tv={tv}
              primary
              label={OVERLAY_TEXTS.next}
              icon={SkipForward}
              debugLabel="player-next"
              onTap={() => void ctl._playNext()}
            />
          )}
        </FocusGroup>
        <ProgressRow ctl={ctl} playBtn={tv ? playBtn(38) : null} />
      </div>
    </>
  );
}

function Pill({
  tv,
  label,
  icon: Icon,
  onTap,
  primary = false,
  debugLabel,
  ltr = false,
}: {
  tv: boolean;
  label: string;
  icon: LucideIcon;
  onTap: () => void;
  primary?: boolean;
  debugLabel: string;
  ltr?: boolean;
}): ReactNode {
  // TV gets the kit's focusable pill. The phone's plain button carries the same `debugLabel` as a
  // data attribute.
  if (tv)
    return <_PillBtn label={label} icon={Icon} onTap={onTap} primary={primary} debugLabel={debugLabel} />;
  return (
    <button
      type="button"
      className={`${styles.pill} ${primary ? styles.primary : ''}`}
      onClick={onTap}
      data-focus-label={debugLabel}
    >
      <Icon size={16} aria-hidden="true" />
      <span dir={ltr ? 'ltr' : undefined}>{label}</span>
    </button>
  );
}

/** Elapsed, the bar and the duration, in a left-to-right island; it alone follows the position. */
function ProgressRow({ ctl, playBtn }: { ctl: PlayerScreenState; playBtn: ReactNode }): ReactNode {
  useControls(ctl);
  const c = ctl.controls;
  const dur = ctl._dur;
  // The label takes the preview first, then the dragged thumb, then the position. `thumbDrag` is a
  // fraction and must be multiplied: 0.25 of 3600000 ms gives 900000. The tests are for null
  // because 0 is a real target. Only a preview gets the pending look.
  const preview = c.seekPreview;
  // While a phone drags the thumb, the label follows the thumb, not the position events.
  const shown = preview ?? (c.thumbDrag !== null ? Math.round(c.thumbDrag * dur) : ctl._pos);
  return (
    <div className={styles.progress} dir="ltr" data-progress="" data-position={Math.trunc(ctl._pos / 1000)}>
      {playBtn}
      <span
        className={`${styles.elapsed} ${preview !== null ? styles.pending : ''}`}
        data-elapsed=""
        data-pending={preview !== null ? 'true' : undefined}
      >
        {faDigits(fmtTime(shown))}
      </span>
      <SeekBar ctl={ctl} />
      <span className={styles.total} data-duration="">
        {faDigits(fmtTime(dur))}
      </span>
    </div>
  );
}

/**
 * Gives the share of the duration, held between 0 and 1: 90000 of 120000 gives 0.75, and a
 * position past the end gives 1. An unknown duration of 0 gives 0 instead of dividing by zero.
 */
const fraction = (ms: number, dur: number): number =>
  dur > 0 ? Math.min(1, Math.max(0, Math.trunc(ms) / Math.trunc(dur))) : 0;

/**
 * Pointer input takes two forms: TV stores a preview in milliseconds, phones store the thumb as a
 * fraction. Both only show the target while held, and the player seeks once, on release. Redraws
 * come from `ProgressRow`, which holds the subscription.
 */
function SeekBar({ ctl }: { ctl: PlayerScreenState }): ReactNode {
  const c = ctl.controls;
  const dur = ctl._dur;
  const tv = ctl.tv;
  // A dragged thumb wins, then the TV preview, then the real position.
  const at = c.thumbDrag ?? fraction(tv && c.seekPreview !== null && dur > 0 ? c.seekPreview : ctl._pos, dur);
  const buffered = fraction(ctl._buffered, dur);
  const big = tv && c.seekFocused;
  // With the bar's left edge at 100 and a width of 400, a pointer at 300 gives 0.5. Past either
  // end the value stays at 0 or 1, and a bar without width gives 0.
  const valueAt = (e: ReactPointerEvent<HTMLDivElement>): number => {
    const b = e.currentTarget.getBoundingClientRect();
    return b.width > 0 ? Math.min(1, Math.max(0, (e.clientX - b.left) / b.width)) : 0;
  };
  const bar = (
    <div
      className={`${styles.bar} ${big ? styles.barFocused : ''}`}
      data-seek-bar=""
      data-value={at.toFixed(4)}
      onPointerDown={(e) => {
        // Without a duration there is nothing to scale against, so the press sets neither a
        // preview nor a thumb.
        if (dur <= 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const v = valueAt(e);
        if (tv) c.redraw(() => (c.seekPreview = Math.round(v * dur)));
        else {
          // The controls must not hide under the finger; the release schedules the hide again.
          c.cancelHide();
          c.redraw(() => (c.thumbDrag = v));
          // The position moves with the thumb, so when the release clears `thumbDrag` the bar
          // stays at the target instead of jumping back.
          ctl._pos = Math.round(v * dur);
        }
      }}
      onPointerMove={(e) => {
        // Moves count only during a press: a phone needs a thumb already held, TV a preview and a
        // button down. Hovering changes nothing.
        if (c.thumbDrag === null && !(tv && c.seekPreview !== null && e.buttons)) return;
        const v = valueAt(e);
        if (tv) c.redraw(() => (c.seekPreview = Math.round(v * dur)));
        else {
          ctl._pos = Math.round(v * dur);
          c.redraw(() => (c.thumbDrag = v));
        }
      }}
      onPointerUp={(e) => {
        const v = valueAt(e);
        // A release whose press was refused has no target, and must not seek.
        if (tv && c.seekPreview === null) return;
        if (!tv && c.thumbDrag === null) return;
        // The seek is not awaited and its failure is swallowed, so the thumb and preview are
        // cleared whatever the player answers.
        void ctl.player.seek(Math.round(v * dur)).catch(() => {});
        c.redraw(() => {
          c.thumbDrag = null;
          c.seekPreview = null;
        });
        c.scheduleHide();
      }}
    >
      <div className={styles.track}>
        <div className={styles.buffered} style={{ width: `${buffered * 100}%` }} />
        <div className={styles.played} style={{ width: `${at * 100}%` }} />
      </div>
      <div className={styles.thumb} style={{ left: `${at * 100}%` }} />
    </div>
  );
  // Only TV wraps the bar in a focus node: remote keys then reach `seekKey`, and the focus change
  // sets `seekFocused`, which enlarges the bar.
  if (!tv) return bar;
  return (
    <Focus
      node={ctl._seekFocus}
      label="player-seek"
      onKey={c.seekKey}
      onFocusChange={(has) => c.setSeekFocused(has)}
      className={styles.seekFocus}
      data-focus-label="player-seek"
    >
      {bar}
    </Focus>
  );
}
