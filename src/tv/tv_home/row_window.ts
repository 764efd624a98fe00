// Which rows of the home list to draw: those within reach of its viewport. A row out of reach is only a
// box of its last known height, so it costs no layout, paint or focus nodes. Pure.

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
  before: number,
  after: number,
): [number, number] {
  const lo = scrollTop - before;
  const hi = scrollTop + viewport + after;
  let y = 0;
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

/** Rows within this reach of the list's viewport are drawn at once, whatever the cost. */
export const ROWS_NEEDED_BEFORE = 300;
export const ROWS_NEEDED_AFTER = 500;
/** Rows within this reach are drawn ahead, one at a time, while the page is idle. */
export const ROWS_CACHE_EXTENT = 1400;

export type Span = readonly [number, number];

/** Whether [first, end) holds all of `inner` (an empty `inner` is always held). */
export function covers(outer: Span, inner: Span): boolean {
  return inner[0] >= inner[1] || (outer[0] <= inner[0] && outer[1] >= inner[1]);
}

/** The smallest span holding both; an empty one adds nothing. */
export function hull(a: Span, b: Span): [number, number] {
  if (a[0] >= a[1]) return [b[0], b[1]];
  if (b[0] >= b[1]) return [a[0], a[1]];
  return [Math.min(a[0], b[0]), Math.max(a[1], b[1])];
}

/**
 * One idle step from what is drawn toward what is wanted: first one more row wanted above or below, then one
 * row less that is no longer wanted. The same span once there.
 */
export function stepToward(drawn: Span, want: Span): [number, number] {
  const [first, end] = drawn;
  if (first >= end) return [want[0], Math.min(want[0] + 1, want[1])];
  if (want[0] >= want[1]) return [first, end];
  if (want[1] > end) return [first, end + 1];
  if (want[0] < first) return [first - 1, end];
  if (first < want[0]) return [first + 1, end];
  if (end > want[1]) return [first, end - 1];
  return [first, end];
}

/** Cards within this reach of a strip's viewport are drawn (the strips' cache extent). */
export const STRIP_CACHE_EXTENT = 900;
/** Cards within this reach are drawn at once; the rest of the extent follows when the page is idle. */
export const STRIP_NEEDED = 300;

/** Where each card of a strip starts, from the strip's start edge, and the strip's whole length. */
export function stripOffsets(widths: readonly number[], gap: number): { starts: number[]; length: number } {
  const starts: number[] = [];
  let x = 0;
  for (const w of widths) {
    starts.push(x);
    x += w + gap;
  }
  return { starts, length: widths.length > 0 ? x - gap : 0 };
}

/** [first, end) of the cards that reach into [scrolled − reach, scrolled + viewport + reach]. */
export function stripWindow(
  widths: readonly number[],
  gap: number,
  scrolled: number,
  viewport: number,
  reach: number,
): [number, number] {
  const lo = scrolled - reach;
  const hi = scrolled + viewport + reach;
  let x = 0;
  let first = -1;
  let end = 0;
  for (let i = 0; i < widths.length; i++) {
    const w = widths[i]!;
    if (x + w > lo && x < hi) {
      if (first < 0) first = i;
      end = i + 1;
    }
    x += w + gap;
  }
  return first < 0 ? [0, 0] : [first, end];
}

/**
 * The spacers that stand in for the cards not drawn, so that the strip keeps its whole scroll length: the one
 * before the first drawn card and the one after the last (each followed or preceded by one gap of the strip).
 */
export function stripSpacers(widths: readonly number[], gap: number, span: Span): [number, number] {
  const { starts, length } = stripOffsets(widths, gap);
  const [first, end] = span;
  if (first >= end) return [length, 0];
  const before = first > 0 ? starts[first]! - gap : 0;
  const after = end < widths.length ? length - starts[end]! : 0;
  return [before, after];
}

/**
 * What to draw now so that everything needed is there: what is drawn, cut to the list's length, grown to the
 * needed span when the two meet, else just the needed span (after a long jump).
 */
export function keepNeeded(drawn: Span, need: Span, count: number): [number, number] {
  const cut: [number, number] = [Math.min(drawn[0], count), Math.min(drawn[1], count)];
  if (covers(cut, need)) return cut;
  const meet = cut[0] < cut[1] && cut[0] <= need[1] && need[0] <= cut[1];
  return meet ? hull(cut, need) : [need[0], need[1]];
}
