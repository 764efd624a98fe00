import type { ComponentPropsWithRef } from 'react';
import { classNames } from './class_names.ts';
import styles from './snack_bar.module.css';

export interface SnackBarProps extends ComponentPropsWithRef<'div'> {
  /** A fixed width in logical pixels, centred; without it the bar spans the page less its margins. */
  width?: number;
}

/**
 * The floating message bar: it floats above the content near the bottom of the page. When it shows
 * and for how long is its host's business; this is only its look.
 */
export function SnackBar({ width, className, style, children, ...rest }: SnackBarProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      {...rest}
      className={classNames(styles.snackBar, width != null && styles.fixedWidth, className)}
      style={width != null ? { ...style, width } : style}
    >
      {children}
    </div>
  );
}
