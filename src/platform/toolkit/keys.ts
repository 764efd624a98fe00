// One key table: raw keyboard events become logical keys here and nowhere else.

export type Direction = 'up' | 'down' | 'left' | 'right';

export type DigitKey = `digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
export type NumpadDigitKey = `numpad${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

export type LogicalKey =
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'select'
  | 'enter'
  | 'numpadEnter'
  | 'gameA'
  | 'space'
  | 'back'
  | 'backspace'
  | 'delete'
  | 'tab'
  | 'pageUp'
  | 'pageDown'
  | 'home'
  | 'end'
  | DigitKey
  | NumpadDigitKey
  | 'playPause'
  | 'play'
  | 'pause'
  | 'stop'
  | 'fastForward'
  | 'rewind'
  | 'nextTrack'
  | 'previousTrack'
  | 'channelUp'
  | 'channelDown'
  | 'unidentified';

export type KeyKind = 'down' | 'repeat' | 'up';

/** What a key handler answers: `skip` stops the chain and the shortcuts and leaves the browser default alone. */
export type KeyResult = 'handled' | 'ignored' | 'skip';

export interface TvKeyEvent {
  readonly key: LogicalKey;
  readonly kind: KeyKind;
  /** The typed character when the key types one (a letter, a digit, a Persian digit), else null. */
  readonly char: string | null;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** A text field held the DOM focus when the key came. */
  readonly inTextField: boolean;
}

/** The raw fields of a KeyboardEvent the table reads. */
export interface RawKey {
  key: string;
  code?: string;
  keyCode?: number;
  repeat?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

const BY_KEY: Record<string, LogicalKey> = {
  ArrowUp: 'arrowUp',
  ArrowDown: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Up: 'arrowUp',
  Down: 'arrowDown',
  Left: 'arrowLeft',
  Right: 'arrowRight',
  Select: 'select',
  Accept: 'select',
  Enter: 'enter',
  ' ': 'space',
  Spacebar: 'space',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  Backspace: 'backspace',
  Delete: 'delete',
  Tab: 'tab',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'home',
  End: 'end',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaStop: 'stop',
  MediaFastForward: 'fastForward',
  MediaRewind: 'rewind',
  MediaTrackNext: 'nextTrack',
  MediaTrackPrevious: 'previousTrack',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
};

// Remotes whose browsers report no key name still send these key codes.
const BY_KEY_CODE: Record<number, LogicalKey> = {
  13: 'enter',
  27: 'back',
  37: 'arrowLeft',
  38: 'arrowUp',
  39: 'arrowRight',
  40: 'arrowDown',
  19: 'pause',
  412: 'rewind',
  413: 'stop',
  415: 'play',
  417: 'fastForward',
  427: 'channelUp',
  428: 'channelDown',
  461: 'back',
  10009: 'back',
  10252: 'playPause',
};

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Maps a raw key to its logical key and typed character. */
export function mapRawKey(raw: RawKey): { key: LogicalKey; char: string | null } {
  const code = raw.code ?? '';
  const char = [...raw.key].length === 1 && raw.key !== ' ' ? raw.key : null;
  if (raw.key === 'Enter' && code === 'NumpadEnter') return { key: 'numpadEnter', char: null };
  const digitMatch = /^(Digit|Numpad)([0-9])$/.exec(code);
  if (digitMatch) {
    const kind = digitMatch[1] === 'Digit' ? 'digit' : 'numpad';
    // A numpad key with NumLock off reports a navigation key name; keep that meaning.
    if (kind === 'digit' || char !== null) return { key: `${kind}${digitMatch[2]}` as LogicalKey, char };
  }
  const named = BY_KEY[raw.key];
  if (named) return { key: named, char: named === 'space' ? ' ' : null };
  if (char !== null && /^[0-9]$/.test(char)) return { key: `digit${char}` as DigitKey, char };
  if (char !== null) return { key: 'unidentified', char };
  const byCode = raw.keyCode !== undefined ? BY_KEY_CODE[raw.keyCode] : undefined;
  return { key: byCode ?? 'unidentified', char: null };
}

export function toKeyEvent(raw: RawKey, type: 'keydown' | 'keyup', inTextField = false): TvKeyEvent {
  const { key, char } = mapRawKey(raw);
  return {
    key,
    char,
    kind: type === 'keyup' ? 'up' : raw.repeat ? 'repeat' : 'down',
    ctrl: !!raw.ctrlKey,
    shift: !!raw.shiftKey,
    alt: !!raw.altKey,
    meta: !!raw.metaKey,
    inTextField,
  };
}

/** A synthetic event, for the game pad and for tests. */
export function keyEvent(
  key: LogicalKey,
  kind: KeyKind = 'down',
  extra: Partial<TvKeyEvent> = {},
): TvKeyEvent {
  return {
    key,
    kind,
    char: null,
    ctrl: false,
    shift: false,
    alt: false,
    meta: false,
    inTextField: false,
    ...extra,
  };
}

export function arrowDirection(key: LogicalKey): Direction | null {
  switch (key) {
    case 'arrowUp':
      return 'up';
    case 'arrowDown':
      return 'down';
    case 'arrowLeft':
      return 'left';
    case 'arrowRight':
      return 'right';
    default:
      return null;
  }
}

/** The keys the application's activation shortcut answers (space included, unlike the remote's select test). */
export function isActivateKey(key: LogicalKey): boolean {
  return key === 'select' || key === 'enter' || key === 'numpadEnter' || key === 'gameA' || key === 'space';
}

/** The Latin digit a key stands for: digit and numpad keys, or a typed Latin, Persian or Arabic-Indic digit. */
export function digitOf(event: Pick<TvKeyEvent, 'key' | 'char'>): string | null {
  const m = /^(?:digit|numpad)([0-9])$/.exec(event.key);
  if (m) return m[1]!;
  if (event.char === null) return null;
  if (/^[0-9]$/.test(event.char)) return event.char;
  const p = PERSIAN_DIGITS.indexOf(event.char);
  if (p >= 0) return String(p);
  const a = ARABIC_INDIC_DIGITS.indexOf(event.char);
  return a >= 0 ? String(a) : null;
}

// Keys a text field keeps for its own typing; arrows, back, enter, tab and media keys still reach the chain.
export function isTypingKey(event: TvKeyEvent): boolean {
  if (event.char !== null && !event.ctrl && !event.meta) return true;
  return (
    event.key === 'space' ||
    event.key === 'backspace' ||
    event.key === 'delete' ||
    event.key === 'home' ||
    event.key === 'end' ||
    /^(?:digit|numpad)[0-9]$/.test(event.key)
  );
}
