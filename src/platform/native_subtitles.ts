// What the in-page native players do with a subtitle file they are handed, as the real players would:
// read it (SubRip, WebVTT, or ASS/SSA by a reader of their own), and, for the VLC stand-in, draw the
// active cues over the picture in the style of its options. A file that cannot be read yields nothing
// and is never reported as a playback failure.
import { cueTextAt, decodeSubtitleBytes, parseSubtitle, type SubCue } from '../screens/player/subtitles.ts';
import { fetchBytes } from './http.ts';

export const NATIVE_SUB_TIMEOUT_MS = 20_000;

/** An address the local stream proxy handed out: the page reads it directly (the proxy allows it). */
function isLoopback(url: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//i.test(url);
}

export type ByteReader = (url: string) => Promise<Uint8Array | null>;

/** Bytes of a 2xx answer, or null; never throws. */
export const readSubtitleBytes: ByteReader = async (url) => {
  try {
    if (isLoopback(url)) {
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), NATIVE_SUB_TIMEOUT_MS);
      try {
        const res = await fetch(url, { signal: ctl.signal });
        if (!res.ok) return null;
        return new Uint8Array(await res.arrayBuffer());
      } finally {
        clearTimeout(timer);
      }
    }
    const res = await fetchBytes(url, { timeoutMs: NATIVE_SUB_TIMEOUT_MS });
    return res.status >= 200 && res.status <= 299 ? res.bytes : null;
  } catch {
    return null;
  }
};

// h:mm:ss.cc
const ASS_TIME = /^\s*(\d+):(\d{1,2}):(\d{1,2})[.,](\d{1,3})\s*$/;

function assTime(text: string): number {
  const m = ASS_TIME.exec(text);
  if (!m) return -1;
  const fraction = Number(m[4]!.padEnd(2, '0').slice(0, 2)) * 10;
  return Number(m[1]) * 3_600_000 + Number(m[2]) * 60_000 + Number(m[3]) * 1000 + fraction;
}

/** The text holds an ASS or SSA script rather than SubRip or WebVTT. */
export function isAss(text: string): boolean {
  return /^\uFEFF?\s*\[Script Info\]/i.test(text) || /^\[Events\]\s*$/im.test(text);
}

/**
 * ASS/SSA events as cues: the [Events] "Format:" line gives the field order (Text is the last field
 * and may hold commas), "Dialogue:" lines are the cues, override blocks go, \N and \n break lines.
 */
export function readAss(text: string): SubCue[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\uFEFF/g, '')
    .split('\n');
  let inEvents = false;
  let fields: string[] = [];
  const cues: SubCue[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (/^\[.*\]$/.test(line)) {
      inEvents = line.toLowerCase() === '[events]';
      continue;
    }
    if (!inEvents) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const kind = line.slice(0, colon).trim().toLowerCase();
    const rest = line.slice(colon + 1);
    if (kind === 'format') {
      fields = rest.split(',').map((f) => f.trim().toLowerCase());
      continue;
    }
    if (kind !== 'dialogue' || fields.length === 0) continue;
    const parts = rest.split(',');
    const values = [...parts.slice(0, fields.length - 1), parts.slice(fields.length - 1).join(',')];
    const get = (name: string) => values[fields.indexOf(name)] ?? '';
    const start = assTime(get('start'));
    const end = assTime(get('end'));
    if (start < 0 || end <= start) continue;
    const body = get('text')
      .replace(/\{[^}]*\}/g, '')
      .replace(/\\[Nn]/g, '\n')
      .replace(/\\h/g, ' ')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .join('\n');
    if (body !== '') cues.push({ start, end, text: body });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** A subtitle file's cues as a native player reads it; null when it cannot be read or holds none. */
export async function readSubtitleFile(
  url: string,
  read: ByteReader = readSubtitleBytes,
): Promise<SubCue[] | null> {
  const bytes = await read(url);
  if (!bytes) return null;
  const text = decodeSubtitleBytes(bytes);
  const cues = isAss(text) ? readAss(text) : parseSubtitle(text);
  return cues.length > 0 ? cues : null;
}

/** The subtitle look that the VLC options give. */
export interface VlcTextStyle {
  relFontsize: number;
  /** 0xRRGGBB. */
  color: number;
  bold: boolean;
  outline: number;
  shadowOpacity: number;
  backgroundOpacity: number;
  backgroundColor: number;
  /** Above the bottom, in 1080ths of the picture height. */
  margin: number;
}

export const DEFAULT_VLC_TEXT_STYLE: VlcTextStyle = {
  relFontsize: 20,
  color: 0xffffff,
  bold: false,
  outline: 2,
  shadowOpacity: 0,
  backgroundOpacity: 0,
  backgroundColor: 0,
  margin: 0,
};

/** Reads the freetype and margin options; the last of each wins, anything else is ignored. */
export function vlcTextStyle(options: readonly string[]): VlcTextStyle {
  const s = { ...DEFAULT_VLC_TEXT_STYLE };
  const num = (v: string, fallback: number) => {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  };
  for (const o of options) {
    if (o === '--freetype-bold') s.bold = true;
    else if (o === '--no-freetype-bold') s.bold = false;
    const m = /^--([a-z-]+)=(.*)$/.exec(o);
    if (!m) continue;
    const [, name, value] = m as unknown as [string, string, string];
    if (name === 'freetype-rel-fontsize') s.relFontsize = num(value, s.relFontsize);
    else if (name === 'freetype-color') s.color = num(value, s.color) & 0xffffff;
    else if (name === 'freetype-outline-thickness') s.outline = num(value, s.outline);
    else if (name === 'freetype-shadow-opacity') s.shadowOpacity = num(value, s.shadowOpacity);
    else if (name === 'freetype-background-opacity') s.backgroundOpacity = num(value, s.backgroundOpacity);
    else if (name === 'freetype-background-color')
      s.backgroundColor = num(value, s.backgroundColor) & 0xffffff;
    else if (name === 'sub-margin') s.margin = num(value, s.margin);
  }
  return s;
}

function rgb(color: number, alpha = 1): string {
  return `rgba(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255}, ${Math.round(alpha * 1000) / 1000})`;
}

/** The CSS of the text block for a picture `pictureHeight` high. */
export interface VlcTextCss {
  fontSize: string;
  color: string;
  fontWeight: string;
  textShadow: string;
  background: string;
  marginBottom: string;
}

export function vlcTextCss(s: VlcTextStyle, pictureHeight: number): VlcTextCss {
  const shadows: string[] = [];
  const o = Math.max(0, s.outline) / 2;
  if (o > 0)
    for (const [x, y] of [
      [o, o],
      [-o, o],
      [o, -o],
      [-o, -o],
    ] as const)
      shadows.push(`${x}px ${y}px 0 #000`);
  if (s.shadowOpacity > 0) shadows.push(`2px 2px 3px ${rgb(0, Math.min(s.shadowOpacity, 255) / 255)}`);
  const rel = s.relFontsize > 0 ? s.relFontsize : DEFAULT_VLC_TEXT_STYLE.relFontsize;
  return {
    fontSize: `${pictureHeight / rel}px`,
    color: rgb(s.color),
    fontWeight: s.bold ? '700' : '400',
    textShadow: shadows.join(', ') || 'none',
    background:
      s.backgroundOpacity > 0
        ? rgb(s.backgroundColor, Math.min(s.backgroundOpacity, 255) / 255)
        : 'transparent',
    marginBottom: `${(s.margin / 1080) * pictureHeight}px`,
  };
}

/** The picture's box inside a `boxW` × `boxH` element showing a `w` × `h` picture with the fit. */
export function pictureRect(
  boxW: number,
  boxH: number,
  w: number,
  h: number,
  fit: string,
): { left: number; top: number; width: number; height: number } {
  if (w <= 0 || h <= 0 || fit === 'fill') return { left: 0, top: 0, width: boxW, height: boxH };
  const scale = fit === 'cover' ? Math.max(boxW / w, boxH / h) : Math.min(boxW / w, boxH / h);
  const width = w * scale;
  const height = h * scale;
  return { left: (boxW - width) / 2, top: (boxH - height) / 2, width, height };
}

export interface NativeSubTrack {
  id: number;
  name: string;
  cues: SubCue[];
}

/** The name a player gives a file's track: the address's last path part. */
export function trackName(url: string): string {
  try {
    const path = new URL(url).pathname;
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'subtitle';
  } catch {
    return 'subtitle';
  }
}

/** The subtitles of one VLC stand-in player: its added tracks, the choice, the delay and the style. */
export class VlcSubtitles {
  readonly tracks: NativeSubTrack[] = [];
  selected = -1;
  delayMs = 0;
  style: VlcTextStyle;
  private nextId = 100;
  private media = 0;
  private lastPosition = 0;
  private overlay: HTMLDivElement | null = null;
  private text: HTMLDivElement | null = null;

  constructor(
    options: readonly string[],
    private readonly video: HTMLVideoElement | null,
    private readonly read: ByteReader = readSubtitleBytes,
  ) {
    this.style = vlcTextStyle(options);
  }

  /** Reads the file and adds it as a track; true when it could be read. */
  async add(url: string, select: boolean): Promise<boolean> {
    const media = this.media;
    const cues = await readSubtitleFile(url, this.read);
    // A file read for the media before is not this media's.
    if (!cues || media !== this.media) return false;
    const id = this.nextId++;
    this.tracks.push({ id, name: trackName(url), cues });
    if (select) this.selected = id;
    this.draw();
    return true;
  }

  select(id: number): void {
    this.selected = id;
    this.draw();
  }

  setDelay(ms: number): void {
    this.delayMs = ms;
    this.draw();
  }

  restyle(options: readonly string[]): void {
    this.style = vlcTextStyle(options);
    this.draw();
  }

  /** The lines shown at a position (positive delays show them later). */
  textAt(positionMs: number): string {
    const track = this.tracks.find((t) => t.id === this.selected);
    return track ? cueTextAt(track.cues, positionMs - this.delayMs) : '';
  }

  /** A new media: its subtitles are its own. */
  reset(): void {
    this.media++;
    this.tracks.length = 0;
    this.selected = -1;
    this.lastPosition = 0;
    this.draw();
  }

  position(ms: number): void {
    this.lastPosition = ms;
    this.draw();
  }

  /** Puts the text over the picture, beside the video wherever a view has placed it. */
  draw(): void {
    const video = this.video;
    if (!video || typeof document === 'undefined') return;
    const text = this.textAt(this.lastPosition);
    if (!this.overlay) {
      if (text === '') return;
      this.overlay = document.createElement('div');
      this.overlay.dataset.vlcSubtitles = '';
      Object.assign(this.overlay.style, {
        position: 'absolute',
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        overflow: 'hidden',
      });
      this.text = document.createElement('div');
      Object.assign(this.text.style, {
        whiteSpace: 'pre-line',
        textAlign: 'center',
        lineHeight: '1.25',
        padding: '0 0.25em',
        fontFamily: '"Vazirmatn", sans-serif',
        unicodeBidi: 'plaintext',
      });
      this.text.dir = 'auto';
      this.overlay.appendChild(this.text);
    }
    const parent = video.parentElement;
    if (parent && this.overlay.parentElement !== parent) parent.appendChild(this.overlay);
    const box = pictureRect(
      video.clientWidth,
      video.clientHeight,
      video.videoWidth,
      video.videoHeight,
      video.style.objectFit || 'contain',
    );
    Object.assign(this.overlay.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      display: text === '' ? 'none' : 'flex',
    });
    Object.assign(this.text!.style, vlcTextCss(this.style, box.height));
    // Text, never markup.
    if (this.text!.textContent !== text) this.text!.textContent = text;
  }

  dispose(): void {
    this.overlay?.remove();
    this.overlay = null;
  }
}
