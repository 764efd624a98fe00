/*
 * Checks the directional choice on hand-placed rectangles, with no DOM or focus tree involved.
 * Tables pair an origin, candidates and a direction with the item expected, or null. The
 * candidates' array order stands for tree order, so swapping entries in a tie case changes its
 * answer. The last group covers the choice made when there is no origin.
 */
import { describe, expect, it } from 'vitest';
import { edgePick, pickInDirection, rect, type Candidate } from './geometry.ts';
import type { Direction } from './keys.ts';

/**
 * Takes a position and size, while `rect` stores edges; the default 100 × 50 size matches most
 * origins below.
 */
const c = (item: string, x: number, y: number, w = 100, h = 50): Candidate<string> => ({
  item,
  rect: rect(x, y, w, h),
});

describe('pickInDirection', () => {
  // A 3 × 3 grid of 100 × 50 cells, 20 apart.
  const grid: Candidate<string>[] = [];
  // The steps are size plus spacing: 100 + 20 across and 50 + 20 down. Names are row then column,
  // so '01' is the top middle cell.
  for (let r = 0; r < 3; r++) for (let col = 0; col < 3; col++) grid.push(c(`${r}${col}`, col * 120, r * 70));
  const centre = rect(120, 70, 100, 50);

  it.each<[Direction, string]>([
    ['up', '01'],
    ['down', '21'],
    ['left', '10'],
    ['right', '12'],
  ])('from the centre of a grid, %s goes to %s', (dir, want) => {
    // Going down, '21' starts at 140 against the origin's bottom of 120: tier 0, gap 20. '20' and
    // '22' share no columns with the origin and fall to tier 1.
    expect(
      pickInDirection(
        centre,
        grid.filter((g) => g.item !== '11'),
        dir,
      ),
    ).toBe(want);
  });

  it.each<[string, Rect4, Candidate<string>[], Direction, string | null]>([
    ['nothing beyond the edge', [0, 0, 100, 50], [c('b', 0, 100)], 'up', null],
    [
      'in band beats a nearer one out of band',
      [0, 0, 100, 50],
      [c('far', 20, 300), c('near', 300, 60)],
      'down',
      'far',
    ],
    ['in band: the smaller gap first', [0, 0, 100, 50], [c('b2', 0, 200), c('b1', 50, 100)], 'down', 'b1'],
    [
      'in band, equal gap: the nearer centre',
      [100, 0, 100, 50],
      [c('l', 20, 100), c('r', 110, 100)],
      'down',
      'r',
    ],
    [
      'out of band: gap + 2 × cross gap',
      [0, 0, 100, 50],
      [c('diag', 150, 60), c('below', 400, 300)],
      'down',
      'diag',
    ],
    [
      'equal scores keep tree order',
      [100, 0, 100, 50],
      [c('first', 0, 100), c('second', 200, 100)],
      'down',
      'first',
    ],
    [
      'an overlap under a third of the extent still counts as beyond',
      [0, 0, 100, 60],
      [c('o', 0, 45, 100, 60)],
      'down',
      'o',
    ],
    ['an overlap beyond a third does not', [0, 0, 100, 60], [c('o', 0, 30, 100, 60)], 'down', null],
    ['an empty rectangle is no candidate', [0, 0, 100, 50], [c('hidden', 0, 100, 0, 0)], 'down', null],
    ['a much larger origin still finds what lies beyond', [0, 0, 1000, 600], [c('x', 100, 620)], 'down', 'x'],
  ])('%s', (_name, o, cands, dir, want) => {
    // For 'diag' the score is 10 + 2 × 50 = 110, against 250 + 2 × 300 = 850 for 'below'. In the
    // overlap cases both heights are 60, so the tolerance is 20: a top at 45 passes the limit of
    // 40, one at 30 does not.
    expect(pickInDirection(rect(...o), cands, dir)).toBe(want);
  });

  it('directions are physical: the same table answers the same in a right-to-left layout', () => {
    // Right to left: the first card in reading order sits at the right.
    const row = [c('first', 400, 0), c('second', 280, 0), c('third', 160, 0)];
    // Moving left from 400, 'second' ends at 380 (gap 20) and 'third' at 260 (gap 140).
    expect(pickInDirection(row[0]!.rect, row.slice(1), 'left')).toBe('second');
    expect(pickInDirection(row[1]!.rect, [row[0]!, row[2]!], 'right')).toBe('first');
  });
});

type Rect4 = [number, number, number, number];

describe('edgePick', () => {
  const cands = [c('a', 200, 0), c('b', 0, 100), c('c', 400, 200)];
  it.each<[Direction, string]>([
    ['down', 'a'],
    ['up', 'c'],
    ['left', 'c'],
    ['right', 'b'],
  ])('%s takes %s', (dir, want) => {
    // Left compares right edges, so 'c' wins with 500 over 300 and 100.
    expect(edgePick(cands, dir)).toBe(want);
  });

  it('keeps tree order between equals and answers null for nothing', () => {
    // Both tops are 0, and a later candidate must be strictly smaller to replace the first.
    expect(edgePick([c('x', 0, 0), c('y', 200, 0)], 'down')).toBe('x');
    expect(edgePick([], 'down')).toBeNull();
  });
});
