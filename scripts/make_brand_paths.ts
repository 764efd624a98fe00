// Writes the outlines of the two words of the wordmark into src/brand_paths.ts, taken once from the bundled
// Vazirmatn font (its WOFF file) and fitted into the mark's design space. Only the two path constants are
// rewritten; the reader beside them is ordinary code. Run: npx tsx scripts/make_brand_paths.ts
//
// A minimal TrueType reader: WOFF tables (zlib), cmap format 4, loca, glyf (simple and composite glyphs)
// and hmtx. Arabic joining is done by hand with the presentation forms, which this font maps in its cmap.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const FONT = fileURLToPath(
  new URL('../node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-900-normal.woff', import.meta.url),
);
const OUT = fileURLToPath(new URL('../src/brand_paths.ts', import.meta.url));

interface Pt {
  x: number;
  y: number;
  on: boolean;
}
type Contour = Pt[];

export class FontReader {
  private readonly tables = new Map<string, DataView>();
  private readonly indexToLocFormat: number;
  private readonly numberOfHMetrics: number;
  readonly unitsPerEm: number;

  constructor(woff: Uint8Array) {
    const dv = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
    if (dv.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
    const count = dv.getUint16(12);
    for (let k = 0; k < count; k++) {
      const o = 44 + k * 20;
      const tag = String.fromCharCode(...woff.subarray(o, o + 4));
      const offset = dv.getUint32(o + 4);
      const compLength = dv.getUint32(o + 8);
      const origLength = dv.getUint32(o + 12);
      let data = woff.subarray(offset, offset + compLength);
      if (compLength < origLength) data = inflateSync(data);
      this.tables.set(tag, new DataView(data.buffer, data.byteOffset, data.byteLength));
    }
    const head = this.table('head');
    this.unitsPerEm = head.getUint16(18);
    this.indexToLocFormat = head.getInt16(50);
    this.numberOfHMetrics = this.table('hhea').getUint16(34);
  }

  private table(tag: string): DataView {
    const t = this.tables.get(tag);
    if (!t) throw new Error(`font has no ${tag} table`);
    return t;
  }

  glyphIndex(codePoint: number): number {
    const cmap = this.table('cmap');
    const n = cmap.getUint16(2);
    for (let k = 0; k < n; k++) {
      const platform = cmap.getUint16(4 + k * 8);
      const encoding = cmap.getUint16(6 + k * 8);
      const off = cmap.getUint32(8 + k * 8);
      if (!((platform === 3 && encoding === 1) || platform === 0) || cmap.getUint16(off) !== 4) continue;
      const segX2 = cmap.getUint16(off + 6);
      const ends = off + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        if (codePoint > cmap.getUint16(ends + 2 * s)) continue;
        const start = cmap.getUint16(starts + 2 * s);
        if (codePoint < start) break;
        const delta = cmap.getInt16(deltas + 2 * s);
        const ro = cmap.getUint16(rangeOffsets + 2 * s);
        if (ro === 0) return (codePoint + delta) & 0xffff;
        const g = cmap.getUint16(rangeOffsets + 2 * s + ro + 2 * (codePoint - start));
        return g === 0 ? 0 : (g + delta) & 0xffff;
      }
    }
    throw new Error(`font maps no glyph to U+${codePoint.toString(16)}`);
  }

  advance(glyph: number): number {
    const hmtx = this.table('hmtx');
    return hmtx.getUint16(4 * Math.min(glyph, this.numberOfHMetrics - 1));
  }

  private glyphRange(glyph: number): [number, number] {
    const loca = this.table('loca');
    return this.indexToLocFormat === 0
      ? [loca.getUint16(glyph * 2) * 2, loca.getUint16(glyph * 2 + 2) * 2]
      : [loca.getUint32(glyph * 4), loca.getUint32(glyph * 4 + 4)];
  }

  /** The glyph's contours in font units (y up). */
  contours(glyph: number, depth = 0): Contour[] {
    if (depth > 8) throw new Error('composite glyphs nest too deep');
    const glyf = this.table('glyf');
    const [from, to] = this.glyphRange(glyph);
    if (to <= from) return [];
    const numContours = glyf.getInt16(from);
    return numContours >= 0 ? this.simple(glyf, from, numContours) : this.composite(glyf, from, depth);
  }

  private simple(glyf: DataView, at: number, numContours: number): Contour[] {
    let p = at + 10;
    const ends: number[] = [];
    for (let k = 0; k < numContours; k++, p += 2) ends.push(glyf.getUint16(p));
    const count = numContours ? ends[numContours - 1]! + 1 : 0;
    p += 2 + glyf.getUint16(p); // instructions
    const flags: number[] = [];
    while (flags.length < count) {
      const f = glyf.getUint8(p++);
      flags.push(f);
      if (f & 8) for (let r = glyf.getUint8(p++); r > 0; r--) flags.push(f);
    }
    const read = (short: number, same: number): number[] => {
      const out: number[] = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) v += (f & same ? 1 : -1) * glyf.getUint8(p++);
        else if (!(f & same)) {
          v += glyf.getInt16(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = read(2, 16);
    const ys = read(4, 32);
    const contours: Contour[] = [];
    let start = 0;
    for (const end of ends) {
      const c: Contour = [];
      for (let k = start; k <= end; k++) c.push({ x: xs[k]!, y: ys[k]!, on: (flags[k]! & 1) === 1 });
      contours.push(c);
      start = end + 1;
    }
    return contours;
  }

  private composite(glyf: DataView, at: number, depth: number): Contour[] {
    let p = at + 10;
    const out: Contour[] = [];
    for (;;) {
      const flags = glyf.getUint16(p);
      const glyph = glyf.getUint16(p + 2);
      p += 4;
      let dx: number;
      let dy: number;
      if (flags & 1) {
        dx = glyf.getInt16(p);
        dy = glyf.getInt16(p + 2);
        p += 4;
      } else {
        dx = glyf.getInt8(p);
        dy = glyf.getInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2)) throw new Error('composite glyph placed by points is not supported');
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2 = (o: number) => glyf.getInt16(o) / 16384;
      if (flags & 8) {
        a = d = f2(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2(p);
        d = f2(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2(p), f2(p + 2), f2(p + 4), f2(p + 6)];
        p += 8;
      }
      for (const contour of this.contours(glyph, depth + 1))
        out.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: b * q.x + d * q.y + dy, on: q.on })));
      if (!(flags & 0x20)) return out;
    }
  }
}

/**
 * Lays the glyphs of `codePoints` (presentation forms, in logical order) from right to left and returns
 * their contours in font units (y up), the first glyph rightmost.
 */
export function layWord(font: FontReader, codePoints: number[]): Contour[] {
  const glyphs = codePoints.map((cp) => font.glyphIndex(cp));
  let x = glyphs.reduce((sum, g) => sum + font.advance(g), 0);
  const out: Contour[] = [];
  for (const g of glyphs) {
    x -= font.advance(g);
    for (const c of font.contours(g)) out.push(c.map((p) => ({ ...p, x: p.x + x })));
  }
  return out;
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function bounds(contours: Contour[]): Box {
  const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const c of contours)
    for (const p of c) {
      b.x0 = Math.min(b.x0, p.x);
      b.x1 = Math.max(b.x1, p.x);
      b.y0 = Math.min(b.y0, p.y);
      b.y1 = Math.max(b.y1, p.y);
    }
  return b;
}

const r1 = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * SVG-like path text (M, L, Q, Z; absolute) of `contours` fitted into `box` (design units, y down): scaled
 * uniformly to the largest size that fits, centred across and standing on the box's bottom.
 */
export function fitPath(contours: Contour[], box: Box): string {
  const src = bounds(contours);
  const k = Math.min((box.x1 - box.x0) / (src.x1 - src.x0), (box.y1 - box.y0) / (src.y1 - src.y0));
  const ox = box.x0 + (box.x1 - box.x0 - (src.x1 - src.x0) * k) / 2;
  const map = (p: Pt): [number, number] => [ox + (p.x - src.x0) * k, box.y1 - (p.y - src.y0) * k];
  const parts: string[] = [];
  for (const c of contours) {
    if (c.length < 2) continue;
    // Start on an on-curve point; a contour of only off-curve points starts at a midpoint.
    const first = c.findIndex((p) => p.on);
    const pts = first >= 0 ? [...c.slice(first), ...c.slice(0, first)] : c;
    const at = (i: number): Pt => pts[i % pts.length]!;
    const mid = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
    const start = first >= 0 ? pts[0]! : mid(pts[0]!, pts[1]!);
    const xy = (p: Pt) => map(p).map(r1).join(' ');
    parts.push(`M${xy(start)}`);
    let ctrl: Pt | null = null;
    for (let i = 1; i <= pts.length; i++) {
      const p = at(i);
      if (p.on) {
        parts.push(ctrl ? `Q${xy(ctrl)} ${xy(p)}` : `L${xy(p)}`);
        ctrl = null;
      } else if (ctrl) {
        const m = mid(ctrl, p);
        parts.push(`Q${xy(ctrl)} ${xy(m)}`);
        ctrl = p;
      } else ctrl = p;
    }
    if (ctrl) parts.push(`Q${xy(ctrl)} ${xy(start)}`);
    parts.push('Z');
  }
  return parts.join('');
}

// ز ل, each alone (neither joins the next).
const ZEL = [0xfeaf, 0xfedd];
// ت+ا joined, ر alone, ن+ی+ک+س joined: ن initial, ی and ک medial, س final.
const TARNIX = [0xfe97, 0xfe8e, 0xfead, 0xfee7, 0xfbff, 0xfb91, 0xfeb2];
const ZEL_BOX: Box = { x0: 467.9, y0: 69.6, x1: 776.9, y1: 241.4 };
const TARNIX_BOX: Box = { x0: 2.8, y0: 89.6, x1: 425.6, y1: 242.2 };

/** The two words' path text, from the font file's bytes. */
export function wordPathData(woff: Uint8Array): { zel: string; tarnix: string } {
  const font = new FontReader(woff);
  return { zel: fitPath(layWord(font, ZEL), ZEL_BOX), tarnix: fitPath(layWord(font, TARNIX), TARNIX_BOX) };
}

/**
 * `source` (the text of brand_paths.ts) with the two path constants set to `zel` and `tarnix`; the rest of
 * the file, its reader included, is kept as written.
 */
export function withPathData(source: string, data: { zel: string; tarnix: string }): string {
  let out = source;
  for (const [name, text] of [
    ['ZEL_WORD_PATH_DATA', data.zel],
    ['TARNIX_WORD_PATH_DATA', data.tarnix],
  ] as const) {
    const constant = new RegExp(`(export const ${name} =\\s*)'[^']*'`);
    if (!constant.test(out)) throw new Error(`brand_paths.ts has no ${name} to replace`);
    out = out.replace(constant, (_m, head: string) => `${head}'${text}'`);
  }
  return out;
}

function main(): void {
  const data = wordPathData(readFileSync(FONT));
  writeFileSync(OUT, withPathData(readFileSync(OUT, 'utf8'), data));
  console.log(`wrote ${OUT}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
