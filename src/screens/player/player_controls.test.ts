// The overlay's timers and the remote's keys, with a scripted screen and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusNode } from '../../platform/toolkit/focus_node.ts';
import type { KeyKind, LogicalKey, TvKeyEvent } from '../../platform/toolkit/keys.ts';
import { aTrack } from './player_records.ts';
import {
  audioName,
  bubbleDir,
  flashText,
  nextFit,
  nextSpeed,
  PlayerControls,
  realAudios,
  speedChipLabel,
  speedPillLabel,
  speedPrefText,
  tapZone,
  dragTarget,
  volumeAfter,
  dimAfter,
  type ControlsHost,
} from './player_controls.ts';

/**
 * Stands in for the parts of a focus node these cases use. focused counts the requests, so a case
 * can tell one request from two or none.
 */
interface FakeFocus {
  hasPrimaryFocus: boolean;
  attached: boolean;
  focused: number;
  requestFocus(): boolean;
}

function focus(): FakeFocus {
  return {
    hasPrimaryFocus: false,
    attached: true,
    focused: 0,
    // Counts the request but leaves hasPrimaryFocus alone; a case that needs the page or another
    // node to hold the focus sets that flag by hand.
    requestFocus() {
      this.focused++;
      return true;
    },
  };
}

/**
 * Builds the controls on a scripted screen: playing, at 100 s of 600 s, on TV unless told
 * otherwise. The host's functions read s when called, so a case can change s after the controls
 * exist and the next key or timer sees it.
 */
function rig(o: { tv?: boolean; dur?: number } = {}) {
  // Host calls in the order they came, with seeks written in seconds. Setting a position, a rate
  // or a preference is not logged here.
  const log: string[] = [];
  const s = {
    playing: true,
    pos: 100_000,
    dur: o.dur ?? 600_000,
    rate: 1,
    episodes: false,
    sync: false,
    resume: false,
    next: false,
    live: true,
    saved: [] as [string, string][],
    frames: [] as (() => void)[],
  };
  // Three separate nodes, so a case can tell whether the page, the play button or the resume
  // prompt was asked to take the focus.
  const root = focus();
  const play = focus();
  const resume = focus();
  const host: ControlsHost = {
    tv: o.tv ?? true,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
    live: () => s.live,
    // Callbacks are only queued. Nothing put off to after the frame happens until the case calls
    // frame().
    afterFrame: (f) => s.frames.push(f),
    playing: () => s.playing,
    enginePos: () => s.pos,
    pos: () => s.pos,
    setPos: (ms) => (s.pos = ms),
    dur: () => s.dur,
    // The position moves at once, so a following key starts from the new place; this is what makes
    // held arrows add up, 110 then 120 then 130.
    seek: (ms) => {
      log.push(`seek ${ms / 1000}`);
      s.pos = ms;
    },
    play: () => {
      log.push('play');
      s.playing = true;
    },
    pause: () => {
      log.push('pause');
      s.playing = false;
    },
    rate: () => s.rate,
    // The rate is assigned before the promise is returned, so a case can read s.rate right after
    // the call without awaiting.
    setRate: async (r) => {
      s.rate = r;
    },
    savePref: (k, v) => s.saved.push([k, v]),
    episodesOpen: () => s.episodes,
    closeEpisodesPanel: () => {
      log.push('close episodes');
      s.episodes = false;
    },
    syncOpen: () => s.sync,
    closeSync: () => {
      log.push('close sync');
      s.sync = false;
    },
    resumeShown: () => s.resume,
    hasNext: () => s.next,
    playNext: () => log.push('next'),
    leave: () => log.push('leave'),
    redrawPage: () => {},
    rootFocus: root as unknown as FocusNode,
    playFocus: play as unknown as FocusNode,
    resumeFocus: resume as unknown as FocusNode,
  };
  const c = new PlayerControls(host);
  const frame = (): void => {
    // The queue is emptied before its callbacks run, so one that queues another leaves it for the
    // next frame() instead of extending this one.
    const f = s.frames.splice(0);
    for (const fn of f) fn();
  };
  return { s, c, log, root, play, resume, frame };
}

const ev = (key: LogicalKey, kind: KeyKind = 'down'): TvKeyEvent => ({
  key,
  kind,
  char: null,
  ctrl: false,
  shift: false,
  alt: false,
  meta: false,
  inTextField: false,
});

/** "right" a down, "right+" a repeat, "right^" an up. */
function press(c: PlayerControls, seq: string[], handler: 'tv' | 'seek' = 'tv'): string[] {
  // Short names for the sequences. A new name needs an entry here, because the lookup below is
  // asserted to succeed.
  const names: Record<string, LogicalKey> = {
    right: 'arrowRight',
    left: 'arrowLeft',
    up: 'arrowUp',
    down: 'arrowDown',
    select: 'select',
    enter: 'enter',
    space: 'space',
    pp: 'playPause',
    play: 'play',
    pause: 'pause',
    stop: 'stop',
    ff: 'fastForward',
    rw: 'rewind',
    next: 'nextTrack',
    a: 'digit1',
  };
  return seq.map((s) => {
    const kind: KeyKind = s.endsWith('+') ? 'repeat' : s.endsWith('^') ? 'up' : 'down';
    const key = names[s.replace(/[+^]$/, '')]!;
    // The handler is picked as a plain function value and called without its object, so tvKey and
    // seekKey have to keep working when detached from c.
    return (handler === 'tv' ? c.tvKey : c.seekKey)(ev(key, kind));
  });
}

const reps = (key: string, n: number): string[] => Array.from({ length: n }, () => key + '+');

// Must come before any rig starts a timer. The host's timer functions look up the global ones when
// called, so they get the fakes, and time moves only through advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('arrows with the controls hidden', () => {
  // In the held row the press and six repeats make seven steps of 10 s, from 100 to 170, and the
  // seventh repeat adds 30 to reach 200. The last row has no list; only its final seek, 210, is
  // checked.
  it.each([
    ['a short press seeks 10 s back', ['left', 'left^'], ['seek 90']],
    [
      'held, 10 s to the 6th repeat, then 30 s',
      ['right', ...reps('right', 7)],
      ['seek 110', 'seek 120', 'seek 130', 'seek 140', 'seek 150', 'seek 160', 'seek 170', 'seek 200'],
    ],
    [
      'a new press after release starts at 10 s again',
      ['right', ...reps('right', 7), 'right^', 'right'],
      null,
    ],
  ])('%s', (_, seq, seeks) => {
    const { c, log } = rig();
    c.showControls = false;
    // What is left after dropping the handled results must be one "ignored" for each release, so
    // presses and repeats are consumed while key-ups pass on.
    expect(press(c, seq).filter((r) => r !== 'handled')).toEqual(
      seq.filter((k) => k.endsWith('^')).map(() => 'ignored'),
    );
    if (seeks) expect(log).toEqual(seeks);
    else expect(log.at(-1)).toBe('seek 210');
  });

  it('goes to 60 s after the 20th repeat, and flashes each step', () => {
    const { c, log } = rig({ dur: 7_200_000 });
    c.showControls = false;
    // The press and repeats 1 to 6 reach 170, repeats 7 to 20 add 14 × 30 to reach 590, and repeat
    // 21 adds 60 for 650. The long duration keeps the end from cutting this short.
    press(c, ['right', ...reps('right', 21)]);
    expect(log.slice(-2)).toEqual(['seek 590', 'seek 650']);
    expect(flashText(c.flashDir, c.flashSecs)).toBe('۶۰ ثانیه جلو');
    vi.advanceTimersByTime(600);
    expect(c.flashDir).toBe(0);
  });

  it('select held toggles play once and shows the controls, focusing play', () => {
    const { c, log, play, frame } = rig();
    c.showControls = false;
    // Once shown, the repeats belong to the focused play button, which ignores them.
    expect(press(c, ['select', 'select+', 'select+', 'select^'])).toEqual([
      'handled',
      'ignored',
      'ignored',
      'ignored',
    ]);
    frame();
    expect([log, c.showControls, play.focused]).toEqual([['pause'], true, 1]);
  });

  it.each(['up', 'down'])('%s shows the controls', (k) => {
    const { c, log, play, frame } = rig();
    c.showControls = false;
    expect(press(c, [k])).toEqual(['handled']);
    frame();
    expect([log, c.showControls, play.focused]).toEqual([[], true, 1]);
  });

  it('other keys pass on', () => {
    const { c } = rig();
    c.showControls = false;
    expect(press(c, ['a', 'space'])).toEqual(['ignored', 'ignored']);
  });
});

describe('media keys', () => {
  // Columns are the key, whether it was playing, the expected calls, and whether the controls show
  // afterwards. The keys that pause bring the controls up, while resuming leaves them hidden; none
  // of them moves the focus to the play button.
  it.each([
    ['pp', true, ['pause'], true],
    ['play', false, ['play'], false],
    ['pause', true, ['pause'], true],
    ['stop', true, ['pause'], true],
  ] as const)('%s', (key, playing, log0, shows) => {
    const { c, s, log, play, frame } = rig();
    s.playing = playing;
    c.showControls = false;
    expect(press(c, [key])).toEqual(['handled']);
    frame();
    expect([log, c.showControls, play.focused]).toEqual([log0, shows, 0]);
  });

  it('fast forward seeks 30 s on down and every repeat, clamped at the end', () => {
    const { c, s, log } = rig({ dur: 150_000 });
    s.pos = 100_000;
    // The second step would reach 160 and is held at the duration, 150. Unlike the seek bar, no 2
    // s margin is kept here. Rewind then counts from 150 and gives 120.
    press(c, ['ff', 'ff+', 'ff+']);
    expect(log).toEqual(['seek 130', 'seek 150', 'seek 150']);
    press(c, ['rw']);
    expect(log.at(-1)).toBe('seek 120');
  });

  it('next track plays the next episode, and does nothing on a film', () => {
    const a = rig();
    a.c.showControls = false;
    expect(press(a.c, ['next'])).toEqual(['ignored']);
    expect(a.log).toEqual([]);
    const b = rig();
    b.s.next = true;
    expect(press(b.c, ['next'])).toEqual(['handled']);
    expect(b.log).toEqual(['next']);
  });
});

describe('the focus on the page itself', () => {
  it('with the controls shown, the first arrow only focuses play; other focus passes arrows on', () => {
    const { c, log, root, play } = rig();
    root.hasPrimaryFocus = true;
    expect(press(c, ['right'])).toEqual(['handled']);
    expect([log, play.focused]).toEqual([[], 1]);
    // The fake node does not give up the focus when play is asked for it, so the flag is cleared
    // by hand to act as if another control now had it.
    root.hasPrimaryFocus = false;
    expect(press(c, ['right', 'select'])).toEqual(['ignored', 'ignored']);
  });

  it('every key with the controls shown restarts auto-hide', () => {
    const { c } = rig();
    c.scheduleHide();
    vi.advanceTimersByTime(5000);
    // The digit has no action of its own, yet it restarts the 6 s. Without it the controls would
    // go at 6 s; with it they last until 11 s.
    press(c, ['a']);
    vi.advanceTimersByTime(5000);
    expect(c.showControls).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.showControls).toBe(false);
  });

  it('the resume prompt takes the focus on the first arrow from the page; a panel sees no keys', () => {
    const { c, s, root, resume, log } = rig();
    s.resume = true;
    c.showControls = false;
    root.hasPrimaryFocus = true;
    // The controls are hidden, where a left press would otherwise seek. The prompt comes first:
    // the arrow moves the focus to it and the log stays empty.
    expect(press(c, ['left', 'a'])).toEqual(['handled', 'ignored']);
    expect([resume.focused, log]).toEqual([1, []]);
    s.resume = false;
    s.episodes = true;
    expect(press(c, ['left', 'select'])).toEqual(['ignored', 'ignored']);
    s.episodes = false;
    s.sync = true;
    expect(press(c, ['left'])).toEqual(['ignored']);
    expect(log).toEqual([]);
  });
});

describe('the seek bar', () => {
  it('presses add up from the pending target; one seek 700 ms after the last', () => {
    const { c, log } = rig();
    // The target starts at 100 s and gains 10 for each of three separate presses, while the log
    // stays empty. Releases are passed on and do not trigger the seek early.
    expect(press(c, ['right', 'right^', 'right', 'right^', 'right'], 'seek')).toEqual([
      'handled',
      'ignored',
      'handled',
      'ignored',
      'handled',
    ]);
    expect(c.seekPreview).toBe(130_000);
    vi.advanceTimersByTime(699);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([log, c.seekPreview]).toEqual([['seek 130'], null]);
  });

  // From 595 s a step of 10 would pass the 600 s end, so the target is 598. In the held row the
  // press and five repeats give 60 s and the sixth repeat adds 30; the larger step starts one
  // repeat sooner than with the controls hidden.
  it.each([
    ['past the end gives the duration minus 2 s', 595_000, ['right'], 598_000],
    ['below zero gives zero', 5_000, ['left'], 0],
    ['held, 30 s after the 5th repeat', 0, ['right', ...reps('right', 6)], 6 * 10_000 + 30_000],
  ])('%s', (_, pos, seq, to) => {
    const { c, s } = rig();
    s.pos = pos;
    press(c, seq, 'seek');
    expect(c.seekPreview).toBe(to);
  });

  it('arrows are swallowed while the duration is 0; Up passes on; select toggles once', () => {
    const { c, log } = rig({ dur: 0 });
    expect(press(c, ['right', 'up', 'select', 'select+'], 'seek')).toEqual([
      'handled',
      'ignored',
      'handled',
      'handled',
    ]);
    // Goes past the 700 ms delay to show that the swallowed arrow left no seek behind. The log
    // holds just the single pause from select.
    vi.advanceTimersByTime(1000);
    expect([c.seekPreview, log]).toEqual([null, ['pause']]);
  });

  it('a seek pending at close is dropped', () => {
    const { c, s, log } = rig();
    press(c, ['right'], 'seek');
    s.live = false;
    vi.advanceTimersByTime(700);
    expect(log).toEqual([]);
  });
});

describe('back', () => {
  // Columns are the screen's state, the expected calls, and whether the controls show afterwards.
  // An open panel is closed without leaving the page; the prompt, hidden controls or a paused film
  // leave it; plain playback only hides the controls.
  it.each([
    ['sync panel', { sync: true }, ['close sync'], true],
    ['episodes panel', { episodes: true }, ['close episodes'], true],
    ['resume prompt', { resume: true }, ['leave'], true],
    ['controls hidden', { shown: false }, ['leave'], false],
    ['paused', { playing: false }, ['leave'], true],
    ['playing, controls shown', {}, [], false],
  ])(
    '%s',
    (
      _,
      st: { sync?: boolean; episodes?: boolean; resume?: boolean; shown?: boolean; playing?: boolean },
      out,
      shownAfter,
    ) => {
      const { c, s, log, play, root, frame } = rig();
      Object.assign(s, {
        sync: !!st.sync,
        episodes: !!st.episodes,
        resume: !!st.resume,
        playing: st.playing ?? true,
      });
      c.showControls = st.shown ?? true;
      c.tvBack();
      frame();
      expect([log, c.showControls]).toEqual([out, shownAfter]);
      // Closing the episodes panel hands the focus to the play button, while merely hiding the
      // controls hands it to the page.
      if (st.episodes) expect(play.focused).toBe(1);
      if (out.length === 0) expect(root.focused).toBe(1);
    },
  );
});

describe('auto-hide', () => {
  it('hides after 6 s on TV while playing, focusing the page; paused it keeps the controls', () => {
    const { c, s, root } = rig();
    c.scheduleHide();
    vi.advanceTimersByTime(6000);
    expect([c.showControls, root.focused]).toEqual([false, 1]);
    c.tvShow();
    s.playing = false;
    vi.advanceTimersByTime(6000);
    expect(c.showControls).toBe(true);
  });

  it('4 s on phones; resuming by double tap does not restart it, the play button does', () => {
    const { c, s } = rig({ tv: false });
    s.playing = false;
    c.scheduleHide();
    vi.advanceTimersByTime(4000);
    expect(c.showControls).toBe(true);
    // 500 of 1000 is the middle zone, so this resumes playback. The 10 s that follow show that no
    // hide timer came with it.
    c.doubleTap(500, 1000);
    expect(s.playing).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(c.showControls).toBe(true);
    c.togglePlay();
    c.togglePlay();
    c.scheduleHide();
    vi.advanceTimersByTime(4000);
    expect(c.showControls).toBe(false);
  });

  it('the episodes panel keeps the controls; the timer is gone at dispose', () => {
    const { c, s } = rig();
    s.episodes = true;
    c.scheduleHide();
    vi.advanceTimersByTime(6000);
    expect(c.showControls).toBe(true);
    s.episodes = false;
    // The first timer has already run out, so another is started to give dispose something pending
    // to clear.
    c.scheduleHide();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('touch', () => {
  // 620 still toggles and 700 already seeks, so the forward edge lies between them.
  it.each([
    [700, 'forward'],
    [300, 'back'],
    [500, 'toggle'],
    [620, 'toggle'],
  ] as const)('a double tap at %i of 1000 is %s', (x, zone) => {
    expect(tapZone(x, 1000)).toBe(zone);
  });

  it('seekBy(-10) at 4 s seeks to zero and still says 10 s back', () => {
    const { c, s, log } = rig();
    s.pos = 4000;
    // Ten seconds back from 4 s would be below zero, so the seek stops at 0. The bubble names the
    // step asked for, not the 4 s actually moved.
    c.doubleTap(100, 1000);
    expect([log, flashText(c.flashDir, c.flashSecs)]).toEqual([['seek 0'], '۱۰ ثانیه عقب']);
  });

  it('a horizontal drag across the whole width moves 180 s, clamped; a lock stops it', () => {
    // The shift is the dragged share of the width times 180 s: the full 1000 adds 180 to 100, and
    // -250 takes off 45, leaving 55.
    expect([dragTarget(100_000, 1000, 1000, 600_000), dragTarget(100_000, -250, 1000, 600_000)]).toEqual([
      280_000, 55_000,
    ]);
    expect(dragTarget(100_000, -1000, 1000, 600_000)).toBe(0);
    const { c, log } = rig();
    c.dragStart(100);
    // From 100 to 600 is half the width, so 90 s are added to the 100 s position. Until dragEnd
    // this is only a preview; the single seek comes on release.
    c.dragUpdate(600, 1000);
    expect(c.dragTo).toBe(190_000);
    c.dragEnd();
    expect([log, c.dragTo]).toEqual([['seek 190'], null]);
    c.locked = true;
    c.dragStart(100);
    expect(c.dragTo).toBe(null);
  });

  it('a lock stops double taps and drags; unlocking restarts auto-hide', () => {
    const { c, log } = rig({ tv: false });
    c.setLocked(true);
    c.doubleTap(900, 1000);
    expect([log, c.verticalDrag(900, -50, 1000)]).toEqual([[], null]);
    c.setLocked(false);
    expect(c.hidePending).toBe(true);
  });

  it('vertical drags: volume on the right, dimming on the left, shown for 900 ms', () => {
    // A negative distance is an upward drag: it raises the volume, up to 100, and lowers the
    // dimming, down to 0. Dimming stops at 0.7, so the picture does not go fully dark.
    expect([volumeAfter(50, -125), volumeAfter(90, -250), dimAfter(0, 250), dimAfter(0.7, -250)]).toEqual([
      100, 100, 0.7, 0,
    ]);
    const { c } = rig({ tv: false });
    c.volume = 50;
    expect(c.verticalDrag(800, -50, 1000)).toBe(70);
    expect(c.sideText).toBe('🔊 ۷۰٪');
    c.verticalDrag(100, 125, 1000);
    expect(c.sideText).toBe('☀ ۵۰٪');
    vi.advanceTimersByTime(900);
    expect(c.sideText).toBe('');
  });
});

it.each([
  ['۱۰ ثانیه جلو', 'rtl'],
  ['۰۱:۲۰ / ۰۳:۳۰', 'ltr'],
  // The Arabic percent sign counts as a letter of the range.
  ['🔊 ۷۰٪', 'rtl'],
])('the bubble %s reads %s', (text, dir) => {
  // Persian digits and punctuation alone leave a time ltr, which keeps the position before the
  // duration.
  expect(bubbleDir(text)).toBe(dir);
});

describe('speed, fit and audio', () => {
  // The steps wrap from 2 to 0.75. A rate of 0.5 is still labelled, but the next step from it is
  // 1.
  it.each([
    [1, '1x', 'عادی', 1.25],
    [1.25, '1.25x', '1.25x', 1.5],
    [2, '2.0x', '2.0x', 0.75],
    [0.75, '0.75x', '0.75x', 1],
    [0.5, '0.5x', '0.5x', 1],
  ])('rate %f: pill %s, chip %s, next %f', (rate, pill, chip, next) => {
    expect([speedPillLabel(rate), speedChipLabel(rate), nextSpeed(rate)]).toEqual([pill, chip, next]);
  });

  it('the speed is saved as "2" or "1.25"', () => {
    expect([2, 1.25, 1, 0.5].map(speedPrefText)).toEqual(['2', '1.25', '1', '0.5']);
    const { c, s } = rig();
    s.rate = 1.5;
    c.cycleSpeed();
    expect([s.rate, s.saved]).toEqual([2, [['speed', '2']]]);
  });

  it('fit cycles contain, cover, fill', () => {
    expect([nextFit('contain'), nextFit('cover'), nextFit('fill')]).toEqual(['cover', 'fill', 'contain']);
  });

  // The language codes decide at any of the positions tried here, and a dubbing word in the title
  // does so even at index 4. With nothing to go on the name is numbered from one, so index 1
  // becomes track ۲.
  it.each([
    [aTrack('1', null, 'per'), 0, 'دوبله فارسی'],
    [aTrack('2', null, 'eng'), 1, 'زبان اصلی'],
    [aTrack('3', 'Track', 'ja'), 2, 'صدای ۳'],
    [aTrack('4', 'Default', null), 0, 'دوبله فارسی'],
    [aTrack('5', 'دوبله', null), 4, 'دوبله فارسی'],
    [aTrack('6', null, null), 1, 'صدای ۲'],
  ])('%o at %i is named %s', (t, i, name) => {
    expect(audioName(t, i)).toBe(name);
  });

  it('the real tracks leave out auto and no', () => {
    expect(realAudios([aTrack('auto'), aTrack('no'), aTrack('1')]).map((t) => t.id)).toEqual(['1']);
  });
});
