// The player preferences and the subtitle style kept on the site, beside the local copy.
// None of these fails to its caller: the player works on with what it has.

import { decodeJson, JsonMap } from '../models/json.ts';
import { encodeJson } from '../models/json.ts';
import { m, textOf } from '../models/read.ts';
import { PlayerPrefs } from '../screens/player/player_prefs.ts';
import { AccountRoutes } from './account_routes.ts';
import { withLimit } from './client.ts';

/** How long the player waits for the site's copy. */
export const PREFS_LIMIT_MS = 5_000;

/**
 * Posts of one kind, one at a time. A post asked for while one runs only marks the kind as changed; when
 * the running post ends, one more sends what is current then, so the last choice always wins.
 */
export class OnePostAtATime {
  private busy = false;
  private again = false;
  private send: () => Promise<void> = async () => {};
  private waiting: (() => void)[] = [];

  /** `send` reads its values when it runs; the newest `send` replaces any that has not run. Never fails. */
  post(send: () => Promise<void>): Promise<void> {
    this.send = send;
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      if (this.busy) this.again = true;
      else void this.pump();
    });
  }

  private async pump(): Promise<void> {
    this.busy = true;
    do {
      this.again = false;
      const done = this.waiting.splice(0);
      try {
        await this.send();
      } catch {
        // Lost until the next change.
      }
      for (const resolve of done) resolve();
    } while (this.again);
    this.busy = false;
  }
}

export class PlayerRoutes extends AccountRoutes {
  _playerPrefs: PlayerPrefs | null = null;
  private readonly prefsPosts = new OnePostAtATime();
  private readonly stylePosts = new OnePostAtATime();

  protected override dropUserData(): void {
    super.dropUserData();
    this._playerPrefs = null;
  }

  /** Remembered after the first call; the site's copy wins over the local one for a signed-in user. */
  async playerPrefs(opts: { fresh?: boolean } = {}): Promise<PlayerPrefs> {
    if (this._playerPrefs !== null && opts.fresh !== true) return this._playerPrefs;
    const token = this.tok;
    let prefs = new PlayerPrefs();
    try {
      const stored = await this.session.storedPlayerPrefs();
      if (stored !== null && stored.startsWith('{')) prefs = PlayerPrefs.fromJson(m(decodeJson(stored)));
    } catch {
      // Unreadable: the defaults stand.
    }
    if (this.session.loggedIn) {
      try {
        const body = m(
          await withLimit(this._get('/mobile/v2/app_player_prefs', { user_token: this.tok }), PREFS_LIMIT_MS),
        );
        const site = body.get('prefs');
        if (site instanceof JsonMap) prefs = PlayerPrefs.fromJson(site);
      } catch {
        // Slow or failing: the local copy stands.
      }
    }
    // Asked for a user who has gone since: the caller gets it, the next user does not.
    if (this.tok === token) this._playerPrefs = prefs;
    return prefs;
  }

  /** Stored at once; posted after any post still running, with the values current then. */
  async savePlayerPrefs(prefs: PlayerPrefs): Promise<void> {
    this._playerPrefs = prefs;
    try {
      await this.session.storePlayerPrefs(encodeJson(prefs.toJson()));
    } catch {
      // The site's copy may still take it.
    }
    const token = this.tok;
    if (token === '') return;
    await this.prefsPosts.post(async () => {
      if (this.tok !== token) return;
      await this._post('/mobile/v2/app_player_prefs', {
        user_token: token,
        prefs: encodeJson(prefs.toJson()),
      });
    });
  }

  /** The account's subtitle typeface keys, or null (signed out, slow, failing or unreadable). */
  async subStyle(): Promise<Map<string, string> | null> {
    if (!this.session.loggedIn) return null;
    try {
      const body = m(
        await withLimit(this._get('/mobile/v2/sub_style', { user_token: this.tok }), PREFS_LIMIT_MS),
      );
      const style = body.get('style');
      if (!(style instanceof JsonMap)) return null;
      const out = new Map<string, string>();
      style.forEach((v, k) => out.set(k, textOf(v)));
      return out;
    } catch {
      return null;
    }
  }

  /** Posted after any post still running; the newest style asked for is the one sent. */
  async saveSubStyle(style: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Promise<void> {
    const token = this.tok;
    if (token === '') return;
    const entries = style instanceof Map ? [...style] : Object.entries(style);
    await this.stylePosts.post(async () => {
      if (this.tok !== token) return;
      await this._post('/mobile/v2/sub_style', { user_token: token, style: encodeJson(JsonMap.of(entries)) });
    });
  }
}
