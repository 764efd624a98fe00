/*
 * Drives the TV start-up, the site address refresh and the splash logic without rendering
 * anything. Each collaborator is passed in as a fake that appends to a log, so one comparison
 * checks both which steps ran and in what order. Time is vitest's fake clock, moved to one
 * millisecond before a limit and then over it, which pins the limit exactly. The error lines, the
 * TV flag, the site address and the player library's state belong to the process rather than to a
 * test, so hooks and tests reset what they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './config.ts';
import {
  _refreshSiteUrl,
  _TvRootState,
  CRASH_UPLOAD_DELAY_MS,
  guardErrors,
  startTv,
  storableSiteUrl,
  type StartDeps,
  type TvRootDeps,
} from './main_tv.tsx';
import {
  bootErrors,
  ensurePlayerLibrary,
  errorText,
  isTvBuild,
  resetPlayerLibraryForTest,
  setPlayerLibraryInit,
  setTvBuild,
} from './main.ts';
import { systemTimers } from './platform/channels.ts';
import { FakeTransport } from './platform/http.ts';
import { MemoryPrefsBackend, SharedPreferences } from './platform/preferences.ts';
import { Session, type SessionPrefs } from './session.ts';

const BUILT_IN = 'https://built-in.example';
const boot = {
  siteUrl: BUILT_IN,
  apiKey: '0123456789abcdef0123456789abcdef',
  tv: true,
  bridgeSecret: 's',
  siteUrlFile: 'https://store.example/url.txt',
  version: '',
  devScreens: false,
};

/** A promise settled by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A missing key reads as null while an empty string stays empty, so the "empty value" and "no
 * value" cases below are really different inputs.
 */
const storeWith = (values: Record<string, string>) => ({
  getString: (k: string) => values[k] ?? null,
});

// The flag is lowered here so that a later `tv=true` in the log can only come from the start-up
// itself.
beforeEach(() => {
  vi.useFakeTimers();
  bootErrors.length = 0;
  setTvBuild(false);
});

afterEach(() => {
  vi.useRealTimers();
  Session.setInstance(null);
});

/**
 * Builds a full set of start-up steps that succeed at once. `over` is spread last and replaces
 * whole entries, so an overridden step leaves no log line unless the override writes one.
 */
function startDeps(over: Partial<StartDeps> = {}): { deps: StartDeps; log: string[] } {
  const log: string[] = [];
  const deps: StartDeps = {
    boot,
    timers: systemTimers,
    errorTarget: null,
    initUi: () => log.push('ui'),
    prefs: async () => {
      // The flag is read at the moment of the call: the log line proves that the TV build was set
      // before the preferences were opened.
      log.push(`prefs tv=${isTvBuild()}`);
      return storeWith({});
    },
    session: {
      load: async () => {
        // Reading the address here shows that the stored or built-in address is settled before the
        // session loads.
        log.push(`session site=${AppConfig.siteUrl}`);
      },
    },
    runApp: () => log.push('app'),
    crashSend: () => log.push('crash'),
    refreshSiteUrl: async () => {
      log.push('refresh');
    },
    ...over,
  };
  return { deps, log };
}

describe('start-up', () => {
  it('runs its steps in order; the crash upload comes 8 s after the application, the refresh at once', async () => {
    const { deps, log } = startDeps();
    await startTv(deps);
    expect(log).toEqual(['ui', 'prefs tv=true', `session site=${BUILT_IN}`, 'app', 'refresh']);
    // The default steps need no timer, so the clock has not moved when `startTv` returns. The
    // upload is still absent after 7999 ms and must be there at 8000.
    await vi.advanceTimersByTimeAsync(CRASH_UPLOAD_DELAY_MS - 1);
    expect(log).not.toContain('crash');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('crash');
    expect(bootErrors).toEqual([]);
  });

  // The first address has a blank in its path, which `storableSiteUrl` would refuse. The start-up
  // does not apply that check again: a stored https address is taken as it stands.
  it.each<[string, string | undefined, string]>([
    ['an https address is used unchanged', 'https://stored.example/x y', 'https://stored.example/x y'],
    ['an http address is ignored', 'http://stored.example', BUILT_IN],
    ['an empty value keeps the built-in address', '', BUILT_IN],
    ['no value keeps the built-in address', undefined, BUILT_IN],
  ])('stored "site_url": %s', async (_name, stored, want) => {
    const { deps } = startDeps({
      prefs: async () => storeWith(stored === undefined ? {} : { site_url: stored }),
    });
    await startTv(deps);
    expect(AppConfig.siteUrl).toBe(want);
  });

  it('waits 2 s at most for the preferences, then goes on with the built-in address; a late store changes nothing', async () => {
    const slow = deferred<ReturnType<typeof storeWith>>();
    const { deps, log } = startDeps({ prefs: () => slow.promise });
    const started = startTv(deps);
    // The override logs nothing, so only "ui" shows while the preferences are awaited; the session
    // must not start before the address is decided.
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toEqual(['ui']);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(log).toEqual(['ui', `session site=${BUILT_IN}`, 'app', 'refresh']);
    slow.resolve(storeWith({ site_url: 'https://late.example' }));
    // Moving the clock by 0 ms lets the promise callbacks run, so a late answer would have had its
    // chance to change the address before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(AppConfig.siteUrl).toBe(BUILT_IN);
    expect(bootErrors).toEqual([]);
  });

  it('a failing preferences store keeps the built-in address and reports nothing', async () => {
    const { deps, log } = startDeps({
      // Throws synchronously instead of returning a rejected promise, so the start-up has to guard
      // the call itself and not only the wait for its result.
      prefs: () => {
        throw new Error('no store');
      },
    });
    await startTv(deps);
    expect(AppConfig.siteUrl).toBe(BUILT_IN);
    expect(log).toContain('app');
    expect(bootErrors).toEqual([]);
  });

  // The prefix tells which step failed; a session that cannot load must not keep the application
  // from starting.
  it('a failing session load leaves one "Session: " line and the application starts', async () => {
    const { deps, log } = startDeps({
      session: {
        load: async () => {
          throw new TypeError('the stored value is not a JSON object');
        },
      },
    });
    await startTv(deps);
    expect(bootErrors).toEqual(['Session: TypeError: the stored value is not a JSON object']);
    expect(log).toContain('app');
  });

  it('a session slower than 3 s: the application starts at 3 s, and the late load still completes and notifies', async () => {
    const store = deferred<SessionPrefs>();
    // A real `Session` over a store that does not answer yet. The limit ends only the wait of the
    // start-up: the load itself goes on and is finished further down.
    const session = new Session(() => store.promise);
    const heard: string[] = [];
    session.addListener(() => heard.push(session.userToken));
    const { deps, log } = startDeps({ session });
    const started = startTv(deps);
    await vi.advanceTimersByTimeAsync(2999);
    expect(log).not.toContain('app');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(log).toContain('app');
    expect(bootErrors).toEqual(['Session: no answer within 3000 ms']);
    // The store is filled only after the application has started, and the backend must be set
    // before `getInstance` so that the token is written to this memory store.
    const prefs = new MemoryPrefsBackend();
    SharedPreferences.setBackend(prefs);
    const p = await SharedPreferences.getInstance();
    await p.setString('token', 'T');
    store.resolve(p);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.userToken).toBe('T');
    // One entry means one notification, and its value "T" shows that the token was already in
    // place when the listeners were called.
    expect(heard).toEqual(['T']);
    // Takes this test's backend away again, so its token cannot reach a later test.
    SharedPreferences.setBackend(null);
  });

  it('a session that fails after its limit adds its own line', async () => {
    const load = deferred<void>();
    const { deps } = startDeps({ session: { load: () => load.promise } });
    const started = startTv(deps);
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    // The limit has already written its line. The load's own rejection must still be caught and
    // reported, so the two lines stand in the order in which they happened.
    load.reject(new Error('store closed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bootErrors).toEqual(['Session: no answer within 3000 ms', 'Session: Error: store closed']);
  });

  it('uncaught errors and rejections of the guarded start-up become text lines without stacks', async () => {
    // A bare `EventTarget` stands in for the window. The events are dispatched after `startTv` has
    // returned, so its handlers have to outlive the start-up.
    const target = new EventTarget();
    const { deps } = startDeps({
      errorTarget: target,
      runApp: () => {
        throw new RangeError('app would not start');
      },
    });
    await startTv(deps);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    // Browsers report an error in a cross-origin script with this message and no error object, so
    // the text has to come from `message` when `error` is missing.
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    expect(bootErrors).toEqual([
      'RangeError: app would not start',
      'Error: later',
      'Script error.',
      'refused',
    ]);
    // Looks for the shape of a stack frame, the word "at" followed by a colon and digits, which
    // none of the joined lines may contain.
    expect(bootErrors.join('\n')).not.toMatch(/\bat\b.*:\d+/);
  });
});

describe('guardErrors', () => {
  it('stops adding lines once unhooked', () => {
    const target = new EventTarget();
    const unhook = guardErrors(target);
    // Unhooked before the event is sent, so a handler left behind would show up as the line
    // "Error: x".
    unhook();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }));
    expect(bootErrors).toEqual([]);
  });
});

describe('the stored site address', () => {
  // White space and slashes around the address are dropped, but anything odd inside refuses the
  // whole body instead of being repaired. In "slashes before a line break", cutting the end
  // slashes uncovers another line break, and the result must still be null. A query or fragment is
  // refused too, while a port or path is kept.
  it.each<[string, string, string | null]>([
    ['plain address', 'https://site.example', 'https://site.example'],
    ['blanks, a line break and slashes around it', '  https://site.example///  \n', 'https://site.example'],
    ['a path is kept', 'https://site.example/tv/', 'https://site.example/tv'],
    ['a port is kept', 'https://site.example:8443', 'https://site.example:8443'],
    ['http', 'http://site.example', null],
    ['empty', '', null],
    ['only slashes', '///', null],
    ['no host', 'https://', null],
    ['no host, a path', 'https:///path', null],
    ['a blank inside', 'https://site .example', null],
    ['a tab inside', 'https://site.example\thttps://other.example', null],
    ['a second line', 'https://site.example\nhttps://other.example', null],
    ['slashes before a line break', 'https://site.example/\n///', null],
    ['a no-break space', 'https://site.example\u00a0x', null],
    ['a control character', 'https://site.example\u0007', null],
    ['a query', 'https://site.example?x=1', null],
    ['a fragment', 'https://site.example#top', null],
    ['an HTML error page', '<html><body>502</body></html>', null],
  ])('%s', (_name, body, want) => {
    expect(storableSiteUrl(body)).toBe(want);
  });
});

describe('_refreshSiteUrl', () => {
  const FILE = 'https://store.example/url.txt';

  // Runs one refresh over a memory store holding `existing`, then reads the address back. The mock
  // store has to be installed before the refresh, and it is removed only after the value has been
  // read.
  async function refresh(transport: FakeTransport, existing: Record<string, string> = {}) {
    const backend = SharedPreferences.setMockInitialValues(existing);
    await _refreshSiteUrl(FILE, { transport });
    const p = await SharedPreferences.getInstance();
    const value = p.getString('site_url');
    SharedPreferences.setBackend(null);
    return { value, backend };
  }

  it('stores the trimmed address through a client of its own: no site headers, 8 s limits, the body as text', async () => {
    const t = new FakeTransport().on('GET', FILE, FakeTransport.text('https://next.example//\n'));
    const { value } = await refresh(t);
    expect(value).toBe('https://next.example');
    const req = t.last!;
    // Header names are compared in lower case because HTTP does not tell the cases apart; a header
    // starting with "x-" would mean the site's own client was used.
    expect(req.headers.map(([n]) => n.toLowerCase()).filter((n) => n.startsWith('x-'))).toEqual([]);
    expect(req).toMatchObject({ connectTimeoutMs: 8000, receiveTimeoutMs: 8000 });
  });

  // Each case starts from an old address that must survive. The 404 case carries a perfectly
  // storable body, so the status alone has to stop it.
  it.each<[string, FakeTransport]>([
    ['a tab in the body', new FakeTransport().on('GET', FILE, FakeTransport.text('https://a.example\tb'))],
    [
      'a second line',
      new FakeTransport().on('GET', FILE, FakeTransport.text('https://a.example\nhttps://b')),
    ],
    ['an http address', new FakeTransport().on('GET', FILE, FakeTransport.text('http://a.example'))],
    ['an error status', new FakeTransport().on('GET', FILE, FakeTransport.text('https://a.example', 404))],
    ['a time-out', new FakeTransport().on('GET', FILE, FakeTransport.fail('receiveTimeout'))],
    ['a dropped connection', new FakeTransport().on('GET', FILE, FakeTransport.fail('connectionError'))],
  ])('%s leaves the stored address as it was, silently', async (_name, transport) => {
    const { value } = await refresh(transport, { site_url: 'https://old.example' });
    expect(value).toBe('https://old.example');
    expect(bootErrors).toEqual([]);
  });

  it('a store that fails to write is dropped silently', async () => {
    const t = new FakeTransport().on('GET', FILE, FakeTransport.text('https://next.example'));
    // The promise has to resolve although the write rejects: the refresh swallows the failure of
    // the store as well as that of the request.
    await expect(
      _refreshSiteUrl(FILE, {
        transport: t,
        prefs: async () => ({
          setString: () => Promise.reject(new Error('disk full')),
        }),
      }),
    ).resolves.toBeUndefined();
  });
});

describe('ensurePlayerLibrary', () => {
  it('initialises the library once per process; a failed start is tried again', () => {
    // The ready flag lasts for the whole process, so without this an earlier initialisation would
    // turn all three calls below into no-ops.
    resetPlayerLibraryForTest();
    let calls = 0;
    setPlayerLibraryInit(() => {
      calls++;
      // Call one throws and leaves the library unmarked, call two succeeds and marks it, and the
      // third `ensurePlayerLibrary` returns early, so the counter ends at 2.
      if (calls === 1) throw new Error('not yet');
    });
    expect(() => ensurePlayerLibrary()).toThrow('not yet');
    ensurePlayerLibrary();
    ensurePlayerLibrary();
    expect(calls).toBe(2);
    // Puts back an initialiser that does nothing, so the counting one does not stay registered.
    setPlayerLibraryInit(() => {});
  });
});

describe('errorText', () => {
  // An error without a message reads as its name alone, with no trailing colon; values that are
  // not errors go through `String`, so null becomes "null".
  it.each<[unknown, string]>([
    [new TypeError('bad'), 'TypeError: bad'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
  ])('%o reads %s', (e, want) => {
    expect(errorText(e)).toBe(want);
  });
});

describe('the splash', () => {
  // The configuration request fails by default, so each splash test also shows that its failure is
  // handled and holds nothing up. `home` replaces the answer of `warmHome` without losing its log
  // entry.
  function rootDeps(over: Partial<TvRootDeps> & { home?: Promise<unknown> } = {}) {
    const calls: string[] = [];
    const deps: TvRootDeps = {
      api: {
        warmHome: () => {
          calls.push('home');
          return over.home ?? Promise.resolve({});
        },
        config: () => {
          calls.push('config');
          return Promise.reject(new Error('config down'));
        },
        account: () => {
          calls.push('account');
          return Promise.resolve({});
        },
      },
      session: { loggedIn: false },
      ensureName: async () => {
        calls.push('name');
      },
      updateCheck: () => calls.push('update'),
      timers: systemTimers,
      ...over,
    };
    return { deps, calls };
  }

  const later = (ms: number, fail = false) =>
    new Promise((ok, no) => setTimeout(() => (fail ? no(new Error('home down')) : ok({})), ms));

  // The splash ends when the home request has settled, either way, but not before 1800 ms and not
  // after 6000: 300 gives 1800, 4000 stays 4000, and no answer gives 6000. The promises are
  // wrapped in functions because the table is built before `beforeEach` installs the fake clock;
  // made here, their timers would run on the real one.
  it.each<[string, () => Promise<unknown>, number]>([
    ['home data after 0.3 s: still 1.8 s', () => later(300), 1800],
    ['home data failing at once: 1.8 s', () => Promise.reject(new Error('home down')), 1800],
    ['home data after 4 s: 4 s', () => later(4000), 4000],
    ['home data failing after 5 s: 5 s', () => later(5000, true), 5000],
    ['home data that never comes: 6 s', () => new Promise(() => {}), 6000],
  ])('%s', async (_name, home, endsAt) => {
    const { deps } = rootDeps({ home: home() });
    const st = new _TvRootState(deps);
    st.start();
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(st.ready.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(st.ready.value).toBe(true);
  });

  it('signed out: home and configuration at start, no account request, the update check 2 s after the splash', async () => {
    const { deps, calls } = rootDeps();
    const st = new _TvRootState(deps);
    st.start();
    expect(calls).toEqual(['home', 'config']);
    // The splash takes 1800 ms and the update check waits 2000 more, so nothing is added at 3799
    // and the check comes at 3800. The further minute shows that it is not repeated.
    await vi.advanceTimersByTimeAsync(1800 + 1999);
    expect(calls).toEqual(['home', 'config']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['home', 'config', 'update']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['home', 'config', 'update']);
  });

  it('signed in: the account at start and again after the splash, then the name check once', async () => {
    const { deps, calls } = rootDeps({ session: { loggedIn: true } });
    const st = new _TvRootState(deps);
    st.start();
    expect(calls).toEqual(['home', 'config', 'account']);
    await vi.advanceTimersByTimeAsync(1800);
    // The name check follows the second account request, the one made after the splash, and not
    // the one made at the start.
    expect(calls).toEqual(['home', 'config', 'account', 'account', 'name']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => c === 'name')).toHaveLength(1);
    expect(calls.at(-1)).toBe('update');
  });

  it('a failed account request after the splash skips the name check; the update check still runs', async () => {
    let n = 0;
    const { deps, calls } = rootDeps({ session: { loggedIn: true } });
    deps.api.account = () => {
      calls.push('account');
      // Counts the account requests: the first, at the start, succeeds and the second, after the
      // splash, is refused. The name check depends on that second answer.
      return ++n === 2 ? Promise.reject(new Error('offline')) : Promise.resolve({});
    };
    const st = new _TvRootState(deps);
    st.start();
    await vi.advanceTimersByTimeAsync(3800);
    expect(calls).toEqual(['home', 'config', 'account', 'account', 'update']);
  });

  it('a root that went away before the splash ended stays on it, but the update check still comes', async () => {
    const { deps, calls } = rootDeps({ session: { loggedIn: true } });
    const st = new _TvRootState(deps);
    st.start();
    // Disposed before any time has passed. `ready` then stays false and the second account request
    // and the name check are left out, while the update check keeps its time of 3800 ms.
    st.dispose();
    await vi.advanceTimersByTimeAsync(3800);
    expect(st.ready.value).toBe(false);
    expect(calls).toEqual(['home', 'config', 'account', 'update']);
  });
});
