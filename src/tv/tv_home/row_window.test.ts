import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window.ts';

describe('rowWindow', () => {
  const rows = [266, 262, 290, 245, 285, 285, 285, 285, 285, 285];
  it.each<[string, number, number, [number, number]]>([
    ['at the top: the rows within reach below', 0, 335, [0, 4]],
    ['scrolled to the fourth row: the rows above stay for Up', 818, 335, [1, 7]],
    ['at the end', 2500, 335, [7, 10]],
  ])('%s', (_, scrollTop, viewport, expected) => {
    expect(rowWindow(rows, scrollTop, viewport)).toEqual(expected);
  });

  it('draws nothing without rows', () => {
    expect(rowWindow([], 0, 335)).toEqual([0, 0]);
  });
});
