/*
 * Checks that giving the focus manager group bounds cuts the measuring a directional move does
 * without changing where it lands. Each test builds a tree from specs, installs a bound function
 * on the manager, focuses an origin, calls moveFocus and compares the focused label. Where the
 * measuring itself is under test, rectSource is swapped for a recording function. Fixed rows of
 * cards give known limits, and random screens compare a pruned tree with an unpruned one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node.ts';
import { rect, type Rect } from './geometry.ts';
import type { Direction } from './keys.ts';
import { buildTree, control, group, type Spec } from './test_tree.ts';

// The exact bound of a group: the union of its controls' rectangles.
function exactBounds(rects: Map<FocusNode, Rect>): (g: FocusNode) => Rect | null {
  // The map is read at each call, so a rectangle added after the bound function is installed
  // counts at the next move. A group with no measured descendant gives null.
  return (g) => {
    let u: Rect | null = null;
    const walk = (n: FocusNode): void => {
      for (const c of n.children) {
        const r = rects.get(c);
        if (r)
          u = u
            ? {
                left: Math.min(u.left, r.left),
                top: Math.min(u.top, r.top),
                right: Math.max(u.right, r.right),
                bottom: Math.max(u.bottom, r.bottom),
              }
            : r;
        walk(c);
      }
    };
    walk(g);
    return u;
  };
}

// 20 rows of 20 cards, right to left, 154 apart across and 240 down.
function rows(n = 20, m = 20): Spec[] {
  // Card c starts at 1100 - 154c, so column 3 spans 638 to 778. That leaves gaps of 14 between
  // cards and 30 between rows.
  return Array.from({ length: n }, (_, r) =>
    group(
      `row-${r}`,
      Array.from({ length: m }, (_, c) => control(`card-${r}-${c}`, 1100 - c * 154, r * 240, 140, 210)),
    ),
  );
}

describe('traversal pruned by group bounds', () => {
  it.each<[string, Direction, string, number]>([
    ['card-0-3', 'down', 'card-1-3', 60], // its own row, the row bounds, the next row: never the 17 rows beyond
    ['card-10-3', 'up', 'card-9-3', 60],
    ['card-10-3', 'left', 'card-10-4', 20],
    ['card-19-0', 'down', 'card-19-0', 40],
    // A row's end: no other row reaches past it, so none is opened.
    ['card-10-0', 'right', 'card-10-0', 20],
  ])('from %s %s goes to %s and measures at most %d rectangles', (from, dir, want, most) => {
    const f = buildTree(rows());
    // A set counts a node once however often it is measured. exactBounds reads the map directly,
    // so working out a bound adds nothing here.
    const measured = new Set<FocusNode>();
    const source = f.manager.rectSource;
    f.manager.rectSource = (n) => (measured.add(n), source(n));
    f.manager.groupBounds = exactBounds(f.rects);
    f.node(from).requestFocus();
    f.manager.moveFocus(dir);
    expect(f.focused()).toBe(want);
    expect(measured.size).toBeLessThanOrEqual(most);
  });

  it('a group wholly behind the origin is never opened', () => {
    const f = buildTree(rows(3, 3));
    const opened: string[] = [];
    // Logs the groups whose bound was asked for, which says nothing yet about whether their cards
    // were measured.
    f.manager.groupBounds = (g) => (opened.push(g.label), exactBounds(f.rects)(g));
    f.node('card-2-1').requestFocus();
    f.manager.moveFocus('down'); // nothing below: the search widens to the screen
    expect(f.focused()).toBe('card-2-1');
    const measured: string[] = [];
    f.manager.rectSource = (n) => (measured.push(n.label), f.rects.get(n) ?? null);
    f.manager.moveFocus('down');
    // Rows 0 and 1 end at 210 and 450, above the origin's top of 480. The next check shows that
    // row-0 was ruled out by its bound, not simply overlooked.
    expect(measured.filter((l) => l.startsWith('card-0') || l.startsWith('card-1'))).toEqual([]);
    expect(opened).toContain('row-0');
  });

  // Random screens of groups (some nested), random origins and directions: pruned or not, the same answer.
  const cell = fc.record({
    x: fc.integer({ min: 0, max: 1200 }),
    y: fc.integer({ min: 0, max: 1200 }),
    w: fc.integer({ min: 1, max: 300 }),
    h: fc.integer({ min: 1, max: 300 }),
  });
  const screen = fc.array(
    fc.record({ cells: fc.array(cell, { minLength: 1, maxLength: 6 }), nested: fc.boolean() }),
    {
      minLength: 1,
      maxLength: 6,
    },
  );

  it('gives the same target as ranking every candidate', () => {
    fc.assert(
      fc.property(
        screen,
        fc.nat(),
        fc.constantFrom<Direction>('up', 'down', 'left', 'right'),
        (groups, pick, dir) => {
          let k = 0;
          const specs: Spec[] = groups.map((g, gi) => {
            const cards = g.cells.map((c) => control(`c${k++}`, c.x, c.y, c.w, c.h));
            const half = Math.ceil(cards.length / 2);
            // Five cards put three in the inner group and two beside it; a single card goes inside
            // and leaves nothing beside it.
            const kids = g.nested ? [group(`g${gi}-in`, cards.slice(0, half)), ...cards.slice(half)] : cards;
            return group(`g${gi}`, kids);
          });
          // Every screen has at least one cell, so k is never 0 here. With 7 controls, a pick of
          // 23 starts from c2.
          const from = `c${pick % k}`;
          const plain = buildTree(specs);
          plain.node(from).requestFocus();
          plain.manager.moveFocus(dir);
          const pruned = buildTree(specs);
          pruned.manager.groupBounds = exactBounds(pruned.rects);
          pruned.node(from).requestFocus();
          pruned.manager.moveFocus(dir);
          // The two trees hold different nodes, so labels are compared.
          expect(pruned.focused()).toBe(plain.focused());
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a move after the tree changed sees the change: a new control, an excluded one, a flag', () => {
    const f = buildTree(rows(3, 3));
    f.manager.groupBounds = exactBounds(f.rects);
    f.node('card-0-1').requestFocus();
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('card-1-1');
    f.node('card-0-1').requestFocus();
    const extra = new FocusNode({ label: 'extra' });
    // Spans 215 to 235 in column 1, between row 0's bottom at 210 and row 1's top at 240, which
    // makes it the nearest target below card-0-1.
    f.rects.set(extra, rect(1100 - 154, 215, 140, 20));
    f.node('row-0').attachChild(extra);
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('extra');
    f.node('card-0-1').requestFocus();
    extra.update({ excluded: true });
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('card-1-1');
    f.node('card-0-1').requestFocus();
    f.node('card-1-1').update({ skipTraversal: true });
    f.manager.moveFocus('down');
    expect(f.focused()).not.toBe('card-1-1');
    f.node('card-1-1').update({ skipTraversal: false });
    f.node('card-2-1').requestFocus();
    // With row-1 gone and extra still excluded, the next candidate above in the column is
    // card-0-1.
    f.node('row-1').detach();
    f.manager.moveFocus('up');
    expect(f.focused()).toBe('card-0-1');
  });

  it('an unknown or infinite bound only costs measuring', () => {
    const f = buildTree(rows(4, 4));
    // The first move has to enter row-1, whose bound is unknown, and the second row-2, whose bound
    // is infinite sideways. Neither may be taken as a reason to skip the row.
    f.manager.groupBounds = (g) =>
      g.label === 'row-1'
        ? null
        : {
            left: -Infinity,
            top: f.rects.get(g.children[0]!)!.top,
            right: Infinity,
            bottom: f.rects.get(g.children[0]!)!.bottom,
          };
    f.node('card-0-2').requestFocus();
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('card-1-2');
    f.manager.moveFocus('down');
    expect(f.focused()).toBe('card-2-2');
  });
});
