/*
 * Tests the MpvPlayer adapter against a recording backend instead of a real media element. Each
 * test builds a pair through `engine()`, calls the adapter, and compares the calls the backend
 * recorded. State goes the other way: a test edits the fake's state or pushes into its width and
 * track controllers, then reads the result from the adapter. The library start and HwGuard are
 * shared by all engines, so tests that depend on them reset them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlayerLibraryForTest, setPlayerLibraryInit } from '../../main.ts';
import type { MpvConfig, MpvLikePlayer, MpvState, MpvStreams, MpvTrack } from '../../platform/mpv_like.ts';
import { StreamController } from '../../platform/notifier.ts';
import { HwGuard, MpvPlayer } from './mpv_player.ts';
import { aTrack, NO_TRACK } from './player_records.ts';

const track = (id: string, title: string | null = null, language: string | null = null): MpvTrack => ({
  id,
  title,
  language,
});

/** An mpv-like backend that only records, for the adapter's own logic. */
class FakeMpv implements MpvLikePlayer {
  readonly calls: unknown[][] = [];
  /**
   * Tests change these fields directly. The subtitle list has no "no" entry on purpose of the
   * track test, which selects it anyway.
   */
  readonly state: MpvState = {
    position: 0,
    duration: 0,
    playing: false,
    rate: 1,
    tracks: {
      audio: [track('auto'), track('no'), track('1', 'Persian', 'fa'), track('2', 'English', 'en')],
      subtitle: [track('auto'), track('3')],
    },
    audio: null,
    width: null,
  };
  readonly width = new StreamController<number>();
  readonly tracksOut = new StreamController<MpvState['tracks']>();
  readonly streams: MpvStreams;
  constructor(readonly config: MpvConfig) {
    // One silent stream serves every event these tests don't send; only tracks and width have
    // controllers.
    const never = new StreamController<never>().stream;
    this.streams = {
      position: never,
      duration: never,
      buffer: never,
      playing: never,
      buffering: never,
      subtitle: never,
      tracks: this.tracksOut.stream,
      completed: never,
      error: never,
      width: this.width.stream,
    };
  }
  /**
   * Builds a method that logs its name and arguments. It must stand above the fields that call it,
   * because class fields are initialised in order. `void` drops the number that push returns.
   */
  private rec =
    (name: string) =>
    async (...args: unknown[]) =>
      void this.calls.push([name, ...args]);
  open = this.rec('open');
  play = this.rec('play');
  pause = this.rec('pause');
  seek = this.rec('seek');
  setRate = this.rec('setRate');
  setVolume = this.rec('setVolume');
  setAudioTrack = this.rec('setAudioTrack');
  setSubtitleTrack = this.rec('setSubtitleTrack');
  setExternalSubtitle = this.rec('setExternalSubtitle');
  /**
   * Records before it throws, so a refused property still shows up in `calls`.
   */
  setProperty = async (name: string, value: string): Promise<void> => {
    this.calls.push(['setProperty', name, value]);
    if (name === 'bad') throw new Error('refused');
  };
  videoController = (config: Parameters<MpvLikePlayer['videoController']>[0]) => ({
    config,
    element: {} as HTMLElement,
  });
  dispose = this.rec('dispose');
}

/**
 * The factory runs inside the MpvPlayer constructor, so `fake` is already assigned when the pair
 * is returned.
 */
function engine(): { p: MpvPlayer; fake: FakeMpv } {
  let fake!: FakeMpv;
  const p = new MpvPlayer((config) => (fake = new FakeMpv(config)));
  return { p, fake };
}

// The library's started state and its init function outlive a test, so both are put back to keep
// one test's spy from counting another's engines.
afterEach(() => {
  resetPlayerLibraryForTest();
  setPlayerLibraryInit(() => {});
});

describe('the mpv engine', () => {
  it('starts the player library once for two engines, and configures each player', () => {
    const init = vi.fn();
    resetPlayerLibraryForTest();
    setPlayerLibraryInit(init);
    const a = engine();
    engine();
    expect(init).toHaveBeenCalledTimes(1);
    expect(a.fake.config).toEqual({
      logLevel: 'error',
      bufferSize: 67_108_864,
      protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
    });
    expect(a.p.isVlc).toBe(false);
  });

  it.each([
    [{}, { play: true, loop: false }],
    [{ play: false }, { play: false, loop: false }],
    [{ loop: true }, { play: true, loop: true }],
  ])('opens with %j as %j, so a paused open stays paused', async (opts, passed) => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm', opts);
    expect(fake.calls).toEqual([['open', 'https://s/a.webm', passed]]);
  });

  // Ids 9 and 8 are in neither list, so they must leave no trace in the recorded calls.
  it('chooses tracks by id or "no"; an unknown id changes nothing', async () => {
    const { p, fake } = engine();
    await p.setAudioTrack(aTrack('2'));
    await p.setAudioTrack(aTrack('9'));
    await p.setSubtitleTrack(aTrack('3'));
    await p.setSubtitleTrack(aTrack('8'));
    // "no" is the player's own "no subtitle", listed or not.
    await p.setSubtitleTrack(NO_TRACK);
    expect(fake.calls).toEqual([
      ['setAudioTrack', track('2', 'English', 'en')],
      ['setSubtitleTrack', track('3')],
      ['setSubtitleTrack', track('no')],
    ]);
  });

  // Width goes from null to 0 to 426 here, and only the last counts as a picture.
  it('maps state and tracks; videoOk yields nothing until a picture, and the width watch counts', async () => {
    const { p, fake } = engine();
    const s = p.state;
    expect(p.videoOk()).toBeUndefined();
    expect(s.current.audio.id).toBe('auto');
    fake.state.audio = track('1', 'Persian', 'fa');
    fake.state.width = 0;
    expect(p.videoOk()).toBeUndefined();
    fake.state.width = 426;
    // Reading `p.state` is also what refreshes `s`: the getter returns the same object with new
    // values, so the checks below see the Persian track.
    expect(p.state).toBe(s);
    expect(s.current.audio).toEqual(aTrack('1', 'Persian', 'fa'));
    expect(s.tracks.audio.map((t) => t.id)).toEqual(['auto', 'no', '1', '2']);
    expect(p.videoOk()).toBe(true);

    const seen: unknown[] = [];
    p.stream.tracks.listen((t) => seen.push(t));
    fake.tracksOut.add({ audio: [track('5', 'x', 'de')], subtitle: [] });
    // There is no await after the add, so this also requires that events are delivered
    // synchronously.
    expect(seen).toEqual([{ audio: [aTrack('5', 'x', 'de')], subtitle: [] }]);

    // The count is shared by all engines and earlier tests have opened media, so it starts from
    // zero here.
    HwGuard.openings = 0;
    await p.open('https://s/a.webm');
    await p.open('https://s/a.webm');
    expect(HwGuard.openings).toBe(2);
    // A width of 0 is not a picture and leaves the count at 2; 320 clears it.
    fake.width.add(0);
    expect(HwGuard.openings).toBe(2);
    fake.width.add(320);
    expect(HwGuard.openings).toBe(0);
  });

  it('passes every property through and swallows a refusal; the style is ignored', async () => {
    const { p, fake } = engine();
    await p.setProperty('sub-delay', '1.5');
    await p.setProperty('secondary-sid', '3');
    // The backend throws for this name, yet the adapter's promise must resolve.
    await expect(p.setProperty('bad', 'x')).resolves.toBeUndefined();
    p.setEmbeddedStyle(['--freetype-bold']);
    await p.setSubtitleUri('https://s/a.srt', 'فارسی');
    // The style call leaves no entry, and the subtitle title is passed twice.
    expect(fake.calls).toEqual([
      ['setProperty', 'sub-delay', '1.5'],
      ['setProperty', 'secondary-sid', '3'],
      ['setProperty', 'bad', 'x'],
      ['setExternalSubtitle', 'https://s/a.srt', 'فارسی', 'فارسی'],
    ]);
  });
});
