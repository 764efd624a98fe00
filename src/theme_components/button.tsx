import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './class_names.ts';
import styles from './button.module.css';

export type ButtonKind = 'filled' | 'outlined' | 'text';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  /** Drawn before the label (on the right in a right-to-left page). */
  icon?: ReactNode;
  /** Shows the focused look whatever the document focus is, for a focus wrapper that owns the focus. */
  focused?: boolean;
}

function ButtonBase({
  kind,
  icon,
  focused = false,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps & { kind: ButtonKind }) {
  return (
    <button
      {...rest}
      // Not a form submit unless asked for: a button inside a form must not post it by accident.
      type={type}
      className={classNames(styles.button, styles[kind], focused && styles.focused, className)}
    >
      {icon != null && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {children != null && children !== '' && <span className={styles.label}>{children}</span>}
    </button>
  );
}

export function FilledButton(props: ButtonProps) {
  return <ButtonBase {...props} kind="filled" />;
}

export function OutlinedButton(props: ButtonProps) {
  return <ButtonBase {...props} kind="outlined" />;
}

export function TextButton(props: ButtonProps) {
  return <ButtonBase {...props} kind="text" />;
}
