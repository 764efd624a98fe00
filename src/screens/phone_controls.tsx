// The plain controls the phone catalogue, list and account screens share: the page colours, an icon
// button of the top bars and the rounded chip.
import type { ReactElement, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cssVars, cx } from '../widgets/kit_style.ts';
import styles from './phone_screens.module.css';

/**
 * The numbers are ARGB with the alpha byte first. Accent, glow, tint and outline are one blue,
 * 4d7cff, at different strengths: 0xff is opaque, 0x80 about 50%, 0x66 40% and 0x2e about 18%. A
 * new accent therefore means changing all four.
 */
export const pageColours = cssVars({
  '--page': 0xff0a101c,
  '--accent': 0xff4d7cff,
  '--glow': 0x664d7cff,
  '--tint': 0x2e4d7cff,
  '--focus': 0xff9db8ff,
  '--muted': 0xff94a0b4,
  '--pale': 0xffc8d2e6,
  '--light': 0xff8fb0ff,
  '--fill': 0x0affffff,
  '--line': 0x14ffffff,
  '--outline': 0x804d7cff,
  '--danger': 0xffe5484d,
});

/**
 * The icon is hidden from screen readers, so `label` has to name the button; it doubles as the
 * tooltip.
 */
export function IconButton({
  icon: Icon,
  label,
  onTap,
  children,
}: {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
  children?: ReactNode;
}): ReactElement {
  return (
    <button type="button" className={styles.iconBtn} aria-label={label} title={label} onClick={onTap}>
      <Icon size={24} aria-hidden="true" />
      {children}
    </button>
  );
}

/**
 * With `more` set the chip leaves out `aria-pressed`, so it is announced as a plain button and not
 * as a toggle.
 */
export function Chip({
  label,
  selected,
  onTap,
  more = false,
  icon: Icon,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  more?: boolean;
  icon?: LucideIcon;
}): ReactElement {
  return (
    <button
      type="button"
      className={cx(styles.chip, selected && styles.chipOn, more && styles.chipMore)}
      aria-pressed={more ? undefined : selected}
      onClick={onTap}
    >
      {Icon && <Icon size={16} aria-hidden="true" />}
      {label}
    </button>
  );
}
