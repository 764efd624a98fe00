// The kit's pill button and its back variant.
import { ArrowRight, type LucideProps } from 'lucide-react';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { FocusNode, KeyHandler } from '../../platform/toolkit/index.ts';
import { useNavigator, useRoute } from '../../platform/toolkit/index.ts';
import { TvFocusable } from './tv_focusable.tsx';
import styles from './tv_ui.module.css';

export type TvIcon = ComponentType<LucideProps>;

export interface TvButtonProps {
  /** An empty label draws an icon-only button. */
  label: string;
  icon?: TvIcon | null;
  onTap?: (() => void) | null;
  primary?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode | null;
  onKey?: KeyHandler | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  /** Marks the chosen option of a group. */
  selected?: boolean;
  height?: number;
  debugLabel?: string;
  /** Turns the icon with the reading direction (a forward arrow points left in a right-to-left page). */
  mirrorIcon?: boolean;
}

/** Side insets, icon size and label size of a button `height` high. */
export function tvButtonMetrics(
  height: number,
  hasLabel: boolean,
): { inset: number; iconSize: number; fontSize: number } {
  return {
    inset: height * (hasLabel ? 0.46 : 0.3),
    iconSize: height * 0.42,
    fontSize: height < 40 ? 13 : 14.5,
  };
}

export function TvButton({
  label,
  icon: Icon,
  onTap,
  primary = false,
  autofocus = false,
  focusNode,
  onKey,
  onFocusChange,
  selected = false,
  height = 46,
  debugLabel,
  mirrorIcon = false,
}: TvButtonProps): ReactNode {
  const hasLabel = label !== '';
  const m = tvButtonMetrics(height, hasLabel);
  const pill = {
    height: `${height}px`,
    borderRadius: `${height / 2}px`,
    paddingInline: `${m.inset}px`,
    fontSize: `${m.fontSize}px`,
  } satisfies CSSProperties;
  const tone = primary || selected ? styles.buttonAccent : styles.buttonPlain;
  return (
    <TvFocusable
      radius={height / 2}
      scale={1.05}
      scrollOnFocus
      autofocus={autofocus}
      focusNode={focusNode}
      onKey={onKey}
      onFocusChange={onFocusChange}
      onTap={onTap}
      debugLabel={debugLabel}
      role="button"
      aria-label={hasLabel ? undefined : debugLabel}
    >
      <div className={`${styles.button} ${tone}`} style={pill}>
        {Icon && (
          <Icon
            size={m.iconSize}
            className={mirrorIcon ? styles.mirrored : undefined}
            aria-hidden="true"
            strokeWidth={2.25}
          />
        )}
        {hasLabel && <span className={styles.buttonLabel}>{label}</span>}
      </div>
    </TvFocusable>
  );
}

/** A button that closes the page it sits on, unless that is the first page. */
export function TvBackButton({
  label,
  debugLabel,
  autofocus = false,
}: {
  label: string;
  debugLabel?: string;
  autofocus?: boolean;
}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <TvButton
      label={label}
      icon={ArrowRight}
      mirrorIcon
      height={42}
      autofocus={autofocus}
      debugLabel={debugLabel}
      onTap={() => {
        if (route) nav.removeRoute(route);
      }}
    />
  );
}
