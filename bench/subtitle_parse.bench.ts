// Decode plus parse of a two-hour SubRip (a cue every 4.5 s, one or two Persian lines each) in UTF-8,
// UTF-16 LE and Windows-1256, beside the floor: the platform's UTF-8 decode and a split at blank lines.
import { decodeSubtitleBytes, parseSubtitle } from '../src/screens/player/subtitles.ts';

const WARMUP = 10;
const ROUNDS = 40;
const STEP_MS = 4_500;
/**
 * With a start at 1,000 ms and a 4,500 ms step this gives 1,600 cues; the last starts at 7,196,500
 * ms and ends at 7,199,500, just inside the two hours.
 */
const LENGTH_MS = 2 * 3_600_000;

// No ی (U+06CC), which the Windows Arabic code page cannot hold; ZWNJ it can.
const LINES = [
  'سلام، حالت چطوره؟',
  '.خوبم، ممنون',
  'فردا صبح زود به کوه‌ها برو',
  'ساعت چند است؟',
  '?!واقعاً',
  'باشه، همان جا منتظرت هستم',
  'کجا رفته بود؟',
  'خداحافظ',
];

/**
 * SubRip time, HH:MM:SS,mmm: 3,661,500 ms gives 01:01:01,500. Minutes and seconds wrap at 60,
 * hours do not.
 */
function clock(ms: number): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

function twoHours(): string {
  const out: string[] = [];
  for (let n = 0, t = 1_000; t + 3_000 < LENGTH_MS; n++, t += STEP_MS) {
    // Even cues pair two entries three apart in LINES, so the two lines differ: n = 6 takes
    // entries 6 and 1.
    const text = n % 2 === 0 ? `${LINES[n % 8]}\r\n${LINES[(n + 3) % 8]}` : LINES[n % 8]!;
    out.push(`${n + 1}\r\n${clock(t)} --> ${clock(t + 3_000)}\r\n${text}\r\n`);
  }
  // Each cue ends in a line break and the join adds another, which makes the blank line both the
  // parser's cues and the floor's split rely on.
  return out.join('\r\n');
}

/**
 * Byte order mark FF FE, then each code unit low byte first: س (U+0633) becomes 33 06.
 */
function utf16le(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[2 + i * 2] = c & 0xff;
    out[3 + i * 2] = c >> 8;
  }
  return out;
}

/**
 * TextEncoder writes UTF-8 only, so the reverse table is built by decoding each of the 256 bytes
 * by itself. A character outside the code page becomes a question mark.
 */
function cp1256(text: string): Uint8Array {
  const d = new TextDecoder('windows-1256');
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(d.decode(new Uint8Array([b])), b);
  return Uint8Array.from([...text], (c) => table.get(c) ?? 0x3f);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: index 20 of the 40 rounds.
  return s[s.length >> 1]!;
}

function time(fn: () => unknown): number {
  for (let k = 0; k < WARMUP; k++) fn();
  const times: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function bench(): Promise<void> {
  const text = twoHours();
  const utf8 = new TextEncoder().encode(text);
  const floorDecoder = new TextDecoder('utf-8');
  const floor = time(() => floorDecoder.decode(utf8).split(/\n\s*\n/));
  const cues = parseSubtitle(decodeSubtitleBytes(utf8)).length;
  console.log(
    `subtitle floor (TextDecoder + split): ${floor.toFixed(2)} ms (${cues} cues, ${(utf8.length / 1024).toFixed(0)} KB UTF-8)`,
  );
  for (const [label, bytes] of [
    ['UTF-8', utf8],
    ['UTF-16 LE', utf16le(text)],
    ['Windows-1256', cp1256(text)],
  ] as const) {
    // The floor stays the UTF-8 one for all three encodings, so the ratios share one denominator.
    const ms = time(() => parseSubtitle(decodeSubtitleBytes(bytes)));
    console.log(
      `subtitle decode + parse, ${label}: ${ms.toFixed(2)} ms, ratio ${(ms / floor).toFixed(2)} to the floor (target <= 6; ${(bytes.length / 1024).toFixed(0)} KB)`,
    );
  }
}
