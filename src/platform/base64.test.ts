/*
 * Holds the codec to Node's Buffer as the reference, on random bytes and on one large input, then
 * checks refusals and UTF-8 text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToUtf8, decodeBase64, encodeBase64, utf8ToBase64 } from './base64.ts';

describe('base64', () => {
  it('agrees with Node’s encoder for any bytes, and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
        // Padding is optional on the way in.
        expect(decodeBase64(text.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  it('handles megabytes in one piece', () => {
    // One byte past a multiple of three makes the padded tail run too; 31 is odd, so the pattern
    // passes through all 256 byte values.
    const big = new Uint8Array(3 * 1024 * 1024 + 1).map((_, i) => (i * 31) & 255);
    const text = encodeBase64(big);
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(text === Buffer.from(big).toString('base64')).toBe(true);
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(big))).toBe(true);
  });

  // 'QQ=' fails on length, as padded text must be a multiple of four; '====' passes that check and
  // fails on its characters.
  it.each(['A', 'AB=C', 'QQ=', 'QUJD=', 'QU JD', 'QUJD\n', 'QU_D', 'QUJ€', '===='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(/invalid base64/);
  });

  it('carries UTF-8 text', () => {
    expect(base64ToUtf8(utf8ToBase64('سلام، دنیا'))).toBe('سلام، دنیا');
    expect(utf8ToBase64('سلام')).toBe(Buffer.from('سلام').toString('base64'));
  });
});
