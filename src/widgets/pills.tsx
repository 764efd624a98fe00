// Small labels: the fully round `Pill`, the rounded `MiniTag` and the poster's language badge `_Lang`.
import type { ReactElement } from 'react';
import { argbToCss, type Argb } from '../platform/argb.ts';
import styles from './pills.module.css';

export interface PillProps {
  text: string;
  background: Argb;
  /** 0xFFBFD3FF when none is given. */
  color?: Argb;
}

export function Pill({ text, background, color = 0xffbfd3ff }: PillProps): ReactElement {
  return (
    <span className={styles.pill} style={{ background: argbToCss(background), color: argbToCss(color) }}>
      {text}
    </span>
  );
}

export interface MiniTagProps {
  text: string;
  background: Argb;
  color: Argb;
}

/** Laid out left to right whatever the page direction. */
export function MiniTag({ text, background, color }: MiniTagProps): ReactElement {
  return (
    <span
      className={styles.miniTag}
      dir="ltr"
      style={{ background: argbToCss(background), color: argbToCss(color) }}
    >
      {/* A Persian tag ("۲ عنوان") keeps its own order inside the left-to-right box. */}
      <bdi>{text}</bdi>
    </span>
  );
}

/** The subtitle badge's colour; only this one carries a faint border. */
export const LANG_SUBTITLED: Argb = 0xd9050912;
export const LANG_DUBBED: Argb = 0xffff7a1a;

export function _Lang({ text, background }: { text: string; background: Argb }): ReactElement {
  const bordered = background === LANG_SUBTITLED;
  return (
    <span
      className={styles.lang}
      data-lang={text}
      data-bordered={bordered || undefined}
      style={{
        background: argbToCss(background),
        border: bordered ? `1px solid ${argbToCss(0x40ffffff)}` : 'none',
      }}
    >
      {text}
    </span>
  );
}
