// Keys on a route made of plain controls (a phone page or sheet with buttons and fields, no focus nodes):
// Tab and the arrows move the document's focus among the route's own controls, by layout rectangles.
// Enter and Space stay with the browser, which presses the control natively.
import type { FocusNode } from './focus_node.ts';
import { edgePick, isEmptyRect, pickInDirection, type Candidate, type Rect } from './geometry.ts';
import { arrowDirection, type KeyResult, type TvKeyEvent } from './keys.ts';
import { scrollByKey } from './scroll.ts';

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The controls of `container` a key can reach, in document order: enabled, in the tab order, laid out, not inert. */
export function plainControls(container: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of container.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.tabIndex < 0) continue;
    if ((el as HTMLButtonElement).disabled) continue;
    if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
    if (el.closest('[inert]')) continue;
    if (!shown(el)) continue;
    out.push(el);
  }
  return out;
}

function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** The next (or previous) control after `current` in tab order, wrapping; the first (or last) from outside. */
export function tabTarget<T>(list: readonly T[], current: T | null, forward: boolean): T | null {
  if (list.length === 0) return null;
  const i = current === null ? -1 : list.indexOf(current);
  if (i < 0) return forward ? list[0]! : list[list.length - 1]!;
  return list[(i + (forward ? 1 : -1) + list.length) % list.length]!;
}

/** The control an arrow goes to: the best one beyond the origin, or the edge pick when there is no origin. */
export function arrowTarget<T>(
  origin: Rect | null,
  candidates: readonly Candidate<T>[],
  dir: 'up' | 'down' | 'left' | 'right',
): T | null {
  return isEmptyRect(origin) ? edgePick(candidates, dir) : pickInDirection(origin!, candidates, dir);
}

const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/** The focus manager's `plainRouteKeys` for a document: the route's content element is its scope's element. */
export function plainRouteKey(event: TvKeyEvent, scope: FocusNode): KeyResult {
  const container = scope.element;
  if (!container) return 'ignored';
  const doc = container.ownerDocument;
  const active = doc.activeElement;
  const inside = active instanceof HTMLElement && active !== container && container.contains(active);
  const controls = plainControls(container);
  if (event.key === 'tab') {
    const next = tabTarget(controls, inside ? active : null, !event.shift);
    next?.focus();
    return 'handled';
  }
  const dir = arrowDirection(event.key);
  if (!dir) return 'ignored';
  // A text field keeps its caret keys.
  if (event.inTextField && (dir === 'left' || dir === 'right')) return 'skip';
  // So does a range slider its stepping keys (mirrored by the browser in a right-to-left page).
  if (
    inside &&
    active instanceof HTMLInputElement &&
    active.type === 'range' &&
    (dir === 'left' || dir === 'right')
  )
    return 'skip';
  const candidates: Candidate<HTMLElement>[] = [];
  for (const el of controls) {
    if (el === active) continue;
    const r = rectOf(el);
    if (!isEmptyRect(r)) candidates.push({ item: el, rect: r });
  }
  const target = arrowTarget(inside ? rectOf(active) : null, candidates, dir);
  if (target) target.focus();
  else scrollByKey(inside ? active : (scrollingChild(container, dir) ?? container), 'line', dir);
  return 'handled';
}

// With nothing focused inside, the route's own scrolling list (a child of it, so found below the container).
function scrollingChild(container: Element, dir: 'up' | 'down' | 'left' | 'right'): Element | null {
  const vertical = dir === 'up' || dir === 'down';
  for (const el of container.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    const overflow = vertical ? cs.overflowY : cs.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const room = vertical ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
    // scrollByKey scrolls the nearest container above its start: start at the list's first child.
    if (room) return el.firstElementChild ?? el;
  }
  return null;
}
