/*
 * Checks the DOM side of the focus system in two parts. The first gives a clipping element made-up
 * layout numbers and compares the extent computed for its group; the second connects a real
 * manager to the document and checks that the focus tree, the active element and the focus
 * attribute agree.
 */
import { describe, expect, it } from 'vitest';
import { bindElement, connectDom, createDomFocusManager, domGroupBound } from './dom_focus.ts';
import { FocusNode } from './focus_node.ts';
import type { Direction } from './keys.ts';

// A strip 400 wide at x 100..500, y 0..200, holding 1000 of content: 600 can be scrolled out of view.
function strip(dir: 'ltr' | 'rtl', scrollLeft: number): FocusNode {
  const el = document.createElement('div');
  el.style.overflowX = 'auto';
  el.style.overflowY = 'hidden';
  el.style.direction = dir;
  // A group whose element is not in the document gets no bound at all, so the strip has to be
  // attached first.
  document.body.append(el);
  const metrics: Record<string, number> = {
    scrollWidth: 1000,
    clientWidth: 400,
    offsetWidth: 400,
    scrollHeight: 200,
    clientHeight: 200,
    offsetHeight: 200,
    scrollLeft,
    scrollTop: 0,
  };
  // Own properties shadow the prototype's accessors, so the code under test reads these numbers
  // instead of a real layout.
  for (const [k, v] of Object.entries(metrics)) Object.defineProperty(el, k, { value: v });
  el.getBoundingClientRect = () => new DOMRect(100, 0, 400, 200);
  const node = new FocusNode({ label: 'strip', isGroup: true });
  node.element = el;
  return node;
}

describe('a clipping group bounds its controls by what is scrolled out on each side', () => {
  it.each<[string, 'ltr' | 'rtl', number, Direction, number, number]>([
    ['left to right, at the start', 'ltr', 0, 'right', 100, 1100],
    ['left to right, scrolled 250', 'ltr', 250, 'left', -150, 850],
    ['right to left, at the start', 'rtl', 0, 'right', -500, 500],
    ['right to left, scrolled 250', 'rtl', -250, 'left', -250, 750],
    ['right to left, at the end', 'rtl', -600, 'right', 100, 1100],
  ])('%s', (_, dir, scrollLeft, move, left, right) => {
    // Left to right at 250, the left edge is 100 - 250 = -150 and the right edge 500 + 350 = 850.
    // Right to left at -250, 600 - 250 = 350 is hidden on the left, which gives -250 and 750.
    const b = domGroupBound(strip(dir, scrollLeft), move);
    expect(b).toEqual({ left, right, top: 0, bottom: 200 });
  });

  it('leaves the horizontal extent unbounded for a vertical move', () => {
    const b = domGroupBound(strip('rtl', -250), 'down');
    expect(b).toEqual({ left: -Infinity, right: Infinity, top: 0, bottom: 200 });
  });
});

describe('the DOM focus mirror', () => {
  it('a focus callback that moves the focus on keeps it there, in the focus tree and in the DOM', () => {
    const manager = createDomFocusManager();
    const stop = connectDom(manager);
    const make = (label: string) => {
      const el = document.createElement('button');
      el.textContent = label;
      // An element has to be in the document before focusing it can make it the active element.
      document.body.append(el);
      const node = new FocusNode({ label });
      manager.root.attachChild(node);
      bindElement(node, el);
      return node;
    };
    const a = make('a');
    const b = make('b');
    const c = make('c');
    // Focusing b at once asks for c, so a second focus change starts while the first is still
    // being reported.
    b.update({ onFocusChange: (has) => void (has && c.requestFocus()) });
    a.requestFocus();
    b.requestFocus();
    expect(manager.primary).toBe(c);
    expect(document.activeElement).toBe(c.element);
    expect([a, b, c].map((n) => n.element!.hasAttribute('data-focused'))).toEqual([false, false, true]);
    stop();
    for (const n of [a, b, c]) n.element!.remove();
  });
});
