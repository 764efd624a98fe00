/*
 * Exercises the preferences store on real files in temporary folders, then its method channel,
 * first called directly and then through a WebSocket bridge. Opening the same file again plays the
 * part of a restart, so most checks write through one store and read through a fresh one. Damaged
 * files, links, failing writes and a killed writer process are produced for real, and only the
 * counting of writes wraps the file functions. Helpers push their teardown onto one shared list
 * that is drained after each test.
 */
import { spawn } from 'node:child_process';
import {
  promises as fsp,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH, type Json } from '../src/platform/bridge_frames.ts';
import { Bridge, MethodChannel, type WebSocketConstructor } from '../src/platform/channels.ts';
import { HostPrefsBackend, SharedPreferences } from '../src/platform/preferences.ts';
import { attachBridge } from './bridge.ts';
import { ChannelRegistry, PlatformError } from './channels.ts';
import { PREFS_CHANNEL, PrefsStore, registerPrefsChannel, type PrefEntry } from './prefs.ts';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * A separate program, because the kill test needs a process it can end in the middle of a write.
 * It gets the file path as its argument and prints counts, one to a line.
 */
const WRITER = join(REPO, 'host/testdata/prefs_writer.ts');

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Mocks go first, so the teardowns below and the next test work with the real file functions.
  vi.restoreAllMocks();
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Each call gives a new folder, so tests cannot see one another's files. force keeps the removal
 * from failing when the folder is already gone.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const quiet = { warn: () => {} };

// Every type, with the values that a careless store would change.
const TABLE: Array<[string, PrefEntry]> = [
  ['token', { type: 'string', value: 'abc.def' }],
  ['empty', { type: 'string', value: '' }],
  ['display_name', { type: 'string', value: 'علی "رضایی"\n\\ 🎬' }],
  ['user_id', { type: 'int', value: 0 }],
  ['negative', { type: 'int', value: -42 }],
  ['big_int', { type: 'int', value: Number.MAX_SAFE_INTEGER }],
  ['whole_double', { type: 'double', value: 2 }],
  ['sub_size', { type: 'double', value: 30.5 }],
  ['tiny', { type: 'double', value: 0.1 }],
  ['huge', { type: 'double', value: 1e300 }],
  ['flag_on', { type: 'bool', value: true }],
  ['flag_off', { type: 'bool', value: false }],
  ['tv_recent', { type: 'stringList', value: ['سریال', '', 'b'] }],
  ['no_list', { type: 'stringList', value: [] }],
  ['__proto__', { type: 'string', value: 'not a prototype' }],
  ['subsync|https://cdn.example/a b/فیلم.mkv', { type: 'double', value: -1.25 }],
];

describe('PrefsStore', () => {
  it('keeps every type across a restart', async () => {
    const file = join(tempDir(), 'preferences.json');
    const store = await PrefsStore.open(file, { log: quiet });
    // The sets are started together, yet each changes memory before it returns its promise, so the
    // entries keep the order of the table.
    await Promise.all(TABLE.map(([k, e]) => store.set(k, e)));
    const reopened = await PrefsStore.open(file, { log: quiet });
    // Compares order as well as values. The '__proto__' entry survives because JSON.parse and
    // Object.fromEntries both define it as an own property instead of setting the prototype.
    expect(reopened.all()).toEqual(TABLE);
    // The tag, not the number's look, tells a whole double from an int.
    const raw = JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, unknown> };
    expect(raw.entries.whole_double).toEqual({ type: 'double', value: 2 });
    expect(raw.entries.user_id).toEqual({ type: 'int', value: 0 });
  });

  it('removes and clears durably', async () => {
    const file = join(tempDir(), 'p.json');
    const store = await PrefsStore.open(file, { log: quiet });
    await store.set('a', { type: 'int', value: 1 });
    await store.set('b', { type: 'int', value: 2 });
    await store.remove('a');
    // The first store is still open here: a resolved remove means the change is already on disk,
    // without a close.
    expect((await PrefsStore.open(file, { log: quiet })).all()).toEqual([['b', { type: 'int', value: 2 }]]);
    await store.clear();
    expect((await PrefsStore.open(file, { log: quiet })).all()).toEqual([]);
  });

  it('writes mode 0600 files, and tightens an existing looser one', async () => {
    const dir = tempDir();
    const file = join(dir, 'p.json');
    const store = await PrefsStore.open(file, { log: quiet });
    // Large values keep each temp file around long enough to be seen.
    const modes = new Set<number>();
    // Shared with the watcher below, which runs between the steps of the writes and stops at its
    // next turn once this is false.
    let writing = true;
    let sawTemp = false;
    const watcher = (async () => {
      while (writing) {
        // Looks at every name in the folder, so both the finished file and any temp file have
        // their modes collected.
        for (const n of readdirSync(dir)) {
          if (n.includes('.tmp-')) sawTemp = true;
          try {
            modes.add(statSync(join(dir, n)).mode & 0o777);
          } catch {
            // renamed meanwhile
          }
        }
        // Gives the event loop a turn; without it this loop would block the writes it is watching.
        await new Promise((r) => setImmediate(r));
      }
    })();
    // Each value is 4,000,000 characters for rounds 0 to 9 and 8,000,000 for 10 to 19, as the
    // number then has two digits.
    for (let i = 0; i < 20; i++)
      await store.set('big', { type: 'string', value: String(i).repeat(4_000_000) });
    writing = false;
    await watcher;
    // Without a temp file seen, the mode check below would say nothing about temp files.
    expect(sawTemp).toBe(true);
    // The set holds each mode once, so a single looser moment of either file would add a second
    // element.
    expect([...modes]).toEqual([0o600]);
    expect(readdirSync(dir)).toEqual(['p.json']);

    // No write follows: opening alone has to narrow the mode, which it does on the descriptor it
    // reads from.
    await fsp.chmod(file, 0o644);
    await PrefsStore.open(file, { log: quiet });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('coalesces writes asked for during a write, one write at a time', async () => {
    const file = join(tempDir(), 'p.json');
    const store = await PrefsStore.open(file, { log: quiet });
    // Counts temp files opened but not yet renamed; most keeps the highest count seen, and two
    // writes overlapping would make it 2.
    let inFlight = 0;
    let most = 0;
    // Taken before the spies are installed, otherwise the mocks would call themselves.
    const realOpen = fsp.open.bind(fsp);
    const realRename = fsp.rename.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (p, ...rest) => {
      if (String(p).includes('.tmp-')) most = Math.max(most, ++inFlight);
      return realOpen(p, ...rest);
    });
    const rename = vi.spyOn(fsp, 'rename').mockImplementation(async (a, b) => {
      await realRename(a, b);
      // Lowered only after the real rename is done, so a write counts as running until its file is
      // in place.
      inFlight--;
    });
    const writes = Array.from({ length: 50 }, (_, i) => store.set(`k${i}`, { type: 'int', value: i }));
    await Promise.all(writes);
    // The first set starts a write at once, with only k0 in it. The other 49 arrive while that
    // write runs, wait together and share the second, so 50 calls make 2 renames.
    expect(rename).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    expect((await PrefsStore.open(file, { log: quiet })).all()).toHaveLength(50);
  });

  it('reports a failed write to its caller and carries the change in the next one', async () => {
    const dir = join(tempDir(), 'data');
    const file = join(dir, 'p.json');
    const store = await PrefsStore.open(file, { log: quiet });
    await store.set('kept', { type: 'int', value: 1 });
    // Puts a regular file where the folder was, so no temp file can be created and the next write
    // has to fail.
    rmSync(dir, { recursive: true });
    writeFileSync(dir, 'a file where the folder was');
    // The caller gets the error, but the value stays in the store's memory.
    await expect(store.set('late', { type: 'bool', value: true })).rejects.toThrow();
    rmSync(dir);
    await fsp.mkdir(dir);
    // This write saves everything in memory, so 'late' reaches the disk along with 'later'.
    await store.set('later', { type: 'bool', value: false });
    // Compared as maps, so the order of the entries does not matter here.
    expect(new Map((await PrefsStore.open(file, { log: quiet })).all())).toEqual(
      new Map<string, PrefEntry>([
        ['kept', { type: 'int', value: 1 }],
        ['late', { type: 'bool', value: true }],
        ['later', { type: 'bool', value: false }],
      ]),
    );
  });

  // Each case stops at a different check: cut-off JSON, a missing format, version 2, an array for
  // entries, and bytes that the strict UTF-8 decoder refuses before any parsing.
  it.each<[string, string | Buffer]>([
    ['not JSON', '{"format":"zeltarnix-prefs",'],
    ['another format', '{"entries":{}}'],
    ['a newer version', '{"format":"zeltarnix-prefs","version":2,"entries":{}}'],
    ['entries that are not an object', '{"format":"zeltarnix-prefs","version":1,"entries":[]}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('moves a file with %s aside, keeps it, warns and starts empty', async (_name, content) => {
    const dir = tempDir();
    const file = join(dir, 'preferences.json');
    writeFileSync(file, content);
    const warnings: string[] = [];
    const store = await PrefsStore.open(file, {
      log: { warn: (m) => warnings.push(m) },
      // Date.UTC counts months from 0, so this is 2 January 2025, 03:04:05.006. The file name uses
      // its ISO form with each colon and dot turned into a dash.
      now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6),
    });
    expect(store.all()).toEqual([]);
    expect(warnings).toHaveLength(1);
    const aside = join(dir, 'preferences.json.corrupt-2025-01-02T03-04-05-006Z');
    // Compared as bytes, because the invalid UTF-8 case would not survive being read as text.
    expect(readFileSync(aside)).toEqual(Buffer.from(content));
    expect(warnings[0]).toContain(aside);
    // The store has to stay usable under the original name, and its writes must not touch the file
    // that was moved aside.
    await store.set('fresh', { type: 'string', value: 'start' });
    expect((await PrefsStore.open(file, { log: quiet })).all()).toEqual([
      ['fresh', { type: 'string', value: 'start' }],
    ]);
    expect(readFileSync(aside)).toEqual(Buffer.from(content));
  });

  it('drops only the entries it cannot read, keeps the rest and a copy of the original, and warns once', async () => {
    const dir = tempDir();
    const file = join(dir, 'preferences.json');
    // Four entries are unreadable, each for its own reason: 2.5 is not an int, 'date' is not a
    // known type, '' is not a valid key and null is not an entry. The two good ones stand among
    // them, so a reader that stopped at the first bad entry would lose user_id.
    const original = JSON.stringify({
      format: 'zeltarnix-prefs',
      version: 1,
      entries: {
        user_token: { type: 'string', value: 'tok' },
        a: { type: 'int', value: 2.5 },
        b: { type: 'date', value: 1 },
        '': { type: 'string', value: 'no key' },
        user_id: { type: 'int', value: 7 },
        c: null,
      },
    });
    // Starts out looser than 0600, so the mode checks below show that both the copy and the
    // rewritten file are narrowed.
    writeFileSync(file, original, { mode: 0o644 });
    const warnings: string[] = [];
    const log = { warn: (m: string) => warnings.push(m) };
    const store = await PrefsStore.open(file, { log, now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6) });
    expect(store.all()).toEqual([
      ['user_token', { type: 'string', value: 'tok' }],
      ['user_id', { type: 'int', value: 7 }],
    ]);
    const copy = join(dir, 'preferences.json.dropped-2025-01-02T03-04-05-006Z');
    expect(readFileSync(copy, 'utf8')).toBe(original);
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The whole list is compared, so a second warning would fail too. The keys are named in file
    // order, quoted as JSON, which is what makes the empty key visible.
    expect(warnings).toEqual([
      `prefs: dropped 4 entries of ${file} that could not be read ("a", "b", "", "c") and kept 2; the original is in ${copy}`,
    ]);
    // The file was rewritten without them: the next start neither warns nor copies again.
    const again = await PrefsStore.open(file, { log });
    expect(again.all()).toEqual(store.all());
    // The array is shared by both opens, so a length still at 1 means the second one said nothing.
    expect(warnings).toHaveLength(1);
    // One copy only: the second open made no new one.
    expect(readdirSync(dir).sort()).toEqual([
      'preferences.json',
      'preferences.json.dropped-2025-01-02T03-04-05-006Z',
    ]);
  });

  it('says "an entry" for one, and never follows a link named like the file', async () => {
    const dir = tempDir();
    const file = join(dir, 'preferences.json');
    // 1 is not a bool, so the only entry is dropped. The file still has the right format, so it
    // counts as readable with 0 kept and is not moved aside as corrupt.
    writeFileSync(file, '{"format":"zeltarnix-prefs","version":1,"entries":{"x":{"type":"bool","value":1}}}');
    const warnings: string[] = [];
    await PrefsStore.open(file, { log: { warn: (m) => warnings.push(m) } });
    expect(warnings[0]).toMatch(/^prefs: dropped an entry of .* \("x"\) and kept 0;/);

    const outside = tempDir();
    const target = join(outside, 'elsewhere.json');
    const text = '{"format":"zeltarnix-prefs","version":1,"entries":{"k":{"type":"bool","value":true}}}';
    writeFileSync(target, text, { mode: 0o644 });
    // The first open left a rewritten file under this name, which has to go before the link can
    // take its place.
    rmSync(file);
    await fsp.symlink(target, file);
    // Emptied in place, so warnings[0] below is the one from the second open.
    warnings.length = 0;
    const store = await PrefsStore.open(file, { log: { warn: (m) => warnings.push(m) }, now: () => 0 });
    // The target holds a valid entry 'k', so an empty store shows that it was not read through the
    // link.
    expect(store.all()).toEqual([]);
    expect(warnings[0]).toContain('a symbolic link, not followed');
    // The link itself went aside; what it points to is untouched, mode and all.
    expect(statSync(target).mode & 0o777).toBe(0o644);
    expect(readFileSync(target, 'utf8')).toBe(text);
    // lstat looks at the link itself, where stat would report on its target.
    expect(
      (await fsp.lstat(join(dir, 'preferences.json.corrupt-1970-01-01T00-00-00-000Z'))).isSymbolicLink(),
    ).toBe(true);
    // A write after the move makes a regular file under the old name and does not reach the target
    // through the link.
    await store.set('fresh', { type: 'bool', value: false });
    expect((await fsp.lstat(file)).isFile()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe(text);
  });

  it('moves an unreadable path aside too, without overwriting an earlier moved-aside file', async () => {
    const dir = tempDir();
    const file = join(dir, 'p.json');
    // A fixed clock gives both moves the same timestamp, which forces the name clash this test is
    // about.
    const now = () => 0;
    writeFileSync(file, 'first');
    await PrefsStore.open(file, { log: quiet, now });
    // A folder under the file's name can be opened for reading, so it is the check for a regular
    // file that refuses it. It is then renamed like any damaged file.
    await fsp.mkdir(file);
    const store = await PrefsStore.open(file, { log: quiet, now });
    expect(store.all()).toEqual([]);
    const aside = readdirSync(dir).sort();
    // The second name gets '-1' because the first is taken; the shorter name sorts first, so
    // aside[0] is the file moved earlier.
    expect(aside).toEqual([
      'p.json.corrupt-1970-01-01T00-00-00-000Z',
      'p.json.corrupt-1970-01-01T00-00-00-000Z-1',
    ]);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe('first');
  });

  it('leaves the old or the new file when the writing process is killed', async () => {
    const dir = tempDir();
    const file = join(dir, 'preferences.json');
    let acknowledged = 0;
    // All rounds use the same file, so each writer starts from what the killed one before it left
    // behind.
    for (let round = 0; round < 10; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', WRITER, file], {
        cwd: REPO,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      // Listens before the kill so the exit event cannot be missed. The signal comes first, since
      // the code is null when a signal ended the process.
      const exited = new Promise<NodeJS.Signals | number | null>((ok) =>
        child.on('exit', (code, signal) => ok(signal ?? code)),
      );
      const start = Date.now();
      // Waits for the first full line, so at least one count was printed before the kill. It gives
      // up after 15 seconds or when the child exits by itself, and shows the child's error output.
      while (!out.includes('\n')) {
        if (Date.now() - start > 15_000 || child.exitCode !== null)
          throw new Error(`writer did not start: ${err}`);
        await new Promise((r) => setTimeout(r, 5));
      }
      // A random wait of up to 150 ms makes the kill land at a different point of the writing in
      // each round.
      await new Promise((r) => setTimeout(r, Math.random() * 150));
      child.kill('SIGKILL');
      expect(await exited).toBe('SIGKILL');
      const lines = out.trim().split('\n');
      // The last count received. Output that is cut short or arrives late can only make this
      // number smaller, which loosens the bound below but does not break it.
      acknowledged = Number(lines[lines.length - 1]);

      const warnings: string[] = [];
      const store = await PrefsStore.open(file, { log: { warn: (m) => warnings.push(m) } });
      // Any warning would mean a damaged file or a dropped entry, so the kill must leave a
      // complete file behind.
      expect(warnings).toEqual([]);
      const count = store.get('count');
      const payload = store.get('payload');
      expect(count?.type).toBe('int');
      const n = count!.value as number;
      // Every printed count has to be on disk. The stored one may be higher, as the kill can fall
      // after a write and before its line is received.
      expect(n).toBeGreaterThanOrEqual(acknowledged);
      // The payload is written before the count of the same round.
      const m = /^(\d+):ب+:(\d+)$/.exec(payload?.value as string);
      // The payload carries its round number at both ends, so a mix of two rounds would show as a
      // mismatch.
      expect(m?.[1]).toBe(m?.[2]);
      // A kill between the two writes leaves the payload one round ahead: count 7 with payload 8
      // is fine, payload 6 or 9 is not.
      expect([n, n + 1]).toContain(Number(m?.[1]));
    }
    // Opening cleaned up the temp files the killed writers left.
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  }, 60_000);
});

describe('prefs channel', () => {
  // Calls the registered handler directly, with no socket between. The channel has to be
  // registered first, as the lookup result is used without a check.
  async function call(registry: ChannelRegistry, method: string, args?: Json): Promise<Json> {
    return registry.methodHandler(PREFS_CHANNEL)!(method, args, { connectionId: 1 });
  }

  it('refuses bad keys and values that are not of their type, and stores nothing', async () => {
    const file = join(tempDir(), 'p.json');
    const store = await PrefsStore.open(file, { log: quiet });
    const registry = new ChannelRegistry();
    registerPrefsChannel(registry, store);
    // The first two are not objects, the next three have a bad key, and the rest have a value that
    // does not fit its type, an unknown type or no type. 2 ** 53 is one above the largest safe
    // integer, so it is refused although it is whole.
    const bad: Json[] = [
      null,
      'token',
      { key: '', type: 'string', value: 'x' },
      { key: 5, type: 'string', value: 'x' },
      { key: 'k'.repeat(4097), type: 'string', value: 'x' },
      { key: 'k', type: 'int', value: 2.5 },
      { key: 'k', type: 'int', value: 2 ** 53 },
      { key: 'k', type: 'int', value: '2' },
      { key: 'k', type: 'double', value: null },
      { key: 'k', type: 'string', value: 5 },
      { key: 'k', type: 'bool', value: 'true' },
      { key: 'k', type: 'stringList', value: ['a', 1] },
      { key: 'k', type: 'stringList', value: 'a' },
      { key: 'k', type: 'date', value: 1 },
      { key: 'k', value: 'x' },
    ];
    for (const args of bad) {
      // Success maps to null and failure to its error, so arguments wrongly accepted fail the next
      // check, which prints them.
      const e = await call(registry, 'set', args).then(
        () => null,
        (err: unknown) => err,
      );
      expect(e, JSON.stringify(args)).toBeInstanceOf(PlatformError);
      expect((e as PlatformError).code).toBe('bad_args');
    }
    await expect(call(registry, 'remove', { key: '' })).rejects.toMatchObject({ code: 'bad_args' });
    await expect(call(registry, 'sing')).rejects.toMatchObject({ code: 'not_implemented' });
    // Covers the whole loop at once: had any refused call stored its value, a key would show up
    // here.
    expect(await call(registry, 'getAll')).toEqual({});
  });

  it('carries typed values from the page to the file and back through the bridge', async () => {
    const file = join(tempDir(), 'preferences.json');

    // Builds the whole path from file to page: store, channel, server, bridge, socket and
    // preferences backend. Calling it again with the same file is the restart; everything but the
    // file is new.
    async function hostAndPage() {
      const store = await PrefsStore.open(file, { log: quiet });
      const registry = new ChannelRegistry();
      registerPrefsChannel(registry, store);
      const server = createServer();
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      const port = (server.address() as AddressInfo).port;
      const origin = `http://127.0.0.1:${port}`;
      const bridge = attachBridge(server, {
        registry,
        secret: 's3cret',
        allowedOrigins: () => [origin],
        log: quiet,
      });
      const page = new Bridge({ log: quiet });
      const impl: WebSocketConstructor = class extends WebSocket {
        constructor(url: string, protocols?: string | string[]) {
          // The bridge accepts only this origin, and the ws client sends none unless told to.
          super(url, protocols, { origin });
        }
      };
      page.connect({ url: `ws://127.0.0.1:${port}${BRIDGE_PATH}`, secret: 's3cret', WebSocketImpl: impl });
      // The backend is set on the class itself, so the second call replaces the first one's for
      // every later getInstance.
      SharedPreferences.setBackend(new HostPrefsBackend(new MethodChannel(PREFS_CHANNEL, page)));
      const stop = async () => {
        // The page closes first, so it is not left trying to reconnect to a host that is going
        // away.
        page.close();
        await bridge.close();
        // The test stops the first host itself and the cleanup does so again; server.close on a
        // stopped server still calls back, with an error that is ignored here.
        await new Promise<void>((ok) => server.close(() => ok()));
      };
      cleanups.push(stop);
      return { stop };
    }

    const first = await hostAndPage();
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('token', 'tok');
    await prefs.setInt('user_id', 7);
    // A whole number stored as a double: only the type tag sets it apart from an int once it is in
    // JSON.
    await prefs.setDouble('sub_pos', 2);
    await prefs.setBool('autoplay', true);
    await prefs.setStringList('tv_recent', ['الف', 'b']);
    // Set and then removed, so the key list after the restart shows that a removal is saved too.
    await prefs.setString('gone', 'x');
    await prefs.remove('gone');
    await first.stop();

    await hostAndPage();
    const again = await SharedPreferences.getInstance();
    // A new object, so the values read below are not just those left in the first instance's
    // memory.
    expect(again).not.toBe(prefs);
    expect([...again.getKeys()].sort()).toEqual(['autoplay', 'sub_pos', 'token', 'tv_recent', 'user_id']);
    expect(again.getString('token')).toBe('tok');
    expect(again.getInt('user_id')).toBe(7);
    expect(again.getDouble('sub_pos')).toBe(2);
    // Reading with the getter of another type gives null in both directions, even though 2 and 7
    // would fit either type.
    expect(again.getInt('sub_pos')).toBeNull();
    expect(again.getDouble('user_id')).toBeNull();
    expect(again.getBool('autoplay')).toBe(true);
    expect(again.getStringList('tv_recent')).toEqual(['الف', 'b']);
    // The backend belongs to the class and would otherwise outlast this test, pointing at a closed
    // page.
    SharedPreferences.setBackend(null);
  });
});
