// Which rows of the home list to draw: those within reach of its viewport. A row out of reach is only a
// box of its last known height, so it costs no layout, paint or focus nodes. Pure.

/** Drawn above and below the viewport: the next row in either direction is always there to take the focus. */
export const ROWS_BEFORE = 400;
export const ROWS_AFTER = 700;

/** Estimated height of a row not drawn yet, by kind. */
export const ROW_ESTIMATE: Readonly<Record<string, number>> = {
  featured: 266,
  continue: 262,
  trend: 290,
  updated: 245,
};
export const POSTER_ROW_ESTIMATE = 285;

/** [first, end) of the rows that reach into [scrollTop − before, scrollTop + viewport + after]. */
export function rowWindow(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  top = 0,
  before = ROWS_BEFORE,
  after = ROWS_AFTER,
): [number, number] {
  const lo = scrollTop - before;
  const hi = scrollTop + viewport + after;
  let y = top;
  let first = -1;
  let end = 0;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!;
    if (y + h > lo && y < hi) {
      if (first < 0) first = i;
      end = i + 1;
    }
    y += h;
  }
  return first < 0 ? [0, 0] : [first, end];
}
