/*
 * Drives the route stack together with a real focus manager, checking results, focus and back
 * requests as one behaviour. Pushing or removing a route changes which scope is on top, and key
 * events sent through the manager come back to the controller as back requests. Each test builds
 * its own stack, starting with one home route. Result promises are awaited after the route has
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusManager } from './focus_manager.ts';
import { FocusNode } from './focus_node.ts';
import { keyEvent } from './keys.ts';
import { NavigatorController, type Route } from './navigator.ts';

// Routes' content is React elsewhere; here each route's scope gets its nodes by hand.
function setup() {
  // Rectangles come from a map instead of layout, so arrow moves can be computed without a DOM.
  // Connecting attaches the home scope and installs the back handler; without it, pushed scopes
  // would stay out of the tree.
  const manager = new FocusManager();
  const rects = new Map<FocusNode, { left: number; top: number; right: number; bottom: number }>();
  manager.rectSource = (n) => rects.get(n) ?? null;
  const nav = new NavigatorController(manager, manager.root, 'home');
  nav.connect();
  // Nodes go straight under the route's scope, so they leave the tree with it when the route
  // closes.
  const add = (route: Route, label: string, x: number, y: number): FocusNode => {
    const n = new FocusNode({ label });
    route.scope.attachChild(n);
    rects.set(n, { left: x, top: y, right: x + 100, bottom: y + 50 });
    return n;
  };
  const focused = (): string | null => manager.primary?.label ?? null;
  return { manager, nav, add, focused, rects };
}

describe('NavigatorController', () => {
  it('push returns the route’s result; the first route never pops', async () => {
    const { nav } = setup();
    expect(nav.canPop).toBe(false);
    expect(nav.pop('x')).toBe(false);
    const p = nav.push<string>('details');
    expect(nav.canPop).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(p).resolves.toBe('chosen');
    const q = nav.push('another');
    nav.pop();
    await expect(q).resolves.toBeUndefined();
    expect(nav.length).toBe(1);
  });

  it('popUntilFirst closes every pushed route and completes each', async () => {
    const { nav } = setup();
    const a = nav.push('a');
    const b = nav.push('b');
    const c = nav.showDialog('c');
    nav.popUntilFirst();
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
    // The first route is named '/' unless its options say otherwise.
    expect(nav.routes.value.map((r) => r.name)).toEqual(['/']);
  });

  it('restores the focus to the control that held it below, else leaves the ghost of it', () => {
    const { nav, add, focused, manager } = setup();
    const home = nav.top!;
    add(home, 'h0', 0, 0);
    const h1 = add(home, 'h1', 200, 0);
    add(home, 'h2', 200, 100);
    h1.requestFocus();
    nav.push('page');
    const page = nav.top!;
    // Nothing in the new page has asked for focus yet, so its scope holds it.
    expect(manager.primary).toBe(page.scope);
    add(page, 'p0', 0, 0).requestFocus();
    expect(h1.requestFocus()).toBe(false); // below the top: out of reach
    nav.pop();
    expect(focused()).toBe('h1');
    nav.push('page 2');
    // The remembered control disappears while its page is covered, so the pop has only the scope
    // to return to.
    h1.detach();
    nav.pop();
    expect(manager.primary).toBe(home.scope);
    manager.moveFocus('down');
    // Moving down from where h1 stood at (200, 0) reaches h2 at (200, 100). A choice without that
    // position, as in `edgePick`, would take the top-most control, h0.
    expect(focused()).toBe('h2');
  });

  it('back runs the top route’s interceptors, latest first, before popping', () => {
    const { nav, manager } = setup();
    const homeBack = vi.fn(() => true);
    nav.top!.addBackInterceptor(homeBack);
    nav.push('player');
    const log: string[] = [];
    const player = nav.top!;
    const removeOuter = player.addBackInterceptor(() => {
      log.push('outer');
      return false;
    });
    // The panel consumes one back request and then declines. The second request therefore passes
    // through both interceptors and, as neither consumes it, pops the player.
    let panelOpen = true;
    player.addBackInterceptor(() => {
      log.push('panel');
      if (!panelOpen) return false;
      panelOpen = false;
      return true;
    });
    manager.dispatchKey(keyEvent('back'));
    expect(log).toEqual(['panel']);
    expect(nav.length).toBe(2);
    manager.dispatchKey(keyEvent('back'));
    expect(log).toEqual(['panel', 'panel', 'outer']);
    expect(nav.length).toBe(1);
    // Removal works on the route's own list, so calling it after the route has closed does no
    // harm.
    removeOuter();
    manager.dispatchKey(keyEvent('back'));
    expect(homeBack).toHaveBeenCalledTimes(1); // the shell intercepts and never pops
  });

  it('a dialog holds the keys: the page below sees none of them and back closes the dialog', async () => {
    const { nav, add, manager, focused } = setup();
    const home = nav.top!;
    const pageKeys = vi.fn(() => 'handled' as const);
    home.scope.onKey = pageKeys;
    add(home, 'h0', 0, 0).requestFocus();
    // Turning off `barrierDismissible` concerns taps on the barrier; the back key below still
    // closes the dialog.
    const result = nav.showDialog<string>('dialog', { barrierDismissible: false });
    const dlg = nav.top!;
    const ok = add(dlg, 'ok', 400, 300);
    manager.flushAutofocus();
    manager.dispatchKey(keyEvent('arrowDown'));
    expect(focused()).toBe('ok');
    manager.dispatchKey(keyEvent('digit5'));
    manager.dispatchKey(keyEvent('back'));
    // The page handler would answer 'handled' to any key, so a single leaked event would show up
    // here.
    expect(pageKeys).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
    expect(focused()).toBe('h0');
    expect(ok.attached).toBe(false);
  });

  it('removeRoute closes a route that is not on top without moving the focus', async () => {
    const { nav, add, focused } = setup();
    const dlg = nav.showDialog('first dialog');
    const firstDialog = nav.top!;
    nav.showDialog('second dialog');
    add(nav.top!, 'x', 0, 0).requestFocus();
    // The first dialog sits at index 1 of three routes. The top route is the same before and
    // after, so its focused control keeps the focus.
    expect(nav.removeRoute(firstDialog, 7)).toBe(true);
    await expect(dlg).resolves.toBe(7);
    expect(focused()).toBe('x');
    // A completed route's promise is already settled, so it cannot go back on the stack.
    // `pushRoute` throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => nav.pushRoute(firstDialog)).toThrow();
  });
});
