import {
  useId,
  useState,
  type ChangeEvent,
  type ComponentPropsWithRef,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { classNames } from './class_names.ts';
import styles from './text_field.module.css';

export interface TextFieldProps extends Omit<
  ComponentPropsWithRef<'input'>,
  'className' | 'style' | 'placeholder' | 'prefix'
> {
  /** Rests inside the empty field and floats onto the outline when it has the focus or a text. */
  label?: string;
  /** Shown in the empty field while the label floats (or always, when there is no label). */
  hint?: string;
  /** Shown under the field, which then takes the error colour. */
  errorText?: string;
  /** Shows the focused look whatever the document focus is, for a focus wrapper that owns the focus. */
  focused?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Called with the field's text exactly as typed (no digit or letter conversion). */
  onChangeText?: (text: string) => void;
  /** On the outer box; every other prop goes to the input element, `ref` included. */
  className?: string;
  style?: CSSProperties;
}

function hasText(value: TextFieldProps['value']): boolean {
  return value != null && String(value) !== '';
}

export function TextField({
  label,
  hint,
  errorText,
  focused = false,
  prefixIcon,
  suffixIcon,
  onChangeText,
  className,
  style,
  id,
  value,
  defaultValue,
  disabled,
  onChange,
  onFocus,
  onBlur,
  ...rest
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const [hasFocus, setHasFocus] = useState(false);
  // Only read when the field is uncontrolled; a controlled field answers from `value`.
  const [typed, setTyped] = useState(() => hasText(defaultValue));

  const controlled = value !== undefined;
  const filled = controlled ? hasText(value) : typed;
  const focusedLook = focused || hasFocus;
  const floating = label != null && label !== '' && (focusedLook || filled);
  const showHint = label == null || label === '' || focusedLook;
  const invalid = errorText != null && errorText !== '';

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    if (!controlled) setTyped(e.target.value !== '');
    onChange?.(e);
    onChangeText?.(e.target.value);
  };
  const focus = (e: FocusEvent<HTMLInputElement>) => {
    setHasFocus(true);
    onFocus?.(e);
  };
  const blur = (e: FocusEvent<HTMLInputElement>) => {
    setHasFocus(false);
    onBlur?.(e);
  };

  return (
    <div
      className={classNames(
        styles.field,
        floating && styles.floating,
        focusedLook && styles.focused,
        invalid && styles.invalid,
        disabled && styles.disabled,
        prefixIcon != null && styles.withPrefix,
        className,
      )}
      style={style}
    >
      <div className={styles.box}>
        {prefixIcon != null && (
          <span className={styles.adornment} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        <input
          {...rest}
          id={inputId}
          className={styles.input}
          value={value}
          defaultValue={defaultValue}
          disabled={disabled}
          placeholder={showHint ? hint : undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : rest['aria-describedby']}
          onChange={change}
          onFocus={focus}
          onBlur={blur}
        />
        {suffixIcon != null && <span className={styles.adornment}>{suffixIcon}</span>}
        {label != null && label !== '' && (
          <label htmlFor={inputId} className={styles.label}>
            {label}
          </label>
        )}
        <fieldset className={styles.outline} aria-hidden="true">
          <legend className={styles.notch}>{label != null && label !== '' && <span>{label}</span>}</legend>
        </fieldset>
      </div>
      {invalid && (
        <div id={errorId} className={styles.errorText}>
          {errorText}
        </div>
      )}
    </div>
  );
}
