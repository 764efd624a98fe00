/*
 * Checks the record of links handed to ADM, its Persian texts, and how the channel and the
 * remembered target behave on failure. A fake store and a settable clock are passed to AdmHistory,
 * so loading order and times are under the tests' control. The channel and the preference source
 * are shared objects, so those tests replace them in place.
 */
import { describe, expect, it } from 'vitest';
import { Adm, ADM_SENT_KEY, admAgo, AdmHistory, admSentText, DlTargetPrefs } from './adm.ts';

/** A store whose reads can be held back, to see what a mark during the first load does. */
function store(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => {};
  let held: Promise<void> = Promise.resolve();
  const prefs = {
    getString: (k: string) => values.get(k) ?? null,
    setString: async (k: string, v: string) => {
      values.set(k, v);
      return true;
    },
  };
  return {
    values,
    hold() {
      // A promise runs its executor at once, so release is ready as soon as hold returns.
      held = new Promise((ok) => (release = ok));
    },
    // The wrapper looks up release when called. Returning the variable directly would hand out the
    // first, empty function, not the one hold sets.
    release: () => release(),
    open: async () => {
      await held;
      return prefs;
    },
  };
}

describe('AdmHistory', () => {
  it('a mark during the first load waits for it: older entries stay and the mark is not overwritten', async () => {
    const s = store({ [ADM_SENT_KEY]: JSON.stringify({ '/old.mkv': 1000, '/a.mkv': 2000 }) });
    s.hold();
    let now = 5000;
    const h = new AdmHistory(s.open, () => now);
    // This call starts the load, which is still held, so the stored 2000 is not visible yet.
    expect(h.sentAt('https://x.example/a.mkv')).toBeNull();
    // Differs in host and letter case but has the same file key, "/a.mkv".
    const marked = h.mark(['https://y.example/A.mkv']);
    s.release();
    await marked;
    // The clock moves on to show that the time comes from the mark and not from the reading.
    now = 6000;
    expect(h.sentAt('https://z.example/a.mkv')?.getTime()).toBe(5000);
    expect(JSON.parse(s.values.get(ADM_SENT_KEY)!)).toEqual({ '/old.mkv': 1000, '/a.mkv': 5000 });
  });

  it('keeps the newest 3000, a re-mark keeps its place, and two hosts are one entry', async () => {
    const s = store();
    // Each mark gets its own time, so which entry is oldest is never a tie.
    let now = 1;
    const h = new AdmHistory(s.open, () => now++);
    // The last mark makes 3001 entries, one over the limit, so f0, marked first, is dropped.
    for (let i = 0; i < 3001; i++) await h.mark([`https://m${i % 2}.example/f${i}.mkv`]);
    expect(h.sent.size).toBe(3000);
    expect(h.has('https://q.example/f0.mkv')).toBe(false);
    await h.mark(['https://a.example/f5.mkv', 'https://b.example/f5.mkv', '']);
    const keys = [...h.sent.keys()];
    // With f0 gone the keys start at f1, which puts f5 at index 4. Setting an existing Map key
    // changes its time but not its place.
    expect(keys.indexOf('/f5.mkv')).toBe(4);
    expect(h.sent.size).toBe(3000);
    expect(Object.keys(JSON.parse(s.values.get(ADM_SENT_KEY)!) as object)).toHaveLength(3000);
  });

  it('a stored text that is not JSON or not numbers leaves what was read', async () => {
    // Reading stops at the first value that is not a number: "/a" is kept, "/b" ends the loop and
    // "/c" is never reached, hence 1.
    for (const [text, size] of [
      ['not json', 0],
      ['{"/a":1,"/b":"x","/c":3}', 1],
    ] as const) {
      const h = new AdmHistory(store({ [ADM_SENT_KEY]: text }).open);
      await h.load();
      expect(h.sent.size).toBe(size);
    }
  });
});

describe('texts', () => {
  const now = Date.UTC(2026, 0, 31, 12);
  // Units are cut, not rounded: 61 minutes is 1 hour and 45 days is 1 month. A time in the future
  // also reads as just now.
  it.each([
    [59_000, 'همین الان'],
    [-60_000, 'همین الان'],
    [5 * 60_000, '۵ دقیقه پیش'],
    [61 * 60_000, '۱ ساعت پیش'],
    [3 * 86_400_000, '۳ روز پیش'],
    [45 * 86_400_000, '۱ ماه پیش'],
  ])('%i ms ago', (ago, want) => expect(admAgo(new Date(now - ago), now)).toBe(want));

  it('counts links in Persian digits, one without a number', () => {
    expect(admSentText(1)).toBe('لینک به ADM فرستاده شد.');
    expect(admSentText(3)).toBe('۳ لینک به ADM فرستاده شد.');
  });
});

describe('Adm and the target preference', () => {
  it('turns every failure into false or nothing', async () => {
    const calls: string[] = [];
    Adm.channel = {
      invokeMethod: async <T>(m: string) => {
        // Recorded before the throw, so the empty list below proves that sending no links never
        // reaches the channel.
        calls.push(m);
        throw new Error('no channel');
        return null as T;
      },
    };
    expect(await Adm.send([])).toBe(false);
    expect(calls).toEqual([]);
    expect(await Adm.send(['https://a.example/x.mkv'])).toBe(false);
    expect(await Adm.installed()).toBeNull();
  });

  it('reads "ask" when the store cannot be read', async () => {
    // Kept so that the shared preference source can be put back after the check.
    const keep = DlTargetPrefs.prefs;
    DlTargetPrefs.prefs = () => Promise.reject(new Error('no store'));
    expect(await DlTargetPrefs.get()).toBe('ask');
    DlTargetPrefs.prefs = keep;
  });
});
