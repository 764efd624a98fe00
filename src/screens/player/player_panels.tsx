// The playback screen's side panels: settings (quality, speed, picture size), audio and subtitles.
// Each is a modal route of the navigator on the left edge, so its keys never reach the page's
// handler and Back closes it.
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  FocusGroup,
  useNavigator,
  useRoute,
  type NavigatorController,
} from '../../platform/toolkit/index.ts';
import { argbToCss } from '../../platform/argb.ts';
import { TvFocusable } from '../../tv/tv_ui/tv_focusable.tsx';
import { faDigits } from '../../utils.ts';
import { audioName, PANEL_SPEEDS, realAudios, speedChipLabel } from './player_controls.ts';
import type { VideoFit } from './player_records.ts';
import { qLabel } from './player_rules.ts';
import type { PlayerScreenState } from './player_state.ts';
import {
  _enSubFonts,
  _faSubFonts,
  _subWeights,
  fontFamilyCss,
  SUB_FALLBACK_FAMILY,
  subBackgrounds,
  subPalette,
} from './subtitle_styles.ts';
import type { SubMode } from './subtitle_part.ts';
import styles from './player_panels.module.css';

/**
 * Entries that end in a space (`subSize`, `subPos`, `delay`) are prefixes: the panel appends a
 * number or the delay text right after them, so the trailing space must stay. `close` labels the
 * barrier behind a panel and is not drawn as a button.
 */
export const PANEL_TEXTS = {
  close: 'بستن',
  quality: 'کیفیت',
  speed: 'سرعت پخش',
  size: 'اندازه‌ی تصویر',
  audio: 'صدا (دوبله / زبان اصلی)',
  subtitles: 'زیرنویس',
  dual: 'چیدمان دو زبانه',
  subSize: 'اندازه: ',
  subPos: 'مکان (فاصله از پایین): ',
  faFont: 'فونت فارسی',
  enFont: 'فونت انگلیسی',
  weight: 'ضخامت',
  color: 'رنگ',
  colorDual: 'رنگ زیرنویس اصلی (پایین)',
  color2: 'رنگ زیرنویس دوم',
  background: 'پس‌زمینه',
  sync: 'هماهنگی زیرنویس (صدا شنیده شد / زیرنویس دیده شد)',
  delay: 'هماهنگی زمان: ',
} as const;

/**
 * Drawn in this order in the settings panel. The values match `FITS`, which `nextFit` cycles
 * through, so a fit added to one list belongs in the other too, or the cycle would reach a picture
 * size that no chip shows as selected.
 */
export const FIT_CHIPS: readonly (readonly [VideoFit, string])[] = [
  ['contain', 'اصلی'],
  ['cover', 'پر کردن صفحه'],
  ['fill', 'کشیده'],
];

/**
 * Every mode is drawn even when it cannot be chosen; `TracksBody` disables a chip by passing it no
 * tap handler.
 */
export const SUB_MODES: readonly (readonly [SubMode, string])[] = [
  ['fa', 'فارسی'],
  ['en', 'انگلیسی'],
  ['dual', 'هر دو'],
  ['off', 'خاموش'],
];

/**
 * The first item of each pair is stored in `sp.dualLayout` and saved as the "sub_dual" preference,
 * so renaming a key would leave earlier saved choices matching no chip. The labels can change
 * freely.
 */
export const DUAL_LAYOUTS: readonly (readonly [string, string])[] = [
  ['en_top', 'انگلیسی بالا · فارسی پایین'],
  ['fa_top', 'فارسی بالا · انگلیسی پایین'],
  ['stack', 'هر دو پایین (انگلیسی روی فارسی)'],
];

/** What a panel needs: the screen's state and the navigator that shows it. */
export interface SheetHost {
  readonly ctl: PlayerScreenState;
  /**
   * Narrowed to the one method used here, so a caller can pass any object that can show a dialog.
   */
  readonly nav: Pick<NavigatorController, 'showDialog'>;
}

/**
 * Runs again on each render of the sheet, so whatever it reads from the screen's state inside its
 * body is current. Values computed outside it, before `_sheet` is called, stay as they were when
 * the panel opened.
 */
type Builder = (redraw: () => void, close: () => void) => ReactNode;

/** Opens a side panel; the overlay stays while it is open, and auto-hide restarts once it closes. */
export async function _sheet(host: SheetHost, build: Builder): Promise<void> {
  // The pending hide timer has to go first: its callback checks the episodes panel but not
  // `sheetOpen`, so it would hide the controls under an open panel and, on a TV, request focus for
  // the page's root.
  const c = host.ctl.controls;
  c.cancelHide();
  // `redraw` applies the change before it notifies listeners, so the overlay already sees the flag
  // when it draws.
  c.redraw(() => (c.sheetOpen = true));
  // The wait lasts as long as the panel is open. Code that follows `close()` in a tap handler
  // still runs before the lines below, because an awaited promise resumes only after the current
  // handler has finished.
  await host.nav.showDialog(<Sheet build={build} />, {
    name: 'player-sheet',
    placement: 'none',
    barrierColor: argbToCss(0x66000000),
    barrierLabel: PANEL_TEXTS.close,
    barrierDismissible: true,
  });
  // The flag is cleared even if the screen has gone meanwhile: `redraw` runs the change first and
  // only then decides whether to notify.
  c.redraw(() => (c.sheetOpen = false));
  // Starts a full new period, 6 s on a TV or 4 s on a phone, however long the panel was open.
  c.scheduleHide();
}

/**
 * Gives the panel body its two controls: a forced redraw, needed because the bodies read plain
 * mutable state that React does not watch, and a close bound to this panel's own route.
 */
function Sheet({ build }: { build: Builder }): ReactNode {
  // Only the setter matters; raising the counter forces a render. A redraw that arrives from a
  // promise after the panel has closed does nothing, since React ignores state updates on an
  // unmounted component.
  const [, setN] = useState(0);
  const nav = useNavigator();
  const route = useRoute();
  // Removes this panel's own route by identity instead of popping whatever is on top. Without a
  // surrounding route it does nothing.
  const close = (): void => {
    if (route) nav.removeRoute(route);
  };
  return (
    <div className={styles.sheet} dir="rtl" data-player-sheet="">
      <div className={styles.scroll}>{build(() => setN((n) => n + 1), close)}</div>
    </div>
  );
}

export function _SheetTitle({ text }: { text: string }): ReactNode {
  return <div className={styles.title}>{text}</div>;
}

/**
 * One chip or list row for all the panels. It holds no selection of its own: `selected` comes from
 * the caller, so a tap shows only after the caller changes its state and redraws.
 */
export function _ChoiceBtn({
  label,
  selected,
  onTap,
  fontFamily,
  weight,
  ltr = false,
  autofocus = false,
  wide = false,
  debugLabel,
}: {
  label: string;
  selected: boolean;
  /**
   * Null means disabled: the button is dimmed, marked with `data-disabled` and barred from
   * autofocus.
   */
  onTap: (() => void) | null;
  fontFamily?: string;
  /**
   * Left out, the label is drawn at 800 with no variation setting. The weight chips pass it so
   * that each one previews its own thickness.
   */
  weight?: number;
  ltr?: boolean;
  autofocus?: boolean;
  /**
   * Takes the `wide` style in place of `grow`; the vertical lists use it, the chip rows do not.
   */
  wide?: boolean;
  debugLabel?: string;
}): ReactNode {
  // The fallback family follows the chosen one, so letters that a previewed font lacks still get a
  // glyph. The weight is also set on the 'wght' axis, which variable fonts read.
  const style: CSSProperties = {
    fontFamily: fontFamily ? `${fontFamilyCss(fontFamily)}, ${SUB_FALLBACK_FAMILY}` : undefined,
    fontWeight: weight ?? 800,
    fontVariationSettings: weight ? `'wght' ${weight}` : undefined,
  };
  const look = (
    <div
      className={`${styles.choice} ${selected ? styles.selected : ''} ${onTap ? '' : styles.disabled}`}
      style={style}
      dir={ltr ? 'ltr' : undefined}
      data-selected={selected ? 'true' : undefined}
      data-disabled={onTap ? undefined : 'true'}
    >
      {label}
    </div>
  );
  // A selected chip can be disabled, for example mode "dual" when only Persian subtitles exist.
  // Requiring `onTap` keeps the initial focus off such a chip.
  return (
    <TvFocusable
      onTap={onTap}
      autofocus={autofocus && !!onTap}
      radius={12}
      scale={1.05}
      debugLabel={debugLabel}
      className={wide ? styles.wide : styles.grow}
      role="button"
      aria-label={label}
    >
      {look}
    </TvFocusable>
  );
}

/**
 * The selected colour is marked with a tick as well as a style, so the choice does not depend on
 * telling the colours apart.
 */
export function _ColorDot({
  color,
  selected,
  onTap,
  autofocus = false,
}: {
  /**
   * An ARGB integer, converted to CSS when drawn.
   */
  color: number;
  selected: boolean;
  onTap: () => void;
  autofocus?: boolean;
}): ReactNode {
  return (
    <TvFocusable
      onTap={onTap}
      autofocus={autofocus}
      radius={16}
      scale={1.18}
      role="button"
      className={styles.dotWrap}
    >
      <div
        className={`${styles.dot} ${selected ? styles.dotOn : ''}`}
        style={{ background: argbToCss(color) }}
        data-selected={selected ? 'true' : undefined}
      >
        {selected ? '✓' : ''}
      </div>
    </TvFocusable>
  );
}

function Row({
  children,
  label,
  ltr = false,
}: {
  children: ReactNode;
  label: string;
  /**
   * The sheet is right to left, and a row inherits that unless this is set. Rows of qualities,
   * speeds and the delay controls set it so that they run from left to right.
   */
  ltr?: boolean;
}): ReactNode {
  return (
    <FocusGroup label={label} className={styles.row} dir={ltr ? 'ltr' : undefined}>
      {children}
    </FocusGroup>
  );
}

// ---------------------------------------------------------------------------------------------
// Settings

export function openSettings(
  host: SheetHost,
  { noQuality = false, qualityOnly = false }: { noQuality?: boolean; qualityOnly?: boolean } = {},
): Promise<void> {
  // `noQuality` drops the quality section, `qualityOnly` drops speed and picture size. With both
  // set nothing is left to draw, so a caller should set at most one.
  return _sheet(host, (redraw, close) => (
    <SettingsBody
      ctl={host.ctl}
      noQuality={noQuality}
      qualityOnly={qualityOnly}
      redraw={redraw}
      close={close}
    />
  ));
}

function SettingsBody({
  ctl,
  noQuality,
  qualityOnly,
  redraw,
  close,
}: {
  ctl: PlayerScreenState;
  noQuality: boolean;
  qualityOnly: boolean;
  redraw: () => void;
  close: () => void;
}): ReactNode {
  const r = ctl.req;
  // Needs at least one listed quality and a source that is not local. The speed chips use the same
  // flag: they take the initial focus only when this section is absent, so the two rows do not
  // compete for it.
  const showQuality = r.qualities.size > 0 && !r.isLocal && !noQuality;
  // Read from the player on each render, which is why the speed chips redraw only after the engine
  // has the new rate.
  const rate = ctl.player.state.rate;
  let first = true;
  // Gives true once per render. The chips call it only while no quality key is set, so the first
  // chip gets the focus then; otherwise the chip matching the current key does. As `first` is a
  // local, each render starts over and reaches the same answer.
  const takeFirst = (): boolean => {
    const f = first;
    first = false;
    return f;
  };
  return (
    <div data-settings-panel="">
      {showQuality && (
        <>
          <_SheetTitle text={PANEL_TEXTS.quality} />
          <Row label="player-quality-chips" ltr>
            {[...r.qualities].map(([key, url]) => (
              <_ChoiceBtn
                key={key}
                label={qLabel(key)}
                selected={key === ctl._qualityKey}
                autofocus={key === ctl._qualityKey || (ctl._qualityKey === '' && takeFirst())}
                debugLabel={`player-quality-${key}`}
                onTap={() => {
                  // Closes without waiting for the switch. Speed and size leave the panel open
                  // instead, so several values can be tried in a row.
                  close();
                  void ctl._switchQuality(url, key);
                }}
              />
            ))}
          </Row>
        </>
      )}
      {!qualityOnly && (
        <>
          <_SheetTitle text={PANEL_TEXTS.speed} />
          <Row label="player-speed-chips" ltr>
            {PANEL_SPEEDS.map((s) => (
              <_ChoiceBtn
                key={s}
                label={speedChipLabel(s)}
                selected={rate === s}
                autofocus={!showQuality && rate === s}
                debugLabel={`player-speed-${s}`}
                onTap={() => {
                  // `setSpeed` settles once the engine holds the new rate; redrawing earlier would
                  // still mark the old chip. It also saves the preference, and unlike `cycleSpeed`
                  // it does not restart auto-hide, which must stay off while a panel is open.
                  void ctl.controls.setSpeed(s).then(redraw);
                }}
              />
            ))}
          </Row>
          <_SheetTitle text={PANEL_TEXTS.size} />
          <Row label="player-fit-chips">
            {FIT_CHIPS.map(([fit, label]) => (
              <_ChoiceBtn
                key={fit}
                label={label}
                selected={ctl._fit === fit}
                debugLabel={`player-fit-${fit}`}
                onTap={() => {
                  // `_fit` is read during render and nothing here subscribes to it, so the redraw
                  // has to follow the change.
                  ctl._setFit(fit);
                  redraw();
                }}
              />
            ))}
          </Row>
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Audio

export function openAudio(host: SheetHost): Promise<void> {
  // Taken once, when the panel opens. Filtering before numbering means the reserved "auto" and
  // "no" entries do not shift the names: the first real track without a recognised language is
  // number 1.
  const tracks = realAudios(host.ctl.player.state.tracks.audio);
  return _sheet(host, (_redraw, close) => {
    // May be an id that was filtered out, such as "auto". Then no row is selected and the first
    // one takes the initial focus.
    const current = host.ctl.player.state.current.audio.id;
    return (
      <FocusGroup label="player-audio-list" className={styles.list} data-audio-panel="">
        <_SheetTitle text={PANEL_TEXTS.audio} />
        {tracks.map((t, i) => (
          <_ChoiceBtn
            key={t.id}
            wide
            label={audioName(t, i)}
            selected={t.id === current}
            autofocus={t.id === current || (i === 0 && !tracks.some((x) => x.id === current))}
            debugLabel={`player-audio-${i}`}
            onTap={() => {
              // The panel closes without waiting for the engine, and a rejected change is dropped
              // silently instead of surfacing as an unhandled rejection.
              void host.ctl.player.setAudioTrack(t).catch(() => {});
              close();
            }}
          />
        ))}
      </FocusGroup>
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Subtitles

export function openTracks(host: SheetHost): Promise<void> {
  const sp = host.ctl.sub;
  // Either source is enough: a subtitle from the site or one embedded in the media. The answers
  // are fixed when the panel opens, so a track found later enables its chip only on the next
  // opening.
  const has = (lang: string): boolean => sp._siteSub(lang) !== '' || sp._embedded(lang) !== null;
  const fa = has('fa');
  const en = has('en');
  return _sheet(host, (redraw, close) => (
    <TracksBody ctl={host.ctl} fa={fa} en={en} redraw={redraw} close={close} />
  ));
}

/**
 * The mode decides which sections exist: "off" leaves just the mode row, "en" hides the Persian
 * fonts, "fa" the English ones, and "dual" adds the layout and the second colour. Size and delay
 * are clamped for the slider alone, while the headings show the stored value: a size of 70 puts
 * the thumb at 60 under a heading of 70.
 */
function TracksBody({
  ctl,
  fa,
  en,
  redraw,
  close,
}: {
  ctl: PlayerScreenState;
  fa: boolean;
  en: boolean;
  redraw: () => void;
  close: () => void;
}): ReactNode {
  const sp = ctl.sub;
  // The snapshot itself is discarded; subscribing is what matters, as it redraws the panel for
  // changes the subtitle part makes by itself.
  useSyncExternalStore(sp.subscribe, sp.getSnapshot, sp.getSnapshot);
  const mode = sp.subMode;
  // With Persian alone this gives fa and off enabled, en and dual disabled. "off" stays available
  // so that the row has at least one working chip.
  const enabled: Record<SubMode, boolean> = { fa, en, dual: fa && en, off: true };
  // Every style change restyles the subtitle layer at once (its part redraws) and the panel.
  const style = (change: () => void, save?: () => void): void => {
    // The change comes first so that the style sync and the save both run against the new value.
    // Sliders pass no `save` while moving and store the preference on release, which avoids a
    // write for every pointer step. Font and weight chips pass an empty change, because
    // `_setSubTypeface` does the work and redraws again when it settles.
    sp.update(change);
    ctl._syncVlcStyle();
    save?.();
    redraw();
  };
  return (
    <div data-tracks-panel="" data-mode={mode}>
      <_SheetTitle text={PANEL_TEXTS.subtitles} />
      <Row label="player-sub-modes">
        {SUB_MODES.map(([m, label]) => (
          <_ChoiceBtn
            key={m}
            label={label}
            selected={mode === m}
            autofocus={mode === m}
            debugLabel={`player-sub-mode-${m}`}
            onTap={
              enabled[m]
                ? () => {
                    // Redraws on success and on failure alike, so the row ends up showing the mode
                    // actually in force. The call below it also shows at once whatever was already
                    // changed synchronously.
                    void sp._setSubMode(m).then(redraw, redraw);
                    redraw();
                  }
                : null
            }
          />
        ))}
      </Row>
      {mode === 'dual' && (
        <>
          <_SheetTitle text={PANEL_TEXTS.dual} />
          <FocusGroup label="player-sub-dual" className={styles.list}>
            {DUAL_LAYOUTS.map(([key, label]) => (
              <_ChoiceBtn
                key={key}
                wide
                label={label}
                selected={sp.dualLayout === key}
                onTap={() =>
                  style(
                    () => (sp.dualLayout = key),
                    () => ctl._savePref('sub_dual', key),
                  )
                }
              />
            ))}
          </FocusGroup>
        </>
      )}
      {mode !== 'off' && (
        <>
          <_SheetTitle text={PANEL_TEXTS.subSize + faDigits(Math.round(sp.subSize))} />
          <Slider
            label="player-sub-size"
            min={14}
            max={60}
            step={1}
            value={Math.min(60, Math.max(14, sp.subSize))}
            onMove={(v) => style(() => (sp.subSize = v))}
            onRelease={(v) => ctl._savePref('sub_size', v)}
          />
          <_SheetTitle text={PANEL_TEXTS.subPos + faDigits(Math.round(sp.subPos * 100)) + '٪'} />
          <Slider
            label="player-sub-pos"
            min={0}
            max={0.7}
            step={0.01}
            value={sp.subPos}
            onMove={(v) => style(() => (sp.subPos = v))}
            onRelease={(v) => ctl._savePref('sub_pos', v)}
          />
          {mode !== 'en' && (
            <>
              <_SheetTitle text={PANEL_TEXTS.faFont} />
              <Row label="player-sub-fa-fonts">
                {_faSubFonts.map((f) => (
                  <_ChoiceBtn
                    key={f.key}
                    label={f.label}
                    fontFamily={f.family}
                    selected={sp.subFontFa === f.key}
                    onTap={() =>
                      style(
                        () => {},
                        () => void ctl._setSubTypeface('fa', f.key).then(redraw),
                      )
                    }
                  />
                ))}
              </Row>
            </>
          )}
          {(mode === 'en' || mode === 'dual') && (
            <>
              <_SheetTitle text={PANEL_TEXTS.enFont} />
              <Row label="player-sub-en-fonts">
                {_enSubFonts.map((f) => (
                  <_ChoiceBtn
                    key={f.key}
                    label={f.label}
                    fontFamily={f.family}
                    selected={sp.subFontEn === f.key}
                    onTap={() =>
                      style(
                        () => {},
                        () => void ctl._setSubTypeface('en', f.key).then(redraw),
                      )
                    }
                  />
                ))}
              </Row>
            </>
          )}
          <_SheetTitle text={PANEL_TEXTS.weight} />
          <Row label="player-sub-weights">
            {_subWeights.map((w) => (
              <_ChoiceBtn
                key={w.key}
                label={w.label}
                weight={w.weight}
                selected={sp.subWeight === w.key}
                onTap={() =>
                  style(
                    () => {},
                    () => void ctl._setSubTypeface('weight', w.key).then(redraw),
                  )
                }
              />
            ))}
          </Row>
          <_SheetTitle text={mode === 'dual' ? PANEL_TEXTS.colorDual : PANEL_TEXTS.color} />
          <Row label="player-sub-colors">
            {subPalette.map((c, i) => (
              <_ColorDot
                key={i}
                color={c}
                selected={sp.subColor === i}
                onTap={() =>
                  style(
                    () => (sp.subColor = i),
                    () => ctl._savePref('sub_color', i),
                  )
                }
              />
            ))}
          </Row>
          {mode === 'dual' && (
            <>
              <_SheetTitle text={PANEL_TEXTS.color2} />
              <Row label="player-sub-colors2">
                {subPalette.map((c, i) => (
                  <_ColorDot
                    key={i}
                    color={c}
                    selected={sp.subColor2 === i}
                    onTap={() =>
                      style(
                        () => (sp.subColor2 = i),
                        () => ctl._savePref('sub_color2', i),
                      )
                    }
                  />
                ))}
              </Row>
            </>
          )}
          <_SheetTitle text={PANEL_TEXTS.background} />
          <Row label="player-sub-bg">
            {subBackgrounds.map((b) => (
              <_ChoiceBtn
                key={b.code}
                label={b.label}
                selected={sp.subBg === b.code}
                onTap={() =>
                  style(
                    () => (sp.subBg = b.code),
                    () => ctl._savePref('sub_bg', b.code),
                  )
                }
              />
            ))}
          </Row>
          <FocusGroup label="player-sub-sync" className={styles.list}>
            <TvFocusable
              onTap={() => {
                // The panel is modal, so it has to go before the sync view opens. `_sheet`
                // restarts auto-hide only after this handler ends, and the hide callback leaves
                // the focus alone while sync is open.
                close();
                sp._openSync();
              }}
              radius={12}
              role="button"
              className={styles.wide}
            >
              <div className={styles.tonal}>
                <RefreshCw size={18} aria-hidden="true" />
                {PANEL_TEXTS.sync}
              </div>
            </TvFocusable>
          </FocusGroup>
          <_SheetTitle text={PANEL_TEXTS.delay + sp._delayText} />
          <Row label="player-sub-delay" ltr>
            <TvFocusable
              onTap={() => void sp._setSubDelay(sp.subDelay - 0.5).then(redraw)}
              radius={12}
              role="button"
            >
              <div className={styles.tonal}>−</div>
            </TvFocusable>
            <Slider
              label="player-sub-delay-slider"
              min={-30}
              max={30}
              step={0.5}
              value={Math.min(30, Math.max(-30, sp.subDelay))}
              onMove={(v) => void sp._setSubDelay(v).then(redraw)}
              onRelease={() => {}}
            />
            <TvFocusable
              onTap={() => void sp._setSubDelay(sp.subDelay + 0.5).then(redraw)}
              radius={12}
              role="button"
            >
              <div className={styles.tonal}>+</div>
            </TvFocusable>
          </Row>
        </>
      )}
    </div>
  );
}

/**
 * A left-to-right slider. Under the remote Left and Right move it and Up and Down leave it; one key
 * step is both a move and a release. With a pointer, "input" is the move and "change" the release.
 */
export function Slider({
  label,
  min,
  max,
  step,
  value,
  onMove,
  onRelease,
}: {
  label: string;
  min: number;
  /**
   * Also the distance of one key press. It must be above zero, and `snap` keeps four decimals, so
   * a finer step would be lost.
   */
  max: number;
  step: number;
  /**
   * The slider keeps no value of its own. The owner must store what `onMove` reports and redraw,
   * or the next key press starts again from the old value.
   */
  value: number;
  /**
   * Called for every pointer movement and key step, so it should stay cheap.
   */
  onMove: (v: number) => void;
  /**
   * The place for saving. A held key calls it on each repeat, not just once at the end.
   */
  onRelease: (v: number) => void;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // The listener below is added only on mount and would keep the first render's callback. Going
  // through this ref, updated on each render, makes it call the current one.
  const release = useRef(onRelease);
  release.current = onRelease;
  // The native change event is the release; React's onChange fires on every input.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Passes the element's own value without `snap`; the range input already confines it to its
    // bounds and step.
    const on = (): void => release.current(Number(el.value));
    el.addEventListener('change', on);
    // Must receive the same function object that was added, otherwise the listener would stay
    // attached.
    return () => el.removeEventListener('change', on);
  }, []);
  // Clamps, then rounds to the nearest step counted from `min`, not from zero. For the delay (-30
  // to 30, step 0.5) an input of 0.7 is 61.4 steps, rounds to 61 and gives 0.5. `toFixed(4)`
  // removes floating-point residue before the number is shown or saved.
  const snap = (v: number): number => {
    const n = Math.round((Math.min(max, Math.max(min, v)) - min) / step);
    return Number((min + n * step).toFixed(4));
  };
  return (
    <TvFocusable
      debugLabel={label}
      radius={8}
      className={styles.sliderWrap}
      onKey={(e) => {
        // Up, Down and other keys are left to the focus system, which is how the remote gets off
        // the slider.
        if (e.key !== 'arrowLeft' && e.key !== 'arrowRight') return 'ignored';
        // Consumes the release of an arrow without moving, so one press makes one step and the
        // key-up goes no further.
        if (e.kind === 'up') return 'handled';
        // Runs for the first press and for repeats. At a bound the result is clamped: at 60 with
        // step 1, Right yields 60 again and both callbacks still run.
        const v = snap(value + (e.key === 'arrowRight' ? step : -step));
        // Move goes before release, so the owner's state already holds the value when the release
        // handler saves it.
        onMove(v);
        onRelease(v);
        return 'handled';
      }}
    >
      <input
        type="range"
        dir="ltr"
        className={styles.slider}
        data-slider={label}
        tabIndex={-1}
        min={min}
        max={max}
        step={step}
        value={value}
        onInput={(e) => onMove(snap(Number((e.target as HTMLInputElement).value)))}
        ref={input}
        onChange={() => {}}
      />
    </TvFocusable>
  );
}
