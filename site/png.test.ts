import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';

// The chunks of a PNG file: type and data, with the stored CRC.
function chunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const out = [];
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    out.push({
      type: png.toString('latin1', o + 4, o + 8),
      data: png.subarray(o + 8, o + 8 + len),
      crc: png.readUInt32BE(o + 8 + len),
    });
    o += 12 + len;
  }
  return out;
}

// CRC-32 bit by bit, as the format defines it: an oracle apart from the writer's.
function crcOf(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('PNG writer', () => {
  // 3 × 2: red, green, blue; then white, black, a grey.
  const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 128, 128, 128]);

  it('writes a signature, a header, the filtered rows and the end', () => {
    const png = encodePng(3, 2, rgb);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const [ihdr, idat, iend] = chunks(png);
    expect(ihdr!.type).toBe('IHDR');
    expect([ihdr!.data.readUInt32BE(0), ihdr!.data.readUInt32BE(4), ihdr!.data[8], ihdr!.data[9]]).toEqual([
      3, 2, 8, 2,
    ]);
    // The end chunk's CRC is the same in every PNG file; every chunk's covers its type and data.
    expect(iend).toMatchObject({ type: 'IEND', crc: 0xae426082 });
    for (const c of chunks(png))
      expect(c.crc, c.type).toBe(crcOf(Buffer.concat([Buffer.from(c.type, 'latin1'), c.data])));
    // Undo the "sub" filter of each row: the pixels come back.
    const raw = inflateSync(idat!.data);
    const back: number[] = [];
    for (let y = 0; y < 2; y++) {
      expect(raw[y * 10]).toBe(1);
      for (let i = 0; i < 9; i++)
        back.push((raw[y * 10 + 1 + i]! + (i >= 3 ? back[y * 9 + i - 3]! : 0)) & 0xff);
    }
    expect(back).toEqual([...rgb]);
  });

  it('refuses pixels that do not fill the picture', () => {
    expect(() => encodePng(3, 2, rgb.subarray(3))).toThrow(RangeError);
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});
