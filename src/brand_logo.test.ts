import { describe, expect, it } from 'vitest';
import {
  _iv,
  _LogoPainter,
  _ZelLogoAnimState,
  curves,
  emblemSvg,
  logoHeight,
  PIECES,
  PLAY_COLOUR,
  type LogoCanvas,
  type LogoClock,
} from './brand_logo.tsx';
import { readFileSync } from 'node:fs';
import { wordPathData, withPathData } from '../scripts/make_brand_paths.ts';
import {
  parsePathData,
  TARNIX_WORD_PATH_DATA,
  tarnixWordPath,
  ZEL_WORD_PATH_DATA,
  zelWordPath,
  type WordPath,
} from './brand_paths.ts';

/** A canvas that writes down what is drawn, with the transform in force (a, b, c, d, e, f) at each drawing. */
interface Op {
  op: string;
  colour?: number;
  matrix: number[];
  count?: number;
}

/**
 * Tracks the transform as a canvas does: save pushes a copy of the matrix, restore brings it back,
 * and every drawing takes its own snapshot, so later transforms cannot alter an entry already
 * recorded.
 */
function recorder(): LogoCanvas & { ops: Op[]; depth: () => number } {
  const ops: Op[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  let layers = 0;
  const mul = (n: number[]) => {
    const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
    const [A, B, C, D, E, F] = n as [number, number, number, number, number, number];
    // The new step is multiplied on the right, so it acts in the coordinates already set up. After
    // a scale by k, a translate by 841.09 moves e by 841.09 * k.
    m = [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f];
  };
  const draw = (op: string, colour?: number, count?: number) =>
    ops.push({ op, colour, count, matrix: [...m] });
  return {
    ops,
    depth: () => stack.length + layers,
    save: () => stack.push([...m]),
    restore: () => {
      m = stack.pop()!;
    },
    translate: (x, y) => mul([1, 0, 0, 1, x, y]),
    scale: (sx, sy) => mul([sx, 0, 0, sy, 0, 0]),
    rotate: (r) => mul([Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]),
    // Only the first stop's colour is kept, which is the gradient's centre. Position and radius
    // are dropped, so these tests cannot notice a change in either.
    fillCircle: (_x, _y, _r, stops) => draw('circle', stops[0]![1]),
    fillPolygon: (points, colour) => draw('polygon', colour, points.length),
    fillPath: (path, colour) => draw('path', colour, path.length),
    strokeLines: (_lines, colour) => draw('stroke', colour),
    beginLayer: () => {
      layers++;
      draw('beginLayer');
    },
    fillRectAtop: () => draw('shine'),
    endLayer: () => {
      layers--;
      draw('endLayer');
    },
  };
}

/**
 * The painter opens and closes its layer on every frame, even at t = 0, so the markers must go
 * before a frame can count as empty.
 */
const drawing = (ops: Op[]) => ops.filter((o) => !['beginLayer', 'endLayer'].includes(o.op));
/**
 * Division keeps the result positive: 0xff4d7cff gives 255, while a signed shift by 24 would give
 * -1.
 */
const alpha = (argb: number) => Math.floor(argb / 0x1000000);
const round = (ns: number[]) => ns.map((n) => Math.round(n * 1e6) / 1e6);

function paint(t: number, p = 0, width = 460) {
  const c = recorder();
  new _LogoPainter(t, p).paint(c, width);
  // Every save and layer opened during the frame must be closed again, or transforms would leak
  // into the next frame.
  expect(c.depth()).toBe(0);
  return c.ops;
}

describe('_LogoPainter', () => {
  it('draws nothing at t = 0', () => {
    expect(drawing(paint(0))).toEqual([]);
  });

  it('at t = 1 draws the settled mark: pieces, triangle and both words at full opacity, no strokes, no shine', () => {
    // The single circle is the glow. The flash is over because sin(π) falls under its threshold,
    // the strokes stop once the fill reaches 1, and the shine is skipped when its progress is
    // exactly 1.
    const ops = drawing(paint(1));
    expect(ops.map((o) => o.op)).toEqual([
      'circle',
      'polygon',
      'polygon',
      'polygon',
      'polygon',
      'polygon',
      'polygon',
      'path',
      'path',
    ]);
    const polys = ops.filter((o) => o.op === 'polygon');
    expect(polys.map((o) => o.colour)).toEqual([...PIECES.map((p) => p.colour), PLAY_COLOUR]);
    expect(polys.map((o) => o.count)).toEqual([4, 4, 4, 3, 3, 3]);
    // Every emblem piece sits where it belongs: translated by (841.09, -8), scaled 1.1, nothing turned.
    const k = 460 / 1103;
    // With the curve at 1 the offset and rotation vanish and the two centre translations cancel.
    // For k of about 0.417 this leaves a scale of about 0.459 and an origin near (350.77, -3.34).
    for (const o of polys)
      expect(round(o.matrix)).toEqual(round([k * 1.1, 0, 0, k * 1.1, 841.09 * k, -8 * k]));
    const words = ops.filter((o) => o.op === 'path');
    expect(words.map((o) => o.colour)).toEqual([0xffffffff, 0xff6b98ff]);
    expect(round(words[0]!.matrix)).toEqual(round([k, 0, 0, k, 0, 0]));
  });

  it('after the intro only the glow changes with the pulse', () => {
    const settled = paint(1, 0);
    const bright = paint(1, 1);
    const glow = (ops: Op[]) => alpha(ops.find((o) => o.op === 'circle')!.colour!);
    // The glow's strength is 0.7 + 0.3 * pulse, so its alpha goes from 75 at pulse 0 to 107 at
    // pulse 1.
    expect(glow(settled)).toBe(Math.round(0.42 * 0.7 * 255));
    expect(glow(bright)).toBe(Math.round(0.42 * 255));
    expect(drawing(settled).slice(1)).toEqual(drawing(bright).slice(1));
  });

  it.each([
    // The pieces arriving, the glow rising, the first word being written.
    [0.3, ['circle', 'polygon', 'stroke']],
    // The first word starts to fill while both are still written.
    [0.55, ['circle', 'polygon', 'path', 'stroke']],
    [0.9, ['circle', 'polygon', 'path', 'shine']],
  ])('at t = %d draws %o', (t, kinds) => {
    // Sets compare the kinds drawn, not their number or order. At 0.9 both fills have finished
    // (0.72 and 0.82), so no stroke is left, and the shine, which runs from 0.78 to 1, is under
    // way.
    expect(new Set(drawing(paint(t)).map((o) => o.op))).toEqual(new Set(kinds));
  });

  it('writes the outlines as strokes that fade while the fill rises into place', () => {
    const at = (t: number) => drawing(paint(t)).filter((o) => o.op === 'stroke' || o.op === 'path');
    // At 0.6 the first word's fill is 0.4545 of the way through its step, which eases to about
    // 0.84. Its stroke is down to about 0.15 opacity, and the second word's fill is only about to
    // begin.
    const mid = at(0.6);
    const firstStroke = mid.find((o) => o.op === 'stroke')!;
    const firstFill = mid.find((o) => o.op === 'path')!;
    expect(alpha(firstStroke.colour!)).toBeGreaterThan(0);
    expect(alpha(firstFill.colour!)).toBeLessThan(255);
    // Still below its place while it fills.
    expect(firstFill.matrix[5]).toBeGreaterThan(0);
    expect(at(0.85).every((o) => o.op === 'path' && alpha(o.colour!) === 255)).toBe(true);
  });

  it('scales the whole mark with its width: 920 wide is twice 460, and 204.35 high', () => {
    const small = drawing(paint(1, 0, 460)).map((o) => o.matrix);
    const large = drawing(paint(1, 0, 920)).map((o) => o.matrix);
    // The width enters as the outermost scale, so doubling it doubles all six matrix entries,
    // translations included.
    expect(large.map(round)).toEqual(small.map((mx) => round(mx.map((n) => n * 2))));
    expect(logoHeight(920)).toBeCloseTo(204.35, 2);
    expect(logoHeight(460)).toBe(102.17588395285584);
  });

  it('repaints only when a value changed', () => {
    const a = new _LogoPainter(0.5, 0);
    expect(a.shouldRepaint(null)).toBe(true);
    expect(new _LogoPainter(0.5, 0).shouldRepaint(a)).toBe(false);
    expect(new _LogoPainter(0.5, 0.1).shouldRepaint(a)).toBe(true);
    expect(new _LogoPainter(0.6, 0).shouldRepaint(a)).toBe(true);
  });
});

describe('intervals and curves', () => {
  it.each(Object.entries(curves))('%s runs from 0 to 1', (_name, curve) => {
    // The inputs -1 and 2 prove the clamping, and exact equality matters at the ends: the elastic
    // formula alone would give about 1.001 at 1.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
  });

  it('clamps the step before the curve', () => {
    expect(_iv(0.1, 0.18, 0.55)).toBe(0);
    expect(_iv(0.6, 0.18, 0.55)).toBe(1);
    // 0.365 is halfway between 0.18 and 0.55. The linear curve is passed because the default
    // ease-out would turn 0.5 into 0.875.
    expect(_iv(0.365, 0.18, 0.55, curves.linear)).toBeCloseTo(0.5);
    // The ease-out back curve swings past its end.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(curves.easeOutBack))).toBeGreaterThan(1);
  });
});

describe('word outlines', () => {
  // Control points count too. A quadratic curve stays inside the triangle of its start, control
  // and end points, so this box may be larger than the outline but not smaller.
  const extent = (path: WordPath) => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const c of path)
      for (const q of [
        c.start,
        ...c.segments.flatMap((s) => (s.kind === 'line' ? [s.to] : [s.ctrl, s.to])),
      ]) {
        xs.push(q.x);
        ys.push(q.y);
      }
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };

  it.each([
    ['first word', zelWordPath(), [467.9, 69.6, 776.9, 241.4]],
    ['second word', tarnixWordPath(), [2.8, 89.6, 425.6, 242.2]],
  ])('the %s lies within its extents, in closed contours', (_name, path, [x0, y0, x1, y1]) => {
    const [a, b, c, d] = extent(path);
    expect(a).toBeGreaterThanOrEqual(x0!);
    expect(b).toBeGreaterThanOrEqual(y0!);
    expect(c).toBeLessThanOrEqual(x1!);
    expect(d).toBeLessThanOrEqual(y1!);
    expect(path.length).toBeGreaterThan(1);
    // The writing effect strokes open polylines, so a contour that did not return to its start
    // would show a gap, even though filling closes it.
    for (const contour of path) expect(contour.segments.at(-1)!.to).toEqual(contour.start);
  });
});

describe('the outline script', () => {
  const font = new URL(
    '../node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-900-normal.woff',
    import.meta.url,
  );

  it('the committed outlines are what the script takes from the bundled font', () => {
    expect(wordPathData(readFileSync(font))).toEqual({
      zel: ZEL_WORD_PATH_DATA,
      tarnix: TARNIX_WORD_PATH_DATA,
    });
  });

  it('rewrites only the two path constants and keeps the rest of the file', () => {
    const source = readFileSync(new URL('./brand_paths.ts', import.meta.url), 'utf8');
    const out = withPathData(source, { zel: 'M1 2L3 4Z', tarnix: 'M5 6Q7 8 9 10Z' });
    expect(out).toContain(`export const ZEL_WORD_PATH_DATA =\n  'M1 2L3 4Z';`);
    expect(out).toContain(`export const TARNIX_WORD_PATH_DATA =\n  'M5 6Q7 8 9 10Z';`);
    // Cuts the quoted data from both texts in the same way, so whatever remains must match
    // character for character.
    const rest = (text: string) => text.replace(/_PATH_DATA =\s*'[^']*'/g, '');
    expect(rest(out)).toBe(rest(source));
    expect(() => withPathData('// nothing here', { zel: '', tarnix: '' })).toThrow(/ZEL_WORD_PATH_DATA/);
  });

  it.each([
    ['an unknown command', 'M0 0C1 1 2 2 3 3Z', /bad path command C/],
    ['a line before any move', 'L1 1Z', /L before M/],
    ['a missing number', 'M0 0L1Z', /bad path data/],
    ['a stray character', 'M0 0L1 1#Z', /bad path data at character 8/],
  ])('the reader refuses %s', (_name, data, error) => {
    expect(() => parsePathData(data)).toThrow(error);
  });

  it('the reader takes commas and exponents, and closes an open contour with a line back to its start', () => {
    // Here 1e1 and .1e2 both read as 10, giving the corner (10, 10). The last segment comes from
    // the missing Z.
    expect(parsePathData('M0,0 L10 0 L1e1 .1e2')).toEqual([
      {
        start: { x: 0, y: 0 },
        segments: [
          { kind: 'line', to: { x: 10, y: 0 } },
          { kind: 'line', to: { x: 10, y: 10 } },
          { kind: 'line', to: { x: 0, y: 0 } },
        ],
      },
    ]);
  });
});

/** A clock whose frames and timers run when the test says. */
function fakeClock() {
  let now = 0;
  let frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; fn: () => void }>();
  // Frames and timers share one counter, so no handle can stand for both, and the first handle is
  // 1.
  let id = 0;
  const clock: LogoClock = {
    now: () => now,
    requestFrame: (fn) => (frames.set(++id, fn), id),
    cancelFrame: (h) => void frames.delete(h as number),
    setTimeout: (fn, ms) => (timers.set(++id, { at: now + ms, fn }), id),
    clearTimeout: (h) => void timers.delete(h as number),
  };
  return {
    clock,
    pendingFrames: () => frames.size,
    pendingTimers: () => timers.size,
    // Time jumps in one step, then due timers run before frames. A frame requested by a timer
    // therefore runs in the same call, with no time elapsed.
    advance(ms: number) {
      now += ms;
      for (const [k, t] of [...timers])
        if (t.at <= now) {
          timers.delete(k);
          t.fn();
        }
      const run = frames;
      // The map is swapped before the callbacks run, so a frame requested by a running frame waits
      // for the next call. Otherwise the animation's endless rescheduling would keep this loop
      // going forever.
      frames = new Map();
      for (const fn of run.values()) fn();
    },
  };
}

describe('_ZelLogoAnimState', () => {
  it('waits for the delay, runs the intro over its duration, then breathes', () => {
    const f = fakeClock();
    const state = new _ZelLogoAnimState(2300, 250, f.clock);
    state.start();
    f.advance(249);
    expect(f.pendingFrames()).toBe(0);
    f.advance(1);
    f.advance(1150);
    expect(state.intro).toBeCloseTo(0.5);
    f.advance(1150);
    expect(state.intro).toBe(1);
    // Breathing is timed from the frame that ended the intro. With a half cycle of 1800 ms, 900
    // gives 0.5, 1800 gives 1, and 2700 gives 1.5, which folds back to 0.5.
    f.advance(900);
    expect(state.pulse).toBeCloseTo(0.5);
    f.advance(900);
    expect(state.pulse).toBeCloseTo(1);
    f.advance(900);
    expect(state.pulse).toBeCloseTo(0.5);
    expect(f.pendingFrames()).toBe(1);
    state.dispose();
  });

  it.each([
    ['during the delay', 100],
    ['during the intro', 1000],
    ['while breathing', 4000],
  ])('closed %s, it starts no further frame', (_when, at) => {
    const f = fakeClock();
    const state = new _ZelLogoAnimState(2300, 250, f.clock);
    let ticks = 0;
    state.subscribe(() => ticks++);
    state.start();
    for (let t = 0; t < at; t += 50) f.advance(50);
    state.dispose();
    const seen = ticks;
    f.advance(50);
    // The long jump passes the 250 ms delay, so a start timer that survived disposal would fire
    // here and be noticed.
    f.advance(5000);
    expect([f.pendingFrames(), f.pendingTimers(), ticks]).toEqual([0, 0, seen]);
    expect(state.running).toBe(false);
  });
});

describe('the app icon', () => {
  it('public/favicon.svg is the emblem as the program draws it', () => {
    const file = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8');
    // The comparison is exact, down to the final newline, so a change to the emblem's points or
    // colours also needs the icon file written again.
    expect(file).toBe(emblemSvg());
  });
});
