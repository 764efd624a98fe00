// Standard base64 for both realms: no Buffer, no atob/btoa (which choke on large inputs and on
// non-Latin-1 text), table driven and chunked so a few megabytes cost little.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

// The output is ASCII, so a UTF-8 decoder turns it into text at native speed.
const ascii = new TextDecoder();

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[v >> 18]!;
    out[o++] = ENCODE[(v >> 12) & 63]!;
    out[o++] = ENCODE[(v >> 6) & 63]!;
    out[o++] = ENCODE[v & 63]!;
  }
  const rest = n - i;
  if (rest > 0) {
    const v = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[v >> 18]!;
    out[o++] = ENCODE[(v >> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(v >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}

/** Decodes standard base64; padding is optional. Throws on any other character or a bad length. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const rem = end % 4;
  if (rem === 1 || (end !== text.length && (text.length % 4 !== 0 || rem === 0)))
    throw new Error('invalid base64: bad length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  const code = (k: number): number => {
    const c = text.charCodeAt(k);
    return c < 128 ? DECODE[c]! : -1;
  };
  const bad = (k: number): never => {
    for (let j = k; j < k + 4 && j < end; j++)
      if (code(j) < 0) throw new Error(`invalid base64: character at ${j}`);
    throw new Error('invalid base64');
  };
  for (; i + 3 < end; i += 4) {
    const a = code(i);
    const b = code(i + 1);
    const c = code(i + 2);
    const d = code(i + 3);
    if ((a | b | c | d) < 0) bad(i);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (rem >= 2) {
    const a = code(i);
    const b = code(i + 1);
    const c = rem === 3 ? code(i + 2) : 0;
    if ((a | b | c) < 0) bad(i);
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (rem === 3) out[o++] = (v >> 8) & 255;
  }
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function utf8ToBase64(text: string): string {
  return encodeBase64(encoder.encode(text));
}

export function base64ToUtf8(text: string): string {
  return decoder.decode(decodeBase64(text));
}
