// The loading and error views.
import { RefreshCw, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { TvButton } from './tv_button.tsx';
import styles from './tv_ui.module.css';

/**
 * The arc fits its box exactly: radius 18.5 plus half of the stroke of 3 makes 20, half of the 40
 * box, so a larger radius or stroke would be clipped. The wrapper carries the progress role, so
 * the drawing is hidden from assistive tools.
 */
export function TvLoading(): ReactNode {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <svg className={styles.spinner} width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
        <circle className={styles.spinnerArc} cx={20} cy={20} r={18.5} fill="none" strokeWidth={3} />
      </svg>
    </div>
  );
}

export interface TvErrorProps {
  message: string;
  onRetry: () => void;
}

/**
 * The retry button asks for the focus, so one press on the remote is enough to call onRetry.
 */
export function TvError({ message, onRetry }: TvErrorProps): ReactNode {
  return (
    <div className={styles.centre}>
      <div className={styles.error}>
        <WifiOff size={44} className={styles.errorIcon} aria-hidden="true" />
        <div className={styles.errorMessage}>{message}</div>
        <TvButton
          label="تلاش دوباره"
          icon={RefreshCw}
          height={46}
          autofocus
          onTap={onRetry}
          debugLabel="tv-retry"
        />
      </div>
    </div>
  );
}
