// The round translucent icon button `GlassBtn` and the framed box `Panel`.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cssVars } from './kit_style.ts';
import styles from './boxes.module.css';

export interface GlassBtnProps {
  icon: LucideIcon;
  onTap: () => void;
  /** Shown on a long press (and on hover), and the button's accessible name. */
  tooltip: string;
  size?: number;
}

const LONG_PRESS_MS = 500;
const TOOLTIP_MS = 1500;
const glassColours = cssVars({ '--fill': 0x590a101c, '--line': 0x2effffff, '--tip': 0xe6616161 });

export function GlassBtn({ icon: Icon, onTap, tooltip, size = 44 }: GlassBtnProps): ReactElement {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return (
    <button
      type="button"
      className={styles.glass}
      style={{ ...glassColours, width: size, height: size }}
      aria-label={tooltip}
      title={tooltip}
      onPointerDown={() => {
        clear();
        longPressed.current = false;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          setTip(true);
          timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => {
        if (!longPressed.current) clear();
      }}
      onPointerLeave={() => {
        if (!longPressed.current) clear();
      }}
      onClick={() => {
        // A long press shows the tooltip instead of tapping.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      <Icon size={Math.round(size * 48) / 100} color="currentColor" aria-hidden="true" />
      {tip && (
        <span className={styles.tooltip} role="tooltip">
          {tooltip}
        </span>
      )}
    </button>
  );
}

export interface PanelProps {
  children: ReactNode;
  /** Inner padding in logical pixels (one value for every side, or CSS padding text). */
  padding: number | string;
}

const panelColours = cssVars({ '--fill': 0x09ffffff, '--line': 0x12ffffff });

export function Panel({ children, padding }: PanelProps): ReactElement {
  return (
    <div className={styles.panel} style={{ ...panelColours, padding }}>
      {children}
    </div>
  );
}
