/*
 * Runs `CrashReport.send` against a fake collector and a fake site, and checks the stored mark,
 * the posted body and the silence on failure. The collector is a page channel that records each
 * call in `asked` and replies with `answer`, which a test sets before sending. The upload handler
 * reads the mark while the post is under way, which proves the order of the two steps. Preferences
 * start each test with the mark at 10.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CRASH_SINCE_KEY, CrashReport, orderLogs } from './crash_report.ts';
import { Bridge, MethodChannel, registerPageChannel } from './platform/channels.ts';
import { CRASH_CHANNEL } from './platform/crash.ts';
import { FakeTransport } from './platform/http.ts';
import { SharedPreferences, type MemoryPrefsBackend } from './platform/preferences.ts';

/** A JSON value as the channels carry it (the bridge's frame types are the platform layer's own). */
type Json = Exclude<Parameters<Bridge['invoke']>[2], undefined>;

const SITE = 'https://site.test';
/**
 * Spelled out instead of built from `CRASH_PATH`, so a change of that constant fails here.
 */
const SINK = `${SITE}/wp-json/zel/v1/app_crash`;

describe('the crash report', () => {
  let prefs: MemoryPrefsBackend;
  // A function stands for a collector that throws; any other value is returned as the reply.
  let answer: Json | (() => never);
  let asked: Json[];
  let unregister: () => void;
  let transport: FakeTransport;
  let markAtUpload: number | null;

  // Reads `transport` at each call, so a test may replace it after `beforeEach` has run.
  const send = () =>
    CrashReport.send({
      collector: new MethodChannel(CRASH_CHANNEL, new Bridge()),
      transport,
      siteUrl: () => SITE,
      version: () => '7.4.20',
    });

  const mark = async () => (await SharedPreferences.getInstance()).getInt(CRASH_SINCE_KEY);

  beforeEach(() => {
    prefs = SharedPreferences.setMockInitialValues({ [CRASH_SINCE_KEY]: 10 });
    asked = [];
    markAtUpload = null;
    unregister = registerPageChannel(CRASH_CHANNEL, {
      onMethod: (method, args) => {
        asked.push({ method, args: args ?? null });
        return typeof answer === 'function' ? answer() : answer;
      },
    });
    transport = new FakeTransport().on('POST', SINK, async () => {
      markAtUpload = await mark();
      return FakeTransport.json({ success: true });
    });
  });

  afterEach(() => {
    unregister();
    SharedPreferences.setBackend(null);
  });

  it('moves the mark first, then posts logcat excerpts before the rest, five at most, with no site headers', async () => {
    // Eight items, three of them excerpts: L1, L2 and L3 go first, a1 and a2 fill the five places,
    // and a3, the nested object and a4 are cut.
    const items = ['a1', 'logcat L1', 'a2', 'a3', 'logcat L2', { nested: 1 }, 'a4', 'logcat L3'];
    answer = { newest: 18.0, items, model: 'Linux x86_64', sdk: 34, abi: 'x64', is64: true };
    await send();
    expect(asked).toEqual([{ method: 'take', args: { since: 10 } }]);
    expect(await mark()).toBe(18);
    // 18 rather than 10 here means the mark was already stored when the post arrived.
    expect(markAtUpload).toBe(18);
    const req = transport.last!;
    expect(req).toMatchObject({
      method: 'POST',
      url: SINK,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    });
    expect(req.body.kind).toBe('json');
    const body = JSON.parse((req.body as { text: string }).text) as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual(['app', 'version', 'model', 'sdk', 'abi', 'is64', 'items']);
    expect(body).toEqual({
      app: 'tv',
      version: '7.4.20',
      model: 'Linux x86_64',
      sdk: '34',
      abi: 'x64',
      is64: '1',
      items: ['logcat L1', 'logcat L2', 'logcat L3', 'a1', 'a2'],
    });
    expect(req.headers.map(([n]) => n.toLowerCase()).filter((n) => n.startsWith('x-'))).toEqual([]);
  });

  // Each row gives the reply, the mark expected after a start at 10, and whether a post goes out.
  // The mark and the upload are decided separately: a `newest` of 4 is not above 10 and leaves the
  // mark, yet its log is still posted, while 12 with no items moves the mark and posts nothing.
  it.each<[string, Json, number, boolean]>([
    ['an older newest leaves the mark', { newest: 4, items: ['a'] }, 10, true],
    ['no items advance the mark and send nothing', { newest: 12, items: [] }, 12, false],
    ['missing items read as none', { newest: 12 }, 12, false],
    ['a newest that is not a number leaves the mark', { newest: '99', items: ['a'] }, 10, true],
    ['no answer stops at once', null, 10, false],
  ])('%s', async (_what, a, expectedMark, posted) => {
    answer = a;
    await send();
    expect(await mark()).toBe(expectedMark);
    expect(transport.requests.length > 0).toBe(posted);
    if (posted) {
      const body = JSON.parse((transport.last!.body as { text: string }).text) as Record<string, unknown>;
      // Facts missing from the reply are sent as empty texts, and a missing `is64` as "0".
      expect(body).toMatchObject({ model: '', sdk: '', abi: '', is64: '0' });
    }
  });

  it('drops every failure silently; the logs of a failed upload are not offered again', async () => {
    answer = { newest: 20, items: ['a'] };
    transport = new FakeTransport().on('POST', SINK, FakeTransport.fail('receiveTimeout'));
    await expect(send()).resolves.toBeUndefined();
    // The mark went from 10 to 20 before the upload failed and is not rolled back.
    expect(await mark()).toBe(20);

    answer = () => {
      throw new Error('no collector');
    };
    await expect(send()).resolves.toBeUndefined();
    // 30 is above the mark of 20, so the run tries to store it and meets this rejection, which
    // `send` must swallow as well.
    prefs.set = () => Promise.reject(new Error('disk full'));
    answer = { newest: 30, items: ['b'] };
    await expect(send()).resolves.toBeUndefined();
  });

  it('orders excerpts of the system log first, keeping the order within each group', () => {
    expect(orderLogs(['x', 'logcat 1', 'y', 'logcat 2'])).toEqual(['logcat 1', 'logcat 2', 'x', 'y']);
    expect(orderLogs(null)).toEqual([]);
    // Items that are not texts are turned into text, not dropped.
    expect(orderLogs([7, true])).toEqual(['7', 'true']);
  });
});
