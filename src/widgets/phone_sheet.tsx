// The phone bottom sheet over the toolkit's modal sheet: rounded top corners, dismissed with nothing by a
// tap outside, by back and by a downward drag (Pointer Events, so a mouse drags it too); it stays above the
// on-screen keyboard.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { argbToCss, type Argb } from '../platform/argb.ts';
import { useNavigator, useRoute, type NavigatorController } from '../platform/toolkit/index.ts';
import { cx } from './kit_style.ts';
import styles from './phone_sheet.module.css';

export const SHEET_BACKGROUND: Argb = 0xff121b2c;

/** A drag this far (px) is a drag, not a tap; its click is swallowed. */
export const DRAG_SLOP_PX = 8;

export interface PhoneSheetOptions {
  /** Radius of the top corners, in logical pixels (default 24). */
  radius?: number;
  /** The route's name (for tests and the debug tree). */
  name?: string;
  /** The sheet's fill (default the dark surface). */
  background?: Argb;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * Shows `content` in a phone bottom sheet; resolves with what the sheet closes with, and with undefined when
 * it is dismissed (tap outside, back, a downward drag).
 */
export function showPhoneSheet<T = unknown>(
  nav: Pick<NavigatorController, 'showModalBottomSheet'>,
  content: ReactNode,
  options: PhoneSheetOptions = {},
): Promise<T | undefined> {
  return nav.showModalBottomSheet<T>(
    <PhoneSheet radius={options.radius ?? 24} background={options.background} label={options.label}>
      {content}
    </PhoneSheet>,
    { name: options.name ?? 'sheet', barrierDismissible: true },
  );
}

/** Whether a drag released after `dy` px down (at `velocity` px/ms) dismisses a sheet `height` px high. */
export function dragDismisses(dy: number, height: number, velocity: number): boolean {
  if (dy <= DRAG_SLOP_PX) return false;
  return dy > Math.min(120, height / 3) || velocity > 0.6;
}

/** The height the on-screen keyboard takes at the bottom of the layout viewport (0 without one). */
export function keyboardInset(
  innerHeight: number,
  vv: { height: number; offsetTop: number } | null | undefined,
): number {
  if (!vv) return 0;
  return Math.max(0, Math.round(innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardInset(): number {
  const read = useCallback(
    () => (typeof window === 'undefined' ? 0 : keyboardInset(window.innerHeight, window.visualViewport)),
    [],
  );
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return;
    const on = () => setInset(read());
    vv.addEventListener('resize', on);
    vv.addEventListener('scroll', on);
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, [read]);
  return inset;
}

interface Drag {
  id: number;
  startY: number;
  dy: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

function PhoneSheet({
  radius,
  background,
  label,
  children,
}: {
  radius: number;
  background?: Argb;
  label?: string;
  children: ReactNode;
}): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const inset = useKeyboardInset();
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    // A drag inside a list that is scrolled down scrolls the list instead.
    const t = e.target instanceof Element ? e.target : null;
    for (let el = t; el && el !== box.current; el = el.parentElement) if (el.scrollTop > 0) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      dy: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      dragging: false,
    };
    swallowClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Pointer moves come about a frame apart; a shorter gap would make a jitter look like a flick.
    const dt = Math.max(16, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.dy = Math.max(0, e.clientY - d.startY);
    if (!d.dragging && d.dy > DRAG_SLOP_PX) {
      d.dragging = true;
      setDragging(true);
      try {
        box.current?.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser already released: the drag goes on without capture.
      }
    }
    if (d.dragging) setOffset(d.dy);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    setDragging(false);
    const height = box.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && route && dragDismisses(d.dy, height, d.velocity)) {
      nav.removeRoute(route);
      return;
    }
    setOffset(0);
  };

  const style = {
    '--sheet-fill': argbToCss(background ?? SHEET_BACKGROUND),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    marginBottom: inset,
    maxHeight: `calc(100% - ${inset}px)`,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
  } as CSSProperties;
  return (
    <div
      ref={box}
      className={cx(styles.sheet, dragging && styles.dragging)}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-phone-sheet=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div className={styles.grabber} aria-hidden="true" />
      {children}
    </div>
  );
}
