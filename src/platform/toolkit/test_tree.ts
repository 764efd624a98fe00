// A small fixture for focus tests: a tree from nested specs and a table of rectangles by label.
import { FocusManager } from './focus_manager.ts';
import { FocusNode, type FocusNodeOptions } from './focus_node.ts';
import { rect, type Rect } from './geometry.ts';

export interface Spec extends FocusNodeOptions {
  label: string;
  /**
   * Given as x, y, width and height, in the order control() fills them. Without it the manager's
   * rectSource answers null for the node.
   */
  rect?: [number, number, number, number];
  children?: Spec[];
}

export interface Fixture {
  manager: FocusManager;
  nodes: Map<string, FocusNode>;
  /**
   * The manager reads this map on each rectSource call, so a test can move a node by setting
   * another rectangle after the build.
   */
  rects: Map<FocusNode, Rect>;
  node(label: string): FocusNode;
  /** Label of the primary focus, or null. */
  focused(): string | null;
}

export function control(
  label: string,
  x: number,
  y: number,
  w = 100,
  h = 50,
  extra: FocusNodeOptions = {},
): Spec {
  return { label, rect: [x, y, w, h], ...extra };
}

export function group(label: string, children: Spec[], extra: FocusNodeOptions = {}): Spec {
  // As extra is spread last, its options override the defaults set here.
  return { label, isGroup: true, canRequestFocus: false, children, ...extra };
}

export function listener(label: string, children: Spec[], extra: FocusNodeOptions = {}): Spec {
  return { label, canRequestFocus: false, skipTraversal: true, children, ...extra };
}

/**
 * A manager passed in has its rectSource replaced, and the specs are added under its root.
 */
export function buildTree(specs: Spec[], manager = new FocusManager()): Fixture {
  const nodes = new Map<string, FocusNode>();
  const rects = new Map<FocusNode, Rect>();
  manager.rectSource = (n) => rects.get(n) ?? null;
  const add = (parent: FocusNode, s: Spec): void => {
    const { rect: r, children, ...opts } = s;
    const n = new FocusNode(opts);
    // With a repeated label the later node wins the lookup, though both are in the tree.
    nodes.set(s.label, n);
    if (r) rects.set(n, rect(...r));
    // Each node is attached before its children, and siblings in spec order.
    parent.attachChild(n);
    for (const c of children ?? []) add(n, c);
  };
  for (const s of specs) add(manager.root, s);
  return {
    manager,
    nodes,
    rects,
    node(label) {
      const n = nodes.get(label);
      if (!n) throw new Error(`no node ${label}`);
      return n;
    },
    focused: () => manager.primary?.label ?? null,
  };
}
