// A horizontal strip of the home rows that draws only the cards near its viewport. The cards out of reach
// are two spacers of their length, so the strip scrolls as far as with every card drawn; the cards ahead
// are drawn while the page is idle, never in the frame of a focus move unless the focus outruns them.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { FocusGroup, nodeForElement, useFocusManager } from '../../platform/toolkit/index.ts';
import { whenIdle } from './idle.ts';
import {
  covers,
  hull,
  STRIP_CACHE_EXTENT,
  STRIP_NEEDED,
  stripOffsets,
  stripSpacers,
  stripWindow,
  type Span,
} from './row_window.ts';
import styles from './rows.module.css';

export interface HomeStripProps {
  /** The traversal group's label. */
  label: string;
  /** Height and insets of the strip. */
  className?: string | undefined;
  /** The gap between cards: set on the strip here, so the spacers' maths and the layout agree. */
  gap: number;
  /** Each card's width while not focused, in order. */
  widths: readonly number[];
  /** The identity of the card at an index (the title's, not its place), so a changed list keeps its cards. */
  itemKey: (index: number) => string;
  item: (index: number) => ReactNode;
  /** The strip's width until it is laid out. */
  viewport: number;
}

// Right to left, the scroll offset runs negative from 0 at the start edge.
const scrolledOf = (el: Element | null): number => (el ? Math.abs(el.scrollLeft) : 0);

export function HomeStrip({
  label,
  className,
  gap,
  widths,
  itemKey,
  item,
  viewport,
}: HomeStripProps): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  const [span, setSpan] = useState<Span>(() => stripWindow(widths, gap, 0, viewport, STRIP_CACHE_EXTENT));
  const drawn = useRef(span);
  drawn.current = span;
  const geometry = useRef({ widths, gap, viewport });
  useLayoutEffect(() => {
    geometry.current = { widths, gap, viewport };
  });
  const cancelIdle = useRef<(() => void) | null>(null);
  const manager = useFocusManager();
  // The card of this strip that last took the focus, until the focus goes to something outside it.
  const held = useRef<{ key: string; index: number } | null>(null);
  // A card to give the focus to once it is drawn.
  const refocus = useRef<number | null>(null);

  /** Keeps the cards near `scrolled` drawn: the close ones now if missing, the rest of the reach when idle. */
  const follow = useCallback((scrolled: number) => {
    const g = geometry.current;
    const box = el.current;
    const vp = box && box.clientWidth > 0 ? box.clientWidth : g.viewport;
    const need = stripWindow(g.widths, g.gap, scrolled, vp, STRIP_NEEDED);
    if (!covers(drawn.current, need)) setSpan((s) => (covers(s, need) ? s : hull(s, need)));
    cancelIdle.current?.();
    cancelIdle.current = whenIdle(() => {
      cancelIdle.current = null;
      const now = geometry.current;
      const b = el.current;
      if (!b || !b.isConnected) return;
      const w = b.clientWidth > 0 ? b.clientWidth : now.viewport;
      const want = stripWindow(now.widths, now.gap, scrolledOf(b), w, STRIP_CACHE_EXTENT);
      // The card the focus is heading for stays, wherever the scroll is on its way.
      const target = hull(want, stripWindow(now.widths, now.gap, scrolled, w, STRIP_NEEDED));
      const [a, z] = drawn.current;
      if (a === target[0] && z === target[1]) return;
      flushSync(() => setSpan(target));
    });
  }, []);

  useEffect(() => () => cancelIdle.current?.(), []);

  // The cards' count can change with a reload: the reach is worked out again.
  useEffect(() => {
    follow(scrolledOf(el.current));
  }, [widths, follow]);

  /** A card that takes the focus is about to be centred: the cards around where it will sit are wanted. */
  const onFocusIn = useCallback(
    (e: FocusEvent) => {
      const slot = e.target instanceof Element ? e.target.closest('[data-strip-index]') : null;
      const i = Number(slot?.getAttribute('data-strip-index') ?? NaN);
      if (!Number.isInteger(i)) return;
      held.current = { key: slot!.getAttribute('data-strip-key') ?? '', index: i };
      const g = geometry.current;
      const box = el.current;
      const vp = box && box.clientWidth > 0 ? box.clientWidth : g.viewport;
      const { starts, length } = stripOffsets(g.widths, g.gap);
      const centre = (starts[i] ?? 0) + (g.widths[i] ?? 0) / 2;
      follow(Math.max(0, Math.min(centre - vp / 2, length - vp)));
    },
    [follow],
  );
  const onScroll = useCallback(() => follow(scrolledOf(el.current)), [follow]);
  // The focus going to a scope is the toolkit parking it while a card leaves: the strip still holds it.
  const onFocusOut = useCallback((e: FocusEvent) => {
    const to = e.relatedTarget;
    if (!(to instanceof Element) || el.current?.contains(to)) return;
    if (nodeForElement(to)?.isScope !== true) held.current = null;
  }, []);

  const setEl = useCallback(
    (e: HTMLDivElement | null) => {
      const old = el.current;
      old?.removeEventListener('scroll', onScroll);
      old?.removeEventListener('focusin', onFocusIn);
      old?.removeEventListener('focusout', onFocusOut);
      el.current = e;
      e?.addEventListener('scroll', onScroll, { passive: true });
      e?.addEventListener('focusin', onFocusIn);
      e?.addEventListener('focusout', onFocusOut);
    },
    [onScroll, onFocusIn, onFocusOut],
  );

  // After a commit that changed the list under the focus. A card that stayed but moved in the document has
  // lost the document's focus: it gets it back. A card that left leaves the focus on nothing: it goes to
  // the same title at its new place, else to the card now at the old place (or the last). The common
  // commit, with the focus elsewhere or still in place, costs a comparison or two.
  useLayoutEffect(() => {
    const h = held.current;
    const box = el.current;
    if (!h || !box) return;
    const p = manager.primary;
    if (!manager.nothingFocused) {
      const pe = p?.element;
      if (pe && box.contains(pe) && pe.ownerDocument.activeElement !== pe) pe.focus({ preventScroll: true });
      refocus.current = null;
      return;
    }
    let at = refocus.current;
    if (at === null) {
      const count = geometry.current.widths.length;
      for (let k = 0; k < count && at === null; k++) if (itemKey(k) === h.key) at = k;
      at ??= Math.min(h.index, count - 1);
      if (at < 0) {
        held.current = null;
        return;
      }
    }
    const slot = box.querySelector(`[data-strip-index="${at}"]`);
    const target = nodeForElement(slot?.querySelector('[tabindex]') ?? null);
    if (target && target.requestFocus()) {
      refocus.current = null;
      return;
    }
    // Not drawn: drawn now, and focused in the commit that draws it.
    refocus.current = at;
    const want = at;
    setSpan((sp) => (sp[0] <= want && want < sp[1] ? sp : hull(sp, [want, want + 1])));
    // `itemKey` is made anew with every drawing of the row, so this runs after each commit of the strip.
  }, [manager, itemKey, span]);

  const [first, end] = span[1] > widths.length ? [Math.min(span[0], widths.length), widths.length] : span;
  const [before, after] = stripSpacers(widths, gap, [first, end]);
  const cards: ReactNode[] = [];
  const keys = new Set<string>();
  for (let i = first; i < end; i++) {
    // A title the site lists twice gets its place in its key.
    let key = itemKey(i);
    if (keys.has(key)) key = `${key}#${i}`;
    keys.add(key);
    cards.push(
      <div key={key} className={styles.slot} data-strip-index={i} data-strip-key={key}>
        {item(i)}
      </div>,
    );
  }
  return (
    <FocusGroup
      label={label}
      className={className ? `${styles.strip} ${className}` : styles.strip}
      style={{ gap }}
      elementRef={setEl}
    >
      {before > 0 && <div className={styles.spacer} style={{ width: before }} aria-hidden="true" />}
      {cards}
      {after > 0 && <div className={styles.spacer} style={{ width: after }} aria-hidden="true" />}
    </FocusGroup>
  );
}
