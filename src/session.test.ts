/*
 * Tests the signed-in user's fields and the device's local memories against an in-memory
 * preferences backend. A test seeds the backend through setUp, acts on its own Session, then
 * compares the session's answers with the raw stored entries. Notifications are counted as well,
 * since some changes must tell listeners and others must stay quiet. The preferences are shared
 * statically, so setUp installs new initial values before it builds the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from './models/json.ts';
import { decodeJson } from './models/json.ts';
import { fromPlain } from './models/json.ts';
import type { MemoryPrefsBackend } from './platform/preferences.ts';
import { SharedPreferences, type PrefInitialValue } from './platform/preferences.ts';
import { makeDeviceId, Session } from './session.ts';

/**
 * Building a Session reads nothing; its fields stay empty until load or a write. `notes` is a
 * function because a destructured number would stay at 0.
 */
function setUp(initial: Record<string, PrefInitialValue> = {}): {
  backend: MemoryPrefsBackend;
  session: Session;
  notes: () => number;
} {
  const backend = SharedPreferences.setMockInitialValues(initial);
  const session = new Session();
  let n = 0;
  session.addListener(() => n++);
  return { backend, session, notes: () => n };
}

/**
 * Looks past the session's own fields into the backend, which shows that a write really arrived; a
 * missing key gives undefined.
 */
const stored = (b: MemoryPrefsBackend, key: string) => b.entries.get(key)?.value;
const map = (o: Record<string, unknown>) => fromPlain(o) as JsonMap;

describe('Session', () => {
  beforeEach(() => SharedPreferences.setBackend(null));

  it('loads a stored user and notifies; with no token it stays signed out and quiet', async () => {
    const a = setUp({ token: 'T', display_name: 'Sara', email: 's@x', user_id: 42 });
    await a.session.load();
    expect([a.session.loggedIn, a.session.displayName, a.session.mail, a.session.userId]).toEqual([
      true,
      'Sara',
      's@x',
      42,
    ]);
    expect(a.notes()).toBe(1);

    // A name without a token is not a signed-in user: the token alone decides both loggedIn and
    // whether load notifies.
    const b = setUp({ display_name: 'Sara' });
    await b.session.load();
    expect(b.session.loggedIn).toBe(false);
    expect(b.notes()).toBe(0);
  });

  // The text must be a number as a whole: "17a" gives 0, not the 17 that parseInt would return. An
  // unusable id is still written, as 0.
  it.each([
    ['a whole number as text', '17', 17],
    ['a number', 17, 17],
    ['letters', '17a', 0],
    ['missing', undefined, 0],
  ])('save reads the id from %s', async (_name, id, want) => {
    const { backend, session, notes } = setUp();
    await session.save(map({ token: 'tok', user_display_name: 'Ali', user_email: 'a@b', id }));
    expect(session.userId).toBe(want);
    expect(stored(backend, 'user_id')).toBe(want);
    expect([stored(backend, 'token'), stored(backend, 'display_name'), stored(backend, 'email')]).toEqual([
      'tok',
      'Ali',
      'a@b',
    ]);
    // Four values are stored, but listeners are told once, after the last write.
    expect(notes()).toBe(1);
  });

  it('setToken ignores the current token and the empty text', async () => {
    const { backend, session, notes } = setUp();
    // Empty text must not act as a logout, and the repeated "A" below returns before writing or
    // notifying.
    await session.setToken('');
    expect(notes()).toBe(0);
    await session.setToken('A');
    await session.setToken('A');
    expect(notes()).toBe(1);
    expect(stored(backend, 'token')).toBe('A');
  });

  it('updateProfile never clears a field and writes both values on a change', async () => {
    const { backend, session, notes } = setUp();
    // This save accounts for the first notification; the two updates after it bring nothing new,
    // so the count stays at 1.
    await session.save(map({ token: 't', user_display_name: 'Ali', user_email: 'old@x' }));
    await session.updateProfile('');
    await session.updateProfile('Ali', '');
    expect(notes()).toBe(1);
    // Only the mail differs, yet the name is written along with it, under a single notification.
    await session.updateProfile('Ali', 'new@x');
    expect(notes()).toBe(2);
    expect([stored(backend, 'display_name'), stored(backend, 'email')]).toEqual(['Ali', 'new@x']);
  });

  it('setUserId writes without notifying', async () => {
    const { backend, session, notes } = setUp();
    await session.setUserId(9);
    expect(stored(backend, 'user_id')).toBe(9);
    expect(notes()).toBe(0);
  });

  it('logout removes the user and keeps the local memories', async () => {
    // Kept as raw texts, because logout should leave these keys alone.
    const memories = {
      post_votes: '{"1":"like"}',
      comment_votes: '{}',
      device_id: 'abcdefgh12',
      player_prefs: '{}',
    };
    const { backend, session, notes } = setUp({
      token: 'T',
      display_name: 'D',
      email: 'E',
      user_id: 3,
      ...memories,
    });
    await session.load();
    await session.logout();
    expect([session.loggedIn, session.displayName, session.mail, session.userId]).toEqual([false, '', '', 0]);
    // Comparing the whole key set shows that the user's four keys are removed, not just blanked.
    // Sorting makes the order of the entries irrelevant.
    expect([...backend.entries.keys()].sort()).toEqual(Object.keys(memories).sort());
    // One notification from load and one from logout.
    expect(notes()).toBe(2);
  });

  it('a failing store reaches the caller of a write', async () => {
    const { backend, session } = setUp();
    // save does not catch the store's error, and it notifies only after its writes, so a caller
    // has to handle the rejection itself.
    backend.failWith = new Error('disk full');
    await expect(session.save(map({ token: 't' }))).rejects.toThrow('disk full');
  });
});

describe('local memories', () => {
  it('post votes keep the other entries and read back without a request', async () => {
    const { backend, session } = setUp({ post_votes: '{"7":"dislike"}' });
    await session.rememberPostVote(12, 'like');
    expect(decodeJson(String(stored(backend, 'post_votes')))).toEqual(map({ 7: 'dislike', 12: 'like' }));
    expect(await session.myPostVote(12)).toBe('like');
    expect(await session.myPostVote(99)).toBe('');
  });

  it('an unreadable vote memory reads as no vote, and the next vote starts it again', async () => {
    // Two kinds of unreadable: text that does not parse, and valid JSON that is an array instead
    // of an object. Reading gives no vote for the first, and rewriting starts both again from an
    // empty object.
    const { backend, session } = setUp({ post_votes: 'not json', comment_votes: '[1,2]' });
    expect(await session.myPostVote(1)).toBe('');
    await session.rememberPostVote(1, 'like');
    expect(stored(backend, 'post_votes')).toBe('{"1":"like"}');
    expect(await session.myPostVote(1)).toBe('like');
    await session.rememberCommentVote(4, 'dislike');
    expect(await session.myCommentVotes()).toEqual(new Map([['4', 'dislike']]));
  });

  it('comment votes: an empty vote removes the entry; unreadable reads as empty', async () => {
    const { backend, session } = setUp({ comment_votes: '{"5":"like","6":"dislike"}' });
    // The empty vote drops entry 5, entry 6 is carried over, and 8 is added at the end.
    await session.rememberCommentVote(5, '');
    await session.rememberCommentVote(8, 'like');
    expect(await session.myCommentVotes()).toEqual(
      new Map([
        ['6', 'dislike'],
        ['8', 'like'],
      ]),
    );
    // Written behind the session's back, so the shared preferences must reload before the session
    // can see it.
    backend.entries.set('comment_votes', { type: 'string', value: '[1,2]' });
    await SharedPreferences.getInstance().then((p) => p.reload());
    expect(await session.myCommentVotes()).toEqual(new Map());
  });

  // The limit is 8 characters: a stored id of 8 is returned unchanged, one of 7 is replaced.
  it.each([
    ['reuses one of 8 characters', 'abcdefgh', true],
    ['replaces one of 7', 'abcdefg', false],
    ['makes one when missing', undefined, false],
  ])('device id %s', async (_n, id, kept) => {
    const { backend, session } = setUp(id === undefined ? {} : { device_id: id });
    const got = await session.deviceId();
    if (kept) expect(got).toBe(id);
    else {
      expect(got).not.toBe(id);
      expect(got.length).toBeGreaterThanOrEqual(8);
      expect(stored(backend, 'device_id')).toBe(got);
      // The second call must return the stored id, not make another.
      expect(await session.deviceId()).toBe(got);
    }
  });

  it('device ids are base 36 and differ between installations', () => {
    // Both calls get the same time, so only the random part can differ. That time alone gives 10
    // base-36 digits, so a new id passes the length check of 8 when it is read back.
    const a = makeDeviceId(1_700_000_000_000);
    const b = makeDeviceId(1_700_000_000_000);
    expect(a).toMatch(/^[0-9a-z]{8,}$/);
    expect(a).not.toBe(b);
  });
});
