// Subtitle files as the site serves them: bytes in UTF-8, UTF-16 or the Windows Arabic code page,
// SubRip or WebVTT text. Pure; the screen and both engine stand-ins share it. Cue text is plain
// text for a text node: removing the tags here is not sanitising, and nothing may render it as HTML.

export interface SubCue {
  /** Milliseconds. */
  readonly start: number;
  /** Milliseconds; always above `start`. */
  readonly end: number;
  /** The cue's lines joined with "\n"; never empty. */
  readonly text: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const codePage1256 = new TextDecoder('windows-1256');

const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });

/** Code units to text in slices, since an argument list has a length limit. */
function fromUnits(units: Uint16Array): string {
  const SLICE = 8192;
  if (units.length <= SLICE) return String.fromCharCode(...units);
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += SLICE)
    parts.push(String.fromCharCode(...units.subarray(i, i + SLICE)));
  return parts.join('');
}

/**
 * Never fails. UTF-16 is paired by hand: a decoder would turn a trailing odd byte and any lone
 * surrogate into U+FFFD, where the file's own code units are wanted.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  if (bytes.length >= 2) {
    const le = bytes[0] === 0xff && bytes[1] === 0xfe;
    const be = bytes[0] === 0xfe && bytes[1] === 0xff;
    if (le || be) {
      const count = (bytes.length - 2) >> 1;
      // The platform's decoder is the fast way; it differs from pairing by hand only where it puts
      // U+FFFD for a lone surrogate, and then the hand pairing decides.
      const fast = (le ? utf16le : utf16be).decode(bytes.subarray(2, 2 + count * 2));
      if (!fast.includes('\uFFFD')) return fast;
      const units = new Uint16Array(count);
      for (let i = 0, at = 2; i < count; i++, at += 2) {
        units[i] = le ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
      }
      return fromUnits(units);
    }
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return codePage1256.decode(bytes);
  }
}

const BLOCK_GAP = /\n\s*\n/;
const TAG = /<[^>]*>/g;
const OVERRIDE = /\{\\[^}]*\}/g;
const TIME = /(?:(\d+):)?(\d{1,2}):(\d{1,2})[.,](\d{1,3})/;

/** Milliseconds of the first time in the text, or -1 when it holds none. */
export function subTime(text: string): number {
  const m = TIME.exec(text.trim());
  if (!m) return -1;
  const hours = m[1] === undefined ? 0 : Number(m[1]);
  const fraction = Number(m[4]!.padEnd(3, '0'));
  return hours * 3_600_000 + Number(m[2]) * 60_000 + Number(m[3]) * 1000 + fraction;
}

/** The screen's name for the time reader. */
export { subTime as _subTime };

/** SubRip or WebVTT text to cues sorted by start; blocks that do not parse are skipped. */
export function parseSubtitle(text: string): SubCue[] {
  let clean = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  if (clean.includes('\uFEFF')) clean = clean.replace(/\uFEFF/g, '');
  const cues: SubCue[] = [];
  for (const block of clean.split(BLOCK_GAP)) {
    // The time line is the first line holding an arrow; the lines before it (the number) are ignored.
    const arrow = block.indexOf('-->');
    if (arrow < 0) continue;
    const lineStart = block.lastIndexOf('\n', arrow) + 1;
    const nl = block.indexOf('\n', arrow);
    const lineEnd = nl < 0 ? block.length : nl;
    const start = subTime(block.slice(lineStart, arrow));
    const next = block.indexOf('-->', arrow + 3);
    const end = subTime(block.slice(arrow + 3, next < 0 || next > lineEnd ? lineEnd : next));
    if (start < 0 || end <= start || nl < 0) continue;
    let kept = '';
    for (let from = nl + 1; from <= block.length;) {
      const cut = block.indexOf('\n', from);
      const to = cut < 0 ? block.length : cut;
      let line = block.slice(from, to);
      if (line.includes('<')) line = line.replace(TAG, '');
      if (line.includes('{')) line = line.replace(OVERRIDE, '');
      line = line.trim();
      if (line !== '') kept = kept === '' ? line : kept + '\n' + line;
      from = to + 1;
    }
    if (kept !== '') cues.push({ start, end, text: kept });
  }
  // Files are nearly always in order already.
  for (let i = 1; i < cues.length; i++) {
    if (cues[i]!.start < cues[i - 1]!.start) return cues.sort((a, b) => a.start - b.start);
  }
  return cues;
}

// Made once: the repair runs on every redraw of a Persian subtitle.
const LEAD_PUNCT = /^([!?؟.,،:;…]+)\s*/;
const TRAIL_PUNCT = /[!?؟.,،:;…»"]$/;
const BIDI_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * Moves sentence punctuation that an uploader typed at the start of a right-to-left line to its end
 * (".سلام" → "سلام."), dropping direction marks first. The zero-width non-joiner stays.
 */
export function fixRtlLine(line: string): string {
  const bare = line.replace(BIDI_MARKS, '').trim();
  if (bare === '' || TRAIL_PUNCT.test(bare)) return bare;
  const m = LEAD_PUNCT.exec(bare);
  if (!m || m[0].length === bare.length) return bare;
  return bare.slice(m[0].length).trim() + [...m[1]!].reverse().join('');
}

export function fixRtlText(text: string): string {
  return text.split('\n').map(fixRtlLine).join('\n');
}

/** The texts of the cues active at `t`: bisection on the end, then at most four cues. */
export function cueTextAt(cues: readonly SubCue[], t: number): string {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid]!.end < t) lo = mid + 1;
    else hi = mid;
  }
  const out: string[] = [];
  for (let i = lo; i < Math.min(lo + 4, cues.length); i++) {
    const c = cues[i]!;
    if (c.start <= t && c.end >= t) out.push(c.text);
  }
  return out.join('\n');
}
