// The state views of a list: an error with a retry button, and an empty list.
import type { ReactElement } from 'react';
import { WifiOff, type LucideIcon } from 'lucide-react';
import { argbToCss } from '../platform/argb.ts';
import { FilledButton } from '../theme_components/index.ts';
import { MUTED } from './kit_style.ts';
import styles from './states.module.css';

/**
 * Converted once when the module loads, since both views use it as a ready CSS string.
 */
const muted = argbToCss(MUTED);

export interface ErrorRetryProps {
  message: string;
  onRetry: () => void;
}

/**
 * Keeps no state of its own: a tap only calls `onRetry`, and the alert stays until the caller
 * renders something else in its place.
 */
export function ErrorRetry({ message, onRetry }: ErrorRetryProps): ReactElement {
  return (
    <div className={styles.state} style={{ padding: 24, color: muted }} role="alert">
      <WifiOff size={40} color={muted} aria-hidden="true" />
      <p className={styles.text} style={{ marginBottom: 16 }}>
        {message}
      </p>
      <FilledButton onClick={onRetry}>تلاش دوباره</FilledButton>
    </div>
  );
}

export interface EmptyStateProps {
  icon: LucideIcon;
  text: string;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lower-case tag as an HTML element, not
 * as a component held in a variable.
 */
export function EmptyState({ icon: Icon, text }: EmptyStateProps): ReactElement {
  return (
    <div className={styles.state} style={{ padding: 28 }}>
      <Icon size={44} color={argbToCss(0x55ffffff)} aria-hidden="true" />
      <p className={styles.text} style={{ color: muted, lineHeight: 1.8 }}>
        {text}
      </p>
    </div>
  );
}
