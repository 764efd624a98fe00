// Downloaded files reach a player as an address of the host's file route, never as a path. This is
// where the in-page players ask for that address; the downloads side sets the lookup.

/** The address for a download's path, or null when no download record holds it. */
export type LocalFileLookup = (path: string) => Promise<string | null>;

// Until the downloads side plugs in, no path is a download's: every bare path is refused.
let lookup: LocalFileLookup = () => Promise.resolve(null);

export function setLocalFileLookup(next: LocalFileLookup): void {
  lookup = next;
}

/** The lookup's answer; a failing lookup counts as "no such download". */
export async function localFileAddress(path: string): Promise<string | null> {
  try {
    const found = await lookup(path);
    return typeof found === 'string' && found !== '' ? found : null;
  } catch {
    return null;
  }
}
