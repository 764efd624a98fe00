// The React binding of the focus engine: nodes register by context, so the focus tree follows the React tree.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { applyAttributes, bindElement, connectDom, createDomFocusManager } from './dom_focus.ts';
import type { FocusChange, FocusManager } from './focus_manager.ts';
import { FocusNode, type FocusNodeOptions } from './focus_node.ts';
import { guardHolds, type FrameGuard } from './frames.ts';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);

export interface FocusRootProps {
  /** A manager made elsewhere (tests); by default one bound to the DOM. */
  manager?: FocusManager;
  /** Listen to the window's keys, pointer and DOM focus (default true). */
  connect?: boolean;
  children?: ReactNode;
}

/** The top of the focus tree; mount once, around the navigator. */
export function FocusRoot({ manager, connect = true, children }: FocusRootProps): ReactNode {
  const [m] = useState(() => manager ?? createDomFocusManager());
  useLayoutEffect(() => (connect ? connectDom(m) : undefined), [m, connect]);
  return (
    <ManagerContext value={m}>
      <ParentContext value={m.root}>{children}</ParentContext>
    </ManagerContext>
  );
}

export function useFocusManager(): FocusManager {
  const m = useContext(ManagerContext);
  if (!m) throw new Error('useFocusManager: no FocusRoot above this component');
  return m;
}

/** The node new nodes hang under here. */
export function useFocusParent(): FocusNode | null {
  return useContext(ParentContext);
}

/** Makes `node` the parent of the focus nodes inside it (for components that bind their element themselves). */
export function FocusParent({ node, children }: { node: FocusNode; children?: ReactNode }): ReactNode {
  return <ParentContext value={node}>{children}</ParentContext>;
}

export interface UseFocusNodeOptions extends FocusNodeOptions {
  /** A node owned by the caller: it is attached and detached here, never replaced. */
  node?: FocusNode | null;
}

const OPTION_KEYS = [
  'label',
  'canRequestFocus',
  'skipTraversal',
  'isGroup',
  'isScope',
  'excluded',
  'autofocus',
  'scrollOnFocus',
  'scrollAlignment',
  'onKey',
  'onFocusChange',
  'onActivate',
] as const satisfies readonly (keyof FocusNodeOptions)[];

function definedOptions(o: FocusNodeOptions): FocusNodeOptions {
  const out: Record<string, unknown> = {};
  for (const k of OPTION_KEYS) if (o[k] !== undefined) out[k] = o[k];
  return out as FocusNodeOptions;
}

/**
 * Registers a focus node under the nearest one above in the React tree, for the component's lifetime. Put the
 * returned `ref` on the element that mirrors it, and wrap the children in `<FocusParent node={node}>`.
 */
export function useFocusNode(options: UseFocusNodeOptions = {}): {
  node: FocusNode;
  ref: (el: HTMLElement | null) => void;
} {
  const manager = useFocusManager();
  const parent = useFocusParent() ?? manager.root;
  const [own] = useState(() => (options.node ? null : new FocusNode(options)));
  const node = options.node ?? own!;
  const askedAutofocus = useRef(false);

  useLayoutEffect(() => {
    node.update(definedOptions(options));
    applyAttributes(node);
  });
  useLayoutEffect(() => {
    parent.attachChild(node);
    if (node.autofocus && !askedAutofocus.current) {
      askedAutofocus.current = true;
      manager.requestAutofocus(node);
    }
    return () => node.detach();
  }, [manager, parent, node]);
  const ref = useCallback((el: HTMLElement | null) => bindElement(node, el), [node]);
  return { node, ref };
}

export interface FocusProps
  extends UseFocusNodeOptions, Omit<HTMLAttributes<HTMLDivElement>, 'onFocus' | 'onBlur'> {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  elementRef?: Ref<HTMLDivElement>;
}

function splitProps(props: FocusProps): [UseFocusNodeOptions, HTMLAttributes<HTMLDivElement>, FocusProps] {
  const {
    node,
    label,
    canRequestFocus,
    skipTraversal,
    isGroup,
    isScope,
    excluded,
    autofocus,
    scrollOnFocus,
    scrollAlignment,
    onKey,
    onFocusChange,
    onActivate,
    children: _children,
    elementRef: _elementRef,
    ...dom
  } = props;
  const opts: UseFocusNodeOptions = {
    node,
    label,
    canRequestFocus,
    skipTraversal,
    isGroup,
    isScope,
    excluded,
    autofocus,
    scrollOnFocus,
    scrollAlignment,
    onKey,
    onFocusChange,
    onActivate,
  };
  return [opts, dom, props];
}

/** A focus node with its own element (a `div`): a control by default. */
export function Focus(props: FocusProps): ReactNode {
  const [opts, dom, { children, elementRef }] = splitProps(props);
  const { node, ref } = useFocusNode(opts);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref(el);
      if (typeof elementRef === 'function') elementRef(el);
      else if (elementRef) (elementRef as { current: HTMLDivElement | null }).current = el;
    },
    [ref, elementRef],
  );
  return (
    <div {...dom} ref={setRef}>
      <ParentContext value={node}>{children}</ParentContext>
    </div>
  );
}

/** A traversal group: directional moves stay inside while it has a candidate in the direction. */
export function FocusGroup(props: FocusProps): ReactNode {
  return <Focus canRequestFocus={false} skipTraversal {...props} isGroup />;
}

/** A node that cannot take the focus but sees the keys and focus changes of what lies inside it. */
export function FocusListener(props: FocusProps): ReactNode {
  return <Focus canRequestFocus={false} skipTraversal {...props} />;
}

/** A scope of its own (routes and dialogs get theirs from the navigator). */
export function FocusScope(props: FocusProps): ReactNode {
  return <Focus skipTraversal {...props} isScope />;
}

/** The primary focus, redrawn on every change. */
export function usePrimaryFocus(): FocusNode | null {
  const m = useFocusManager();
  return useSyncExternalStore(
    m.primaryFocus.subscribe,
    m.primaryFocus.getSnapshot,
    m.primaryFocus.getSnapshot,
  );
}

/** Whether the primary focus is `node` or lies inside it. */
export function useHasFocus(node: FocusNode): boolean {
  const m = useFocusManager();
  const get = useCallback(() => node.hasFocus, [node]);
  return useSyncExternalStore(m.primaryFocus.subscribe, get, get);
}

/** Listens to every change of primary focus while mounted. */
export function useFocusListener(fn: (change: FocusChange) => void): void {
  const m = useFocusManager();
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => m.addFocusListener((c) => latest.current(c)), [m]);
}

/**
 * Queues work for after React has committed and laid out every update batched with it (a focus move that
 * depends on a state change made in the same handler). The guard is checked again then.
 */
export function useAfterCommit(): (fn: () => void, guard?: FrameGuard) => void {
  const queue = useRef<[() => void, FrameGuard | undefined][]>([]);
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useLayoutEffect(() => {
    if (queue.current.length === 0) return;
    const q = queue.current;
    queue.current = [];
    for (const [fn, g] of q) if (guardHolds(g)) fn();
  });
  return useCallback((fn: () => void, guard?: FrameGuard) => {
    queue.current.push([fn, guard]);
    bump();
  }, []);
}
