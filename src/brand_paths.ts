// Outlines of the two words of the wordmark in its design space (1103 × 245, y down). The two path
// constants are written by scripts/make_brand_paths.ts from the bundled Vazirmatn font; do not edit them
// by hand. Path text: absolute M, L, Q and Z commands; contours are closed and filled with the non-zero rule.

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
  'M387.1 189.1L387.1 208.3L399.6 208.3Q409.1 208.3 414.4 204.4Q419.8 200.5 422 193.8Q424.2 187.1 424.2 178.7Q424.2 173.3 423.5 167.4Q422.8 161.5 421.6 155.5L404.3 160Q405.4 164.8 406.5 169.9Q407.5 175 407.5 179.2Q407.5 183.5 405.8 186.3Q404.2 189.1 399.8 189.1L387.1 189.1ZM414.6 126.7L404.2 137.1L393.6 126.7L382.7 137.6L393.6 148.6L404.2 138.1L414.6 148.6L425.6 137.6L414.6 126.7ZM360.9 121.1L360.9 179.1Q360.9 193.6 367.4 201Q373.8 208.3 388 208.3L389.6 208.3L389.6 189.1L388 189.1Q382.1 189.1 380.5 186.3Q378.8 183.5 378.8 177.3L378.8 121.1L360.9 121.1ZM308.4 242.2Q320.1 239.8 329.1 234.1Q338 228.4 343 219Q348 209.5 348 196Q348 188.6 346.7 180.5Q345.4 172.4 342.9 165.5L325 171.3Q327.1 177.4 329 184.7Q330.9 191.9 330.9 197.6Q330.9 206.3 327.2 211.4Q323.5 216.6 316.9 219.5Q310.3 222.4 301.6 224.4L308.4 242.2ZM275.9 208.3Q285.4 208.3 290.7 204.4Q296.1 200.5 298.3 193.8Q300.6 187.1 300.6 178.7Q300.6 173.3 299.8 167.4Q299.1 161.5 297.9 155.5L280.6 160Q281.7 164.8 282.8 169.9Q283.8 175 283.8 179.2Q283.8 183.5 282.1 186.3Q280.5 189.1 276.1 189.1L266.2 189.1L266.2 208.3L275.9 208.3ZM283.2 126L271.7 137.6L283.2 149.1L294.8 137.6L283.2 126ZM220 189.1L220 208.3L229.4 208.3Q235.2 208.3 240.3 206.2Q245.5 204.1 249.2 200.6Q251.2 202.8 253.9 204.5Q256.5 206.3 259.8 207.3Q263.2 208.3 267.2 208.3L268.6 208.3L268.6 189.1L267.3 189.1Q264.1 189.1 262.1 188.3Q260.1 187.5 259.1 185.7Q258.1 183.8 257.9 180.9L256.6 162.6L240.1 164.6Q240.4 168 240.6 171.6Q240.8 175.2 240.8 178.9Q240.8 184.9 238.4 187Q236 189.1 229.4 189.1L220 189.1ZM242.6 215.9L232.1 226.3L221.5 215.9L210.7 226.8L221.5 237.8L232.1 227.3L242.6 237.8L253.6 226.8L242.6 215.9ZM179.2 151.6L211.6 138.5L211.6 119.4L163.2 139.2Q159.7 140.6 158 143.6Q156.4 146.6 156.4 150.4Q156.4 153.9 157.8 157.2Q159.2 160.5 161.9 162.5Q164.5 164.4 168 166.5Q171.6 168.7 175.4 171Q179.2 173.2 182.4 175.4Q185.7 177.6 187.7 179.5Q189.7 181.3 189.7 182.6Q189.7 185.3 187.5 186.6Q185.3 188 181 188.6Q176.7 189.1 170.4 189.1L155.3 189.1L155.3 208.3L170.4 208.3Q178 208.3 183.3 207.5Q188.5 206.7 192.4 204.7Q196.2 202.7 199.5 199.1Q203 204.1 208.2 206.2Q213.3 208.3 220.9 208.3L222.6 208.3L222.6 189.1L220.9 189.1Q216.3 189.1 213.8 188Q211.3 186.9 209.7 184.3Q208.1 181.7 206.3 177.4Q204.9 174 203.4 171.4Q201.8 168.7 199.7 166.4Q197.6 164 194.8 161.7Q191.9 159.5 188.1 157Q184.3 154.6 179.2 151.6ZM42.2 221.2Q33.7 221.2 28.8 218.3Q23.9 215.4 21.8 210.5Q19.8 205.6 19.8 199.8Q19.8 194.4 21.4 188.1Q23 181.8 25.4 175.1L9.3 169Q6.1 177 4.5 185.1Q2.8 193.2 2.8 200.7Q2.8 212.1 7.1 221Q11.4 229.9 20.1 235Q28.9 240.2 42.2 240.2Q53.9 240.2 62.4 235.9Q70.9 231.7 76 224Q81.1 216.2 82.5 205.5Q84.4 206.8 86.6 207.6Q88.9 208.3 91.4 208.3Q96.9 208.3 100.9 206Q104.9 203.7 108 200.7Q110.6 203.8 114.5 206Q118.3 208.3 123.8 208.3Q128.9 208.3 132.7 206.3Q136.6 204.2 139.1 201.4Q141.8 204.5 146.1 206.4Q150.5 208.3 156 208.3L157.8 208.3L157.8 189.1L155.9 189.1Q151.3 189.1 149.3 187.5Q147.2 185.9 146.9 181.6L145.6 162.9L129 165Q129.3 168.8 129.6 173.4Q129.8 177.9 129.8 180.2Q129.8 183 129.3 185Q128.7 187 127.4 188Q126.1 189.1 123.7 189.1Q120 189.1 118.5 187.1Q116.9 185.2 116.7 181.6L115.4 164.1L98.8 166.2Q99 168.3 99.2 171.3Q99.4 174.3 99.5 176.8Q99.7 179.3 99.7 180.2Q99.7 185.4 98 187.2Q96.4 189.1 91.5 189.1Q86.6 189 84.1 186Q81.5 182.9 80.1 178.8L75.9 165.8L58.2 172.4Q61 179.2 63.2 186.2Q65.4 193.3 65.4 199.9Q65.4 206.1 63.2 210.9Q61 215.7 55.9 218.4Q50.9 221.2 42.2 221.2Z';

// A command letter or a number, after white space or a comma.
const TOKEN = /[\s,]*([A-Za-z]|[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?)/y;

/** The path text's tokens; anything that is neither a command, a number nor a separator is refused. */
function tokenize(data: string): string[] {
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  for (let m = TOKEN.exec(data); m; m = TOKEN.exec(data)) {
    out.push(m[1]!);
    at = TOKEN.lastIndex;
  }
  if (data.slice(at).trim() !== '') throw new Error(`bad path data at character ${at}`);
  return out;
}

/** Reads path text of absolute M, L, Q and Z commands; an open contour is closed with a line. */
export function parsePathData(data: string): WordPath {
  const tokens = tokenize(data);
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
