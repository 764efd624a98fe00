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

export class PlayerRoutes extends AccountRoutes {
  _playerPrefs: PlayerPrefs | null = null;

  /** Remembered after the first call; the site's copy wins over the local one for a signed-in user. */
  async playerPrefs(opts: { fresh?: boolean } = {}): Promise<PlayerPrefs> {
    if (this._playerPrefs !== null && opts.fresh !== true) return this._playerPrefs;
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
    this._playerPrefs = prefs;
    return prefs;
  }

  async savePlayerPrefs(prefs: PlayerPrefs): Promise<void> {
    this._playerPrefs = prefs;
    const text = encodeJson(prefs.toJson());
    try {
      await this.session.storePlayerPrefs(text);
    } catch {
      // The site's copy may still take it.
    }
    if (!this.session.loggedIn) return;
    try {
      await this._post('/mobile/v2/app_player_prefs', { user_token: this.tok, prefs: text });
    } catch {
      // Lost until the next change.
    }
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

  async saveSubStyle(style: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Promise<void> {
    if (!this.session.loggedIn) return;
    const entries = style instanceof Map ? [...style] : Object.entries(style);
    try {
      await this._post('/mobile/v2/sub_style', {
        user_token: this.tok,
        style: encodeJson(JsonMap.of(entries)),
      });
    } catch {
      // Lost until the next change.
    }
  }
}
