// A horizontal scrolling row of posters, and the grid section of posters whose columns follow the screen.
// Both build their cards as they come near the screen, not all at once.
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { PostCard } from '../models/index.ts';
import { screenNow } from './kit_style.ts';
import { PosterCard } from './poster_card.tsx';
import { BUILD_AHEAD, gridColumns, gridFirstBuilt, rowFirstBuilt } from './rules.ts';
import styles from './poster_row.module.css';

export interface PosterRowProps {
  cards: readonly PostCard[];
  cardWidth?: number;
}

export const POSTER_ROW_HEIGHT = 244.08;

/**
 * Tells slots when they come within `margin` of what `root` (the viewport when null) shows. A slot is told
 * once; without an intersection observer every slot is told at once.
 */
class BuildWhenNear {
  private readonly observer: IntersectionObserver | null;
  private readonly waiting = new Map<Element, () => void>();

  constructor(root: Element | null, margin: string) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                if (!entry.isIntersecting) continue;
                const near = this.waiting.get(entry.target);
                this.forget(entry.target);
                near?.();
              }
            },
            { root, rootMargin: margin },
          );
  }

  watch(el: Element, near: () => void): () => void {
    if (!this.observer) {
      near();
      return () => {};
    }
    this.waiting.set(el, near);
    this.observer.observe(el);
    return () => this.forget(el);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }

  private forget(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }
}

/** A watcher for one list, made once its scrolling element (for a row) is known, and disposed with it. */
function useBuildWhenNear(root: Element | null | undefined, margin: string): BuildWhenNear | null {
  const [watcher, setWatcher] = useState<BuildWhenNear | null>(null);
  useLayoutEffect(() => {
    if (root === undefined) return;
    const w = new BuildWhenNear(root, margin);
    setWatcher(w);
    return () => w.dispose();
  }, [root, margin]);
  return watcher;
}

/** An item's place in a list; its content is built when it first comes near the screen, then kept. */
function Slot({
  watcher,
  first,
  className,
  style,
  children,
}: {
  watcher: BuildWhenNear | null;
  /** Built at once, before anything is measured. */
  first: boolean;
  className: string | undefined;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  const [built, setBuilt] = useState(first);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (built || !watcher || !ref.current) return;
    return watcher.watch(ref.current, () => setBuilt(true));
  }, [built, watcher]);
  return (
    <div ref={ref} className={className} style={style} data-built={built || undefined}>
      {built ? children : null}
    </div>
  );
}

export function PosterRow({ cards, cardWidth = 124 }: PosterRowProps): ReactElement {
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  // The row clips its cards, so it is the one to measure against.
  const watcher = useBuildWhenNear(row ?? undefined, `0px ${BUILD_AHEAD}px`);
  const [first] = useState(() => rowFirstBuilt(screenNow().width, cardWidth));
  return (
    <div ref={setRow} className={styles.row} style={{ height: POSTER_ROW_HEIGHT }}>
      {cards.map((card, i) => (
        <Slot
          key={`${card.id}-${i}`}
          watcher={watcher}
          first={i < first}
          className={styles.item}
          style={{ width: cardWidth }}
        >
          <PosterCard card={card} width={cardWidth} fillHeight />
        </Slot>
      ))}
    </div>
  );
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical width, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

export function PosterGridSliver({ cards }: { cards: readonly PostCard[] }): ReactElement {
  const columns = gridColumns(useScreenWidth());
  // The page scrolls the grid, so the viewport is what it is measured against.
  const watcher = useBuildWhenNear(null, `${BUILD_AHEAD}px 0px`);
  const [first] = useState(() => {
    const s = screenNow();
    return gridFirstBuilt(s.width, s.height);
  });
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-columns={columns}
    >
      {cards.map((card, i) => (
        <Slot key={`${card.id}-${i}`} watcher={watcher} first={i < first} className={styles.cell}>
          <PosterCard card={card} fillHeight />
        </Slot>
      ))}
    </div>
  );
}
