/*
 * Drives the focus manager through an in-memory tree whose rectangles are given as numbers, so no
 * layout is needed. Most tests build the same right-to-left screen, set a starting focus, then
 * move or send keys and read back the focused label. The groups cover directional moves, focus
 * requests and their callbacks, autofocus, the path of a key from the focused node up to the
 * shortcuts, and what happens when another scope goes on top. Labels encode position: r1c2 is the
 * third card from the right in row 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node.ts';
import { keyEvent, type Direction, type KeyResult, type LogicalKey } from './keys.ts';
import { buildTree, control, group, listener, type Spec } from './test_tree.ts';

// A right-to-left screen 1000 wide: a bar on top (nav-0 at the right), two rows of cards, a side rail at the left.
function screen(): Spec[] {
  // Indexes grow to the left: nav-0 spans x 880 to 980 and nav-1 spans 760 to 860. Physical left
  // therefore means a higher index.
  const bar = group(
    'nav',
    [0, 1, 2, 3].map((i) => control(`nav-${i}`, 880 - i * 120, 0, 100, 40)),
  );
  const row = (r: number, y: number, n = 4): Spec =>
    group(
      `row${r}`,
      Array.from({ length: n }, (_, i) => control(`r${r}c${i}`, 760 - i * 160, y, 140, 100)),
    );
  // These flags concern the group node itself. The two controls inside can still take the focus
  // and be reached by arrows, as later tests rely on.
  const rail = group('rail', [control('rail-0', 0, 100, 80, 60), control('rail-1', 0, 200, 80, 60)], {
    canRequestFocus: false,
    skipTraversal: true,
  });
  // This order is the tree order that Tab and autofocus follow: the bar, then both rows, then the
  // rail. Reordering it changes what those tests expect, even with the same rectangles.
  return [bar, listener('content', [row(1, 100), row(2, 260, 3)]), rail];
}

describe('directional traversal', () => {
  // The expected targets follow from the rectangles. Below r1c3 (x 280 to 420) row 2 has no card,
  // so the move takes its nearest one, r2c2 at 440 to 580. Up from r1c2 reaches nav-3, whose span
  // of 520 to 620 overlaps the card's.
  it.each<[string, string, Direction, string | null]>([
    ['stays in the bar while it has a candidate', 'nav-1', 'left', 'nav-2'],
    ['physical right in a right-to-left bar', 'nav-1', 'right', 'nav-0'],
    ['leaves the bar downward by widening', 'nav-0', 'down', 'r1c0'],
    ['moves within a row', 'r1c1', 'left', 'r1c2'],
    ['widens from the end of a row to the rail', 'r1c3', 'left', 'rail-0'],
    ['down from a row enters the next row at the best card', 'r1c1', 'down', 'r2c1'],
    ['down from a card with nothing under it still reaches the row below', 'r1c3', 'down', 'r2c2'],
    ['up from the top row reaches the bar item above', 'r1c2', 'up', 'nav-3'],
    ['nothing anywhere: stays', 'nav-0', 'up', 'nav-0'],
  ])('%s (%s %s → %s)', (_name, from, dir, want) => {
    const f = buildTree(screen());
    // Checking the result here makes a wrong starting point fail at once, rather than show up as a
    // wrong target after the move.
    expect(f.node(from).requestFocus()).toBe(true);
    f.manager.moveFocus(dir);
    expect(f.focused()).toBe(want);
  });

  it('a group keeps no memory of its last child', () => {
    const f = buildTree(screen());
    f.node('r2c2').requestFocus();
    f.manager.moveFocus('up'); // into row 1, from the left side
    expect(f.focused()).toBe('r1c2');
    f.node('r1c0').requestFocus();
    // Row 2 was last focused at r2c2, yet the move lands on r2c0, straight below r1c0. Geometry
    // decides where a row is entered, not its history.
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('r2c0');
  });

  // Without an origin the move enters from the edge opposite to its direction: down starts at the
  // top, up at the bottom, left at the right-hand side and right at the left-hand side, where the
  // rail is. In the bar, where all tops are equal, nav-0 wins.
  it.each<[Direction, string]>([
    ['down', 'nav-0'],
    ['up', 'r2c0'],
    ['left', 'nav-0'],
    ['right', 'rail-0'],
  ])('with nothing to start from, %s makes the edge pick %s', (dir, want) => {
    const f = buildTree(screen());
    expect(f.manager.moveFocus(dir)).toBe(true);
    expect(f.focused()).toBe(want);
  });

  it('after the focused card vanished, the next move starts from where it was, in its row', () => {
    const f = buildTree(screen());
    f.node('r1c1').requestFocus();
    f.node('r1c1').detach();
    // The scope takes over the focus when its control goes away, while the manager keeps the old
    // rectangle as a ghost. The next move left from x 600 to 740 then finds r1c2.
    expect(f.manager.primary).toBe(f.manager.root);
    f.manager.moveFocus('left');
    expect(f.focused()).toBe('r1c2');
  });

  it('a vanished row leaves a ghost whose next move goes to the row below', () => {
    const f = buildTree(screen());
    f.node('r1c1').requestFocus();
    // The whole group is detached, not just the card, so the ghost has no row left to search and
    // the move widens to the content. r2c1 has the same x range as the lost card.
    f.node('row1').detach();
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('r2c1');
  });

  it('excluded subtrees are no candidates, and a focused node that becomes excluded drops to its scope without a ghost', () => {
    const f = buildTree(screen());
    f.node('row1').update({ excluded: true });
    f.node('nav-0').requestFocus();
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('r2c0');
    // The exclusion sits on row1, but it also makes the cards inside refuse the focus.
    expect(f.node('r1c0').requestFocus()).toBe(false);
    f.node('row2').update({ excluded: true });
    expect(f.manager.primary).toBe(f.manager.root);
    // This tells the two cases apart: a ghost of r2c0 would end at y 360 with nothing below it, so
    // landing on nav-0 shows that the move had no origin.
    f.manager.moveFocus('down'); // no ghost: the edge pick
    expect(f.focused()).toBe('nav-0');
  });

  it('skip-traversal holders are never chosen but can take the focus, and the arrow from them makes the edge pick', () => {
    // The holder covers the whole area and contains both controls, so it would be an obvious
    // candidate if skipped nodes were considered. The last move, up from a, finds nothing and
    // stays.
    const f = buildTree([
      control('holder', 0, 0, 1000, 600, { skipTraversal: true }),
      control('a', 10, 10),
      control('b', 10, 100),
    ]);
    expect(f.node('holder').requestFocus()).toBe(true);
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('a');
    f.manager.moveFocus('up');
    expect(f.focused()).toBe('a');
  });

  it('unfocus keeps the origin, so a later move starts from it (the rail going back to the content)', () => {
    const f = buildTree(screen());
    f.node('rail-0').requestFocus();
    f.manager.unfocus();
    expect(f.manager.nothingFocused).toBe(true);
    // Starting from nothing, a move right would pick rail-0, as the edge table shows. Reaching
    // r1c3 proves that the rail's position was still the origin after the unfocus.
    f.manager.moveFocus('right');
    expect(f.focused()).toBe('r1c3');
  });

  it('moveFocus takes an explicit origin', () => {
    const f = buildTree(screen());
    // No control has the focus here, so the given node alone supplies the origin. nav-3 spans 520
    // to 620 and overlaps r1c2 by 60 but r1c1 by only 20.
    f.manager.moveFocus('down', f.node('nav-3'));
    expect(f.focused()).toBe('r1c2');
  });

  it('candidates come only from the top scope', () => {
    const f = buildTree(screen());
    const dialog = new FocusNode({ label: 'dialog', isScope: true });
    f.manager.root.attachChild(dialog);
    const ok = new FocusNode({ label: 'ok' });
    dialog.attachChild(ok);
    f.rects.set(ok, { left: 400, top: 400, right: 500, bottom: 450 });
    f.node('r1c1').requestFocus();
    f.manager.setTopScope(dialog);
    // The dialog remembers no earlier focus, so the scope node itself becomes primary, although it
    // already has a focusable child.
    expect(f.manager.primary).toBe(dialog);
    f.manager.moveFocus('up');
    expect(f.focused()).toBe('ok');
    // Cards of the page lie above this button on the screen, but they belong to the scope
    // underneath, so the second move has no candidate.
    f.manager.moveFocus('up');
    expect(f.focused()).toBe('ok');
    expect(f.node('r1c0').requestFocus()).toBe(false);
  });
});

describe('focus requests', () => {
  it('refuses detached, excluded and non-focusable nodes and says so', () => {
    const f = buildTree(screen());
    const loose = new FocusNode({ label: 'loose' });
    expect(loose.requestFocus()).toBe(false);
    expect(f.node('nav').requestFocus()).toBe(false);
    f.node('rail').update({ excluded: true });
    expect(f.node('rail-1').requestFocus()).toBe(false);
    // The three refusals differ in cause (not attached, not focusable, excluded through its
    // parent), and none of them may change the primary focus.
    expect(f.manager.primary).toBeNull();
  });

  it('fires has-focus callbacks only on transitions: losers leaf first, gainers root first, then the listeners', () => {
    const log: string[] = [];
    const f = buildTree(screen());
    // Every node gets a logging callback, so a missing entry in the expected lists means that the
    // node's has-focus state did not change.
    for (const n of f.nodes.values()) n.onFocusChange = (has) => log.push(`${n.label}:${has ? 'in' : 'out'}`);
    f.manager.addFocusListener((c) =>
      log.push(`global ${c.previous?.label ?? '-'}→${c.next?.label ?? '-'} ${c.mode}`),
    );
    f.node('r1c0').requestFocus();
    // Emptying the array in place keeps the callbacks, which closed over it, writing to the same
    // log.
    log.length = 0;
    f.node('r1c1').requestFocus();
    // row1 and content hold both the old and the new card, so they hear nothing. In the next move
    // row1 loses the focus and row2 gains it, while content stays silent; only the move to the bar
    // takes content out as well.
    expect(log).toEqual(['r1c0:out', 'r1c1:in', 'global r1c0→r1c1 keys']);
    log.length = 0;
    f.node('r2c0').requestFocus();
    expect(log).toEqual(['r1c1:out', 'row1:out', 'row2:in', 'r2c0:in', 'global r1c1→r2c0 keys']);
    log.length = 0;
    f.node('nav-0').requestFocus();
    expect(log).toEqual([
      'r2c0:out',
      'row2:out',
      'content:out',
      'nav:in',
      'nav-0:in',
      'global r2c0→nav-0 keys',
    ]);
  });

  it('a focus change made inside a callback is notified after the current one', () => {
    const log: string[] = [];
    const f = buildTree(screen());
    f.node('nav-1').onFocusChange = (has) => {
      log.push(`nav-1:${has}`);
      if (has) f.node('nav-0').requestFocus();
    };
    f.node('nav-0').onFocusChange = (has) => log.push(`nav-0:${has}`);
    f.node('nav').onFocusChange = (has) => log.push(`nav:${has}`);
    f.manager.addFocusListener((c) => log.push(`global →${c.next?.label}`));
    f.node('nav-1').requestFocus();
    // The listener hears about nav-1 before nav-1 is told that it lost the focus, so observers see
    // two complete changes in order rather than one nested in the other. The bar group holds the
    // focus throughout and is told once.
    expect(log).toEqual([
      'nav:true',
      'nav-1:true',
      'global →nav-1',
      'nav-1:false',
      'nav-0:true',
      'global →nav-0',
    ]);
    expect(f.focused()).toBe('nav-0');
  });
});

describe('autofocus', () => {
  it('takes effect only while the scope holds no focused control, the first request in tree order winning', () => {
    const f = buildTree(screen());
    // The later card in the tree asks first on purpose: the winner, r1c2, is chosen by tree order
    // and not by the order of the requests.
    f.manager.requestAutofocus(f.node('r2c1'));
    f.manager.requestAutofocus(f.node('r1c2'));
    // Flushing settles the pending requests now, so the test need not wait for the manager to do
    // it after the task.
    f.manager.flushAutofocus();
    expect(f.focused()).toBe('r1c2');
    // A lazily built tab must not steal the bar's focus.
    f.node('nav-2').requestFocus();
    const lazy = new FocusNode({ label: 'keypad-0' });
    f.node('content').attachChild(lazy);
    f.rects.set(lazy, { left: 0, top: 500, right: 50, bottom: 550 });
    f.manager.requestAutofocus(lazy);
    f.manager.flushAutofocus();
    expect(f.focused()).toBe('nav-2');
  });

  it('takes the focus when the focused control vanished, and never for an excluded node or one outside the top scope', () => {
    const f = buildTree(screen());
    f.node('r1c0').requestFocus();
    f.node('r1c0').detach();
    f.node('row2').update({ excluded: true });
    f.manager.requestAutofocus(f.node('r2c0'));
    f.manager.flushAutofocus();
    // The scope node is primary after the detach, so autofocus would be allowed here; the request
    // fails because row2 is excluded.
    expect(f.manager.primary).toBe(f.manager.root);
    const dialog = new FocusNode({ isScope: true, label: 'dialog' });
    f.manager.root.attachChild(dialog);
    f.manager.setTopScope(dialog);
    f.manager.requestAutofocus(f.node('nav-1'));
    f.manager.flushAutofocus();
    expect(f.manager.primary).toBe(dialog);
  });

  it('settles on its own after the current task', async () => {
    const f = buildTree(screen());
    f.manager.requestAutofocus(f.node('rail-1'));
    expect(f.manager.primary).toBeNull();
    // Awaiting a resolved promise lets microtasks queued earlier run first, which is enough for
    // the pending autofocus to settle. The check before it shows that the request does not act
    // synchronously.
    await Promise.resolve();
    expect(f.focused()).toBe('rail-1');
  });
});

describe('key chain', () => {
  // Installs one handler per given label, each recording its calls and returning a fixed answer,
  // then focuses r1c1. The returned list shows how far up the tree an event travelled.
  function chain(results: Record<string, KeyResult>) {
    const f = buildTree(screen());
    const seen: string[] = [];
    for (const [label, r] of Object.entries(results)) {
      f.node(label).onKey = (e) => {
        seen.push(`${label}:${e.kind}`);
        return r;
      };
    }
    f.node('r1c1').requestFocus();
    return { f, seen };
  }

  // Each row gives the handlers' answers, the result of the dispatch, the nodes visited and the
  // final focus. The focus tells whether the shortcuts ran: an arrow ignored by all handlers moves
  // to r1c2, while handled and skip both leave it on r1c1.
  it.each<[string, Record<string, KeyResult>, KeyResult, string[], string]>([
    ['handled stops at the control', { r1c1: 'handled', row1: 'handled' }, 'handled', ['r1c1:down'], 'r1c1'],
    [
      'ignored bubbles through groups and listeners',
      { r1c1: 'ignored', row1: 'ignored', content: 'handled' },
      'handled',
      ['r1c1:down', 'row1:down', 'content:down'],
      'r1c1',
    ],
    [
      'what stays ignored reaches the shortcuts',
      { r1c1: 'ignored', row1: 'ignored' },
      'handled',
      ['r1c1:down', 'row1:down'],
      'r1c2',
    ],
    [
      'skip stops the chain and the shortcuts',
      { r1c1: 'ignored', row1: 'skip', content: 'handled' },
      'skip',
      ['r1c1:down', 'row1:down'],
      'r1c1',
    ],
  ])('%s', (_name, results, want, seenWant, focusWant) => {
    const { f, seen } = chain(results);
    expect(f.manager.dispatchKey(keyEvent('arrowLeft'))).toBe(want);
    expect(seen).toEqual(seenWant);
    expect(f.focused()).toBe(focusWant);
  });

  it('key-up events travel the chain and the shortcuts ignore them', () => {
    const { f, seen } = chain({ r1c1: 'ignored', row1: 'ignored' });
    // The same key on key-down would move the focus. The release visits the same nodes but must
    // not trigger a second move.
    expect(f.manager.dispatchKey(keyEvent('arrowLeft', 'up'))).toBe('ignored');
    expect(seen).toEqual(['r1c1:up', 'row1:up']);
    expect(f.focused()).toBe('r1c1');
  });

  it('a dialog’s keys never reach the page below', () => {
    const { f, seen } = chain({ r1c1: 'ignored', row1: 'ignored', content: 'ignored' });
    const dialog = new FocusNode({ label: 'dialog', isScope: true, onKey: () => 'ignored' });
    f.manager.root.attachChild(dialog);
    // The root is the dialog's parent and would consume the key, so an empty log proves that the
    // chain ends at the top scope instead of running on to the root.
    f.manager.root.onKey = () => {
      seen.push('root');
      return 'handled';
    };
    const ok = new FocusNode({ label: 'ok', onKey: () => 'ignored' });
    dialog.attachChild(ok);
    f.manager.setTopScope(dialog);
    ok.requestFocus();
    for (const k of ['arrowLeft', 'enter', 'digit1', 'back'] as LogicalKey[])
      f.manager.dispatchKey(keyEvent(k));
    expect(seen).toEqual([]);
  });

  it('select keys run a registered activate action, also on repeat; space too; without one they stay ignored', () => {
    const f = buildTree(screen());
    const act = vi.fn();
    f.node('r1c1').onActivate = act;
    f.node('r1c1').requestFocus();
    for (const k of ['enter', 'numpadEnter', 'select', 'gameA', 'space'] as LogicalKey[]) {
      expect(f.manager.dispatchKey(keyEvent(k))).toBe('handled');
    }
    f.manager.dispatchKey(keyEvent('enter', 'repeat'));
    f.manager.dispatchKey(keyEvent('enter', 'up'));
    // Five key-downs and one repeat make six runs; the key-up adds none.
    expect(act).toHaveBeenCalledTimes(6);
    f.node('r1c2').requestFocus();
    // r1c2 has no activate action, so the key is reported as ignored and remains available to
    // whoever sent it.
    expect(f.manager.dispatchKey(keyEvent('enter'))).toBe('ignored');
  });

  it('back goes to the back handler on key-down only; backspace only when nothing consumed it and no text field has the focus', () => {
    const f = buildTree(screen());
    const back = vi.fn(() => true);
    f.manager.backHandler = back;
    f.node('r1c1').requestFocus();
    f.manager.dispatchKey(keyEvent('back'));
    f.manager.dispatchKey(keyEvent('back', 'repeat'));
    // The repeat must not count, or holding the key would go back several times.
    expect(back).toHaveBeenCalledTimes(1);
    f.manager.dispatchKey(keyEvent('backspace'));
    // Backspace acts as back here because no node consumed it. The next two cases leave the count
    // at 2, one by a handler that consumes the key and one by a text field that needs it for
    // deleting.
    expect(back).toHaveBeenCalledTimes(2);
    f.node('r1c1').onKey = (e) => (e.key === 'backspace' ? 'handled' : 'ignored');
    f.manager.dispatchKey(keyEvent('backspace'));
    expect(back).toHaveBeenCalledTimes(2);
    f.node('r1c1').onKey = null;
    expect(f.manager.dispatchKey(keyEvent('backspace', 'down', { inTextField: true }))).toBe('ignored');
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('a text field keeps its typing keys but the arrows still move the focus', () => {
    const f = buildTree(screen());
    const seen: string[] = [];
    f.node('r1c1').onKey = (e) => {
      seen.push(e.key);
      return 'ignored';
    };
    f.node('r1c1').requestFocus();
    const typed = { inTextField: true, char: 'a' };
    expect(f.manager.dispatchKey(keyEvent('unidentified', 'down', typed))).toBe('ignored');
    expect(f.manager.dispatchKey(keyEvent('space', 'down', { inTextField: true, char: ' ' }))).toBe(
      'ignored',
    );
    expect(f.manager.dispatchKey(keyEvent('arrowLeft', 'down', { inTextField: true }))).toBe('handled');
    // The letter and the space never reach the node's handler: typing keys are turned away before
    // the chain starts, while the arrow passes through it and then moves the focus.
    expect(seen).toEqual(['arrowLeft']);
    expect(f.focused()).toBe('r1c2');
  });

  it('with no primary focus only the top scope is in the chain', () => {
    const f = buildTree(screen());
    const seen: string[] = [];
    f.manager.root.onKey = (e) => {
      seen.push(e.key);
      return 'ignored';
    };
    // This handler would consume the key if it were asked, but content is a descendant of the top
    // scope and not on the path, which consists of the root alone.
    f.node('content').onKey = () => 'handled';
    f.manager.dispatchKey(keyEvent('digit3'));
    expect(seen).toEqual(['digit3']);
  });

  it('a throwing handler counts as ignored and the chain goes on', () => {
    const f = buildTree(screen());
    // The manager reports the caught error on the console. The spy keeps that out of the test
    // output and lets the test check that the error was not swallowed silently.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    f.node('r1c1').onKey = () => {
      throw new Error('boom');
    };
    f.node('row1').onKey = () => 'handled';
    f.node('r1c1').requestFocus();
    expect(f.manager.dispatchKey(keyEvent('digit1'))).toBe('handled');
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('tab and shift+tab walk the scope in tree order, wrapping', () => {
    const f = buildTree(screen());
    f.node('rail-1').requestFocus();
    f.manager.dispatchKey(keyEvent('tab'));
    // rail-1 is the last control in tree order, so Tab wraps to the first one, and Shift+Tab wraps
    // back the other way.
    expect(f.focused()).toBe('nav-0');
    f.manager.dispatchKey(keyEvent('tab', 'down', { shift: true }));
    expect(f.focused()).toBe('rail-1');
  });
});

describe('scopes', () => {
  it('restores the node a scope remembers, else holds the focus with the ghost of that node', () => {
    const f = buildTree(screen());
    const page = f.manager.root;
    const dialog = new FocusNode({ label: 'dialog', isScope: true });
    page.attachChild(dialog);
    f.node('r1c2').requestFocus();
    f.manager.setTopScope(dialog);
    f.manager.setTopScope(page);
    expect(f.focused()).toBe('r1c2');
    f.manager.setTopScope(dialog);
    // The card disappears while the dialog is on top, so the page cannot restore it later. It
    // takes the focus itself and keeps the card's rectangle, from which the move left reaches
    // r1c3.
    f.node('r1c2').detach();
    f.manager.setTopScope(page);
    expect(f.manager.primary).toBe(page);
    f.manager.moveFocus('left');
    expect(f.focused()).toBe('r1c3');
  });
});

describe('a route of plain controls', () => {
  // A page route with focus nodes below, and on top a sheet that holds none of its own.
  function stack() {
    const f = buildTree(screen());
    const sheet = new FocusNode({ label: 'sheet', isScope: true });
    f.manager.root.attachChild(sheet);
    const plain: string[] = [];
    // Stands in for the hook that the DOM binding installs. It records the key and the scope it
    // was called with, and claims the key so that the dispatch reports it as handled.
    f.manager.plainRouteKeys = (event, scope) => {
      plain.push(`${event.key}${event.shift ? '+shift' : ''} ${scope.label}`);
      return 'handled';
    };
    const back = vi.fn(() => true);
    f.manager.backHandler = back;
    return { f, sheet, plain, back };
  }

  it('hands arrows and Tab to the DOM binding, and leaves Enter, Ctrl+arrows and back as they were', () => {
    const { f, sheet, plain, back } = stack();
    // The page below has focus nodes and a focused card. The hook is still used, because what
    // counts is whether the top scope has nodes of its own.
    f.node('r1c1').requestFocus();
    f.manager.setTopScope(sheet);
    const results = (['arrowDown', 'arrowLeft', 'tab'] as LogicalKey[]).map((k) =>
      f.manager.dispatchKey(keyEvent(k)),
    );
    f.manager.dispatchKey(keyEvent('tab', 'down', { shift: true }));
    expect(results).toEqual(['handled', 'handled', 'handled']);
    expect(plain).toEqual(['arrowDown sheet', 'arrowLeft sheet', 'tab sheet', 'tab+shift sheet']);
    // Enter has no node to activate: the browser presses the control itself.
    expect(f.manager.dispatchKey(keyEvent('enter'))).toBe('ignored');
    f.manager.dispatchKey(keyEvent('arrowDown', 'down', { ctrl: true }));
    // The count stays at the four earlier calls, so an arrow with Ctrl held does not reach the
    // hook.
    expect(plain).toHaveLength(4);
    expect(f.manager.dispatchKey(keyEvent('back'))).toBe('handled');
    expect(back).toHaveBeenCalledTimes(1);
    // The page's focus node is not touched by the sheet's keys.
    expect(sheet.lastFocused).toBe(null);
  });

  it('keeps the node rules on a route that has focus nodes, and again once the sheet has one', () => {
    const { f, sheet, plain } = stack();
    f.node('r1c1').requestFocus();
    f.manager.dispatchKey(keyEvent('arrowLeft'));
    expect(f.focused()).toBe('r1c2');
    f.manager.setTopScope(sheet);
    const button = new FocusNode({ label: 'sheet-button' });
    // One focus node inside the sheet is enough to switch it back to the node rules: Tab now goes
    // to that button and the hook is never called.
    sheet.attachChild(button);
    f.rects.set(button, { left: 0, top: 0, right: 10, bottom: 10 });
    f.manager.dispatchKey(keyEvent('tab'));
    expect(f.focused()).toBe('sheet-button');
    expect(plain).toEqual([]);
  });
});
