// The focus wrapper every TV control is built on. The focused look comes from the `data-focused` attribute
// the focus manager sets on the wrapper's element, so a focus move re-renders nothing unless a `builder`
// asks for the flag.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  FocusParent,
  useFocusNode,
  type FocusNode,
  type KeyHandler,
  type KeyResult,
  type TvKeyEvent,
} from '../../platform/toolkit/index.ts';
import { isSelect } from '../../screens/player/keys.ts';
import { installKitVariables } from './kit_colors.ts';
import styles from './tv_ui.module.css';

installKitVariables();

export interface TvFocusableProps {
  /** Builds the child from the focused flag; the wrapper redraws it whenever the flag changes. */
  builder?: (focused: boolean) => ReactNode;
  /** A child whose focused look is pure CSS (`[data-focused]` on the wrapper): never redrawn on focus moves. */
  children?: ReactNode;
  /** Runs on a select key's key-down and on a tap. */
  onTap?: (() => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  /** Asked first for every key that reaches the wrapper. */
  onKey?: KeyHandler | null;
  autofocus?: boolean;
  /** A node owned by the caller; the wrapper hangs it in the tree but never releases it. */
  focusNode?: FocusNode | null;
  /** The child's corner radius; the ring is drawn with radius + 2. */
  radius?: number;
  /** Scale while focused. */
  scale?: number;
  /** A white ring while focused. */
  ring?: boolean;
  /** Gaining the focus centres the wrapper in its nearest scroll container. */
  scrollOnFocus?: boolean;
  scrollAlignment?: number;
  /** The focus node's debug label (`data-focus-label`). */
  debugLabel?: string;
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-label'?: string;
}

/** The wrapper's key rule: the caller's handler first, then a select key's key-down runs `onTap`. */
export function tvFocusableKey(
  props: Pick<TvFocusableProps, 'onKey' | 'onTap'>,
  event: TvKeyEvent,
  node: FocusNode,
): KeyResult {
  if (props.onKey) {
    const r = props.onKey(event, node);
    if (r !== 'ignored') return r;
  }
  // Key-up and repeats are left alone, so a held select key activates once.
  if (event.kind !== 'down' || !isSelect(event.key) || !props.onTap) return 'ignored';
  props.onTap();
  return 'handled';
}

export function TvFocusable(props: TvFocusableProps): ReactNode {
  const {
    builder,
    children,
    autofocus = false,
    focusNode,
    radius = 0,
    scale = 1,
    ring = false,
    scrollOnFocus = false,
    scrollAlignment = 0.5,
    debugLabel,
    className,
    style,
    role,
  } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [focused, setFocused] = useState(false);
  const onKey = useCallback<KeyHandler>((e, n) => tvFocusableKey(latest.current, e, n), []);
  const onFocusChange = useCallback((has: boolean) => {
    const p = latest.current;
    if (p.builder) setFocused(has);
    p.onFocusChange?.(has);
  }, []);
  const { node, ref } = useFocusNode({
    node: focusNode,
    label: debugLabel,
    autofocus,
    scrollOnFocus,
    scrollAlignment,
    onKey,
    onFocusChange,
  });
  const onClick = useCallback(() => latest.current.onTap?.(), []);
  const vars = { '--tv-radius': `${radius}px`, '--tv-scale': String(scale), ...style } as CSSProperties;
  return (
    <div
      ref={ref}
      className={className ? `${styles.focusable} ${className}` : styles.focusable}
      style={vars}
      onClick={onClick}
      role={role}
      aria-label={props['aria-label']}
    >
      <FocusParent node={node}>
        <div className={styles.scale} data-tv-scale="">
          {builder ? builder(focused) : children}
          {ring && <span className={styles.ring} aria-hidden="true" />}
        </div>
      </FocusParent>
    </div>
  );
}
