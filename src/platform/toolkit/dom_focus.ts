// The DOM side of the focus manager: one window listener for keys, the focus mirror, adoption of pointer focus,
// the game pad, and rectangles from layout. Plain DOM, no React.
import { FocusManager } from './focus_manager.ts';
import type { FocusNode } from './focus_node.ts';
import type { Rect } from './geometry.ts';
import { keyEvent, toKeyEvent, type Direction } from './keys.ts';
import { plainRouteKey } from './plain_keys.ts';
import { applyScrollPlan, boxStyleOf, planFocusScroll, scrollByKey } from './scroll.ts';

const nodeOfElement = new WeakMap<Element, FocusNode>();
/** The plain control (no focus node of its own) that last held the focus inside a route's scope. */
const plainFocusOfScope = new WeakMap<FocusNode, HTMLElement>();

/** Rectangles from layout, in screen pixels, so the design canvas's scale applies to all alike. */
export function domRectSource(node: FocusNode): Rect | null {
  const el = node.element;
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** Siblings in document order; a node without an element goes last. */
export function domSiblingOrder(a: FocusNode, b: FocusNode): number {
  const ea = a.element;
  const eb = b.element;
  if (!ea || !eb || ea === eb) return ea ? -1 : eb ? 1 : 0;
  const pos = ea.compareDocumentPosition(eb);
  if (pos & Node.DOCUMENT_POSITION_FOLLOWING) return -1;
  if (pos & Node.DOCUMENT_POSITION_PRECEDING) return 1;
  return 0;
}

/**
 * Where a group's controls can lie: its element's box grown, on each side, by the content scrolled out of view
 * there, on each axis where it clips its overflow (hidden, clip, auto, scroll); unbounded on an axis where it
 * does not. A vertical move needs only the vertical extent, so the horizontal one is left unbounded then (fewer
 * layout reads). A control placed outside its group's clip (fixed, or absolutely positioned against an outer
 * box) must not sit in a clipping group.
 */
export function domGroupBound(node: FocusNode, dir: Direction): Rect | null {
  const el = node.element;
  if (!el || !el.isConnected) return null;
  const style = boxStyleOf(el);
  const clipsX = dir !== 'up' && dir !== 'down' && style.overflowX !== 'visible';
  const clipsY = style.overflowY !== 'visible';
  if (!clipsX && !clipsY) return null;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0) && !(r.height > 0)) return null;
  // Screen pixels per layout pixel, for a tree on the design canvas.
  const scale = (screen: number, layout: number): number => (layout > 0 ? screen / layout : 1);
  let left = Number.NEGATIVE_INFINITY;
  let right = Number.POSITIVE_INFINITY;
  if (clipsX) {
    const range = Math.max(0, el.scrollWidth - el.clientWidth);
    // Right to left, the offset runs from 0 at the right edge down to minus the range.
    const before = range > 0 ? (style.rtl ? range + el.scrollLeft : el.scrollLeft) : 0;
    const hiddenLeft = Math.min(range, Math.max(0, before));
    const sx = range > 0 ? scale(r.width, el.offsetWidth) : 1;
    left = r.left - hiddenLeft * sx;
    right = r.right + (range - hiddenLeft) * sx;
  }
  let top = Number.NEGATIVE_INFINITY;
  let bottom = Number.POSITIVE_INFINITY;
  if (clipsY) {
    const range = Math.max(0, el.scrollHeight - el.clientHeight);
    const hiddenTop = range > 0 ? Math.min(range, Math.max(0, el.scrollTop)) : 0;
    const sy = range > 0 ? scale(r.height, el.offsetHeight) : 1;
    top = r.top - hiddenTop * sy;
    bottom = r.bottom + (range - hiddenTop) * sy;
  }
  return { left, right, top, bottom };
}

export function createDomFocusManager(): FocusManager {
  const m = new FocusManager({
    rectSource: domRectSource,
    groupBounds: domGroupBound,
    compareSiblings: domSiblingOrder,
  });
  m.scrollHandler = (node, kind, dir) => scrollByKey(node?.element ?? null, kind, dir);
  m.plainRouteKeys = plainRouteKey;
  return m;
}

/** Mirrors a node onto its element: `tabIndex=-1`, `data-focus-label`, `inert` while excluded. */
export function bindElement(node: FocusNode, el: HTMLElement | null): void {
  if (!el) {
    const old = node.element;
    if (old && nodeOfElement.get(old) === node) nodeOfElement.delete(old);
    node.element = null;
    return;
  }
  node.element = el;
  nodeOfElement.set(el, node);
  applyAttributes(node);
  const m = node.manager;
  if (m && m.primary === node) mirrorFocus(node);
}

export function applyAttributes(node: FocusNode): void {
  const el = node.element;
  if (!el) return;
  if (node.canRequestFocus) el.tabIndex = -1;
  else el.removeAttribute('tabindex');
  if (node.label) el.setAttribute('data-focus-label', node.label);
  else el.removeAttribute('data-focus-label');
  if (node.excluded) el.setAttribute('inert', '');
  else el.removeAttribute('inert');
}

/** The nearest registered node at or above an element. */
export function nodeForElement(el: Element | null): FocusNode | null {
  for (let e = el; e; e = e.parentElement) {
    const n = nodeOfElement.get(e);
    if (n) return n;
  }
  return null;
}

// Where the DOM focus goes for a node: its element, or for a route's scope the plain control that last had
// the focus in it, so that closing a sheet over a page of plain controls gives the opener its focus back.
function focusTarget(node: FocusNode): HTMLElement | null {
  const el = node.element;
  if (!el || !node.isScope) return el;
  const plain = plainFocusOfScope.get(node);
  return plain && plain.isConnected && el.contains(plain) ? plain : el;
}

// The document's focus is on a plain control of this scope (one with no focus node of its own).
function holdsPlainFocus(scope: FocusNode, active: Element | null): boolean {
  return active !== null && active !== scope.element && nodeForElement(active) === scope;
}

// DOM focus first, while style is still clean (focusing reads it), then the attribute that restyles.
function mirrorFocus(node: FocusNode): void {
  const el = node.element;
  if (!el) return;
  const target = focusTarget(node)!;
  const active = el.ownerDocument.activeElement;
  // A scope keeps a focus already inside it (a plain control the viewer moved to).
  const kept = node.isScope && holdsPlainFocus(node, active);
  if (active !== target && !kept) target.focus({ preventScroll: true });
  el.setAttribute('data-focused', '');
}

/** Puts the DOM focus back on the primary focus's element (after a route layer stopped being inert). */
export function syncDomFocus(manager: FocusManager): void {
  const p = manager.primary;
  if (!p?.element) return;
  const active = p.element.ownerDocument.activeElement;
  if (p.isScope && holdsPlainFocus(p, active)) return;
  const target = focusTarget(p)!;
  if (active !== target) target.focus({ preventScroll: true });
}

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'file',
  'color',
  'image',
]);

export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TEXT.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

function nearestFocusable(el: Element | null): FocusNode | null {
  for (let n = nodeForElement(el); n; n = n.parent) if (n.canRequestFocus && !n.isScope) return n;
  return null;
}

/**
 * Connects a manager to a window: key events, the DOM focus mirror and focus scrolling, pointer and DOM focus
 * adoption, and the game pad's A button. Returns the function that disconnects it.
 */
export function connectDom(manager: FocusManager, win: Window = window): () => void {
  const doc = win.document;
  // Keys whose key-down the manager consumed. Their key-up is consumed too: a browser clicks a focused
  // button on the key-up of Space (some even after a prevented key-down), which would activate the
  // control a second time after the key-down's activation.
  const claimed = new Set<string>();
  const onKey = (e: KeyboardEvent): void => {
    if (e.isComposing) return;
    const up = e.type === 'keyup';
    const ev = toKeyEvent(e, up ? 'keyup' : 'keydown', isTextField(doc.activeElement));
    const handled = manager.dispatchKey(ev) === 'handled';
    const id = e.code || e.key;
    if (up) {
      if (claimed.delete(id) || handled) e.preventDefault();
      return;
    }
    if (handled) {
      claimed.add(id);
      e.preventDefault();
    } else if (!e.repeat) claimed.delete(id);
  };
  const onPointerDown = (e: Event): void => {
    manager.setHighlightMode('pointer');
    const n = nearestFocusable(e.target instanceof Element ? e.target : null);
    if (n && n !== manager.primary) manager.requestFocus(n);
  };
  const onFocusIn = (e: FocusEvent): void => {
    const t = e.target;
    if (t instanceof HTMLElement) {
      const owner = nodeForElement(t);
      if (owner?.isScope && owner.element !== t) plainFocusOfScope.set(owner, t);
    }
    const n = nearestFocusable(e.target instanceof Element ? e.target : null);
    if (!n || n === manager.primary || n.element !== e.target) return;
    manager.setHighlightMode('pointer');
    if (!manager.requestFocus(n)) syncDomFocus(manager);
  };
  // Every layout read of a focus change (the scroll plan) comes before its writes, so the move lays out once.
  const stopMirror = manager.addFocusListener(({ previous, next }) => {
    const el = next?.element ?? null;
    const plan =
      next && el && (next.traversable || next.scrollOnFocus)
        ? planFocusScroll(el, next.scrollOnFocus, next.scrollAlignment)
        : [];
    if (next && !el) {
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body) active.blur();
    }
    if (next && el) mirrorFocus(next);
    previous?.element?.removeAttribute('data-focused');
    applyScrollPlan(plan);
  });

  // The game pad is polled only while one is connected.
  let pollId = 0;
  let aDown = false;
  const poll = (): void => {
    const pads = win.navigator.getGamepads?.() ?? [];
    let pressed = false;
    let any = false;
    for (const p of pads) {
      if (!p) continue;
      any = true;
      if (p.buttons[0]?.pressed) pressed = true;
    }
    if (pressed !== aDown) {
      aDown = pressed;
      manager.dispatchKey(keyEvent('gameA', pressed ? 'down' : 'up'));
    }
    pollId = any ? win.requestAnimationFrame(poll) : 0;
  };
  const onPadConnected = (): void => {
    if (!pollId) pollId = win.requestAnimationFrame(poll);
  };

  win.addEventListener('keydown', onKey, true);
  win.addEventListener('keyup', onKey, true);
  win.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  win.addEventListener('gamepadconnected', onPadConnected);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('keyup', onKey, true);
    win.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    win.removeEventListener('gamepadconnected', onPadConnected);
    if (pollId) win.cancelAnimationFrame(pollId);
    stopMirror();
  };
}
