// The route stack: pages, dialogs and sheets, each with its own focus scope. No React rendering here.
import type { ReactNode } from 'react';
import { ValueNotifier } from '../notifier.ts';
import type { FocusManager } from './focus_manager.ts';
import { FocusNode } from './focus_node.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  /** A tap on the barrier closes the dialog (default true). Back closes it either way. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The barrier's accessible name. */
  barrierLabel?: string;
  /** Where a dialog's content sits: centred, at the bottom (sheets), or placed by the content itself. */
  placement?: 'center' | 'bottom' | 'none';
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  /** The route's focus scope; the navigator hangs it in the tree while the route is on the stack. */
  readonly scope: FocusNode;
  readonly result: Promise<T | undefined>;
  private resolve!: (v: T | undefined) => void;
  private readonly interceptors: (() => boolean)[] = [];
  private _done = false;
  /** Whether this route is the top one; for `useSyncExternalStore`. */
  readonly isTop = new ValueNotifier(false);

  constructor(
    readonly content: ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name ?? this.kind;
    this.options = {
      barrierDismissible: true,
      placement: this.kind === 'sheet' ? 'bottom' : 'center',
      ...options,
    };
    this.scope = new FocusNode({ label: `route:${this.name}`, isScope: true });
    this.result = new Promise((r) => (this.resolve = r));
  }

  get done(): boolean {
    return this._done;
  }

  /**
   * A back interceptor: answers true when it consumed the back request. The latest one added is asked first.
   * Returns the function that removes it.
   */
  addBackInterceptor(fn: () => boolean): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** Runs the interceptors, latest first; true when one consumed the request. */
  intercept(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) if (this.interceptors[i]!()) return true;
    return false;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this.isTop.value = false;
    this.resolve(result);
  }
}

export class NavigatorController {
  private readonly stack: Route[] = [];
  /** The stack, bottom first; a new array on every change. */
  readonly routes = new ValueNotifier<readonly Route[]>([]);
  private connected = false;

  constructor(
    readonly manager: FocusManager,
    readonly parent: FocusNode = manager.root,
    first?: ReactNode,
    firstOptions?: RouteOptions,
  ) {
    if (first !== undefined) this.stack.push(new Route(first, { name: '/', ...firstOptions }));
    this.publish(false);
  }

  /** Takes over the back requests and the top scope of its manager. */
  connect(): void {
    if (this.connected) return;
    this.connected = true;
    for (const r of this.stack) this.parent.attachChild(r.scope);
    this.manager.backHandler = () => this.handleBack();
    this.publish(true);
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    if (this.manager.backHandler) this.manager.backHandler = null;
    for (const r of this.stack) r.scope.detach();
    this.manager.setTopScope(this.parent.enclosingScope ?? this.manager.root);
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get length(): number {
    return this.stack.length;
  }

  /** Pushes a page; the promise completes with the result it is popped with (undefined for none). */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>(content, { kind: 'page', ...options }));
  }

  /** A modal dialog over the current route, with a barrier. */
  showDialog<T = unknown>(
    content: ReactNode,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.pushRoute(
      new Route<T>(content, { barrierColor: 'rgba(0,0,0,0.54)', ...options, kind: 'dialog' }),
    );
  }

  /** A modal sheet along the bottom edge, with a barrier. */
  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.pushRoute(
      new Route<T>(content, { barrierColor: 'rgba(0,0,0,0.54)', ...options, kind: 'sheet' }),
    );
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    if (route.done || this.stack.includes(route as Route))
      throw new Error(`route ${route.name} cannot be pushed twice`);
    this.stack.push(route as Route);
    if (this.connected) this.parent.attachChild(route.scope);
    this.publish(true);
    return route.result;
  }

  /** Pops the top route with `result`; false (and nothing happens) on the first route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    return this.removeRoute(top, result);
  }

  /** Closes every route above the first. */
  popUntilFirst(): void {
    const closed = this.stack.splice(1).reverse();
    if (closed.length === 0) return;
    this.publish(true);
    for (const r of closed) r.scope.detach();
    for (const r of closed) r.complete(undefined);
  }

  /** Takes a route off the stack wherever it is (a dialog closing itself); the first route stays. */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.stack.indexOf(route);
    if (i <= 0) return false;
    this.stack.splice(i, 1);
    // The focus goes back below before the scope leaves, so nothing falls to the root on the way.
    this.publish(true);
    route.scope.detach();
    route.complete(result);
    return true;
  }

  /**
   * A back request: the top route's interceptors first, then a pop unless it is the first route. True when
   * something consumed it.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.intercept()) return true;
    return this.pop();
  }

  private publish(focus: boolean): void {
    const top = this.top;
    for (const r of this.stack) r.isTop.value = r === top;
    this.routes.value = [...this.stack];
    if (focus && this.connected && top) this.manager.setTopScope(top.scope);
  }
}

/** A handle on the app's navigator for code without a screen (session expiry, push routing, updates). */
export interface NavigatorKey {
  current: NavigatorController | null;
}

export const appNavKey: NavigatorKey = { current: null };
