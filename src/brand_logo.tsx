// The animated wordmark: five emblem pieces fly in, a play triangle pops in with a flash, the two words
// write themselves and fill in, a band of light sweeps the mark, then the glow behind the emblem breathes.
// The painter draws through `LogoCanvas`, so it runs (and is tested) without a real canvas.
import { useEffect, useRef, type ReactElement } from 'react';
import {
  TARNIX_WORD_PATH_DATA,
  tarnixWordPath,
  ZEL_WORD_PATH_DATA,
  zelWordPath,
  type PathPoint,
  type WordPath,
} from './brand_paths.ts';
import { argbToCss, withOpacity, type Argb } from './platform/argb.ts';
import styles from './brand_logo.module.css';

export const DESIGN_WIDTH = 1103;
export const DESIGN_HEIGHT = 245;

// ---------------------------------------------------------------------------------------------
// Curves and intervals

export type Curve = (x: number) => number;

// Every curve passes exactly through 0 and 1 at its ends, whatever its formula gives there.
const ends =
  (f: Curve): Curve =>
  (x) =>
    x <= 0 ? 0 : x >= 1 ? 1 : f(x);

export const curves = {
  linear: ends((x) => x),
  easeOutCubic: ends((x) => 1 - (1 - x) ** 3),
  easeInOutCubic: ends((x) => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2)),
  easeOutBack: ends((x) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2),
  easeInOutSine: ends((x) => -(Math.cos(Math.PI * x) - 1) / 2),
  // Period 0.4.
  elasticOut: ends((x) => 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1),
} satisfies Record<string, Curve>;

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Progress of a step that runs from `a` to `b` of the intro at `t`, through `curve` (ease-out cubic). */
export function _iv(t: number, a: number, b: number, curve: Curve = curves.easeOutCubic): number {
  return curve(clamp01((t - a) / (b - a)));
}

// ---------------------------------------------------------------------------------------------
// Drawing interface

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A gradient stop: offset 0..1 and a colour (opacity included). */
export type Stop = readonly [offset: number, colour: Argb];

/** What the painter needs of a canvas; transforms and state nest with save and restore. */
export interface LogoCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(sx: number, sy: number): void;
  rotate(radians: number): void;
  /** A circle filled with a radial gradient of the same centre and radius. */
  fillCircle(cx: number, cy: number, r: number, stops: readonly Stop[]): void;
  fillPolygon(points: readonly PathPoint[], colour: Argb): void;
  /** Fills every contour of the path with the non-zero rule. */
  fillPath(path: WordPath, colour: Argb): void;
  /** Strokes open polylines with round caps and joins. */
  strokeLines(lines: readonly (readonly PathPoint[])[], colour: Argb, width: number): void;
  /** Starts a compositing layer over `rect`; what follows is drawn into it until `endLayer`. */
  beginLayer(rect: Rect): void;
  /** Fills `rect` with a linear gradient, drawn only over what the layer already holds. */
  fillRectAtop(rect: Rect, from: PathPoint, to: PathPoint, stops: readonly Stop[]): void;
  endLayer(): void;
}

// ---------------------------------------------------------------------------------------------
// Artwork: the emblem, in its own units (x 0..236, y 10..190)

export interface _Piece {
  points: readonly PathPoint[];
  colour: Argb;
  offset: PathPoint;
  start: number;
  rotation: number;
}

const p = (x: number, y: number): PathPoint => ({ x, y });

/** A ribbon folded into a Z: top bar, bottom bar, the diagonal, and the two folds where it turns. */
export const PIECES: readonly _Piece[] = [
  {
    points: [p(34, 10), p(236, 10), p(214, 58), p(12, 58)],
    colour: 0xff4d7cff,
    offset: p(-90, 70),
    start: 0,
    rotation: -0.35,
  },
  {
    points: [p(22, 142), p(224, 142), p(202, 190), p(0, 190)],
    colour: 0xff4d7cff,
    offset: p(90, -60),
    start: 0.07,
    rotation: 0.35,
  },
  {
    points: [p(150, 58), p(214, 58), p(86, 142), p(22, 142)],
    colour: 0xff2350d6,
    offset: p(0, -110),
    start: 0.13,
    rotation: 0,
  },
  {
    points: [p(150, 58), p(214, 58), p(190, 80)],
    colour: 0xff16389e,
    offset: p(-40, -90),
    start: 0.18,
    rotation: 0.6,
  },
  {
    points: [p(22, 142), p(86, 142), p(46, 120)],
    colour: 0xff16389e,
    offset: p(40, 90),
    start: 0.21,
    rotation: -0.6,
  },
];

export const PLAY: readonly PathPoint[] = [p(80, 131.8), p(80, 180.4), p(122, 156.1)];
export const PLAY_COLOUR: Argb = 0xffbfd6ff;
const EMBLEM_AT = p(841.09, -8);
const EMBLEM_SCALE = 1.1;
const GLOW_CENTRE = p(970.89, 102);
const ACCENT: Argb = 0xff4d7cff;
const WHITE: Argb = 0xffffffff;
const SECOND_WORD: Argb = 0xff6b98ff;
const LAYER: Rect = { left: -40, top: -60, right: 1143, bottom: 305 };

/** The mean of a list of points. */
export function _center(points: readonly PathPoint[]): PathPoint {
  let x = 0;
  let y = 0;
  for (const q of points) {
    x += q.x;
    y += q.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** A closed polygon from a list of points (as the drawing interface takes it). */
export function _poly(points: readonly PathPoint[]): readonly PathPoint[] {
  return points;
}

// ---------------------------------------------------------------------------------------------
// Word outlines and their measurements

/** One contour flattened into a polyline, with the distance along it at each point. */
interface MeasuredContour {
  points: PathPoint[];
  at: number[];
  length: number;
}

const CURVE_STEPS = 10;

function measure(path: WordPath): MeasuredContour[] {
  return path.map((c) => {
    const points: PathPoint[] = [c.start];
    for (const s of c.segments) {
      const from = points[points.length - 1]!;
      if (s.kind === 'line') points.push(s.to);
      else
        for (let k = 1; k <= CURVE_STEPS; k++) {
          const u = k / CURVE_STEPS;
          const v = 1 - u;
          points.push({
            x: v * v * from.x + 2 * v * u * s.ctrl.x + u * u * s.to.x,
            y: v * v * from.y + 2 * v * u * s.ctrl.y + u * u * s.to.y,
          });
        }
    }
    const at = [0];
    for (let k = 1; k < points.length; k++)
      at.push(at[k - 1]! + Math.hypot(points[k]!.x - points[k - 1]!.x, points[k]!.y - points[k - 1]!.y));
    return { points, at, length: at[at.length - 1]! };
  });
}

/** The first `fraction` of the contour's length, from its start. */
function extract(c: MeasuredContour, fraction: number): PathPoint[] {
  const want = c.length * fraction;
  const out: PathPoint[] = [c.points[0]!];
  for (let k = 1; k < c.points.length; k++) {
    if (c.at[k]! <= want) {
      out.push(c.points[k]!);
      continue;
    }
    const a = c.points[k - 1]!;
    const b = c.points[k]!;
    const span = c.at[k]! - c.at[k - 1]!;
    const u = span > 0 ? (want - c.at[k - 1]!) / span : 0;
    out.push({ x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u });
    break;
  }
  return out;
}

interface Word {
  path: WordPath;
  contours: MeasuredContour[];
}

/** `colour` `amount` of the way from white. */
function fromWhite(colour: Argb, amount: number): Argb {
  const ch = (shift: number, v: number) =>
    Math.round(255 + ((Math.floor(v / shift) % 256) - 255) * amount) * shift;
  return 0xff000000 + ch(0x10000, colour) + ch(0x100, colour) + ch(1, colour);
}

// ---------------------------------------------------------------------------------------------
// Painter

export class _LogoPainter {
  // Built once per run: the words' paths and the measurements of their contours.
  private static words: { zel: Word; tarnix: Word } | null = null;

  private static get built(): { zel: Word; tarnix: Word } {
    if (!_LogoPainter.words) {
      const zel = zelWordPath();
      const tarnix = tarnixWordPath();
      _LogoPainter.words = {
        zel: { path: zel, contours: measure(zel) },
        tarnix: { path: tarnix, contours: measure(tarnix) },
      };
    }
    return _LogoPainter.words;
  }

  constructor(
    readonly intro: number,
    readonly pulse: number,
  ) {}

  shouldRepaint(old: _LogoPainter | null): boolean {
    return !old || old.intro !== this.intro || old.pulse !== this.pulse;
  }

  /** One frame, `drawnWidth` logical pixels wide. */
  paint(c: LogoCanvas, drawnWidth: number): void {
    const t = this.intro;
    const k = drawnWidth / DESIGN_WIDTH;
    c.save();
    c.scale(k, k);

    const g = _iv(t, 0.18, 0.55) * (0.7 + 0.3 * this.pulse);
    if (g > 0)
      c.fillCircle(GLOW_CENTRE.x, GLOW_CENTRE.y, 210, [
        [0, withOpacity(ACCENT, clamp01(0.42 * g))],
        [1, withOpacity(ACCENT, 0)],
      ]);

    c.beginLayer(LAYER);
    c.save();
    c.translate(EMBLEM_AT.x, EMBLEM_AT.y);
    c.scale(EMBLEM_SCALE, EMBLEM_SCALE);
    for (const piece of PIECES) this.piece(c, piece, t);
    this.play(c, t);
    c.restore();

    const words = _LogoPainter.built;
    this._word(c, words.zel, [0.26, 0.62], [0.5, 0.72], WHITE, t);
    this._word(c, words.tarnix, [0.36, 0.74], [0.6, 0.82], SECOND_WORD, t);

    const h = _iv(t, 0.78, 1.0, curves.easeInOutSine);
    if (h > 0 && h < 1) {
      const x = 1363 - 1623 * h;
      c.fillRectAtop(LAYER, p(x - 90, 0), p(x + 90, 147), [
        [0, withOpacity(WHITE, 0)],
        [0.5, withOpacity(WHITE, 0.6)],
        [1, withOpacity(WHITE, 0)],
      ]);
    }
    c.endLayer();
    c.restore();
  }

  private piece(c: LogoCanvas, piece: _Piece, t: number): void {
    const e = curves.easeOutBack(clamp01((t - piece.start) / 0.26));
    const o = clamp01((t - piece.start) / 0.14);
    if (o <= 0) return;
    const centre = _center(piece.points);
    c.save();
    c.translate(piece.offset.x * (1 - e), piece.offset.y * (1 - e));
    c.translate(centre.x, centre.y);
    c.rotate(piece.rotation * (1 - e));
    c.translate(-centre.x, -centre.y);
    c.fillPolygon(_poly(piece.points), withOpacity(piece.colour, o));
    c.restore();
  }

  private play(c: LogoCanvas, t: number): void {
    const k = _iv(t, 0.3, 0.48, curves.elasticOut);
    if (k <= 0) return;
    const centre = _center(PLAY);
    c.save();
    c.translate(centre.x, centre.y);
    // The elastic curve swings below zero early on; a negative scale would flip the triangle.
    const s = Math.max(0, k);
    c.scale(s, s);
    c.translate(-centre.x, -centre.y);
    c.fillPolygon(_poly(PLAY), withOpacity(PLAY_COLOUR, _iv(t, 0.3, 0.36, curves.linear)));
    c.restore();
    // sin(π) is not exactly 0: below a millionth the flash is over.
    const f = Math.sin(Math.PI * _iv(t, 0.31, 0.47, curves.linear));
    if (f > 1e-6)
      c.fillCircle(centre.x, centre.y, 70, [
        [0, withOpacity(WHITE, clamp01(0.55 * f))],
        [1, withOpacity(WHITE, 0)],
      ]);
  }

  private _word(
    c: LogoCanvas,
    word: Word,
    [a1, b1]: [number, number],
    [a2, b2]: [number, number],
    colour: Argb,
    t: number,
  ): void {
    const d = _iv(t, a1, b1, curves.easeInOutCubic);
    const v = _iv(t, a2, b2);
    if (d <= 0) return;
    c.save();
    c.translate(0, (1 - v) * 10);
    if (v < 1)
      c.strokeLines(
        word.contours.map((m) => extract(m, d)),
        withOpacity(fromWhite(colour, 0.35), clamp01((1 - v) * 0.95)),
        2.6,
      );
    if (v > 0) c.fillPath(word.path, withOpacity(colour, v));
    c.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// Timeline

export interface LogoClock {
  now(): number;
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: LogoClock = {
  now: () => performance.now(),
  requestFrame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (h) => cancelAnimationFrame(h as number),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const PULSE_MS = 1800;

/**
 * The two controllers of `_ZelLogoAnimState`: `intro` runs 0 to 1 once, `delay` ms after `start`; then
 * `pulse` runs 0 to 1 and back forever. `dispose` stops both and nothing runs after it.
 */
export class _ZelLogoAnimState {
  intro = 0;
  pulse = 0;
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private frame: unknown = null;
  private began = 0;
  private phase: 'idle' | 'waiting' | 'intro' | 'pulse' | 'disposed' = 'idle';

  constructor(
    readonly introDuration = 2300,
    readonly delay = 250,
    private readonly clock: LogoClock = browserClock,
  ) {}

  get running(): boolean {
    return this.phase === 'waiting' || this.phase === 'intro' || this.phase === 'pulse';
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  start(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'waiting';
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.phase !== 'waiting') return;
      this.phase = 'intro';
      this.began = this.clock.now();
      this.schedule();
    }, this.delay);
  }

  dispose(): void {
    this.phase = 'disposed';
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.timer = this.frame = null;
    this.listeners.clear();
  }

  private schedule(): void {
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.tick();
    });
  }

  private tick(): void {
    const elapsed = this.clock.now() - this.began;
    if (this.phase === 'intro') {
      this.intro = this.introDuration > 0 ? clamp01(elapsed / this.introDuration) : 1;
      if (this.intro >= 1) {
        this.phase = 'pulse';
        this.began = this.clock.now();
      }
    } else if (this.phase === 'pulse') {
      const cycle = (elapsed / PULSE_MS) % 2;
      this.pulse = cycle <= 1 ? cycle : 2 - cycle;
    } else return;
    for (const fn of this.listeners) fn();
    if (this.running) this.schedule();
  }
}

// ---------------------------------------------------------------------------------------------
// Canvas side

type Ctx = CanvasRenderingContext2D;

/** The drawing interface over a 2D canvas; layers are canvases of the same size, composited on end. */
export function canvasLogoCanvas(base: Ctx): LogoCanvas {
  const stack: Ctx[] = [base];
  const layers: Ctx[] = [];
  const top = (): Ctx => stack[stack.length - 1]!;
  const addStops = (gradient: CanvasGradient, stops: readonly Stop[]) => {
    for (const [offset, colour] of stops) gradient.addColorStop(offset, argbToCss(colour));
  };
  const trace = (ctx: Ctx, points: readonly PathPoint[]) => {
    points.forEach((q, k) => (k === 0 ? ctx.moveTo(q.x, q.y) : ctx.lineTo(q.x, q.y)));
  };
  return {
    save: () => top().save(),
    restore: () => top().restore(),
    translate: (x, y) => top().translate(x, y),
    scale: (sx, sy) => top().scale(sx, sy),
    rotate: (a) => top().rotate(a),
    fillCircle(cx, cy, r, stops) {
      const ctx = top();
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      addStops(gradient, stops);
      ctx.fillStyle = gradient;
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.fill();
    },
    fillPolygon(points, colour) {
      const ctx = top();
      ctx.fillStyle = argbToCss(colour);
      ctx.beginPath();
      trace(ctx, points);
      ctx.closePath();
      ctx.fill();
    },
    fillPath(path, colour) {
      const ctx = top();
      ctx.fillStyle = argbToCss(colour);
      ctx.beginPath();
      for (const contour of path) {
        ctx.moveTo(contour.start.x, contour.start.y);
        for (const s of contour.segments)
          if (s.kind === 'line') ctx.lineTo(s.to.x, s.to.y);
          else ctx.quadraticCurveTo(s.ctrl.x, s.ctrl.y, s.to.x, s.to.y);
        ctx.closePath();
      }
      ctx.fill('nonzero');
    },
    strokeLines(lines, colour, width) {
      const ctx = top();
      ctx.strokeStyle = argbToCss(colour);
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      for (const line of lines) trace(ctx, line);
      ctx.stroke();
    },
    beginLayer() {
      const from = top();
      const depth = stack.length - 1;
      // One layer canvas per depth, kept from frame to frame: a frame clears it rather than making a new one.
      let ctx = layers[depth];
      if (!ctx) {
        const made = document.createElement('canvas').getContext('2d');
        if (!made) throw new Error('no 2D context for the layer');
        ctx = layers[depth] = made;
      }
      const layer = ctx.canvas;
      if (layer.width !== base.canvas.width || layer.height !== base.canvas.height) {
        layer.width = base.canvas.width;
        layer.height = base.canvas.height;
      } else {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, layer.width, layer.height);
      }
      ctx.setTransform(from.getTransform());
      stack.push(ctx);
    },
    fillRectAtop(rect, from, to, stops) {
      const ctx = top();
      const gradient = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
      addStops(gradient, stops);
      ctx.save();
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = gradient;
      ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
      ctx.restore();
    },
    endLayer() {
      if (stack.length < 2) return;
      const layer = stack.pop()!;
      const under = top();
      under.save();
      under.setTransform(1, 0, 0, 1, 0, 0);
      under.drawImage(layer.canvas, 0, 0);
      under.restore();
    },
  };
}

export interface ZelLogoAnimProps {
  width?: number;
  introDuration?: number;
  delay?: number;
}

/** The mark's glow and shine reach beyond its box; the canvas is this much (in design units) larger all round. */
const BLEED = 120;

export function logoHeight(width: number): number {
  return (width * DESIGN_HEIGHT) / DESIGN_WIDTH;
}

export function ZelLogoAnim({
  width = 460,
  introDuration = 2300,
  delay = 250,
}: ZelLogoAnimProps): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const height = logoHeight(width);
  const bleed = (BLEED * width) / DESIGN_WIDTH;
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round((width + 2 * bleed) * ratio);
    canvas.height = Math.round((height + 2 * bleed) * ratio);
    const surface = canvasLogoCanvas(ctx);
    const state = new _ZelLogoAnimState(introDuration, delay);
    let last: _LogoPainter | null = null;
    const draw = () => {
      const painter = new _LogoPainter(state.intro, state.pulse);
      if (!painter.shouldRepaint(last)) return;
      last = painter;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
      painter.paint(surface, width);
      canvas.dataset.intro = String(state.intro);
    };
    state.subscribe(draw);
    draw();
    state.start();
    return () => state.dispose();
  }, [width, height, bleed, introDuration, delay]);
  return (
    <div className={styles.mark} style={{ width, height }} data-zel-logo="" aria-hidden="true">
      <canvas
        ref={canvasRef}
        className={styles.canvas}
        style={{ left: -bleed, top: -bleed, width: width + 2 * bleed, height: height + 2 * bleed }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The settled mark as a picture

let logoImageUrl: string | null = null;

/** The settled mark (no glow) as an SVG data address, for places that show the logo as a picture. */
export function zelLogoImageUrl(): string {
  return (logoImageUrl ??= logoSvgUrl());
}

/**
 * The emblem alone (the folded Z and its play mark) as SVG text: the app's icon. `public/favicon.svg` holds
 * this text; a test keeps the two the same.
 */
export function emblemSvg(): string {
  const poly = (points: readonly PathPoint[], colour: Argb) =>
    `<polygon points="${points.map((q) => `${q.x},${q.y}`).join(' ')}" fill="${argbToCss(colour)}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 -26 252 252">` +
    PIECES.map((piece) => poly(piece.points, piece.colour)).join('') +
    poly(PLAY, PLAY_COLOUR) +
    `</svg>\n`
  );
}

function logoSvgUrl(): string {
  const poly = (points: readonly PathPoint[], colour: Argb) =>
    `<polygon points="${points.map((q) => `${q.x},${q.y}`).join(' ')}" fill="${argbToCss(colour)}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${DESIGN_WIDTH} ${DESIGN_HEIGHT}">` +
    `<g transform="translate(${EMBLEM_AT.x} ${EMBLEM_AT.y}) scale(${EMBLEM_SCALE})">` +
    PIECES.map((piece) => poly(piece.points, piece.colour)).join('') +
    poly(PLAY, PLAY_COLOUR) +
    `</g>` +
    `<path d="${ZEL_WORD_PATH_DATA}" fill="${argbToCss(WHITE)}"/>` +
    `<path d="${TARNIX_WORD_PATH_DATA}" fill="${argbToCss(SECOND_WORD)}"/>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
