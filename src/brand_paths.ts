// Outlines of the two words of the wordmark in its design space (1103 × 245, y down), written by
// scripts/make_brand_paths.ts from the bundled Vazirmatn font; do not edit by hand.
// Path text: absolute M, L, Q and Z commands; contours are closed and filled with the non-zero rule.

/** A point of a word outline, in design units. */
export interface PathPoint {
  x: number;
  y: number;
}

/** One segment of a contour: a straight line or a quadratic curve to `to`. */
export type PathSegment = { kind: 'line'; to: PathPoint } | { kind: 'quad'; ctrl: PathPoint; to: PathPoint };

/** A closed contour: its start and its segments (the last one ends on the start). */
export interface PathContour {
  start: PathPoint;
  segments: PathSegment[];
}

/** One path of several closed contours. */
export type WordPath = readonly PathContour[];

/** The first word (read first, right to left), within x 467.9 to 776.9 and y 69.6 to 241.4. */
export const ZEL_WORD_PATH_DATA =
  'M688.5 88.5L672.1 104.9L688.5 121.3L704.9 104.9L688.5 88.5ZM653.7 241.4Q670.3 238.1 682.9 230Q695.6 221.9 702.7 208.5Q709.8 195.1 709.8 175.9Q709.8 165.3 708 153.9Q706.1 142.4 702.6 132.6L677.2 140.8Q680.1 149.4 682.8 159.8Q685.5 170.1 685.5 178.2Q685.5 190.4 680.3 197.7Q675.1 205.1 665.7 209.2Q656.4 213.4 644 216.1L653.7 241.4ZM637.7 177.8L637.7 69.6L612.3 69.6L612.3 179.4Q612.3 188.6 610.4 195.5Q608.4 202.4 603.1 206.2Q597.7 210 587.8 210Q578.1 210 571.7 206.9Q565.3 203.9 562.1 197.9Q558.9 191.9 558.9 183.4Q558.9 175.5 561.4 166.2Q563.9 156.8 566.9 149L544.1 140.3Q539.9 150.5 537.4 161.7Q535 173 535 183.4Q535 200.4 540.9 212.4Q546.9 224.3 558.7 230.6Q570.5 236.9 587.8 236.9Q605.7 236.9 616.7 229.9Q627.7 222.8 632.7 209.6Q637.7 196.4 637.7 177.8Z';

/** The second word, within x 2.8 to 425.6 and y 89.6 to 242.2. */
export const TARNIX_WORD_PATH_DATA =
  'M386.1 187.6L386.1 207.4L398.9 207.4Q408.6 207.4 414.1 203.4Q419.6 199.4 421.9 192.5Q424.2 185.6 424.2 176.9Q424.2 171.4 423.5 165.4Q422.7 159.3 421.5 153.1L403.7 157.7Q404.8 162.7 405.9 167.9Q407 173.1 407 177.5Q407 181.9 405.3 184.8Q403.6 187.6 399.1 187.6L386.1 187.6ZM414.3 123.5L403.6 134.2L392.7 123.5L381.5 134.7L392.7 146.1L403.6 135.2L414.3 146.1L425.6 134.7L414.3 123.5ZM359.1 117.8L359.1 177.3Q359.1 192.3 365.8 199.8Q372.4 207.4 387 207.4L388.6 207.4L388.6 187.6L387 187.6Q380.9 187.6 379.2 184.7Q377.5 181.8 377.5 175.5L377.5 117.8L359.1 117.8ZM305.2 242.2Q317.2 239.8 326.4 233.9Q335.6 228.1 340.7 218.4Q345.9 208.6 345.9 194.8Q345.9 187.1 344.6 178.8Q343.2 170.5 340.7 163.4L322.3 169.4Q324.4 175.6 326.3 183.1Q328.3 190.6 328.3 196.4Q328.3 205.3 324.5 210.6Q320.7 215.9 314 218.9Q307.2 221.9 298.2 223.9L305.2 242.2ZM271.8 207.4Q281.5 207.4 287 203.4Q292.5 199.4 294.8 192.5Q297.1 185.6 297.1 176.9Q297.1 171.4 296.4 165.4Q295.7 159.3 294.4 153.1L276.6 157.7Q277.8 162.7 278.9 167.9Q279.9 173.1 279.9 177.5Q279.9 181.9 278.2 184.8Q276.5 187.6 272 187.6L261.8 187.6L261.8 207.4L271.8 207.4ZM279.3 122.8L267.5 134.7L279.3 146.6L291.2 134.7L279.3 122.8ZM219.1 187.6L219.1 207.4L232.8 207.4Q242.4 207.4 247.9 203.4Q253.4 199.4 255.7 192.5Q258 185.6 258 176.9Q258 171.4 257.3 165.4Q256.6 159.3 255.3 153.1L237.5 157.7Q238.7 162.7 239.8 167.9Q240.8 173.1 240.8 177.5Q240.8 181.9 239.1 184.8Q237.4 187.6 232.9 187.6L219.1 187.6ZM242.4 215.1L231.6 225.8L220.7 215.1L209.6 226.3L220.7 237.7L231.6 226.9L242.4 237.7L253.6 226.3L242.4 215.1ZM184.1 149.1L217.4 135.6L217.4 116.1L167.6 136.4Q164 137.8 162.3 141.1Q160.6 144.4 160.6 148.2Q160.6 151.7 162 155Q163.5 158.4 166.2 160.3Q168.9 162.2 172.6 164.5Q176.2 166.7 180.1 169Q184 171.3 187.3 173.6Q190.7 175.9 192.7 177.8Q194.8 179.7 194.8 181Q194.8 183.7 192.6 185.1Q190.3 186.6 185.9 187.1Q181.4 187.6 175 187.6L159.5 187.6L159.5 207.4L175 207.4Q185.9 207.4 194.3 205.2Q202.7 203 207.5 197.4Q212.3 191.7 212.3 181.3Q212.3 177 211 173.4Q209.8 169.9 207.4 166.8Q204.9 163.6 201.5 160.7Q198.1 157.8 193.7 155Q189.3 152.2 184.1 149.1ZM43.3 220.6Q34.5 220.6 29.5 217.6Q24.4 214.6 22.3 209.6Q20.2 204.6 20.2 198.7Q20.2 193.1 21.9 186.6Q23.6 180.1 26 173.3L9.5 166.9Q6.2 175.2 4.5 183.5Q2.8 191.8 2.8 199.6Q2.8 211.3 7.2 220.4Q11.6 229.5 20.6 234.8Q29.6 240.1 43.3 240.1Q55.3 240.1 64 235.8Q72.8 231.4 78 223.5Q83.3 215.5 84.7 204.4Q86.6 205.8 88.9 206.6Q91.2 207.4 93.8 207.4Q99.5 207.4 103.6 205Q107.7 202.7 110.8 199.5Q113.6 202.7 117.5 205.1Q121.5 207.4 127.1 207.4Q132.4 207.4 136.3 205.3Q140.3 203.2 142.8 200.2Q145.6 203.4 150.1 205.4Q154.5 207.4 160.2 207.4L162 207.4L162 187.6L160.1 187.6Q155.4 187.6 153.3 186Q151.1 184.4 150.8 179.9L149.5 160.8L132.4 162.9Q132.7 166.8 133 171.5Q133.3 176.2 133.3 178.5Q133.3 181.4 132.7 183.4Q132.2 185.5 130.8 186.6Q129.4 187.6 127 187.6Q123.3 187.6 121.7 185.6Q120.1 183.6 119.8 179.9L118.5 162L101.4 164.1Q101.6 166.3 101.8 169.4Q102.1 172.4 102.2 175Q102.3 177.6 102.3 178.5Q102.3 183.8 100.7 185.7Q99 187.6 94 187.6Q88.9 187.6 86.3 184.4Q83.7 181.3 82.3 177.1L77.9 163.7L59.7 170.4Q62.6 177.5 64.9 184.7Q67.1 192 67.1 198.7Q67.1 205.1 64.8 210Q62.6 215 57.4 217.8Q52.2 220.6 43.3 220.6Z';

/** Reads path text of absolute M, L, Q and Z commands; an open contour is closed with a line. */
export function parsePathData(data: string): WordPath {
  const tokens = data.match(/[MLQZ]|-?\d+(?:\.\d+)?/g) ?? [];
  const out: PathContour[] = [];
  let contour: PathContour | null = null;
  let k = 0;
  const num = (): number => {
    const t = tokens[k++];
    const v = t === undefined ? NaN : Number(t);
    if (!Number.isFinite(v)) throw new Error(`bad path data near token ${k}`);
    return v;
  };
  const pt = (): PathPoint => ({ x: num(), y: num() });
  const close = (): void => {
    if (!contour) return;
    const last = contour.segments[contour.segments.length - 1]?.to ?? contour.start;
    if (last.x !== contour.start.x || last.y !== contour.start.y)
      contour.segments.push({ kind: 'line', to: contour.start });
    if (contour.segments.length > 0) out.push(contour);
    contour = null;
  };
  while (k < tokens.length) {
    const op = tokens[k++];
    if (op === 'M') {
      close();
      contour = { start: pt(), segments: [] };
    } else if (op === 'Z') close();
    else if (op === 'L' || op === 'Q') {
      if (!contour) throw new Error(`${op} before M in path data`);
      contour.segments.push(op === 'L' ? { kind: 'line', to: pt() } : { kind: 'quad', ctrl: pt(), to: pt() });
    } else throw new Error(`bad path command ${op}`);
  }
  close();
  return out;
}

/** The first word's path. */
export function zelWordPath(): WordPath {
  return parsePathData(ZEL_WORD_PATH_DATA);
}

/** The second word's path. */
export function tarnixWordPath(): WordPath {
  return parsePathData(TARNIX_WORD_PATH_DATA);
}
