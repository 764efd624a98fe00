// Where the viewer stopped, on the device: one whole-second position per title, episode or film
// version in the preferences store, with the site's watch history as the fallback of a lookup.
import type { ContinueItem } from '../../models/home.ts';
import type { SharedPreferences } from '../../platform/preferences.ts';
import type { PlayRequest } from './play_request.ts';
import { historyMatch, keepsPosition, resumeKey } from './player_rules.ts';

export const HISTORY_LIMIT_MS = 4000;

export interface ResumeDeps {
  prefs: () => Promise<SharedPreferences>;
  history: () => Promise<ContinueItem[]>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export class ResumeStore {
  constructor(private readonly deps: ResumeDeps) {}

  static _key(req: PlayRequest): string {
    return resumeKey(req);
  }

  /** Seconds: the device's value first, then the site's history (4 s at most); 0 for nothing. */
  async lookup(req: PlayRequest): Promise<number> {
    try {
      const stored = (await this.deps.prefs()).getInt(ResumeStore._key(req)) ?? 0;
      if (stored > 0) return stored;
    } catch {
      // the site may still know
    }
    try {
      const items = await this.limited(this.deps.history(), HISTORY_LIMIT_MS);
      return items ? (historyMatch(items, req)?.positionSeconds ?? 0) : 0;
    } catch {
      return 0;
    }
  }

  async put(req: PlayRequest, positionS: number, durationS: number): Promise<void> {
    if (req.postId <= 0) return;
    try {
      const prefs = await this.deps.prefs();
      if (keepsPosition(positionS, durationS)) await prefs.setInt(ResumeStore._key(req), positionS);
      else await prefs.remove(ResumeStore._key(req));
    } catch {
      // ignored: the next save tries again
    }
  }

  async clear(req: PlayRequest): Promise<void> {
    try {
      await (await this.deps.prefs()).remove(ResumeStore._key(req));
    } catch {
      // ignored
    }
  }

  private limited<T>(work: Promise<T>, ms: number): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      const h = this.deps.setTimeout(() => resolve(null), ms);
      work.then(
        (v) => {
          this.deps.clearTimeout(h);
          resolve(v);
        },
        (e: unknown) => {
          this.deps.clearTimeout(h);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}
