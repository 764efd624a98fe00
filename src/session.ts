// The signed-in user as the program remembers it, and the user's small local memories
// (votes, device id, player preferences), all in the preferences store.

import { Notifier } from './platform/notifier.ts';
import { SharedPreferences } from './platform/preferences.ts';
import { decodeJson, encodeJson, JsonMap, type JsonValue } from './models/json.ts';
import { i, textOf as textForm } from './models/read.ts';

/** What the session needs of the preferences store. */
export interface SessionPrefs {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<unknown>;
  setInt(key: string, value: number): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export const PrefKeys = {
  token: 'token',
  displayName: 'display_name',
  email: 'email',
  userId: 'user_id',
  postVotes: 'post_votes',
  commentVotes: 'comment_votes',
  deviceId: 'device_id',
  playerPrefs: 'player_prefs',
} as const;

/** The text form of a decoded value; missing and null give the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** Reads a stored JSON object; a missing value is an empty object, anything unreadable throws. */
function readObject(text: string | null): JsonMap {
  if (text === null || text === '') return JsonMap.EMPTY;
  const v = decodeJson(text);
  if (!(v instanceof JsonMap)) throw new TypeError('the stored value is not a JSON object');
  return v;
}

/** A stored JSON object for rewriting: one that does not read starts again empty, so later votes are kept. */
function objectToRewrite(text: string | null): JsonMap {
  try {
    return readObject(text);
  } catch {
    return JsonMap.EMPTY;
  }
}

function withEntry(map: JsonMap, key: string, value: string | null): JsonMap {
  const entries: [string, JsonValue][] = [];
  for (const [k, v] of map) if (k !== key) entries.push([k, v]);
  if (value !== null) {
    // An existing key keeps its place.
    const at = [...map.keys()].indexOf(key);
    if (at >= 0) entries.splice(at, 0, [key, value]);
    else entries.push([key, value]);
  }
  return JsonMap.of(entries);
}

/** A fresh installation id: the time in microseconds and 64 random bits, in base 36. */
export function makeDeviceId(now: number = Date.now()): string {
  const r = crypto.getRandomValues(new Uint32Array(2));
  return (now * 1000).toString(36) + (r[0] ?? 0).toString(36) + (r[1] ?? 0).toString(36);
}

export class Session extends Notifier {
  private static current: Session | null = null;

  /** The process-wide session, made empty at first use. */
  static get instance(): Session {
    return (Session.current ??= new Session());
  }

  /** Tests make their own. */
  static setInstance(s: Session | null): void {
    Session.current = s;
  }

  userToken = '';
  displayName = '';
  mail = '';
  userId = 0;

  constructor(private readonly store: () => Promise<SessionPrefs> = () => SharedPreferences.getInstance()) {
    super();
  }

  get loggedIn(): boolean {
    return this.userToken !== '';
  }

  /** The preferences store, for the memories that the routes keep. */
  prefs(): Promise<SessionPrefs> {
    return this.store();
  }

  async load(): Promise<void> {
    const p = await this.store();
    this.userToken = p.getString(PrefKeys.token) ?? '';
    this.displayName = p.getString(PrefKeys.displayName) ?? '';
    this.mail = p.getString(PrefKeys.email) ?? '';
    this.userId = p.getInt(PrefKeys.userId) ?? 0;
    if (this.userToken !== '') this.notifyListeners();
  }

  /** Signs in from a sign-in answer. */
  async save(map: JsonMap): Promise<void> {
    this.userToken = textOf(map.get('token'));
    this.displayName = textOf(map.get('user_display_name'));
    this.mail = textOf(map.get('user_email'));
    this.userId = i(map.get('id'));
    const p = await this.store();
    await p.setString(PrefKeys.token, this.userToken);
    await p.setString(PrefKeys.displayName, this.displayName);
    await p.setString(PrefKeys.email, this.mail);
    await p.setInt(PrefKeys.userId, this.userId);
    this.notifyListeners();
  }

  async setToken(token: string): Promise<void> {
    if (token === '' || token === this.userToken) return;
    this.userToken = token;
    const p = await this.store();
    await p.setString(PrefKeys.token, token);
    this.notifyListeners();
  }

  async setUserId(id: number): Promise<void> {
    this.userId = id;
    const p = await this.store();
    await p.setInt(PrefKeys.userId, id);
  }

  /** An empty value never clears a field. */
  async updateProfile(name: string, mail?: string): Promise<void> {
    let changed = false;
    if (name !== '' && name !== this.displayName) {
      this.displayName = name;
      changed = true;
    }
    if (mail !== undefined && mail !== '' && mail !== this.mail) {
      this.mail = mail;
      changed = true;
    }
    if (!changed) return;
    const p = await this.store();
    await p.setString(PrefKeys.displayName, this.displayName);
    await p.setString(PrefKeys.email, this.mail);
    this.notifyListeners();
  }

  /** The local memories stay: votes, device id and player preferences belong to the device. */
  async logout(): Promise<void> {
    this.userToken = '';
    this.displayName = '';
    this.mail = '';
    this.userId = 0;
    const p = await this.store();
    await p.remove(PrefKeys.token);
    await p.remove(PrefKeys.displayName);
    await p.remove(PrefKeys.email);
    await p.remove(PrefKeys.userId);
    this.notifyListeners();
  }

  // ---- local memories ------------------------------------------------------------------------

  /** "like", "dislike" or the empty text; never fails. */
  async myPostVote(postId: number): Promise<string> {
    try {
      const p = await this.store();
      return textOf(readObject(p.getString(PrefKeys.postVotes)).get(String(postId)));
    } catch {
      return '';
    }
  }

  /** Records a vote, keeping the other entries (an unreadable memory starts again); throws when it cannot be written. */
  async rememberPostVote(postId: number, vote: 'like' | 'dislike'): Promise<void> {
    const p = await this.store();
    const map = withEntry(objectToRewrite(p.getString(PrefKeys.postVotes)), String(postId), vote);
    await p.setString(PrefKeys.postVotes, encodeJson(map));
  }

  /** Comment id to vote text; an empty map when missing or unreadable. */
  async myCommentVotes(): Promise<Map<string, string>> {
    try {
      const p = await this.store();
      const out = new Map<string, string>();
      for (const [k, v] of readObject(p.getString(PrefKeys.commentVotes))) out.set(k, textOf(v));
      return out;
    } catch {
      return new Map();
    }
  }

  /** An empty vote removes the comment's entry. */
  async rememberCommentVote(commentId: number, vote: string): Promise<void> {
    const p = await this.store();
    const map = withEntry(
      objectToRewrite(p.getString(PrefKeys.commentVotes)),
      String(commentId),
      vote === '' ? null : vote,
    );
    await p.setString(PrefKeys.commentVotes, encodeJson(map));
  }

  /** The installation id, made and stored once (again when the stored one is shorter than 8). */
  async deviceId(): Promise<string> {
    const p = await this.store();
    const stored = p.getString(PrefKeys.deviceId) ?? '';
    if (stored.length >= 8) return stored;
    const made = makeDeviceId();
    await p.setString(PrefKeys.deviceId, made);
    return made;
  }

  /** The stored player preferences' JSON text, or null. */
  async storedPlayerPrefs(): Promise<string | null> {
    const p = await this.store();
    return p.getString(PrefKeys.playerPrefs);
  }

  async storePlayerPrefs(json: string): Promise<void> {
    const p = await this.store();
    await p.setString(PrefKeys.playerPrefs, json);
  }
}
