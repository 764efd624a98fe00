/*
 * Runs the search tab's state on fake timers against a search whose promises the tests settle by
 * hand, so the pause, the order of answers and the failures are chosen exactly. `setup` builds the
 * state and returns what it touches: the searches sent, the details opened and the preferences
 * backend. Keys go in through the state's own methods, the clock is moved, and the snapshot is
 * read back. Once a promise is settled the clock is advanced by 0 ms, because the state applies
 * answers in promise callbacks, not at the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostCard } from '../models/catalogue.ts';
import { MemoryPrefsBackend, SharedPreferences } from '../platform/preferences.ts';
import {
  RECENT_KEY,
  resultsHeading,
  shownResults,
  TvSearchTabState,
  withRecent,
  type RecentStore,
} from './tv_search_controller.ts';
import { KEYPAD_ROWS, LAYOUT_KEY_LABEL, HALF_SPACE } from './tv_search_keypad.tsx';

/**
 * One search the state has sent, left open until the test calls `resolve` or `reject`. Its place
 * in `calls` is the order of sending.
 */
interface Call {
  text: string;
  resolve(cards: PostCard[]): void;
  reject(e: unknown): void;
}

/**
 * The state touches the store only in `start` and `remember`, so a test can still seed
 * `backend.entries` after this returns. `prefs` replaces the store altogether.
 */
function setup(opts: { prefs?: () => Promise<RecentStore> } = {}) {
  const calls: Call[] = [];
  const opened: number[] = [];
  const backend = new MemoryPrefsBackend({});
  SharedPreferences.setBackend(backend);
  const st = new TvSearchTabState({
    search: (text) => new Promise<PostCard[]>((resolve, reject) => calls.push({ text, resolve, reject })),
    prefs: opts.prefs ?? (() => SharedPreferences.getInstance()),
    openDetail: (id) => opened.push(id),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
  return { st, calls, opened, backend };
}

const film = (id: number) => new PostCard({ id });
const series = (id: number) => new PostCard({ id, isSeries: true });
/**
 * Each character is a key press of its own and restarts the pause; as no time passes between them,
 * one timer at most is left at the end.
 */
const typeAll = (st: TvSearchTabState, text: string) => {
  for (const ch of text) st.type(ch);
};

beforeEach(() => {
  vi.useFakeTimers();
});
// The backend is set on the `SharedPreferences` class itself, so it would otherwise outlive the
// test that installed it.
afterEach(() => {
  vi.useRealTimers();
  SharedPreferences.setBackend(null);
});

describe('search debounce and counter', () => {
  // The first letter is too short to start a timer, so the 600 ms run from the second key at 400:
  // nothing is sent at 999, and the search goes out at 1000.
  it('sends one search for both letters, 600 ms after the second key', async () => {
    const { st, calls } = setup();
    st.type('ب');
    await vi.advanceTimersByTimeAsync(400);
    st.type('ت');
    await vi.advanceTimersByTimeAsync(599);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.text)).toEqual(['بت']);
    expect(st.generation).toBe(1);
    expect(st.getSnapshot().loading).toBe(true);
    calls[0]!.resolve([film(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot()).toMatchObject({ loading: false, results: [film(1)] });
  });

  it('counts the pause before a search as searching, also when an older answer comes in during it', async () => {
    const { st, calls } = setup();
    const heading = () => resultsHeading(st.getSnapshot());
    st.type('ب');
    expect(st.getSnapshot().loading).toBe(false);
    st.type('ت');
    expect(heading()).toEqual({ searching: true, count: null });
    await vi.advanceTimersByTimeAsync(600);
    // The third letter starts a new pause while the search for two letters is in flight. That
    // answer still applies, as no newer search has started, but `loading` stays true because a
    // timer is pending.
    st.type('ی');
    calls[0]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    // The empty answer is for "بت"; "بتی" has not been sent yet.
    expect(heading()).toEqual({ searching: true, count: null });
    // Emptied in place, since the search stub pushes to this same array; the next search is then
    // `calls[0]` again.
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(600);
    calls[0]!.reject(new Error('قطع'));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot()).toMatchObject({ loading: false, error: 'قطع' });
    // The first step back leaves two letters and starts a new pause with `loading` on; the second
    // leaves one letter, which must cancel that timer and turn `loading` off.
    st.back();
    st.back();
    expect(st.getSnapshot().loading).toBe(false);
  });

  it('trims the query: spaces are not sent and do not count towards two characters', async () => {
    const { st, calls } = setup();
    typeAll(st, ' ب ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    // The box now holds " ب ت ". Only the outer spaces are cut, so the inner one is sent, and the
    // last space merely restarts the pause.
    typeAll(st, 'ت ');
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.map((c) => c.text)).toEqual(['ب ت']);
  });

  it('shows only the later of two searches whose answers arrive in the opposite order', async () => {
    const { st, calls } = setup();
    typeAll(st, 'ab');
    await vi.advanceTimersByTimeAsync(600);
    st.type('c');
    await vi.advanceTimersByTimeAsync(600);
    expect(st.generation).toBe(2);
    calls[1]!.resolve([film(2)]);
    await vi.advanceTimersByTimeAsync(0);
    // This answer belongs to search 1 while search 2 is the one allowed to apply, so it must not
    // overwrite film 2.
    calls[0]!.resolve([film(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot().results).toEqual([film(2)]);
    // A late failure of the older one is dropped too.
    st.type('d');
    await vi.advanceTimersByTimeAsync(600);
    st.type('e');
    await vi.advanceTimersByTimeAsync(600);
    calls[3]!.resolve([film(4)]);
    calls[2]!.reject(new Error('old'));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot()).toMatchObject({ error: '', results: [film(4)] });
  });

  it('after a search, one character left clears the results at once and sends nothing', async () => {
    const { st, calls } = setup();
    typeAll(st, 'ab');
    await vi.advanceTimersByTimeAsync(600);
    calls[0]!.resolve([film(1)]);
    await vi.advanceTimersByTimeAsync(0);
    st.back();
    expect(st.getSnapshot()).toMatchObject({ query: 'a', results: [], loading: false });
    // The count is null and not 0, so a query too short to search is not reported as one that
    // found nothing.
    expect(resultsHeading(st.getSnapshot())).toEqual({ searching: false, count: null });
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(1);
  });

  // Both ways of cutting the query must leave no search allowed to apply; otherwise the answer
  // resolved afterwards would fill a list the viewer has just emptied.
  it.each<[string, (st: TvSearchTabState) => void, string]>([
    ['shortening below two characters', (st) => st.back(), 'a'],
    ['"پاک"', (st) => st.clear(), ''],
  ])('%s drops the search in flight, stops the spinner and the pending timer', async (_, cut, query) => {
    const { st, calls } = setup();
    typeAll(st, 'ab');
    await vi.advanceTimersByTimeAsync(600);
    expect(st.getSnapshot().loading).toBe(true);
    cut(st);
    expect(st.getSnapshot()).toMatchObject({ query, loading: false, results: [] });
    calls[0]!.resolve([film(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot()).toMatchObject({ results: [], loading: false });

    // A pending timer goes too: typing then cutting within 600 ms sends nothing.
    typeAll(st, query === '' ? 'xy' : 'b');
    // Two characters stand in the box again, "a" plus "b" or a fresh "xy", so a timer is waiting
    // when the second cut comes.
    expect(st.hasPendingSearch).toBe(true);
    cut(st);
    expect(st.hasPendingSearch).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });

  it('shows a failure until the next search starts or "پاک"; shortening leaves it', async () => {
    const { st, calls } = setup();
    typeAll(st, 'ab');
    await vi.advanceTimersByTimeAsync(600);
    calls[0]!.reject(new Error('خطای شبکه'));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot()).toMatchObject({ error: 'خطای شبکه', loading: false });
    // Cutting to one character resets the results and the spinner but not `error`. Typing "c" only
    // starts the pause; the text goes when the search itself starts, 600 ms later.
    st.back();
    expect(st.getSnapshot().error).toBe('خطای شبکه');
    st.type('c');
    await vi.advanceTimersByTimeAsync(600);
    expect(st.getSnapshot()).toMatchObject({ error: '', loading: true });
    calls[1]!.reject(new Error('دوباره'));
    await vi.advanceTimersByTimeAsync(0);
    st.clear();
    expect(st.getSnapshot().error).toBe('');
  });

  it('cancels the pending search when the tab goes away', async () => {
    const { st, calls } = setup();
    typeAll(st, 'ab');
    // Disposed inside the pause, so the timer must be cancelled for the search not to be sent.
    st.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
  });
});

describe('keypad layouts and the result filter', () => {
  it('cycles Persian, English, digits with the layout key naming the next one, leaving the query', () => {
    const { st } = setup();
    st.type('س');
    const seen: string[] = [];
    // Four rounds for three layouts, so the last one shows the wrap from digits back to Persian:
    // (2 + 1) % 3 is 0.
    for (let k = 0; k < 4; k++) {
      seen.push(
        `${KEYPAD_ROWS[st.getSnapshot().layout][0]![0]!.label} ${LAYOUT_KEY_LABEL[st.getSnapshot().layout]}`,
      );
      st.nextLayout();
    }
    expect(seen).toEqual(['ا ABC', 'a ۱۲۳', '1 فا', 'ا ABC']);
    expect(st.getSnapshot().query).toBe('س');
  });

  it('has nine keys to every letter row, the Persian forms of kaf and yeh, and one key for "tt"', () => {
    for (const layout of [0, 1, 2] as const)
      for (const row of KEYPAD_ROWS[layout]) expect(row).toHaveLength(9);
    // Compares what the keys type, not what they show: the half-space key has a visible label that
    // differs from the character it enters.
    const persian = KEYPAD_ROWS[0].flat().map((k) => k.types ?? k.label);
    expect(persian).toContain('\u06a9');
    expect(persian).toContain('\u06cc');
    expect(persian).not.toContain('\u0643');
    expect(persian).toContain(HALF_SPACE);
    // Rows are split at spaces, so "tt" stays one key, and one press types both letters.
    expect(KEYPAD_ROWS[2][1]![1]).toEqual({ label: 'tt' });
  });

  it('with the filter on series and a search that finds only films, counts zero', async () => {
    const { st, calls } = setup();
    // Set before the search to show that the filter survives new results: both films arrive, none
    // passes, and the heading says 0 rather than null.
    st.setFilter(2);
    typeAll(st, 'ab');
    await vi.advanceTimersByTimeAsync(600);
    calls[0]!.resolve([film(1), film(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(resultsHeading(st.getSnapshot())).toEqual({ searching: false, count: 0 });
    expect(shownResults([film(1), series(2)], 1)).toEqual([film(1)]);
    expect(shownResults([film(1), series(2)], 0)).toHaveLength(2);
  });
});

describe('recent searches', () => {
  it('reads "tv_recent" at start and puts the trimmed query first when a result opens', async () => {
    const { st, calls, opened, backend } = setup();
    backend.entries.set(RECENT_KEY, { type: 'stringList', value: ['قدیمی'] });
    st.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot().recent).toEqual(['قدیمی']);
    typeAll(st, ' جاده ');
    await vi.advanceTimersByTimeAsync(600);
    calls[0]!.resolve([film(201)]);
    await vi.advanceTimersByTimeAsync(0);
    st.open(film(201));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([201]);
    expect(backend.entries.get(RECENT_KEY)).toEqual({ type: 'stringList', value: ['جاده', 'قدیمی'] });
    // Opening with the same query again moves its entry to the front instead of adding a second
    // one.
    st.open(film(201));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot().recent).toEqual(['جاده', 'قدیمی']);
  });

  it('a result opened before the stored searches are read keeps them all', async () => {
    const { backend } = setup();
    backend.entries.set(RECENT_KEY, { type: 'stringList', value: ['یک', 'دو'] });
    // The promise executor runs at once and fills `release`, which the compiler cannot see, hence
    // the `!`. Until it is called, the read begun by `start` stays open.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const st = new TvSearchTabState({
      search: () => Promise.resolve([film(7)]),
      prefs: async () => {
        await gate;
        return SharedPreferences.getInstance();
      },
      openDetail: () => {},
    });
    st.start();
    typeAll(st, 'سه');
    // `remember` must wait for that read before building the new list. Without the wait it would
    // start from an empty list and store "سه" alone over the two saved entries.
    st.open(film(7));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot().recent).toEqual(['سه', 'یک', 'دو']);
    expect(backend.entries.get(RECENT_KEY)).toEqual({ type: 'stringList', value: ['سه', 'یک', 'دو'] });
    // The clock never moved past the 600 ms pause, so the search timer from typing is still
    // waiting; disposing cancels it.
    st.dispose();
  });

  it('keeps eight, newest first, without repeats', () => {
    let recent: string[] = [];
    // The ninth entry pushes out "q1". Repeating "q5" below drops its old place before adding it
    // in front, so nothing falls off the end.
    for (let k = 1; k <= 9; k++) recent = withRecent(recent, `q${k}`);
    expect(recent).toEqual(['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
    expect(withRecent(recent, 'q5')).toEqual(['q5', 'q9', 'q8', 'q7', 'q6', 'q4', 'q3', 'q2']);
  });

  it('remembers nothing for a query under two characters, and ignores a store that fails', async () => {
    // Fails in both directions, a throw on reading and a rejected promise on writing; the state
    // has to swallow each.
    const failing: RecentStore = {
      getStringList: () => {
        throw new Error('broken');
      },
      setStringList: () => Promise.reject(new Error('disk')),
    };
    const { st } = setup({ prefs: async () => failing });
    st.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getSnapshot().recent).toEqual([]);
    st.type('a');
    await st.remember();
    expect(st.getSnapshot().recent).toEqual([]);
    st.type('b');
    // The list is updated before the write is tried, so "ab" shows although storing it fails.
    await expect(st.remember()).resolves.toBeUndefined();
    expect(st.getSnapshot().recent).toEqual(['ab']);
  });

  it('searches a chosen recent search at once', () => {
    const { st, calls } = setup();
    // No time is advanced here: a chosen entry skips the pause and is sent during the call.
    st.chooseRecent('تاج پارس');
    expect(calls.map((c) => c.text)).toEqual(['تاج پارس']);
    expect(st.getSnapshot().query).toBe('تاج پارس');
  });
});
