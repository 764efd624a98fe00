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
  /** A sheet of a set height that drags between stops; without it the sheet fits its content. */
  stops?: SheetStops;
}

/** Heights as fractions of the screen's: the sheet opens at `initial`, drags between `min` and `max`, and closes at `min`. */
export interface SheetStops {
  initial: number;
  min: number;
  max: number;
}

/** The height fraction after a drag of `dy` px (down positive) from `start`; null when the sheet closes. */
export function stopAfterDrag(start: number, dy: number, screen: number, stops: SheetStops): number | null {
  if (screen <= 0) return start;
  const f = start - dy / screen;
  if (f <= stops.min) return null;
  return Math.min(stops.max, f);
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
    <PhoneSheet
      radius={options.radius ?? 24}
      background={options.background}
      label={options.label}
      stops={options.stops}
    >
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
  stops,
  children,
}: {
  radius: number;
  background?: Argb;
  label?: string;
  stops?: SheetStops | undefined;
  children: ReactNode;
}): ReactElement {
  const [frac, setFrac] = useState(stops?.initial ?? 0);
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
    d.dy = stops ? e.clientY - d.startY : Math.max(0, e.clientY - d.startY);
    if (!d.dragging && Math.abs(d.dy) > DRAG_SLOP_PX) {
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
  const screenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    setDragging(false);
    if (stops) {
      const next = cancelled ? frac : stopAfterDrag(frac, d.dy, screenHeight(), stops);
      setOffset(0);
      if (next === null) {
        if (route) nav.removeRoute(route);
        return;
      }
      setFrac(next);
      return;
    }
    const height = box.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && route && dragDismisses(d.dy, height, d.velocity)) {
      nav.removeRoute(route);
      return;
    }
    setOffset(0);
  };

  const sized: CSSProperties = stops
    ? {
        height: `${Math.min(stops.max, Math.max(0, frac - offset / Math.max(1, screenHeight()))) * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
      }
    : { transform: offset > 0 ? `translateY(${offset}px)` : undefined };
  const style = {
    '--sheet-fill': argbToCss(background ?? SHEET_BACKGROUND),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    marginBottom: inset,
    maxHeight: `calc(100% - ${inset}px)`,
    ...sized,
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
      data-sheet-height={stops ? frac.toFixed(2) : undefined}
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
