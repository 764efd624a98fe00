// Bodies of any size made from a seed: an AES-128-CTR key stream, so any range is made without the
// bytes before it, every server gives the same bytes for a seed, and a test can compute the SHA-256.
import { createCipheriv, createHash } from 'node:crypto';
import { Readable } from 'node:stream';

const BLOCK = 16;
const ZEROS = Buffer.alloc(64 * 1024);

function keyOf(seed: string): Buffer {
  return createHash('sha256').update(`zeltarnix-body:${seed}`).digest().subarray(0, 16);
}

function counter(block: number): Buffer {
  const iv = Buffer.alloc(BLOCK);
  iv.writeBigUInt64BE(BigInt(block), 8);
  return iv;
}

/** The bytes [start, end) of the body for `seed`, in chunks of at most `chunk` bytes. */
export function* seededChunks(
  seed: string,
  start: number,
  end: number,
  chunk = ZEROS.length,
): Generator<Buffer> {
  if (end <= start) return;
  const first = Math.floor(start / BLOCK);
  const cipher = createCipheriv('aes-128-ctr', keyOf(seed), counter(first));
  let skip = start - first * BLOCK;
  let at = start;
  const size = Math.min(chunk, ZEROS.length);
  while (at < end) {
    const want = Math.min(size, end - at + skip);
    const out = cipher.update(ZEROS.subarray(0, want)).subarray(skip);
    skip = 0;
    at += out.length;
    yield out;
  }
}

export function seededBytes(seed: string, start: number, end: number): Buffer {
  return Buffer.concat([...seededChunks(seed, start, end)]);
}

export function seededSha256(seed: string, size: number): string {
  const h = createHash('sha256');
  for (const c of seededChunks(seed, 0, size)) h.update(c);
  return h.digest('hex');
}

export function seededStream(seed: string, start: number, end: number): Readable {
  return Readable.from(seededChunks(seed, start, end), { objectMode: false });
}
