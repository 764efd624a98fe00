// Pull-to-refresh and swipe-away on Pointer Events, so a mouse drag works as a finger does. Each decides
// its axis after a few pixels; a drag's click is swallowed.
import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { cx } from '../widgets/kit_style.ts';
import { Spinner } from '../widgets/pending.tsx';
import styles from './phone_screens.module.css';

const SLOP = 8;
/** A pull this far (px, after damping) refreshes. */
export const PULL_TRIGGER = 60;
/** A swipe past this share of the card's width removes it. */
export const SWIPE_SHARE = 0.35;

interface Track {
  id: number;
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
}

/** A scrolling list that reloads when pulled down from its top; the indicator spins until `onRefresh` ends. */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  label?: string;
}): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<Track | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [atTop, setAtTop] = useState(true);

  const down = (e: ReactPointerEvent) => {
    if (e.button !== 0 || busy || (box.current?.scrollTop ?? 0) > 0) return;
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
  };
  const move = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (t.axis === null && Math.hypot(dx, dy) > SLOP)
      t.axis = Math.abs(dy) > Math.abs(dx) && dy > 0 ? 'y' : 'x';
    if (t.axis === 'y') setPull(Math.min(90, Math.max(0, dy * 0.5)));
  };
  const up = (e: ReactPointerEvent, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    const reached = !cancelled && t.axis === 'y' && (e.clientY - t.y) * 0.5 >= PULL_TRIGGER;
    setPull(0);
    if (!reached) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };
  const shown = busy ? PULL_TRIGGER : pull;
  return (
    <div
      ref={box}
      className={cx(styles.pullBox, className)}
      // At the top a downward finger belongs to the pull; scrolling down stays native.
      style={{ touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' }}
      aria-label={label}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      data-pull={busy ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
    >
      <div className={styles.pullIndicator} style={{ height: shown }} aria-hidden={!busy}>
        {shown > 0 && <Spinner small />}
      </div>
      {children}
    </div>
  );
}

/** A card that can be swiped away to either side; a swipe that ends short springs back. */
export function SwipeAway({
  onDismiss,
  behind,
  children,
  className,
}: {
  onDismiss: () => void;
  behind: ReactNode;
  children: ReactNode;
  className?: string;
}): ReactElement {
  const card = useRef<HTMLDivElement | null>(null);
  const track = useRef<Track | null>(null);
  const swallow = useRef(false);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(0);

  const down = (e: ReactPointerEvent) => {
    if (e.button !== 0 || gone !== 0) return;
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
    swallow.current = false;
  };
  const move = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const x = e.clientX - t.x;
    const y = e.clientY - t.y;
    if (t.axis === null && Math.hypot(x, y) > SLOP) {
      t.axis = Math.abs(x) > Math.abs(y) ? 'x' : 'y';
      if (t.axis === 'x') {
        setDragging(true);
        try {
          card.current?.setPointerCapture(e.pointerId);
        } catch {
          // Released already: the swipe goes on without capture.
        }
      }
    }
    if (t.axis === 'x') setDx(x);
  };
  const up = (e: ReactPointerEvent, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (t.axis !== 'x') return;
    swallow.current = true;
    setDragging(false);
    const width = card.current?.getBoundingClientRect().width ?? 1;
    const x = e.clientX - t.x;
    if (!cancelled && Math.abs(x) > width * SWIPE_SHARE) {
      const side = x > 0 ? 1 : -1;
      setGone(side);
      setDx(side * width * 1.2);
      // The card slides out before it leaves the list.
      setTimeout(onDismiss, 180);
      return;
    }
    setDx(0);
  };
  const style: CSSProperties = {
    transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
    transition: dragging ? 'none' : 'transform 180ms ease-out',
  };
  return (
    <div className={cx(styles.swipe, className)} data-swiping={dragging ? '' : undefined}>
      {/* Only while the card is moved, so its rounded corners show no red. */}
      {dx !== 0 && (
        <div className={styles.swipeBehind} aria-hidden="true">
          {behind}
        </div>
      )}
      <div
        ref={card}
        className={styles.swipeCard}
        style={style}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => up(e, false)}
        onPointerCancel={(e) => up(e, true)}
        onClickCapture={(e) => {
          if (!swallow.current) return;
          swallow.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
