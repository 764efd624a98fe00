// The comment composer, built for the remote: ready-made sentences as chips, an on-screen keyboard with a
// Persian and an English layout, the spoiler switch and the send key. Typing redraws the text box alone;
// the keyboard redraws only when a flag its labels show changes.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import { argbToCss, type Argb } from '../../platform/argb.ts';
import { FocusGroup, useNavigator, useRoute } from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { ENGLISH_LETTER_ROWS, letterKeyLabel, PERSIAN_LETTER_ROWS } from '../tv_letter_rows.ts';
import { useScreenState } from '../tv_shell_parts.tsx';
import { TvBackButton, TvFocusable, tvToast } from '../tv_ui.tsx';
import { _TvCommentComposerState, type ComposerDeps } from './composer_controller.ts';
import {
  COMPOSER_TEXTS as T,
  keyLabelSize,
  NEGATIVE_SENTENCES,
  POSITIVE_SENTENCES,
} from './composer_text.ts';
import styles from './composer.module.css';

/**
 * Opaque ARGB values; Chip thins them itself, so the alpha byte stays ff here.
 */
const GREEN: Argb = 0xff3ecf8e;
const RED: Argb = 0xffff6b6b;

/**
 * `postId` goes to the controller and the page's data attribute; `title` is only shown, after the
 * heading text.
 */
export interface TvCommentComposerProps {
  postId: number;
  /** The title's part before its last " - ". */
  title: string;
  /**
   * Replaces single dependencies, such as `api` alone; those left out keep the app's own.
   */
  deps?: Partial<ComposerDeps>;
}

/** Closes with true after a successful send; "انصراف" and the back key close it without a result. */
export function TvCommentComposer({ postId, title, deps }: TvCommentComposerProps): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // The controller holds the state and `view` is its current snapshot. `deps` is spread last so
  // that a given field wins over the default above it; moved to the front, it would be
  // overwritten.
  const [ctl, view] = useScreenState(
    () =>
      new _TvCommentComposerState(postId, {
        api: Api.instance,
        session: Session.instance,
        toast: (t) => tvToast(t),
        // Removes this page's own route by reference and passes true as its result, which tells
        // the opener that a comment was sent. Without a route there is nothing to remove and the
        // call does nothing.
        close: () => {
          if (route) nav.removeRoute(route, true);
        },
        ...deps,
      }),
  );
  // Only the text box reads `view.text`. Presets receives just the controller and Keyboard the
  // controller and three flags, so a typed letter leaves their props equal and memo skips them.
  // Passing the text or a new inline function to either would make it redraw on each key press.
  return (
    <div className={styles.page} data-composer={postId}>
      <div className={styles.list}>
        <FocusGroup label="composer-header" className={styles.header}>
          <TvBackButton label={T.cancel} debugLabel="composer-cancel" />
          <div className={styles.heading}>{T.heading + title}</div>
        </FocusGroup>
        <div className={styles.textBox} data-composer-text="">
          {view.text === '' ? (
            <span className={styles.hint}>{T.hint}</span>
          ) : (
            <span className={styles.text}>
              {view.text}
              <span className={styles.caret}>|</span>
            </span>
          )}
        </div>
        <Presets ctl={ctl} />
        <Keyboard ctl={ctl} english={view.english} spoiler={view.spoiler} sending={view.sending} />
      </div>
    </div>
  );
}

/**
 * With `ctl` as the only prop, memo keeps these chips from redrawing while the same controller is
 * in use. Only the first positive chip asks for the focus, which gives the remote a starting
 * place. Index keys are enough because both sentence lists are fixed.
 */
const Presets = memo(function Presets({ ctl }: { ctl: _TvCommentComposerState }): ReactNode {
  return (
    <>
      <div className={styles.sectionTitle}>{T.positive}</div>
      <FocusGroup label="presets-positive" className={styles.chips}>
        {POSITIVE_SENTENCES.map((s, i) => (
          <Chip key={i} text={s} color={GREEN} autofocus={i === 0} label={`preset-good-${i}`} ctl={ctl} />
        ))}
      </FocusGroup>
      <div className={styles.sectionTitle}>{T.negative}</div>
      <FocusGroup label="presets-negative" className={styles.chips}>
        {NEGATIVE_SENTENCES.map((s, i) => (
          <Chip key={i} text={s} color={RED} label={`preset-bad-${i}`} ctl={ctl} />
        ))}
      </FocusGroup>
    </>
  );
});

/**
 * One ready-made sentence. Pressing it hands the raw sentence to `ctl.preset`, which decides
 * whether a separator is needed; the chip knows nothing of the text already written.
 */
function Chip({
  text,
  color,
  autofocus = false,
  label,
  ctl,
}: {
  text: string;
  color: Argb;
  autofocus?: boolean;
  label: string;
  ctl: _TvCommentComposerState;
}): ReactNode {
  const c = argbToCss(color);
  // The one colour becomes a 14% fill and a 40% edge, passed as custom properties for the style
  // sheet. The cast is needed because CSSProperties doesn't list custom property names.
  const vars = {
    '--chip-fill': `color-mix(in srgb, ${c} 14%, transparent)`,
    '--chip-edge': `color-mix(in srgb, ${c} 40%, transparent)`,
  } as CSSProperties;
  return (
    <TvFocusable
      radius={18}
      scale={1.05}
      ring
      scrollOnFocus
      autofocus={autofocus}
      debugLabel={label}
      onTap={() => ctl.preset(text)}
      role="button"
    >
      <div className={styles.chip} style={vars}>
        {text}
      </div>
    </TvFocusable>
  );
}

/**
 * `label` is both the drawn text and the accessible name, and its length also picks the font size.
 * `flex` is the key's share of its row, not a width.
 */
interface KeyProps {
  label: string;
  flex?: number;
  accent?: boolean;
  onTap: () => void;
  debugLabel: string;
}

/** One key (`_key`): by default flex 1, no accent. */
function Key({ label, flex = 1, accent = false, onTap, debugLabel }: KeyProps): ReactNode {
  return (
    <TvFocusable
      radius={10}
      scale={1.1}
      onTap={onTap}
      debugLabel={debugLabel}
      className={styles.keySlot}
      style={{ flex: `${flex} 1 0` }}
      role="button"
      aria-label={label}
    >
      <div
        className={accent ? `${styles.key} ${styles.accent}` : styles.key}
        style={{ fontSize: keyLabelSize(label) }}
      >
        {label}
      </div>
    </TvFocusable>
  );
}

/**
 * Memo compares the controller and the three flags, so the keys redraw when the layout, the
 * spoiler mark or the sending state changes, but not when text is added. In the last row the
 * shares add up to 15, so the space key takes 4 of 15 parts and the send key 3. The operations
 * passed without a wrapper, such as `ctl.backspace`, work because they are arrow fields bound to
 * the controller.
 */
const Keyboard = memo(function Keyboard({
  ctl,
  english,
  spoiler,
  sending,
}: {
  ctl: _TvCommentComposerState;
  english: boolean;
  spoiler: boolean;
  sending: boolean;
}): ReactNode {
  // A letter key shows `letterKeyLabel(k)` but adds `k` itself, so the drawn label may differ from
  // the text that is typed.
  const rows = english ? ENGLISH_LETTER_ROWS : PERSIAN_LETTER_ROWS;
  return (
    <FocusGroup label="keyboard" className={styles.keyboard}>
      {rows.map((row, r) => (
        <div key={r} className={styles.keyRow}>
          {row.map((k, c) => (
            <Key key={c} label={letterKeyLabel(k)} onTap={() => ctl.add(k)} debugLabel={`key-${r}-${c}`} />
          ))}
        </div>
      ))}
      <div className={styles.keyRow}>
        <Key label={T.space} flex={4} onTap={() => ctl.add(' ')} debugLabel="key-space" />
        <Key label={T.backspace} flex={2} onTap={ctl.backspace} debugLabel="key-back" />
        <Key label={T.clear} flex={2} onTap={ctl.clear} debugLabel="key-clear" />
        <Key
          label={english ? T.toPersian : T.toEnglish}
          flex={2}
          onTap={ctl.toggleLayout}
          debugLabel="key-layout"
        />
        <Key
          label={spoiler ? T.spoilerOn : T.spoilerOff}
          flex={2}
          onTap={ctl.toggleSpoiler}
          debugLabel="key-spoiler"
        />
        <Key
          label={sending ? T.sending : T.send}
          flex={3}
          accent
          onTap={() => void ctl.send()}
          debugLabel="key-send"
        />
      </div>
    </FocusGroup>
  );
});
