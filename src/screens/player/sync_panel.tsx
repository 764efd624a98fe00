// The sync panel: two presses, one when a sentence is heard and one when it shows in the subtitles,
// give the delay. Its state is the subtitle part's.
import { Captions, Check, Ear, RefreshCw, X, type LucideIcon } from 'lucide-react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../../platform/argb.ts';
import type { FocusNode } from '../../platform/toolkit/index.ts';
import { TvFocusable } from '../../tv/tv_ui/tv_focusable.tsx';
import { SYNC_TEXTS, type SubtitlePart } from './subtitle_part.ts';
import styles from './sync_panel.module.css';

/**
 * The values are ARGB with the alpha byte first, not CSS's RGBA order: eb is 235 of 255, so the
 * panel is about 92% opaque and a little of the picture shows through.
 */
const PANEL = argbToCss(0xeb0c111e);
const ICON = argbToCss(0xff4d7cff);
const RESULT = argbToCss(0xff8cff9e);
/**
 * White at alpha b3, 179 of 255 or about 70%; it colours the message line while that line is not
 * yet a result.
 */
const DIM = argbToCss(0xb3ffffff);

/**
 * One of the two press buttons. It holds no state: `marked` comes from the part, and it swaps the
 * button's own icon for a check mark, changes the fill and sets `data-marked`. A missing
 * `focusNode` is passed on as null, so only the button given a node can be focused through it from
 * outside.
 */
function MarkButton(props: {
  label: string;
  icon: LucideIcon;
  marked: boolean;
  onTap: () => void;
  focusNode?: FocusNode;
  debugLabel: string;
}): ReactNode {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for the component
  // held in the variable.
  const Icon = props.marked ? Check : props.icon;
  return (
    <TvFocusable
      onTap={props.onTap}
      focusNode={props.focusNode ?? null}
      debugLabel={props.debugLabel}
      radius={19}
      scale={1.04}
      role="button"
    >
      <div
        className={`${styles.button} ${props.marked ? styles.filled : styles.tonal}`}
        data-marked={props.marked ? '' : undefined}
      >
        <Icon size={18} aria-hidden="true" />
        <span>{props.label}</span>
      </div>
    </TvFocusable>
  );
}

/**
 * Draws the part's state and passes each press back to it; nothing is kept here. The first button
 * calls `_markSync(true)` for the heard moment and the second `_markSync(false)` for the seen one,
 * and each shows as marked while its time in the part is not null.
 */
export function SyncPanel({ part }: { part: SubtitlePart }): ReactNode {
  // The returned snapshot is dropped, since the call is here only to redraw. The fields below are
  // read straight from the part, so a change to them shows only if the part notifies its
  // subscribers and its snapshot differs from the last one.
  useSyncExternalStore(part.subscribe, part.getSnapshot, part.getSnapshot);
  const line = part.syncLine;
  // With a delay of exactly 0 the reset is drawn as a plain element without `TvFocusable`, so it
  // has no tap handler.
  const canReset = part.subDelay !== 0;
  return (
    <div className={styles.panel} style={{ background: PANEL }} data-sync-panel="" dir="rtl">
      <div className={styles.head}>
        <RefreshCw size={20} color={ICON} aria-hidden="true" />
        <span className={styles.title}>{SYNC_TEXTS.title}</span>
        <span className={styles.spacer} />
        <span className={styles.delay} data-sync-delay="">
          {part._delayText}
        </span>
        <TvFocusable
          onTap={() => part._closeSync()}
          debugLabel="player-sync-close"
          radius={14}
          role="button"
          aria-label={SYNC_TEXTS.close}
        >
          <div className={styles.close} title={SYNC_TEXTS.close}>
            <X size={20} aria-hidden="true" />
          </div>
        </TvFocusable>
      </div>
      <div className={styles.message} style={{ color: line.result ? RESULT : DIM }} data-sync-message="">
        {line.text}
      </div>
      <div className={styles.row}>
        <div className={`${styles.slot} ${styles.grow}`}>
          <MarkButton
            label={SYNC_TEXTS.heard}
            icon={Ear}
            marked={part.heardAt !== null}
            onTap={() => void part._markSync(true)}
            focusNode={part.syncFocus}
            debugLabel="player-sync"
          />
        </div>
        <div className={`${styles.slot} ${styles.grow}`}>
          <MarkButton
            label={SYNC_TEXTS.seen}
            icon={Captions}
            marked={part.seenAt !== null}
            onTap={() => void part._markSync(false)}
            debugLabel="player-sync-seen"
          />
        </div>
        <div className={styles.slot}>
          {canReset ? (
            <TvFocusable
              onTap={() => void part.resetDelay()}
              debugLabel="player-sync-reset"
              radius={19}
              role="button"
            >
              <div className={`${styles.button} ${styles.outlined}`}>{SYNC_TEXTS.reset}</div>
            </TvFocusable>
          ) : (
            <div
              className={`${styles.button} ${styles.outlined} ${styles.disabled}`}
              aria-disabled="true"
              data-sync-reset-disabled=""
            >
              {SYNC_TEXTS.reset}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
