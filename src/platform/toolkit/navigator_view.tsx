// Renders the route stack: routes below the top stay mounted, inert and out of the key chain.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { bindElement, syncDomFocus } from './dom_focus.ts';
import { FocusParent, useFocusManager, useFocusParent } from './focus_react.tsx';
import { NavigatorController, type NavigatorKey, type Route, type RouteOptions } from './navigator.ts';
import styles from './navigator.module.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps {
  /** The first route's page; it is never popped. */
  initial: ReactNode;
  initialOptions?: RouteOptions;
  /** Filled with this navigator while it is mounted (`appNavKey` for the app's). */
  navigatorKey?: NavigatorKey;
  className?: string;
  /**
   * Wraps each route's content on its own (the app's error view), so a page or dialog that fails to build
   * takes only itself down, never the pages below it.
   */
  routeBoundary?: ComponentType<{ children?: ReactNode }>;
}

export function Navigator({
  initial,
  initialOptions,
  navigatorKey,
  className,
  routeBoundary,
}: NavigatorProps): ReactNode {
  const manager = useFocusManager();
  const parent = useFocusParent() ?? manager.root;
  const [nav] = useState(() => new NavigatorController(manager, parent, initial, initialOptions));
  useLayoutEffect(() => {
    nav.connect();
    if (navigatorKey) navigatorKey.current = nav;
    return () => {
      if (navigatorKey?.current === nav) navigatorKey.current = null;
      nav.disconnect();
    };
  }, [nav, navigatorKey]);
  const routes = useSyncExternalStore(nav.routes.subscribe, nav.routes.getSnapshot, nav.routes.getSnapshot);
  // A layer that was inert a moment ago could not take the DOM focus; give it now.
  useLayoutEffect(() => syncDomFocus(manager), [manager, routes]);
  let coveredBelow = routes.length;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.kind === 'page') {
      coveredBelow = i;
      break;
    }
  }
  return (
    <NavigatorContext value={nav}>
      <div className={[styles.navigator, className].filter(Boolean).join(' ')}>
        {routes.map((r, i) => (
          <RouteLayer
            key={r.id}
            route={r}
            nav={nav}
            isTop={i === routes.length - 1}
            covered={i < coveredBelow}
            boundary={routeBoundary}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

const RouteLayer = memo(function RouteLayer({
  route,
  nav,
  isTop,
  covered,
  boundary: Boundary,
}: {
  route: Route;
  nav: NavigatorController;
  isTop: boolean;
  covered: boolean;
  boundary?: ComponentType<{ children?: ReactNode }>;
}): ReactNode {
  const ref = useCallback((el: HTMLDivElement | null) => bindElement(route.scope, el), [route]);
  const o = route.options;
  const layerClass = [styles.layer, covered ? styles.covered : ''].filter(Boolean).join(' ');
  const contentClass = route.kind === 'page' ? styles.page : styles[o.placement ?? 'center'];
  return (
    <div className={layerClass} inert={!isTop} data-route={route.name} aria-hidden={covered || undefined}>
      {route.kind !== 'page' && (
        <div
          className={styles.barrier}
          style={{ background: o.barrierColor }}
          role={o.barrierDismissible ? 'button' : undefined}
          aria-label={o.barrierLabel}
          onClick={() => {
            if (o.barrierDismissible) nav.removeRoute(route);
          }}
        />
      )}
      <div ref={ref} className={contentClass}>
        <RouteContext value={route}>
          <FocusParent node={route.scope}>
            {Boundary ? <Boundary>{route.content}</Boundary> : route.content}
          </FocusParent>
        </RouteContext>
      </div>
    </div>
  );
});

export function useNavigator(): NavigatorController {
  const nav = useMaybeNavigator();
  if (!nav) throw new Error('useNavigator: no Navigator above this component');
  return nav;
}

/** The navigator of the route this component is shown in, or null outside any. */
export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether this component's route is the top one (results are applied only while shown). */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const n = route?.isTop;
  const get = useCallback(() => n?.value ?? true, [n]);
  const sub = useCallback((l: () => void) => n?.addListener(l) ?? (() => {}), [n]);
  return useSyncExternalStore(sub, get, get);
}

/**
 * A back interceptor for this component's route while it is mounted: answer true to consume the back request
 * (the route then does not pop).
 */
export function useBackInterceptor(fn: () => boolean, enabled = true): void {
  const route = useRoute();
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useLayoutEffect(() => {
    if (!route || !enabled) return;
    return route.addBackInterceptor(() => latest.current());
  }, [route, enabled]);
}
