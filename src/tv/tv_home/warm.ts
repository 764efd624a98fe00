// Image warming: the wide images of every row are handed to the browser's image cache ahead of time, so
// the spotlight's backdrop changes without waiting. Each address at most once per run, 20 per build.

import { afterFrame, type FrameGuard } from '../../platform/toolkit/index.ts';

/** Addresses already handed to the image cache; only grows, for the whole run. */
export const tvWarmed = new Set<string>();

export const WARM_PER_BUILD = 20;

/**
 * Takes, in order, up to 20 addresses that are not empty and not yet warmed, and marks them; addresses after
 * the 20th taken are not looked at.
 */
export function takeWarm(addresses: Iterable<string>, warmed: Set<string> = tvWarmed): string[] {
  const taken: string[] = [];
  for (const a of addresses) {
    if (taken.length >= WARM_PER_BUILD) break;
    if (a === '' || warmed.has(a)) continue;
    warmed.add(a);
    taken.push(a);
  }
  return taken;
}

function preload(address: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  // A failed load is of no interest: the address stays marked.
  img.onerror = () => {};
  img.src = address;
}

/** Marks what it takes now; loads it after the frame, while `guard` holds. */
export function warmUrls(
  addresses: Iterable<string>,
  guard?: FrameGuard,
  load: (address: string) => void = preload,
): string[] {
  const taken = takeWarm(addresses);
  if (taken.length > 0) afterFrame(() => taken.forEach(load), guard);
  return taken;
}
