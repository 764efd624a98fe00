// Process-wide things that many modules read: the start-up error lines, the build flag, the app's
// navigator key, the count of open TV playback screens and the player library's one-shot start.
// The TV start-up sets them; everything else only reads. No UI here, so any module may import it.
import { ValueNotifier } from './platform/notifier.ts';

export { appNavKey } from './platform/toolkit/navigator.ts';

/** Start-up error lines, as text (no stacks). Grows for the whole run, never cleared. */
export const bootErrors: string[] = [];

/** The text form of an error: "Name: message" for an Error, its string form otherwise; never a stack. */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const name = e.name || 'Error';
    return e.message ? `${name}: ${e.message}` : name;
  }
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

/** Appends the error's text form to `bootErrors`. */
export function addBootError(e: unknown, prefix = ''): void {
  bootErrors.push(prefix + errorText(e));
}

let tvBuild = false;

/** True in the TV build; read by the request headers, the expiry dialog, images and the player. */
export function isTvBuild(): boolean {
  return tvBuild;
}

/** Set once by the TV start-up (and by tests). */
export function setTvBuild(on: boolean): void {
  tvBuild = on;
}

/**
 * The number of TV-mode playback screens open now. Playback screens raise it when they open and lower it
 * when they close; the TV application draws on black without its margins while it is above zero.
 */
export const tvPlayerOpen = new ValueNotifier(0);

let playerLibraryReady = false;
let playerLibraryInit: () => void = () => {};

/** The player sets what its library needs done once per process, before its first engine. */
export function setPlayerLibraryInit(init: () => void): void {
  playerLibraryInit = init;
}

/** Initialises the player library on the first call; every later call does nothing. */
export function ensurePlayerLibrary(): void {
  if (playerLibraryReady) return;
  // Marked only once it worked, so a failed start is tried again by the next engine.
  playerLibraryInit();
  playerLibraryReady = true;
}

/** Tests only: forget that the library was initialised. */
export function resetPlayerLibraryForTest(): void {
  playerLibraryReady = false;
}
