// A segmented switch of equal segments; it shows the selection it is given and reports taps.
import type { ReactElement } from 'react';
import { Film, TvMinimalPlay, type LucideIcon } from 'lucide-react';
import { cssVars, cx } from './kit_style.ts';
import styles from './seg_tabs.module.css';

export interface SegTabsProps {
  labels: readonly string[];
  selected: number;
  /** Called with the tapped segment's index, the selected one's too. */
  onChange: (index: number) => void;
  /** One per label; a missing one shows no icon. */
  icons?: readonly (LucideIcon | null | undefined)[];
}

/** The switch of the top-250 page, its only user: films, then series, with a movie and a live-TV icon. */
export const TOP_TAB_LABELS: readonly string[] = ['۲۵۰ فیلم برتر', '۲۵۰ سریال برتر'];
export const TOP_TAB_ICONS: readonly LucideIcon[] = [Film, TvMinimalPlay];

const colours = cssVars({
  '--track': 0x0affffff,
  '--on-fill': 0xff1a2740,
  '--on-text': 0xffffffff,
  '--off-text': 0xff94a0b4,
});

export function SegTabs({ labels, selected, onChange, icons }: SegTabsProps): ReactElement {
  return (
    <div className={styles.track} style={colours} role="tablist">
      {labels.map((label, i) => {
        const Icon = icons?.[i];
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className={cx(styles.segment, on && styles.on)}
            onClick={() => onChange(i)}
          >
            {Icon && <Icon size={15} className={styles.icon} aria-hidden="true" />}
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
