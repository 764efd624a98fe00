// The landscape card with an optional progress bar.
import type { ReactNode } from 'react';
import { KitImage } from './kit_image.tsx';
import { TvFocusable } from './tv_focusable.tsx';
import styles from './tv_ui.module.css';

export interface TvWideCardProps {
  image: string;
  title: string;
  /** Empty for none. */
  subtitle?: string;
  /** 0..1; negative draws no bar. */
  progress?: number;
  onTap?: (() => void) | null;
  width: number;
  autofocus?: boolean;
  onFocusChange?: ((focused: boolean) => void) | null;
  debugLabel?: string;
}

/** The bar's filled share, or null for no bar (a negative or unknown progress). */
export function progressShare(progress: number): number | null {
  // Written as a negated comparison so that NaN also ends here; `progress < 0` would let it
  // through and Math.min would return NaN as the width. Zero passes and gives an empty bar, not a
  // missing one.
  if (!(progress >= 0)) return null;
  // Caps an overrun: 1.4 becomes 1, a full bar.
  return Math.min(1, progress);
}

/**
 * The image and bar sit inside the focusable element, while the title and subtitle are placed
 * below and outside it, so its focus effects wrap the picture alone.
 */
export function TvWideCard({
  image,
  title,
  subtitle = '',
  progress = -1,
  onTap,
  width,
  autofocus = false,
  onFocusChange,
  debugLabel,
}: TvWideCardProps): ReactNode {
  // A 16:9 picture: a width of 320 gives a height of 180.
  const height = width * 0.5625;
  // A share of 0.25 is drawn as a width of 25% and announced as 25; null leaves the bar out.
  const share = progressShare(progress);
  return (
    <div className={styles.wide} style={{ width }}>
      <TvFocusable
        radius={16}
        scale={1.07}
        ring
        scrollOnFocus
        autofocus={autofocus}
        onTap={onTap}
        onFocusChange={onFocusChange}
        debugLabel={debugLabel}
        role="button"
        aria-label={title}
      >
        <div className={styles.wideImage} style={{ width, height }}>
          <KitImage url={image} width={width} height={height} radius={16} />
          {share !== null && (
            <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(share * 100)}>
              <div className={styles.progressBar} style={{ width: `${share * 100}%` }} />
            </div>
          )}
        </div>
      </TvFocusable>
      <div className={styles.wideTitle}>{title}</div>
      {subtitle !== '' && <div className={styles.wideSubtitle}>{subtitle}</div>}
    </div>
  );
}
