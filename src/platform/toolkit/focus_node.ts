// A node of the focus tree. The tree follows the component tree, not the DOM, so keys bubble by it.
import type { Rect } from './geometry.ts';
import type { KeyResult, TvKeyEvent } from './keys.ts';

export type KeyHandler = (event: TvKeyEvent, node: FocusNode) => KeyResult;
export type FocusChangeHandler = (hasFocus: boolean, node: FocusNode) => void;

export interface FocusNodeOptions {
  /** Debug label, exposed as `data-focus-label` ("nav-3", "rail-0"). */
  label?: string;
  /** Can hold the primary focus (default true). */
  canRequestFocus?: boolean;
  /** Never chosen by directional or tab traversal (default false). */
  skipTraversal?: boolean;
  /** A traversal group: directional search stays inside it while it has a candidate. */
  isGroup?: boolean;
  /** A route or dialog scope. */
  isScope?: boolean;
  /** Out of focus and traversal, with its whole subtree. */
  excluded?: boolean;
  autofocus?: boolean;
  /** Gaining the focus centres the node in its nearest scroll container (the DOM binding does it). */
  scrollOnFocus?: boolean;
  /** Where the node sits in that container's viewport, 0 start to 1 end (default 0.5). */
  scrollAlignment?: number;
  onKey?: KeyHandler | null;
  onFocusChange?: FocusChangeHandler | null;
  /** Run by the application's activation shortcut; kit controls leave it unset and act in `onKey`. */
  onActivate?: (() => void) | null;
}

/** What a node needs of the manager that owns its tree. */
export interface FocusOwner {
  requestFocus(node: FocusNode): boolean;
  unfocusNode(node: FocusNode): void;
  nodeChanged(node: FocusNode): void;
  nodeDetaching(node: FocusNode): void;
  /** The tree's shape or a node's traversal flags changed. */
  treeChanged(): void;
  compareSiblings(a: FocusNode, b: FocusNode): number;
  readonly primary: FocusNode | null;
}

/** A lost focus remembered by its scope, so the next arrow starts from where it was. */
export interface Ghost {
  readonly rect: Rect;
  readonly groups: readonly FocusNode[];
}

let nextId = 1;

export class FocusNode {
  readonly id = nextId++;
  label: string;
  canRequestFocus: boolean;
  skipTraversal: boolean;
  isGroup: boolean;
  isScope: boolean;
  excluded: boolean;
  autofocus: boolean;
  scrollOnFocus: boolean;
  scrollAlignment: number;
  onKey: KeyHandler | null;
  onFocusChange: FocusChangeHandler | null;
  onActivate: (() => void) | null;

  /** The element mirroring this node (set by the DOM binding). */
  element: HTMLElement | null = null;
  private _parent: FocusNode | null = null;
  private readonly _children: FocusNode[] = [];
  /** Set on the root node only. */
  owner: FocusOwner | null = null;

  /** Scope bookkeeping: the node that last held the focus inside this scope, and a lost focus. */
  lastFocused: FocusNode | null = null;
  ghost: Ghost | null = null;
  /** Last rectangle measured for this node, for when it can no longer be measured. */
  lastRect: Rect | null = null;

  constructor(options: FocusNodeOptions = {}) {
    this.label = options.label ?? '';
    this.isScope = options.isScope ?? false;
    this.isGroup = options.isGroup ?? false;
    this.canRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? (this.isScope || this.isGroup);
    this.excluded = options.excluded ?? false;
    this.autofocus = options.autofocus ?? false;
    this.scrollOnFocus = options.scrollOnFocus ?? false;
    this.scrollAlignment = options.scrollAlignment ?? 0.5;
    this.onKey = options.onKey ?? null;
    this.onFocusChange = options.onFocusChange ?? null;
    this.onActivate = options.onActivate ?? null;
  }

  get parent(): FocusNode | null {
    return this._parent;
  }

  get children(): readonly FocusNode[] {
    return this._children;
  }

  /** The root of the tree this node hangs in (itself when detached and parentless). */
  get treeRoot(): FocusNode {
    let n = this._parent;
    if (!n) return this;
    while (n._parent) n = n._parent;
    return n;
  }

  get manager(): FocusOwner | null {
    return this.treeRoot.owner;
  }

  /** Hangs in a tree owned by a manager. */
  get attached(): boolean {
    return this.manager !== null;
  }

  /** This node or one of its ancestors is excluded. */
  get isExcluded(): boolean {
    if (this.excluded) return true;
    for (let n = this._parent; n; n = n._parent) if (n.excluded) return true;
    return false;
  }

  /** The nearest scope, this node included. */
  get enclosingScope(): FocusNode | null {
    if (this.isScope) return this;
    for (let n = this._parent; n; n = n._parent) if (n.isScope) return n;
    return null;
  }

  isInside(ancestor: FocusNode): boolean {
    if (this === ancestor) return true;
    for (let n = this._parent; n; n = n._parent) if (n === ancestor) return true;
    return false;
  }

  get hasPrimaryFocus(): boolean {
    return this.manager?.primary === this;
  }

  /** The primary focus is this node or lies inside it. */
  get hasFocus(): boolean {
    const p = this.manager?.primary;
    return !!p && p.isInside(this);
  }

  get traversable(): boolean {
    return this.canRequestFocus && !this.skipTraversal && !this.isScope;
  }

  /** Asks for the primary focus; false (and nothing happens) when detached, excluded or not focusable. */
  requestFocus(): boolean {
    return this.manager?.requestFocus(this) ?? false;
  }

  /** Gives the focus up to the scope, remembering where it was. */
  unfocus(): void {
    this.manager?.unfocusNode(this);
  }

  update(options: FocusNodeOptions): void {
    const before = [this.canRequestFocus, this.skipTraversal, this.excluded, this.isGroup];
    if (options.label !== undefined) this.label = options.label;
    if (options.canRequestFocus !== undefined) this.canRequestFocus = options.canRequestFocus;
    if (options.skipTraversal !== undefined) this.skipTraversal = options.skipTraversal;
    if (options.isGroup !== undefined) this.isGroup = options.isGroup;
    if (options.excluded !== undefined) this.excluded = options.excluded;
    if (options.autofocus !== undefined) this.autofocus = options.autofocus;
    if (options.scrollOnFocus !== undefined) this.scrollOnFocus = options.scrollOnFocus;
    if (options.scrollAlignment !== undefined) this.scrollAlignment = options.scrollAlignment;
    if (options.onKey !== undefined) this.onKey = options.onKey;
    if (options.onFocusChange !== undefined) this.onFocusChange = options.onFocusChange;
    if (options.onActivate !== undefined) this.onActivate = options.onActivate;
    const after = [this.canRequestFocus, this.skipTraversal, this.excluded, this.isGroup];
    if (before.some((v, i) => v !== after[i])) {
      const m = this.manager;
      m?.treeChanged();
      m?.nodeChanged(this);
    }
  }

  /** Hangs `child` under this node, in sibling order (DOM order when the binding supplies it). */
  attachChild(child: FocusNode): void {
    if (child === this || this.isInside(child))
      throw new Error(`focus node ${child.describe()} cannot hang under itself`);
    if (child._parent) child.detach();
    const owner = this.manager;
    let i = this._children.length;
    if (owner) while (i > 0 && owner.compareSiblings(child, this._children[i - 1]!) < 0) i--;
    this._children.splice(i, 0, child);
    child._parent = this;
    owner?.treeChanged();
  }

  /** Takes this node (and its subtree) out of the tree; a focus inside it is lost to its scope. */
  detach(): void {
    const parent = this._parent;
    if (!parent) return;
    const owner = this.manager;
    owner?.nodeDetaching(this);
    owner?.treeChanged();
    const i = parent._children.indexOf(this);
    if (i >= 0) parent._children.splice(i, 1);
    this._parent = null;
  }

  describe(): string {
    return this.label ? `"${this.label}"` : `#${this.id}`;
  }
}
