/*
 * Exercises the update logic without a screen, in three layers: the pure helpers that compare
 * versions and read an offer, the dialog controller, and the one-time check that joins them.
 * Configurations go in as decoded JSON and come out as offers; controllers run against a scripted
 * set of services whose recorded calls are compared with the controller's state. The check keeps a
 * static mark between calls, so its group resets that mark after each test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppUpdate,
  UpdateDialogController,
  isPackageLink,
  newer,
  onValue,
  packageFileName,
  progressText,
  readOffer,
  updateTexts,
  type UpdateOffer,
  type UpdateServices,
} from './app_update.ts';
import { decodeJson, JsonMap, type JsonValue } from './models/json.ts';
import type {
  DownloadCallbacks,
  DownloadTask,
  TaskStatus,
  TaskStatusUpdate,
} from './platform/download_service.ts';
import type { NavigatorController, NavigatorKey } from './platform/toolkit/navigator.ts';

/**
 * The trip through JSON text gives nested JsonMap instances; readOffer tests the entry with
 * instanceof, so a plain object literal would count as no offer.
 */
const cfg = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonMap;

describe('newer', () => {
  it.each<[string, boolean]>([
    ['7.4.21', true],
    ['7.5', true],
    ['8', true],
    ['7.4.20.1', true],
    ['7.4.20', false],
    ['v7.4.20', false],
    ['7.4', false],
    ['7.4.19', false],
    ['7.4.20.0.9', false],
    ['7-4-21', true],
    ['version 7.10', true],
    ['', false],
  ])('%j against 7.4.20 is %s', (version, expected) => {
    expect(newer(version, '7.4.20')).toBe(expected);
  });
});

describe('the offer', () => {
  const BUILT_IN = 'https://site.test/app';
  // The smallest entry that yields an offer; tests spread it and then override or add fields.
  const base = { active: '1', version: '7.5.0', link: 'https://cdn.test/z.apk' };

  it('reads an active offer, with markers taken out of the message', () => {
    expect(
      readOffer(
        cfg({
          tv_app_update: {
            ...base,
            force_update: 1,
            message: ' **نسخه جدید** آمد ',
            site_page: ' https://s/dl ',
          },
        }),
        BUILT_IN,
      ),
    ).toEqual({
      version: '7.5.0',
      link: 'https://cdn.test/z.apk',
      force: true,
      message: 'نسخه جدید آمد',
      sitePage: 'https://s/dl',
    });
  });

  // Builds the map directly, so a value that is already decoded, like the one in the 1.0 row,
  // reaches the reader as it is and not through a second JSON.stringify.
  const withActive = (active: JsonValue) =>
    JsonMap.of([
      [
        'tv_app_update',
        JsonMap.of([
          ['active', active],
          ['version', base.version],
          ['link', base.link],
        ]),
      ],
    ]);

  it.each<[string, JsonValue, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['1.0', decodeJson('1.0'), true],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['0', 0, false],
    ['"yes"', 'yes', false],
    ['false', false, false],
  ])('takes %s as active: %s', (_what, v, on) => {
    expect(onValue(v)).toBe(on);
    // The same value goes through the whole reader, which ties the switch rule to whether an offer
    // appears.
    expect(readOffer(withActive(v), BUILT_IN) !== null).toBe(on);
  });

  it('shows nothing without a version or a link, or when the entry is not an object', () => {
    expect(readOffer(cfg({ tv_app_update: { ...base, link: '' } }), BUILT_IN)).toBeNull();
    // Active and linked, but without a version.
    expect(readOffer(cfg({ tv_app_update: { active: 1, link: 'https://x/a.apk' } }), BUILT_IN)).toBeNull();
    // A bare text is no JsonMap, so the reader stops before it looks for any field.
    expect(readOffer(cfg({ tv_app_update: 'on' }), BUILT_IN)).toBeNull();
  });

  it('takes the download page from the top level, and the built-in one unless it begins with http', () => {
    // With no site_page in the entry, the top-level address is next in line.
    expect(readOffer(cfg({ tv_app_update: base, app_site_page: 'https://top/dl' }), BUILT_IN)!.sitePage).toBe(
      'https://top/dl',
    );
    // A site_page that is present but lacks the http prefix goes straight to the built-in page;
    // the top level is consulted only when site_page is empty.
    expect(
      readOffer(cfg({ tv_app_update: { ...base, site_page: 'site.test/dl' } }), BUILT_IN)!.sitePage,
    ).toBe(BUILT_IN);
  });

  it('names the package from the version digits only, so no version text reaches a path', () => {
    expect(packageFileName('7.5.0')).toBe('zeltarnix-tv-7.5.0.apk');
    // Only the digit runs 7 and 5 survive; slashes, dots and letters are dropped, so the name
    // cannot climb out of its directory.
    expect(packageFileName('7.5/../../x')).toBe('zeltarnix-tv-7.5.apk');
    // Leading zeros go, so 008 becomes 8.
    expect(packageFileName('v008.1')).toBe('zeltarnix-tv-8.1.apk');
    expect(packageFileName('..\\..')).toBeNull();
  });

  it('downloads only https packages', () => {
    expect(isPackageLink('https://cdn.test/z.apk')).toBe(true);
    // The link is passed as the assertion message, so a failure names the one that got through.
    for (const l of ['http://cdn.test/z.apk', 'file:///sdcard/z.apk', 'javascript:1', 'cdn.test/z.apk'])
      expect(isPackageLink(l), l).toBe(false);
  });

  it('shows the progress with Latin digits', () => {
    // 0.424 times 100 is 42.4, which rounds to 42.
    expect(progressText(0.424)).toBe('در حال دانلود… 42٪');
    expect(progressText(1)).toBe('در حال دانلود… 100٪');
  });
});

/** A download service that plays a script of progress reports and a last status. */
function fakeServices(
  script: { progress?: number[]; end?: TaskStatus; accepted?: boolean; launch?: boolean | 'throw' } = {},
) {
  const tasks: DownloadTask[] = [];
  const opened: string[] = [];
  const launched: string[] = [];
  const exits = vi.fn(() => Promise.resolve());
  // The cast allows a partial stub. It has no allTaskRecords, so the controller's search for
  // earlier downloads throws here, is caught inside dropEarlier, and the install goes on.
  const services = {
    downloads: {
      download: async (task: DownloadTask, cb: DownloadCallbacks): Promise<TaskStatusUpdate> => {
        tasks.push(task);
        // The reports run synchronously before the promise resolves, so the controller has seen
        // each one by the time it reads the final status.
        for (const p of script.progress ?? []) cb.onProgress?.(p);
        return { task, status: script.end ?? 'complete', error: null };
      },
      // The comma expression records the id first and then answers whether the installer took the
      // file.
      openFile: async (id: string) => (opened.push(id), script.accepted ?? true),
    },
    launcher: {
      launch: async (url: string) => {
        // Recorded before the scripted throw, so an empty list proves that launch was not called
        // at all.
        launched.push(url);
        if (script.launch === 'throw') throw new Error('refused');
        return script.launch ?? true;
      },
    },
    exit: { exit: exits },
  } as unknown as UpdateServices;
  return { services, tasks, opened, launched, exits };
}

/**
 * An optional offer with a valid https link; each test overrides just the field it is about.
 */
const offer = (o: Partial<UpdateOffer> = {}): UpdateOffer => ({
  version: '7.5.0',
  link: 'https://cdn.test/z.apk',
  force: false,
  message: '',
  sitePage: 'https://site.test/app',
  ...o,
});

describe('the update dialog', () => {
  it('downloads the package as a task of the service, following only real progress, then hands it over', async () => {
    // -5 and 2 lie outside 0 to 1 and must not reach the state.
    const f = fakeServices({ progress: [0.25, -5, 0.5, 2, 1] });
    const ctl = new UpdateDialogController(offer(), f.services);
    const seen: number[] = [];
    // Listens to the whole state, so a change of another field records the current progress again.
    ctl.state.addListener(() => seen.push(ctl.state.value.progress));
    await ctl.install();
    expect(f.tasks[0]).toMatchObject({
      url: 'https://cdn.test/z.apk',
      filename: 'zeltarnix-tv-7.5.0.apk',
      directory: 'update',
      baseDirectory: 'applicationSupport',
      group: 'app_update',
      displayName: 'به‌روزرسانی زلتارنیکس',
      retries: 2,
      updates: 'statusAndProgress',
    });
    // The set folds those repeats: 0 from the start of the install, the three valid reports, and 1
    // once more when downloading is switched off.
    expect([...new Set(seen)]).toEqual([0, 0.25, 0.5, 1]);
    // The installer is given the id of the very task that was downloaded.
    expect(f.opened).toEqual([f.tasks[0]!.taskId]);
    expect(f.launched).toEqual([]);
    expect(ctl.state.value).toEqual({ downloading: false, progress: 1, error: '' });
  });

  it('cancels an unfinished package download of an earlier run first, so the new task is not refused', async () => {
    const f = fakeServices();
    const record = (taskId: string, filename: string, status: TaskStatus) => ({
      task: { taskId, filename, directory: 'update', group: 'app_update' },
      status,
    });
    const cancelled: string[][] = [];
    // Adds the two methods the basic stub lacks, so the search for earlier tasks succeeds in this
    // test.
    Object.assign(f.services.downloads, {
      allTaskRecords: async (group: string) =>
        group === 'app_update'
          ? [
              record('old-running', 'zeltarnix-tv-7.5.0.apk', 'running'),
              record('old-paused', 'zeltarnix-tv-7.5.0.apk', 'paused'),
              record('old-done', 'zeltarnix-tv-7.5.0.apk', 'complete'),
              record('other-version', 'zeltarnix-tv-7.4.99.apk', 'enqueued'),
            ]
          : [],
      cancelTasksWithIds: async (ids: string[]) => (cancelled.push(ids), true),
    });
    const ctl = new UpdateDialogController(offer(), f.services);
    await ctl.install();
    // One call carries both unfinished tasks of the same file. The complete one has a final
    // status, and the enqueued one has another file name, so neither is touched.
    expect(cancelled).toEqual([['old-running', 'old-paused']]);
    expect(f.tasks).toHaveLength(1);
    expect(ctl.state.value.error).toBe('');
  });

  // Columns are the name, the service script, the offer's overrides, the expected error and the
  // addresses handed to the browser. When the installer refuses, the browser gets the package
  // link, and an error appears only if that fails too.
  it.each<[string, Parameters<typeof fakeServices>[0], Partial<UpdateOffer>, string, string[]]>([
    ['a download that fails', { end: 'failed' }, {}, updateTexts.downloadFailed, []],
    [
      'a link that is not https is not fetched',
      {},
      { link: 'http://cdn.test/z.apk' },
      updateTexts.downloadFailed,
      [],
    ],
    [
      'a refused installer opens the link in the browser',
      { accepted: false },
      {},
      '',
      ['https://cdn.test/z.apk'],
    ],
    [
      'a refused installer and browser say where to download',
      { accepted: false, launch: false },
      {},
      'باز نشد؛ از این لینک دانلود کنید:\nhttps://cdn.test/z.apk',
      ['https://cdn.test/z.apk'],
    ],
  ])('%s', async (_what, script, o, error, launched) => {
    const f = fakeServices(script);
    const ctl = new UpdateDialogController(offer(o), f.services);
    await ctl.install();
    expect(ctl.state.value.error).toBe(error);
    expect(ctl.state.value.downloading).toBe(false);
    expect(f.launched).toEqual(launched);
    // The link is checked before a task is built, so the service sees nothing.
    if (o.link?.startsWith('http:')) expect(f.tasks).toEqual([]);
  });

  it('opens the site page only when it is a web address, else says so', async () => {
    const f = fakeServices({ launch: 'throw' });
    // This address would pass the reader's test for a leading "http", so the controller has to
    // check it again before launching.
    const ctl = new UpdateDialogController(offer({ sitePage: 'httpx://site.test' }), f.services);
    await ctl.site();
    expect(f.launched).toEqual([]);
    expect(ctl.state.value.error).toBe('مرورگر باز نشد؛ این آدرس را در مرورگر باز کنید:\nhttpx://site.test');
    const ok = fakeServices();
    const ctl2 = new UpdateDialogController(offer(), ok.services);
    await ctl2.site();
    expect([ok.launched, ctl2.state.value.error]).toEqual([['https://site.test/app'], '']);
  });

  it('closes on back only when optional and idle; a forced one closes the application', async () => {
    const f = fakeServices();
    // Neither controller has started a download, so only the force flag decides.
    expect(new UpdateDialogController(offer(), f.services).onBack()).toBe('close');
    expect(new UpdateDialogController(offer({ force: true }), f.services).onBack()).toBe('consumed');
    expect(f.exits).toHaveBeenCalledTimes(1);

    // Holds the resolver of the pending download, so the test chooses when it ends.
    let release: (() => void) | undefined;
    // The spread keeps the same exit mock, which lets the last count cover these controllers as
    // well.
    const slow = {
      ...f.services,
      downloads: {
        download: (task: DownloadTask) =>
          new Promise<TaskStatusUpdate>(
            (r) => (release = () => r({ task, status: 'complete', error: null })),
          ),
        openFile: async () => true,
      },
    } as unknown as UpdateServices;
    for (const force of [false, true]) {
      const ctl = new UpdateDialogController(offer({ force }), slow);
      // Cleared for each round; otherwise the wait below would be met by the resolver of the
      // previous round.
      release = undefined;
      const running = ctl.install();
      // The downloading flag is set before install first awaits, so back is blocked as soon as the
      // call returns.
      expect(ctl.onBack()).toBe('consumed');
      // The install awaits its search for earlier tasks before it calls download, so the resolver
      // is not there yet.
      await vi.waitFor(() => expect(release).toBeTypeOf('function'));
      release!();
      await running;
    }
    // Still the single exit from the idle forced dialog: even a forced offer does not close the
    // application during a download.
    expect(f.exits).toHaveBeenCalledTimes(1);
  });
});

describe('the check', () => {
  // Without this, the mark left by one test would make the next check return before asking for a
  // configuration.
  afterEach(() => AppUpdate.reset());

  const offerConfig = cfg({
    tv_app_update: { active: true, version: '7.5.0', link: 'https://cdn.test/z.apk', force_update: '1' },
  });

  // A placeholder element; the fake navigator never renders it.
  const dialog = () => createElement('div');

  function nav() {
    const shown: { options: unknown }[] = [];
    const key: NavigatorKey = {
      current: {
        // Resolves at once, as if the dialog were closed immediately, so awaiting the check does
        // not hang.
        showDialog: (_c: unknown, options: unknown) => (shown.push({ options }), Promise.resolve(undefined)),
      } as unknown as NavigatorController,
    };
    return { key, shown };
  }

  it('runs once per run; a failed configuration request lets a later call try again', async () => {
    const n = nav();
    // The first request fails and the later ones succeed.
    const config = vi
      .fn<() => Promise<JsonMap>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(offerConfig);
    const deps = {
      dialog,
      config,
      navKey: n.key,
      services: () => fakeServices().services,
      // Pins the running version, so the result does not depend on the application's own version
      // constant.
      running: () => '7.4.20',
    };
    await AppUpdate.check(deps);
    expect(n.shown).toEqual([]);
    // The failure cleared the mark, so this call asks again and shows the dialog; the next one
    // finds the mark set and returns.
    await AppUpdate.check(deps);
    await AppUpdate.check(deps);
    expect(config).toHaveBeenCalledTimes(2);
    // The text "1" in force_update makes the offer forced, which turns off dismissal by the
    // barrier.
    expect(n.shown).toEqual([{ options: { name: 'update', barrierDismissible: false } }]);
  });

  it('keeps its mark when no navigator is there, and shows nothing for an offer that is not newer', async () => {
    const config = vi.fn(() => Promise.resolve(offerConfig));
    await AppUpdate.check({ dialog, config, navKey: { current: null }, running: () => '7.4.20' });
    // A navigator is present now, yet the mark from the call before stops this one, so the
    // configuration is requested only once.
    await AppUpdate.check({ dialog, config, navKey: nav().key, running: () => '7.4.20' });
    expect(config).toHaveBeenCalledTimes(1);
    AppUpdate.reset();
    const n = nav();
    // Equal versions differ at no position, so the offer is not newer.
    await AppUpdate.check({ dialog, config, navKey: n.key, running: () => '7.5.0' });
    expect(n.shown).toEqual([]);
  });
});
