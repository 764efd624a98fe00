/*
 * Drives the clip feed's controller without a view: a fake site answers its requests, a scripted
 * engine records its calls, and fake timers move its waits. Each test builds a rig with the feed
 * answers queued by mode, which starts the page and lets the first load settle. The test then
 * calls the controller's methods or key handlers, or makes the engine report something, and
 * settles again before it reads the snapshot, the engine's calls or the requests sent. That
 * settling matters, because moves start loads and event posts without waiting for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSite, jsonBody, queryOf, type FakeSite } from '../../api/fake_site.ts';
import { FakeTransport } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import {
  FocusManager,
  type KeyKind,
  type LogicalKey,
  type TvKeyEvent,
} from '../../platform/toolkit/index.ts';
import { FakeEngine } from './fake_engine.ts';
import { _TvZeliPageState, stateOf, type ZeliDeps } from './zeli_controller.ts';
import { _faN } from './zeli_text.ts';

const FEED = '/zel/v1/reels/feed';
const EVENTS = '/zel/v1/reels/events';

/**
 * The id is part of the trailer address, so a test can tell from "c50." which clip the engine
 * opened. The 10 likes are the starting count that the like tests calculate from.
 */
const clip = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title: `Clip ${id}`,
  fa: `کلیپ ${id}`,
  type: 'movie',
  year: '2024',
  trailer: `https://site.test/media/c${id}.trailer.webm`,
  likes: 10,
  comments: 0,
  ...extra,
});
const batch = (...ids: number[]): { items: Record<string, unknown>[] } => ({
  items: ids.map((n) => clip(n)),
});

const key = (k: LogicalKey, kind: KeyKind = 'down'): TvKeyEvent => ({
  key: k,
  kind,
  char: null,
  ctrl: false,
  shift: false,
  alt: false,
  meta: false,
  inTextField: false,
});

/** Lets answers of the fake transport and the promise chains behind them settle. */
async function settle(): Promise<void> {
  // One turn of the microtask queue settles one link of a promise chain, so the fixed twenty cover
  // chains several awaits deep. Advancing by 0 ms then runs what is already due without moving the
  // clock, so the toast, intro and autoplay waits don't run down here.
  for (let n = 0; n < 20; n++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

interface Rig {
  site: FakeSite;
  engine: FakeEngine;
  ctl: _TvZeliPageState;
  manager: FocusManager;
  closed: number;
  details: number[];
  focused(): string | null;
}

/** A page over a fake site whose feed answers come from `feeds` (by mode), its nodes hung in a focus tree. */
async function rig(
  feeds: Record<string, (WireResponse | Promise<WireResponse>)[]>,
  opts: { signedIn?: boolean; deps?: Partial<ZeliDeps> } = {},
): Promise<Rig> {
  // Signing in comes before the controller starts, because viewing events are dropped while the
  // user token is empty.
  const site = fakeSite();
  if (opts.signedIn !== false) await site.signIn();
  site.on(FEED, (req) => {
    const mode = new URL(req.url).searchParams.get('mode') ?? '';
    // Answers are used up in order, and a promise among them holds its request open until the test
    // resolves it. Once a mode's list runs out, the site answers with an empty batch, which ends
    // the feed, so unplanned prefetches do no harm.
    return feeds[mode]?.shift() ?? FakeTransport.json({ items: [] });
  });
  site.on(EVENTS, { ok: true });
  const engine = new FakeEngine();
  const r: Rig = {
    site,
    engine,
    closed: 0,
    details: [],
    manager: new FocusManager(),
    ctl: undefined as unknown as _TvZeliPageState,
    // The closures read `r` when they are called, not when they are made, so `ctl` can stay unset
    // until the controller is built below.
    focused: () => r.manager.primary?.label ?? null,
  };
  r.ctl = new _TvZeliPageState({
    api: site.api,
    session: site.session,
    makeEngine: () => engine,
    openLogin: async () => false,
    openDetail: (id) => r.details.push(id),
    close: () => r.closed++,
    ...opts.deps,
  });
  const { root, rail, modeNodes } = r.ctl;
  // The nodes hang in the tree before `start()`, which asks for the focus of the root at once. No
  // view is rendered here that would attach them.
  r.manager.root.attachChild(root);
  for (const n of [...rail, modeNodes.for_you, modeNodes.new]) root.attachChild(n);
  r.ctl.start();
  await settle();
  return r;
}

const json = FakeTransport.json;
const feedQueries = (r: Rig): [string, string][][] => r.site.sent(FEED).map((q) => queryOf(q));
/**
 * One inner list per POST, so an expected value with double brackets also proves that a single
 * request was sent.
 */
const sentEvents = (r: Rig): unknown[] => r.site.sent(EVENTS).map((q) => jsonBody(q).events);

beforeEach(() => {
  // The controller gets no timers of its own here and falls back to the global `setTimeout`,
  // looked up at each call, so the fake clock reaches it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the feed', () => {
  it('prefetches only when three or fewer clips remain, excluding what was loaded, newest first', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6)), json(batch(7))] });
    expect(r.engine.opened).toEqual(['https://site.test/media/c1.trailer.webm']);
    expect(r.engine.calls[0]).toBe('volume 100');
    expect(r.engine.calls[1]).toContain('loop=true play=true');
    // Moving to index 1 and then 2 leaves 6 - 1 = 5 and 6 - 2 = 4, both above the limit of 3. The
    // third move gives 6 - 3 = 3 and sends the second request. The controller hands over the ids
    // in loaded order, so the reversal in `exclude` happens behind `reelsFeed`.
    await r.ctl._go(1);
    await r.ctl._go(1);
    await settle();
    expect(r.site.sent(FEED)).toHaveLength(1);
    await r.ctl._go(1);
    await settle();
    expect(feedQueries(r)[1]).toEqual([
      ['mode', 'for_you'],
      ['n', '6'],
      ['exclude', '6,5,4,3,2,1'],
    ]);
    expect(r.ctl.getSnapshot().clips.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('adds a repeated id once, drops clips without a trailer, and ends on a batch with none usable', async () => {
    const r = await rig({
      for_you: [
        json({ items: [clip(1), clip(2), clip(2), clip(3, { trailer: '' })] }),
        json({ items: [clip(2), clip(4)] }),
        json({ items: [clip(5, { trailer: '' }), { id: 6 }] }),
      ],
    });
    expect(r.ctl.getSnapshot().clips.map((c) => c.id)).toEqual([1, 2]);
    await r.ctl._go(1);
    await settle();
    // Clip 2 is already in the list, so this batch adds just clip 4. A batch ends the feed when it
    // has no usable clip at all, counted before loaded ids are left out, so one holding nothing
    // but repeats would not end it.
    expect(r.ctl.getSnapshot().clips.map((c) => c.id)).toEqual([1, 2, 4]);
    await r.ctl._go(1);
    await settle();
    expect(r.ctl.getSnapshot().ended).toBe(true);
    await r.ctl._go(1);
    await settle();
    // The end of an ended feed: no more requests and the last clip stays.
    expect(r.site.sent(FEED)).toHaveLength(3);
    expect(r.ctl.getSnapshot().index).toBe(2);
  });

  it('a first batch of three does not prefetch on arrival, only at the first move', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3))] });
    expect(r.site.sent(FEED)).toHaveLength(1);
    // The check for remaining clips sits in `_go`, not in `_play`, so starting the first clip
    // never triggers it. This move leaves 3 - 1 = 2 and does.
    await r.ctl._go(1);
    await settle();
    expect(r.site.sent(FEED)).toHaveLength(2);
  });

  it('an empty first batch shows the empty state; a failed first load shows the error, and retry loads again', async () => {
    const empty = await rig({ for_you: [json({ items: [] })] });
    expect(stateOf(empty.ctl.getSnapshot())).toBe('empty');
    expect(empty.ctl.getSnapshot().error).toBeNull();
    expect(empty.engine.opened).toEqual([]);

    const failed = await rig({ for_you: [json({ message: 'سرور در دسترس نیست' }, 500), json(batch(9))] });
    expect(stateOf(failed.ctl.getSnapshot())).toBe('failed');
    expect(failed.ctl.getSnapshot().error).toBe('سرور در دسترس نیست');
    // A failed load clears `loading` and leaves `ended` false, and both are needed for `retry()`
    // to get past the guards of `_load`.
    failed.ctl.retry();
    await settle();
    expect(stateOf(failed.ctl.getSnapshot())).toBe('playing');
    expect(failed.engine.opened).toEqual(['https://site.test/media/c9.trailer.webm']);
  });

  it('a failed prefetch stays silent and the next move near the end tries again', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4)), json({}, 500), json(batch(5))] });
    await r.ctl._go(1);
    await settle();
    // The error is stored in the snapshot, but `stateOf` looks for a current clip first, so the
    // failed state can't cover a clip that is on screen.
    expect(stateOf(r.ctl.getSnapshot())).toBe('playing');
    expect(r.ctl.getSnapshot().error).not.toBeNull();
    await r.ctl._go(1);
    await settle();
    expect(r.site.sent(FEED)).toHaveLength(3);
    expect(r.ctl.getSnapshot().clips).toHaveLength(5);
  });

  it('past the end it loads, then moves', async () => {
    let answer!: (w: WireResponse) => void;
    const r = await rig({
      for_you: [json(batch(1)), new Promise<WireResponse>((res) => (answer = res))],
    });
    // `_load` sets `loading` before it first waits, so the second press already finds it set and
    // returns. Without that, two waiting moves could both act on the answer; the index must end at
    // 1.
    const move = r.ctl._go(1);
    // A second press while the load runs does nothing.
    void r.ctl._go(1);
    answer(json(batch(2, 3)));
    await move;
    await settle();
    expect(r.ctl.getSnapshot().index).toBe(1);
    expect(r.engine.opened.at(-1)).toContain('c2.');
  });
});

describe('a mode switch while a load runs', () => {
  it.each([
    ['during the first load', false],
    ['during a prefetch', true],
  ])('%s: only the new mode appears, and its first clip plays', async (_name, prefetch) => {
    let lateOld!: (w: WireResponse) => void;
    const old = new Promise<WireResponse>((res) => (lateOld = res));
    const r = await rig({
      for_you: prefetch ? [json(batch(1, 2, 3)), old] : [old],
      new: [json(batch(50, 51, 52, 53, 54, 55))],
    });
    if (prefetch) {
      await r.ctl._go(1);
      await settle();
    }
    // The switch raises the generation and clears `loading`, so the new mode can load while the
    // old request is still open. The late answer with clips 90 and 91 then finds another
    // generation and returns without touching the list, the index or `ended`.
    await r.ctl._setMode('new');
    await settle();
    lateOld(json(batch(90, 91)));
    await settle();
    const v = r.ctl.getSnapshot();
    expect(v.mode).toBe('new');
    expect(v.clips.map((c) => c.id)).toEqual([50, 51, 52, 53, 54, 55]);
    expect(v.ended).toBe(false);
    expect(feedQueries(r).at(-1)?.[0]).toEqual(['mode', 'new']);
    expect(r.engine.opened.at(-1)).toContain('c50.');
    expect(v.index).toBe(0);
  });

  it('switching flushes the queue and switching back starts from an empty list', async () => {
    const r = await rig({
      for_you: [json(batch(1, 2, 3, 4, 5, 6)), json(batch(1, 2))],
      new: [json(batch(50))],
    });
    r.engine.report({ position: 4000 });
    await r.ctl._go(1);
    await r.ctl._setMode('new');
    await settle();
    // Clip 1 was left at 4 s and counts as a view. Clip 2 was on screen at the switch and has no
    // event, because leave events come from `_go` and not from `_setMode`.
    expect(sentEvents(r)).toEqual([[{ id: 1, k: 'view' }]]);
    await r.ctl._setMode('for_you');
    await settle();
    expect(feedQueries(r).at(-1)).toContainEqual(['exclude', '']);
    expect(r.ctl.getSnapshot().clips.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('events', () => {
  // Each row gives the positions at which clip 1 is left, in order, and the events it must have
  // queued. At 3 s a leave counts as a view, below that as a skip, except at 0. After a view, a
  // later long stay adds nothing but a short one still adds a skip; after "full", even a short
  // stay gives a view.
  it.each([
    ['leaving at 2.5 s', [2500], ['skip']],
    ['leaving at 3.0 s', [3000], ['view']],
    ['leaving at 0 ms', [0], ['view']],
    ['leaving again at 10 s', [3000, 10_000], ['view']],
    ['leaving again at 1 s', [3000, 1000], ['view', 'skip']],
    ['leaving after "full"', ['full', 1000], ['full', 'view']],
  ] as const)('%s', async (_name, leaves, kinds) => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6))] });
    for (const at of leaves) {
      if (at === 'full') {
        // 18 500 / 20 000 = 0.925, above the 0.9 that raises "full". The fake sets the duration
        // before it raises the position, so the controller can divide at once.
        r.engine.report({ duration: 20_000, position: 18_500 });
        continue;
      }
      r.engine.report({ position: at });
      await r.ctl._go(1);
      await r.ctl._go(-1);
    }
    // Clip 2 is left too on the way back, hence the filter by id. Two rounds make at most four
    // events, one short of the five that empty the queue, so `queued` still holds them all.
    expect(r.ctl.queued.filter((e) => e.id === 1).map((e) => e.k)).toEqual(kinds);
  });

  it('the fifth event sends one POST with all five; signed out nothing is queued or sent', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6, 7))] });
    // The fake resets the position to 0 at every open, so each of these clips is left at 0 and
    // counts as a view.
    for (let n = 0; n < 4; n++) await r.ctl._go(1);
    expect(r.site.sent(EVENTS)).toHaveLength(0);
    await r.ctl._go(1);
    await settle();
    expect(sentEvents(r)).toEqual([[1, 2, 3, 4, 5].map((id) => ({ id, k: 'view' }))]);

    const out = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6, 7))] }, { signedIn: false });
    for (let n = 0; n < 6; n++) await out.ctl._go(1);
    out.engine.report({ duration: 1000, position: 950 });
    out.ctl.dispose();
    await settle();
    expect(out.ctl.queued).toEqual([]);
    expect(out.site.sent(EVENTS)).toHaveLength(0);
  });

  it('a failed send is swallowed', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6, 7))] });
    r.site.on(EVENTS, FakeTransport.fail('connectionError'));
    for (let n = 0; n < 5; n++) await r.ctl._go(1);
    await settle();
    expect(r.site.sent(EVENTS)).toHaveLength(1);
    // `_flush` swaps in an empty queue before it sends, so a failed batch is lost and not sent
    // again with later events.
    expect(r.ctl.queued).toEqual([]);
  });

  it('closing flushes the queue, disposes the engine and sends no leave event for the clip on screen', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6))] });
    r.engine.report({ position: 5000 });
    await r.ctl._go(1);
    r.engine.report({ position: 1000 });
    r.ctl.dispose();
    await settle();
    expect(sentEvents(r)).toEqual([[{ id: 1, k: 'view' }]]);
    expect(r.engine.disposed).toBe(true);
    // Nothing of a closed page acts any more.
    r.engine.report({ completed: true });
    // Ten seconds outlast both the 4 s autoplay wait and the 8 s intro wait. The two opens are
    // clip 1 and clip 2; a completion that still got through would have added a third.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.engine.calls.filter((c) => c.startsWith('open'))).toHaveLength(2);
  });
});

describe('the intro skip, completion and autoplay', () => {
  it.each([
    ['a 50-s clip at 2 s is sought to 6 s', 50_000, 2000, 0, ['seek 6000']],
    ['a 40-s clip keeps its start', 40_000, 2000, 0, []],
    ['a 50-s clip already past 6 s keeps its place', 50_000, 7000, 0, []],
    ['no duration within 8 s: no seek', 50_000, 2000, 8001, []],
  ] as const)('%s', async (_name, duration, position, waitMs, seeks) => {
    const r = await rig({ for_you: [json(batch(1, 2))] });
    await vi.advanceTimersByTimeAsync(waitMs);
    // The position is written straight to the state, since the intro skip reads it there when the
    // duration arrives. 50 s is over the 45 s limit and 2 s lies before 6 s, so the first row
    // seeks. In the last row the wait of 8000 ms has already cancelled the listener.
    r.engine.state.position = position;
    r.engine.report({ duration });
    await settle();
    expect(r.engine.calls.filter((c) => c.startsWith('seek'))).toEqual(seeks);
  });

  it('a completion moves to the next clip, but not while the comments are open', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6))] });
    r.engine.report({ completed: true });
    await settle();
    expect(r.ctl.getSnapshot().index).toBe(1);
    r.ctl._openComments();
    r.engine.report({ completed: true });
    await settle();
    expect(r.ctl.getSnapshot().index).toBe(1);
  });

  it('a clip the browser refuses to start shows as paused, and select starts it', async () => {
    // This engine replaces the rig's own through `deps`, so the assertions must read `engine`;
    // `r.engine` is never used by the controller here.
    const engine = new FakeEngine();
    engine.autoplays = false;
    const r = await rig({ for_you: [json(batch(1, 2))] }, { deps: { makeEngine: () => engine } });
    expect(stateOf(r.ctl.getSnapshot())).toBe('playing');
    await vi.advanceTimersByTimeAsync(4000);
    expect(stateOf(r.ctl.getSnapshot())).toBe('paused');
    r.ctl._rootKey(key('select'));
    expect(stateOf(r.ctl.getSnapshot())).toBe('playing');
    expect(engine.calls.at(-1)).toBe('play');
  });

  it('the progress follows position ÷ duration, clamped', async () => {
    const r = await rig({ for_you: [json(batch(1))] });
    r.engine.report({ duration: 20_000, position: 5000 });
    expect(r.ctl.progress.value).toBe(0.25);
    // 30 000 / 20 000 gives 1.5, which is held at 1.
    r.engine.report({ position: 30_000 });
    expect(r.ctl.progress.value).toBe(1);
  });
});

describe('keys', () => {
  type Step = [LogicalKey, KeyKind?];
  // The columns are the name, the ids in the first batch, the node focused at the start, the keys
  // pressed, the label focused at the end and, where it matters, the clip's index.
  const cases: [string, number[], string, Step[], string | null, number?][] = [
    ['up on the first clip does nothing', [1, 2], 'root', [['arrowUp']], 'zeli-root', 0],
    [
      'down and channel down move on, channel up back',
      [1, 2, 3, 4, 5, 6],
      'root',
      [['arrowDown'], ['channelDown'], ['channelUp']],
      'zeli-root',
      1,
    ],
    ['left goes to like', [1], 'root', [['arrowLeft']], 'zeli-rail-0'],
    ['up on like keeps the focus', [1], 'rail-0', [['arrowUp']], 'zeli-rail-0'],
    ['down on sound keeps the focus', [1], 'rail-4', [['arrowDown']], 'zeli-rail-4'],
    ['down walks the rail', [1], 'rail-1', [['arrowDown']], 'zeli-rail-2'],
    ['left on the rail does nothing', [1], 'rail-2', [['arrowLeft']], 'zeli-rail-2'],
    ['right on the rail goes to the video', [1], 'rail-3', [['arrowRight']], 'zeli-root'],
    [
      'right goes to the mode buttons, down comes back',
      [1],
      'root',
      [['arrowRight'], ['arrowDown']],
      'zeli-root',
    ],
    ['right reaches the current mode', [1], 'root', [['arrowRight']], 'zeli-mode-for_you'],
    [
      'left and right switch between the mode buttons',
      [1],
      'root',
      [['arrowRight'], ['arrowLeft']],
      'zeli-mode-new',
    ],
  ];
  it.each(cases)('%s', async (_name, ids, from, steps, want, index) => {
    const r = await rig({ for_you: [json(batch(...ids))] });
    const node =
      from === 'root'
        ? r.ctl.root
        : from.startsWith('rail-')
          ? r.ctl.rail[Number(from.slice(5))]!
          : r.ctl.modeNodes.for_you;
    node.requestFocus();
    // The handlers are called directly, so this loop does the routing by the label of the focused
    // node. A step without a kind passes undefined, which `key` turns into "down".
    for (const [k, kind] of steps) {
      const f = r.manager.primary;
      const ev = key(k, kind);
      if (f === r.ctl.root) r.ctl._rootKey(ev);
      else if (f?.label.startsWith('zeli-rail-')) r.ctl._railKey(ev, Number(f.label.slice(10)));
      else if (f?.label.startsWith('zeli-mode-')) r.ctl._tabKey(ev, f.label.slice(10) as 'for_you' | 'new');
      await settle();
    }
    expect(r.focused()).toBe(want);
    if (index !== undefined) expect(r.ctl.getSnapshot().index).toBe(index);
  });

  it('the rail consumes all four arrows and leaves other keys alone', async () => {
    const r = await rig({ for_you: [json(batch(1))] });
    for (const k of ['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight'] as const) {
      // Up at index 0 has nowhere to go but is still consumed, so the press can't reach another
      // handler and move the focus.
      expect(r.ctl._railKey(key(k), 0)).toBe('handled');
    }
    expect(r.ctl._railKey(key('select'), 0)).toBe('ignored');
    expect(r.ctl._railKey(key('arrowUp', 'up'), 0)).toBe('ignored');
  });

  it('left with no clip on screen does nothing; down at the end of an ended feed does nothing', async () => {
    const none = await rig({ for_you: [json({ items: [] })] });
    none.ctl.root.requestFocus();
    none.ctl._rootKey(key('arrowLeft'));
    expect(none.focused()).toBe('zeli-root');
    const one = await rig({ for_you: [json(batch(1)), json({ items: [] })] });
    // The first press asks for more, gets an empty batch and marks the feed as ended; the second
    // stops at that mark. The two requests are the first load and this one.
    one.ctl._rootKey(key('arrowDown'));
    await settle();
    one.ctl._rootKey(key('arrowDown'));
    await settle();
    expect(one.ctl.getSnapshot().index).toBe(0);
    expect(one.site.sent(FEED)).toHaveLength(2);
  });

  it('a held select toggles once; play/pause works from the rail, once per press', async () => {
    const r = await rig({ for_you: [json(batch(1))] });
    r.ctl._rootKey(key('select'));
    r.ctl._rootKey(key('select', 'repeat'));
    r.ctl._rootKey(key('select', 'repeat'));
    r.ctl._rootKey(key('select', 'up'));
    expect(r.ctl.getSnapshot().paused).toBe(true);
    r.ctl.rail[1]!.requestFocus();
    // Select needs the focus on the video, so it is ignored from the rail. `playPause` is checked
    // before the focus and therefore works from there.
    r.ctl._rootKey(key('enter'));
    expect(r.ctl.getSnapshot().paused).toBe(true);
    r.ctl._rootKey(key('playPause'));
    r.ctl._rootKey(key('playPause', 'repeat'));
    expect(r.ctl.getSnapshot().paused).toBe(false);
    expect(r.engine.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('back: from the rail to the video, from the video out; with the comments open only they close', async () => {
    const r = await rig({ for_you: [json(batch(1))] });
    r.ctl.rail[3]!.requestFocus();
    expect(r.ctl._back()).toBe(true);
    expect(r.focused()).toBe('zeli-root');
    expect(r.closed).toBe(0);
    r.ctl._openComments();
    // The root ignores every key while the comments are open; back still works.
    expect(r.ctl._rootKey(key('arrowDown'))).toBe('ignored');
    expect(r.ctl._rootKey(key('playPause'))).toBe('ignored');
    r.ctl._back();
    expect(r.ctl.getSnapshot().commentsOpen).toBe(false);
    // Closing the comments returns the focus to rail node 2. Of the next two backs, the first goes
    // from the rail to the video and the second leaves the page.
    expect(r.focused()).toBe('zeli-rail-2');
    r.ctl._back();
    r.ctl._back();
    expect(r.closed).toBe(1);
  });

  it('select on the other mode button switches the mode', async () => {
    const r = await rig({ for_you: [json(batch(1))], new: [json(batch(50))] });
    await r.ctl._setMode('new');
    await settle();
    expect(r.engine.opened.at(-1)).toContain('c50.');
    await r.ctl._setMode('new');
    expect(r.site.sent(FEED)).toHaveLength(2);
  });
});

describe('the rail', () => {
  // 1499 and 1500 both read 1.5K, so the value is rounded, and a whole result drops its decimal:
  // 1000 gives 1K and 9999 gives 10K.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱K'],
    [1499, '۱.۵K'],
    [1500, '۱.۵K'],
    [9999, '۱۰K'],
    [10000, '۱۰K'],
    [12345, '۱۲K'],
  ])('_faN(%d) is %s', (n, text) => {
    expect(_faN(n)).toBe(text);
  });

  it('like is optimistic, then takes the site count; a failure is not rolled back', async () => {
    const r = await rig({ for_you: [json(batch(1, 2))] });
    const inFlight: [boolean, number][] = [];
    r.site.on('/zel/v1/reels/like', () => {
      // Recorded while the request is being answered, this shows that the flag and count changed
      // from 10 to 11 before the site replied. The second call fails, so the local 40 - 1 = 39
      // stays.
      inFlight.push([r.ctl.current!.liked, r.ctl.current!.likes]);
      return inFlight.length === 1 ? json({ ok: true, likes: 40 }) : json({ message: 'خطا' }, 500);
    });
    await r.ctl._like();
    expect(inFlight).toEqual([[true, 11]]);
    expect(jsonBody(r.site.sent('/zel/v1/reels/like')[0])).toEqual({ post_id: 1, on: 1 });
    expect(r.ctl.current?.likes).toBe(40);
    await r.ctl._like();
    expect(r.ctl.current?.liked).toBe(false);
    expect(r.ctl.current?.likes).toBe(39);
  });

  // Without `ok` the save returns early, so the flag, the toast and the `listChanges` counter all
  // stay as they were.
  it.each([
    ['ok', { ok: true, in_list: false }, false, 'از لیست من برداشته شد', 1],
    ['an answer without ok', { in_list: false }, true, '', 0],
  ])('save on a listed clip sends on=0; %s', async (_name, answer, inList, toast, raised) => {
    const r = await rig({ for_you: [json({ items: [clip(1, { in_list: true })] })] });
    r.site.on('/zel/v1/reels/list', answer);
    await r.ctl._save();
    expect(jsonBody(r.site.sent('/zel/v1/reels/list')[0])).toEqual({ post_id: 1, on: 0 });
    expect(r.ctl.current?.inList).toBe(inList);
    expect(r.ctl.getSnapshot().toast).toBe(toast);
    expect(r.site.api.listChanges.value).toBe(raised);
    await vi.advanceTimersByTimeAsync(2600);
    expect(r.ctl.getSnapshot().toast).toBe('');
  });

  it('a failed save shows its text and keeps the flag', async () => {
    const r = await rig({ for_you: [json(batch(1))] });
    r.site.on('/zel/v1/reels/list', json({ message: 'سرور خطا داد' }, 500));
    await r.ctl._save();
    expect(r.ctl.getSnapshot().toast).toBe('سرور خطا داد');
    // Unlike a like, a save changes its flag after the site's answer, so a failure leaves nothing
    // to undo.
    expect(r.ctl.current?.inList).toBe(false);
  });

  it('the sign-in gate pauses and resumes, not when the viewer had paused; the like goes out after a sign-in', async () => {
    const logins: string[] = [];
    const r = await rig(
      { for_you: [json(batch(1))] },
      {
        signedIn: false,
        deps: {
          openLogin: async () => {
            // The last engine call is noted as the sign-in page opens, which proves that the pause
            // came first. The first visit ends without a sign-in, so the like is dropped; the
            // second signs in and it goes out.
            logins.push(r.engine.calls.at(-1)!);
            if (logins.length === 2) await r.site.signIn();
          },
        },
      },
    );
    const site = r.site;
    r.site.on('/zel/v1/reels/like', { ok: true, likes: 11 });
    await r.ctl._like();
    expect(logins).toEqual(['pause']);
    expect(r.engine.calls.at(-1)).toBe('play');
    expect(r.site.sent('/zel/v1/reels/like')).toHaveLength(0);

    await r.ctl._like();
    expect(r.site.sent('/zel/v1/reels/like')).toHaveLength(1);
    expect(r.ctl.current?.likes).toBe(11);

    await site.session.logout();
    r.ctl._togglePause();
    await r.ctl._save();
    // One pause is the viewer's and the other the gate's. The gate doesn't change `paused` in the
    // view, and that is how it knows not to resume here.
    expect(r.engine.calls.slice(-2)).toEqual(['pause', 'pause']);
  });

  it('watch halts the clip, shows it paused and opens the title; mute holds for the next clip', async () => {
    const r = await rig({ for_you: [json(batch(1, 2, 3, 4, 5, 6))] });
    r.ctl._watch();
    expect(r.engine.calls.at(-1)).toBe('halt');
    expect(r.details).toEqual([1]);
    expect(stateOf(r.ctl.getSnapshot())).toBe('paused');
    // `_watch` moved the focus to the video, so select is accepted and resumes the halted clip.
    r.ctl._rootKey(key('select'));
    expect(r.engine.calls.at(-1)).toBe('play');
    r.ctl._mute();
    expect(r.engine.calls.at(-1)).toBe('volume 0');
    await r.ctl._go(1);
    // `_play` sets the volume again for each clip from the `muted` flag, so the move itself sends
    // this 0.
    expect(r.engine.calls.filter((c) => c.startsWith('volume')).at(-1)).toBe('volume 0');
  });
});
