// The focus manager: primary focus, key chain, directional traversal, scopes and autofocus. No React here.
import { ValueNotifier, StreamController, type Stream } from '../notifier.ts';
import { FocusNode, type FocusOwner, type Ghost } from './focus_node.ts';
import {
  boundInDirection,
  compareScores,
  edgePick,
  isEmptyRect,
  scoreInDirection,
  type Candidate,
  type DirectionalScore,
  type Rect,
} from './geometry.ts';
import {
  arrowDirection,
  isActivateKey,
  isTypingKey,
  type Direction,
  type KeyResult,
  type TvKeyEvent,
} from './keys.ts';

export type HighlightMode = 'keys' | 'pointer';

export interface FocusChange {
  readonly previous: FocusNode | null;
  readonly next: FocusNode | null;
  readonly mode: HighlightMode;
}

/** Where a node is on screen, in one coordinate space for all nodes; null when it has no layout. */
export type RectSource = (node: FocusNode) => Rect | null;

/**
 * A rectangle every candidate inside a group lies in (it may be infinite on an axis), or null when unknown.
 * Directional moves skip a group whose bound cannot hold a better candidate than one already found.
 */
export type GroupBoundSource = (group: FocusNode, dir: Direction) => Rect | null;

export type ScrollKind = 'line' | 'page';

export interface FocusManagerOptions {
  rectSource?: RectSource;
  /** Bounds of traversal groups, so that a move need not measure every control (default: none). */
  groupBounds?: GroupBoundSource;
  /** Sibling order; the DOM binding supplies document order. Default: order of attachment. */
  compareSiblings?: (a: FocusNode, b: FocusNode) => number;
}

export class FocusManager implements FocusOwner {
  readonly root: FocusNode;
  rectSource: RectSource;
  groupBounds: GroupBoundSource | null;
  private readonly siblingOrder: (a: FocusNode, b: FocusNode) => number;

  private _primary: FocusNode | null = null;
  private _topScope: FocusNode;
  private _mode: HighlightMode = 'keys';

  /** Grows at every change of the tree's shape or of a node's traversal flags. */
  private treeVersion = 0;
  private readonly boxes = new WeakMap<FocusNode, { version: number; box: Box }>();

  private notifying = false;
  private notifiedPrimary: FocusNode | null = null;
  private notifiedChain: FocusNode[] = [];
  private pendingAutofocus: FocusNode[] = [];
  private autofocusQueued = false;

  private readonly changeStream = new StreamController<FocusChange>();
  /** The primary focus, for `useSyncExternalStore`. */
  readonly primaryFocus = new ValueNotifier<FocusNode | null>(null);

  /** The back request after the chain left it: the navigator's top route decides. True when consumed. */
  backHandler: (() => boolean) | null = null;
  /** Ctrl+arrows and page keys: scroll the primary focus's nearest scrollable. */
  scrollHandler: ((node: FocusNode | null, kind: ScrollKind, dir: Direction) => boolean) | null = null;
  /**
   * Arrows and Tab while the top route holds no traversable node of its own (a page or sheet of plain
   * controls): the DOM binding moves the document's focus among them. Unset, such a route keeps the node rules.
   */
  plainRouteKeys: ((event: TvKeyEvent, scope: FocusNode) => KeyResult) | null = null;

  constructor(options: FocusManagerOptions = {}) {
    this.root = new FocusNode({ label: 'root', isScope: true });
    this.root.owner = this;
    this._topScope = this.root;
    this.rectSource = options.rectSource ?? ((n) => n.lastRect);
    this.groupBounds = options.groupBounds ?? null;
    this.siblingOrder = options.compareSiblings ?? (() => 0);
  }

  get primary(): FocusNode | null {
    return this._primary;
  }

  get highlightMode(): HighlightMode {
    return this._mode;
  }

  setHighlightMode(mode: HighlightMode): void {
    this._mode = mode;
  }

  get topScope(): FocusNode {
    return this._topScope;
  }

  /** Every change of primary focus, after the nodes' own has-focus callbacks. */
  get changes(): Stream<FocusChange> {
    return this.changeStream.stream;
  }

  addFocusListener(fn: (change: FocusChange) => void): () => void {
    const sub = this.changeStream.listen(fn);
    return () => sub.cancel();
  }

  compareSiblings(a: FocusNode, b: FocusNode): number {
    return this.siblingOrder(a, b);
  }

  treeChanged(): void {
    this.treeVersion++;
  }

  // The traversal structure under a group, walked again only after the tree changed.
  private boxFor(g: FocusNode): Box {
    const cached = this.boxes.get(g);
    if (cached && cached.version === this.treeVersion) return cached.box;
    const box = boxOf(g);
    this.boxes.set(g, { version: this.treeVersion, box });
    return box;
  }

  /** Nothing useful holds the focus: none, a detached node, or a scope only. */
  get nothingFocused(): boolean {
    const p = this._primary;
    return !p || !p.attached || p.isScope;
  }

  /** Can take the focus now: attached, focusable, not excluded, inside the top route's scope. */
  canFocus(node: FocusNode): boolean {
    return (
      node.treeRoot === this.root && node.canRequestFocus && !node.isExcluded && node.isInside(this._topScope)
    );
  }

  requestFocus(node: FocusNode): boolean {
    if (!this.canFocus(node)) return false;
    if (node === this._primary) return true;
    const scope = node.enclosingScope;
    if (scope) {
      scope.ghost = null;
      if (!node.isScope) scope.lastFocused = node;
    }
    this.setPrimary(node);
    return true;
  }

  /** Gives the focus to the top scope, remembering where it was for the next directional move. */
  unfocus(): void {
    const p = this._primary;
    if (p && !p.isScope) this.unfocusNode(p);
  }

  unfocusNode(node: FocusNode): void {
    const p = this._primary;
    if (!p || !p.isInside(node) || p.isScope) return;
    const scope = p.enclosingScope ?? this._topScope;
    scope.ghost = this.ghostOf(p, null);
    this.setPrimary(scope);
  }

  nodeChanged(node: FocusNode): void {
    const p = this._primary;
    if (!p || !p.isInside(node)) return;
    if (p.isExcluded || !p.canRequestFocus) {
      // That spot is no longer on screen: no ghost.
      const scope = p.enclosingScope ?? this._topScope;
      scope.ghost = null;
      this.setPrimary(scope === p ? this._topScope : scope);
    }
  }

  nodeDetaching(node: FocusNode): void {
    const p = this._primary;
    if (!p || !p.isInside(node)) return;
    let scope = p.enclosingScope;
    if (!scope || scope.isInside(node)) scope = this._topScope.isInside(node) ? this.root : this._topScope;
    scope.ghost = p.isScope ? null : this.ghostOf(p, node);
    this.setPrimary(scope);
  }

  private ghostOf(p: FocusNode, leaving: FocusNode | null): Ghost | null {
    const r = this.measure(p);
    if (isEmptyRect(r)) return null;
    const groups: FocusNode[] = [];
    // Groups that stay in the tree: above the subtree that is leaving.
    let n = leaving ? leaving.parent : p.parent;
    for (; n && !n.isScope; n = n.parent) if (n.isGroup) groups.push(n);
    return { rect: r!, groups };
  }

  private measure(node: FocusNode): Rect | null {
    const r = this.rectSource(node);
    if (!isEmptyRect(r)) {
      node.lastRect = r;
      return r;
    }
    return node.lastRect;
  }

  /**
   * Makes `scope` the top route's scope. The focus inside the previous one is remembered there; the new one
   * gets back the node it remembers, else holds the focus itself (with the ghost of that node).
   */
  setTopScope(scope: FocusNode): void {
    const old = this._topScope;
    if (old === scope) return;
    const p = this._primary;
    if (p && !p.isScope && p.isInside(old)) {
      const s = p.enclosingScope ?? old;
      s.lastFocused = p;
      this.measure(p);
    }
    this._topScope = scope;
    const last = scope.lastFocused;
    if (last && this.canFocus(last)) {
      this.requestFocus(last);
      return;
    }
    if (last && !isEmptyRect(last.lastRect)) scope.ghost = { rect: last.lastRect!, groups: [] };
    if (this.canFocus(scope)) this.setPrimary(scope);
    else this.setPrimary(null);
  }

  /** Queues an autofocus request; requests of one commit are settled together, first in tree order. */
  requestAutofocus(node: FocusNode): void {
    this.pendingAutofocus.push(node);
    if (this.autofocusQueued) return;
    this.autofocusQueued = true;
    queueMicrotask(() => this.flushAutofocus());
  }

  /** Settles the queued autofocus requests now: each takes effect only if its scope has no focused control. */
  flushAutofocus(): void {
    this.autofocusQueued = false;
    const pending = this.pendingAutofocus;
    this.pendingAutofocus = [];
    const sorted = pending.filter((n) => n.treeRoot === this.root).sort((a, b) => compareTreeOrder(a, b));
    for (const n of sorted) {
      if (!this.canFocus(n)) continue;
      const p = this._primary;
      const empty = !p || p.treeRoot !== this.root || p.isScope || !p.isInside(this._topScope);
      if (empty) this.requestFocus(n);
    }
  }

  /**
   * Moves the focus one step in a physical direction, from `from` (a node or a rectangle) or the primary focus,
   * else from the ghost of a lost focus, else by the edge pick. The search runs in the innermost group around
   * the origin and widens outward only when that group has nothing in the direction.
   */
  moveFocus(dir: Direction, from?: FocusNode | Rect): boolean {
    const scope = this._topScope;
    let originNode: FocusNode | null = null;
    let originRect: Rect | null = null;
    let groups: FocusNode[] = [];
    if (from instanceof FocusNode) originNode = from;
    else if (from) originRect = from;
    else {
      const p = this._primary;
      if (p && p.treeRoot === this.root && p.isInside(scope) && p.traversable) originNode = p;
      else if (scope.ghost) {
        originRect = scope.ghost.rect;
        groups = scope.ghost.groups.filter(
          (g) => g.treeRoot === this.root && g.isInside(scope) && !g.isExcluded,
        );
      }
    }
    if (originNode) {
      originRect = this.measure(originNode);
      for (let n = originNode.parent; n && n !== scope; n = n.parent) if (n.isGroup) groups.push(n);
    }
    // Each rectangle is measured at most once per move, and only when its group may hold the answer.
    const rects = new Map<FocusNode, Rect | null>();
    const rectOf = (n: FocusNode): Rect | null => {
      let r = rects.get(n);
      if (r === undefined) {
        r = this.rectSource(n);
        rects.set(n, r);
      }
      return r;
    };
    const bounds = new Map<FocusNode, Rect | null>();
    const boundOf = (g: FocusNode): Rect | null => {
      let b = bounds.get(g);
      if (b === undefined) {
        b = this.groupBounds ? this.groupBounds(g, dir) : null;
        bounds.set(g, b);
      }
      return b;
    };
    let target: FocusNode | null = null;
    if (isEmptyRect(originRect)) {
      const all: Candidate<FocusNode>[] = [];
      for (const n of traversableIn(scope)) {
        const r = rectOf(n);
        if (n !== originNode && !isEmptyRect(r)) all.push({ item: n, rect: r! });
      }
      target = edgePick(all, dir);
    } else {
      for (const g of [...groups, scope]) {
        target = searchDirection(this.boxFor(g), originRect!, originNode, dir, rectOf, boundOf);
        if (target) break;
      }
    }
    if (!target) return false;
    const r = rects.get(target);
    if (r) target.lastRect = r;
    return this.requestFocus(target);
  }

  /** Tab order: the next (or previous) traversable node of the top scope in tree order, wrapping around. */
  focusNext(forward = true): boolean {
    const list = traversableIn(this._topScope).filter((n) => !isEmptyRect(this.rectSource(n)));
    if (list.length === 0) return false;
    const p = this._primary;
    const i = p ? list.indexOf(p) : -1;
    const next =
      i < 0
        ? forward
          ? list[0]
          : list[list.length - 1]
        : list[(i + (forward ? 1 : -1) + list.length) % list.length];
    return next ? this.requestFocus(next) : false;
  }

  /**
   * Runs a key through the chain, from the primary focus up to its route scope, then the application's
   * shortcuts. A text field keeps its own typing keys.
   */
  dispatchKey(event: TvKeyEvent): KeyResult {
    this._mode = 'keys';
    if (event.inTextField && isTypingKey(event)) return 'ignored';
    const scope = this._topScope;
    const p = this._primary;
    const start = p && p.treeRoot === this.root && p.isInside(scope) ? p : scope;
    for (let n: FocusNode | null = start; n; n = n.parent) {
      if (n.onKey) {
        let r: KeyResult;
        try {
          r = n.onKey(event, n);
        } catch (e) {
          console.error(`key handler of focus node ${n.describe()} failed:`, e);
          r = 'ignored';
        }
        if (r !== 'ignored') return r;
      }
      if (n === scope) break;
    }
    return this.shortcuts(event);
  }

  private shortcuts(event: TvKeyEvent): KeyResult {
    if (event.kind === 'up') return 'ignored';
    const dir = arrowDirection(event.key);
    if (
      this.plainRouteKeys &&
      ((dir && !event.ctrl) || event.key === 'tab') &&
      !hasTraversable(this._topScope)
    ) {
      return this.plainRouteKeys(event, this._topScope);
    }
    if (dir) {
      if (event.ctrl) this.scrollHandler?.(this._primary, 'line', dir);
      else this.moveFocus(dir);
      // Always consumed, so the browser never scrolls on an arrow.
      return 'handled';
    }
    if (event.key === 'pageUp' || event.key === 'pageDown') {
      this.scrollHandler?.(this._primary, 'page', event.key === 'pageUp' ? 'up' : 'down');
      return 'handled';
    }
    if (isActivateKey(event.key)) {
      const act = this._primary?.onActivate;
      if (!act) return 'ignored';
      act();
      return 'handled';
    }
    if (event.key === 'back' || event.key === 'backspace') {
      // A held back key must not fire twice (the shell's double-back exit).
      if (event.kind === 'down') this.backHandler?.();
      return 'handled';
    }
    if (event.key === 'tab') {
      this.focusNext(!event.shift);
      return 'handled';
    }
    return 'ignored';
  }

  private setPrimary(next: FocusNode | null): void {
    this._primary = next;
    this.primaryFocus.value = next;
    this.notify();
  }

  // Has-focus callbacks fire only on transitions: losers leaf first, gainers root first, then the listeners.
  // A focus change made from a callback is notified after the current one, in order.
  private notify(): void {
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.notifiedPrimary !== this._primary) {
        const previous = this.notifiedPrimary;
        const next = this._primary;
        const oldChain = this.notifiedChain;
        const newChain: FocusNode[] = [];
        for (let n = next; n; n = n.parent) newChain.push(n);
        this.notifiedPrimary = next;
        this.notifiedChain = newChain;
        const oldSet = new Set(oldChain);
        const newSet = new Set(newChain);
        for (const n of oldChain) if (!newSet.has(n)) callFocusChange(n, false);
        for (let i = newChain.length - 1; i >= 0; i--) {
          const n = newChain[i]!;
          if (!oldSet.has(n)) callFocusChange(n, true);
        }
        this.changeStream.add({ previous, next, mode: this._mode });
      }
    } finally {
      this.notifying = false;
    }
  }

  dispose(): void {
    this.changeStream.close();
    this.primaryFocus.dispose();
  }
}

function callFocusChange(n: FocusNode, has: boolean): void {
  if (!n.onFocusChange) return;
  try {
    n.onFocusChange(has, n);
  } catch (e) {
    console.error(`focus change handler of ${n.describe()} failed:`, e);
  }
}

/** A group met by the search: its place in tree order and its entries, in tree order. */
interface Box {
  readonly node: FocusNode;
  readonly order: number;
  readonly entries: (FocusNode | Box)[];
  readonly orders: Map<FocusNode, number>;
}

/** The traversable nodes under `g` as nested boxes of its inner groups, numbered in tree order. */
function boxOf(g: FocusNode): Box {
  let next = 0;
  const orders = new Map<FocusNode, number>();
  const root: Box = { node: g, order: next++, entries: [], orders };
  const walk = (n: FocusNode, box: Box): void => {
    for (const c of n.children) {
      if (c.excluded || c.isScope) continue;
      const order = next++;
      if (c.traversable) {
        orders.set(c, order);
        box.entries.push(c);
      }
      if (c.isGroup && c.children.length > 0) {
        const inner: Box = { node: c, order, entries: [], orders };
        box.entries.push(inner);
        walk(c, inner);
      } else {
        walk(c, box);
      }
    }
  };
  if (!g.isExcluded) walk(g, root);
  return root;
}

interface Pending {
  readonly score: DirectionalScore;
  readonly order: number;
  readonly entry: FocusNode | Box;
}

function before(x: Pending, y: Pending): boolean {
  const c = compareScores(x.score, y.score);
  return c < 0 || (c === 0 && x.order < y.order);
}

/**
 * The best candidate in a group's traversal structure, the same as ranking them all, but best first: an inner group is
 * opened only when its bound could hold something better than what is already found, so rows behind the
 * origin or farther than the best one are never measured.
 */
function searchDirection(
  root: Box,
  origin: Rect,
  originNode: FocusNode | null,
  dir: Direction,
  rectOf: (n: FocusNode) => Rect | null,
  boundOf: (g: FocusNode) => Rect | null,
): FocusNode | null {
  const pending: Pending[] = [];
  const open = (box: Box): void => {
    for (const e of box.entries) {
      if (e instanceof FocusNode) {
        if (e === originNode) continue;
        const r = rectOf(e);
        const score = r ? scoreInDirection(origin, r, dir) : null;
        if (score) pending.push({ score, order: root.orders.get(e)!, entry: e });
        continue;
      }
      const bound = boundOf(e.node);
      if (!bound) {
        open(e);
        continue;
      }
      const score = boundInDirection(origin, bound, dir);
      if (score) pending.push({ score, order: e.order, entry: e });
    }
  };
  open(root);
  while (pending.length > 0) {
    let i = 0;
    for (let k = 1; k < pending.length; k++) if (before(pending[k]!, pending[i]!)) i = k;
    const [best] = pending.splice(i, 1);
    // A node taken first beats every bound left, and every bound is no worse than what lies inside it.
    if (best!.entry instanceof FocusNode) return best!.entry;
    open(best!.entry);
  }
  return null;
}

/** Whether `g` holds at least one traversable node (the same walk as `traversableIn`, stopping at the first). */
export function hasTraversable(g: FocusNode): boolean {
  if (g.isExcluded) return false;
  const walk = (n: FocusNode): boolean => {
    for (const c of n.children) {
      if (c.excluded || c.isScope) continue;
      if (c.traversable || walk(c)) return true;
    }
    return false;
  };
  return walk(g);
}

/** Traversable nodes under `g` in tree order, skipping excluded subtrees and nested scopes. */
export function traversableIn(g: FocusNode): FocusNode[] {
  const out: FocusNode[] = [];
  if (g.isExcluded) return out;
  const walk = (n: FocusNode): void => {
    for (const c of n.children) {
      if (c.excluded || c.isScope) continue;
      if (c.traversable) out.push(c);
      walk(c);
    }
  };
  walk(g);
  return out;
}

function pathOf(n: FocusNode): number[] {
  const path: number[] = [];
  for (let c = n; c.parent; c = c.parent) path.push(c.parent.children.indexOf(c));
  return path.reverse();
}

/** Tree (pre-)order of two nodes of one tree. */
export function compareTreeOrder(a: FocusNode, b: FocusNode): number {
  const pa = pathOf(a);
  const pb = pathOf(b);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) if (pa[i] !== pb[i]) return pa[i]! - pb[i]!;
  return pa.length - pb.length;
}
