// Process-wide things that many modules read: the start-up error lines and the build flag.
// The TV start-up sets them; everything else only reads.

/** Start-up error lines, as text (no stacks). */
export const bootErrors: string[] = [];

let tvBuild = false;

/** True in the TV build; read by the request headers, the expiry dialog, images and the player. */
export function isTvBuild(): boolean {
  return tvBuild;
}

/** Set once by the TV start-up (and by tests). */
export function setTvBuild(on: boolean): void {
  tvBuild = on;
}
