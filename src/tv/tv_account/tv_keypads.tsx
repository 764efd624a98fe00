// The sign-in page's two on-screen pads: digits for the mobile number and the SMS code, digits and capital
// letters for the claim code. They hold no text: every press goes to the page. Both are laid out left to
// right inside the right-to-left page, and each is one traversal group.
import type { CSSProperties, ReactNode } from 'react';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { faDigits } from '../../utils.ts';
import { TvFocusable } from '../tv_ui.tsx';
import { ERASE, SUBMIT } from './login_rules.ts';
import styles from './tv_keypads.module.css';

export const KEYPAD_ROWS = ['1 2 3', '4 5 6', '7 8 9', `${ERASE} 0 ${SUBMIT}`].map((r) => r.split(' '));
export const CHAR_PAD_ROWS = [
  '1 2 3 4 5 6 7 8 9 0',
  'Q W E R T Y U I O P',
  `A S D F G H J K L ${ERASE}`,
  `Z X C V B N M ${SUBMIT}`,
].map((r) => r.split(' '));

export interface PadProps {
  /** Every key but "✓", with its label ("⌫", a Latin digit, a capital letter). */
  onKey: (label: string) => void;
  onSubmit: () => void;
}

function press(label: string, { onKey, onSubmit }: PadProps): void {
  if (label === SUBMIT) onSubmit();
  else onKey(label);
}

function PadKey({
  label,
  shown,
  props,
  scale,
  scroll,
  style,
  padLabel,
}: {
  label: string;
  shown: string;
  props: PadProps;
  scale: number;
  scroll: boolean;
  style: CSSProperties;
  padLabel: string;
}): ReactNode {
  const submit = label === SUBMIT;
  return (
    <TvFocusable
      radius={10}
      scale={scale}
      scrollOnFocus={scroll}
      onTap={() => press(label, props)}
      debugLabel={`${padLabel}-${label}`}
      className={styles.key}
      role="button"
      aria-label={shown}
    >
      <div className={submit ? `${styles.face} ${styles.submit}` : styles.face} style={style}>
        {shown}
      </div>
    </TvFocusable>
  );
}

/** The numeric keypad: Persian digits shown, Latin digits delivered. */
export function TvKeypad(props: PadProps): ReactNode {
  const face = { width: 64, height: 52, fontSize: 20, transitionDuration: '120ms' } satisfies CSSProperties;
  return (
    <FocusGroup label="keypad" className={styles.pad} style={{ gap: 10 }} dir="ltr">
      {KEYPAD_ROWS.map((row, r) => (
        <div key={r} className={styles.row} style={{ gap: 10 }}>
          {row.map((label) => (
            <PadKey
              key={label}
              label={label}
              shown={faDigits(label)}
              props={props}
              scale={1.1}
              scroll
              style={face}
              padLabel="keypad"
            />
          ))}
        </div>
      ))}
    </FocusGroup>
  );
}

/** The claim code's pad; its "✓" key reads "ورود با کد", or "…" while `busy`. */
export function TvCharPad({
  busy,
  keySize = 42,
  ...props
}: PadProps & { busy: boolean; keySize?: number }): ReactNode {
  const face = {
    width: keySize,
    height: keySize * 0.95,
    fontSize: keySize * 0.38,
    transitionDuration: '110ms',
  } satisfies CSSProperties;
  const wide = { ...face, width: keySize * 2 + 8 };
  return (
    <FocusGroup label="charpad" className={styles.pad} style={{ gap: 8 }} dir="ltr">
      {CHAR_PAD_ROWS.map((row, r) => (
        <div key={r} className={styles.row} style={{ gap: 8 }}>
          {row.map((label) => (
            <PadKey
              key={label}
              label={label}
              shown={label === SUBMIT ? (busy ? '…' : 'ورود با کد') : label}
              props={props}
              scale={1.12}
              scroll={false}
              style={label === SUBMIT ? { ...wide, direction: 'rtl' } : face}
              padLabel="charpad"
            />
          ))}
        </div>
      ))}
    </FocusGroup>
  );
}
