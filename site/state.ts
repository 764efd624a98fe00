// What the demo site remembers while it runs: users and their tokens, watch progress, crash uploads.
// In memory only; a restart starts from the same seed.

export interface SiteUser {
  id: number;
  token: string;
  username: string;
  displayName: string;
  email: string;
}

export interface ProgressEntry {
  postId: number;
  seasonNo: number;
  episodeNo: number;
  movieRowNo: number;
  positionSeconds: number;
  durationSeconds: number;
  /** Milliseconds since the epoch of the last report. */
  updatedAt: number;
}

export interface CrashUpload {
  time: number;
  /** The decoded JSON body, or the text when it was not JSON. */
  body: unknown;
  text: string;
}

/** The seeded user's token; tests sign in with it. */
export const DEMO_TOKEN = 'demo-user-token-0001';

const MAX_CRASHES = 200;

export class SiteState {
  readonly users = new Map<string, SiteUser>();
  readonly progress = new Map<number, ProgressEntry[]>();
  readonly crashes: CrashUpload[] = [];

  constructor(now = Date.now()) {
    this.addUser({
      id: 7,
      token: DEMO_TOKEN,
      username: 'demo',
      displayName: 'کاربر نمونه',
      email: 'demo@example.com',
    });
    this.progress.set(7, [
      {
        postId: 201,
        seasonNo: 2,
        episodeNo: 5,
        movieRowNo: 0,
        positionSeconds: 1234,
        durationSeconds: 2700,
        updatedAt: now - 60_000,
      },
      {
        postId: 106,
        seasonNo: 0,
        episodeNo: 0,
        movieRowNo: 1,
        positionSeconds: 3100,
        durationSeconds: 7560,
        updatedAt: now - 3_600_000,
      },
    ]);
  }

  addUser(user: SiteUser): void {
    this.users.set(user.token, user);
  }

  /** The user a token belongs to; an empty or unknown token is nobody. */
  userByToken(token: string | undefined): SiteUser | undefined {
    if (!token) return undefined;
    return this.users.get(token);
  }

  /** Newest first. */
  progressOf(userId: number): ProgressEntry[] {
    return [...(this.progress.get(userId) ?? [])].sort((a, b) => b.updatedAt - a.updatedAt);
  }

  addCrash(upload: CrashUpload): void {
    this.crashes.push(upload);
    if (this.crashes.length > MAX_CRASHES) this.crashes.splice(0, this.crashes.length - MAX_CRASHES);
  }
}
