// The search tab's on-screen keypad: three layouts of letter keys and one bottom row, moved over with the
// remote's arrows. Rows run right to left, so a row's first key stands at its right end.
import type { ReactNode } from 'react';
import { FocusGroup } from '../platform/toolkit/index.ts';
import type { KeypadLayout } from './tv_search_controller.ts';
import { TvFocusable } from './tv_ui.tsx';
import { HALF_SPACE, HALF_SPACE_LABEL } from './tv_letter_rows.ts';
import styles from './tv_search.module.css';

export { HALF_SPACE };

export interface KeyDef {
  label: string;
  /** What the key types; its label when absent. */
  types?: string;
  small?: boolean;
}

const keys = (row: string): KeyDef[] => row.split(' ').map((label) => ({ label }));

/** The letter rows of each layout: Persian, English, digits. */
export const KEYPAD_ROWS: Readonly<Record<KeypadLayout, readonly (readonly KeyDef[])[]>> = {
  0: [
    keys('ا ب پ ت ث ج چ ح خ'),
    keys('د ذ ر ز ژ س ش ص ض'),
    keys('ط ظ ع غ ف ق ک گ ل'),
    [...keys('م ن و ه ی آ ئ'), { label: HALF_SPACE_LABEL, types: HALF_SPACE, small: true }, { label: '.' }],
  ],
  1: [
    keys('a b c d e f g h i'),
    keys('j k l m n o p q r'),
    keys("s t u v w x y z '"),
    keys('- : & . ! ? , ( )'),
  ],
  2: [keys('1 2 3 4 5 6 7 8 9'), keys('0 tt - : . / + # _')],
};

/** The layout key names the layout it switches to. */
export const LAYOUT_KEY_LABEL: Readonly<Record<KeypadLayout, string>> = { 0: 'ABC', 1: '۱۲۳', 2: 'فا' };

/** The bottom row's keys and their shares of the row's width. */
export const BOTTOM_KEYS = [
  { id: 'space', label: 'فاصله', share: 3 },
  { id: 'back', label: '⌫', share: 2 },
  { id: 'clear', label: 'پاک', share: 2 },
  { id: 'layout', label: '', share: 3 },
] as const;

export type BottomKey = (typeof BOTTOM_KEYS)[number]['id'];

/** The focus label of a letter key: its row and position, so that tests can walk the rows. */
export const keyLabel = (row: number, col: number): string => `key-${row}-${col}`;

export interface KeyProps {
  label: string;
  onTap: () => void;
  small?: boolean;
  /** A Latin or digit label: isolated left to right, so "(" and ")" are not mirrored in the page. */
  ltr?: boolean;
  accent?: boolean;
  autofocus?: boolean;
  share?: number;
  debugLabel: string;
}

export function Key({
  label,
  onTap,
  small = false,
  ltr = false,
  accent = false,
  autofocus = false,
  share = 1,
  debugLabel,
}: KeyProps) {
  return (
    <TvFocusable
      radius={10}
      scale={1.12}
      onTap={onTap}
      autofocus={autofocus}
      className={styles.key}
      style={{ flex: `${share} 1 0`, width: 'auto' }}
      debugLabel={debugLabel}
      role="button"
      aria-label={label}
    >
      <div
        className={accent ? `${styles.keyFace} ${styles.keyAccent}` : styles.keyFace}
        data-small={small || undefined}
      >
        {ltr ? <bdi dir="ltr">{label}</bdi> : label}
      </div>
    </TvFocusable>
  );
}

export interface KeypadProps {
  layout: KeypadLayout;
  onType: (text: string) => void;
  onBottom: (key: BottomKey) => void;
}

export function Keypad({ layout, onType, onBottom }: KeypadProps): ReactNode {
  return (
    <FocusGroup label="keypad" className={styles.keypad}>
      {KEYPAD_ROWS[layout].map((row, r) => (
        <div key={`${layout}-${r}`} className={styles.keyRow}>
          {row.map((k, c) => (
            <Key
              key={c}
              label={k.label}
              small={k.small}
              ltr={layout !== 0}
              autofocus={r === 0 && c === 0}
              onTap={() => onType(k.types ?? k.label)}
              debugLabel={keyLabel(r, c)}
            />
          ))}
        </div>
      ))}
      <div className={`${styles.keyRow} ${styles.bottomRow}`}>
        {BOTTOM_KEYS.map((k) => (
          <Key
            key={k.id}
            label={k.id === 'layout' ? LAYOUT_KEY_LABEL[layout] : k.label}
            small={k.id !== 'back'}
            accent={k.id === 'layout'}
            share={k.share}
            onTap={() => onBottom(k.id)}
            debugLabel={`key-${k.id}`}
          />
        ))}
      </div>
    </FocusGroup>
  );
}
