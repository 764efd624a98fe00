// Generated bodies of any size: the same bytes at the same offsets every time, made as they are sent.
import { Readable } from 'node:stream';

// A prime period, so a body's bytes do not line up with any power-of-two chunk size and a
// misplaced range shows up as wrong bytes, not as a lucky match.
export const GEN_PERIOD = 65_521;

/** Sizes up to 1 TiB: more than any test or benchmark asks for, and exact as a Number. */
export const GEN_MAX_BYTES = 2 ** 40;

const doubled = Buffer.alloc(GEN_PERIOD * 2);
{
  // xorshift32 with a fixed seed: bytes that do not compress and do not repeat within the period.
  let x = 0x9e3779b9;
  for (let i = 0; i < GEN_PERIOD; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    doubled[i] = x & 0xff;
  }
  doubled.copy(doubled, GEN_PERIOD, 0, GEN_PERIOD);
}

/** The byte at `offset` of every generated body. */
export function genByte(offset: number): number {
  return doubled[offset % GEN_PERIOD] ?? 0;
}

/** Bytes `start` to `end` inclusive, as one buffer (for tests; the site streams them). */
export function genBytes(start: number, end: number): Buffer {
  const out = Buffer.alloc(Math.max(0, end - start + 1));
  let at = 0;
  for (const chunk of genChunks(start, end)) {
    chunk.copy(out, at);
    at += chunk.length;
  }
  return out;
}

function* genChunks(start: number, end: number): Generator<Buffer> {
  let pos = start;
  while (pos <= end) {
    const off = pos % GEN_PERIOD;
    const len = Math.min(GEN_PERIOD, end - pos + 1);
    // Views into one shared buffer that nobody writes to again: no copy per chunk.
    yield doubled.subarray(off, off + len);
    pos += len;
  }
}

/** A stream of bytes `start` to `end` inclusive of a generated body. */
export function genStream(start: number, end: number): Readable {
  return Readable.from(genChunks(start, end), { objectMode: false, highWaterMark: GEN_PERIOD * 2 });
}
