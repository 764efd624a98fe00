// The preferences file: one JSON file of typed values, written atomically, readable by its owner only.
import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { BridgeError, type Json } from '../src/platform/bridge_frames.ts';
import { FILE_MODE, removeStaleTemps, writeFileAtomic } from './atomic_file.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import {
  MAX_KEY_LENGTH,
  PREFS_CHANNEL,
  copyPrefEntry,
  isValidKey,
  toPrefEntry,
  type PrefEntry,
} from '../src/platform/prefs_wire.ts';

export { PREFS_CHANNEL, MAX_KEY_LENGTH, isValidKey, toPrefEntry } from '../src/platform/prefs_wire.ts';
export type { PrefEntry, PrefType } from '../src/platform/prefs_wire.ts';

const FILE_FORMAT = 'zeltarnix-prefs';
const FILE_VERSION = 1;

export interface PrefsLog {
  warn(message: string): void;
}

export interface PrefsOpenOptions {
  log?: PrefsLog;
  /** Clock for the name of a moved-aside file. */
  now?: () => number;
}

class CorruptFile extends Error {}

interface ParsedFile {
  entries: Map<string, PrefEntry>;
  /** Keys of the entries that could not be read (a bad key, an unknown type, a value of the wrong type). */
  dropped: string[];
}

// Only a file with nothing to keep is refused whole; one bad entry costs that entry alone.
function parseFile(text: string): ParsedFile {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new CorruptFile(`not JSON (${(e as Error).message})`);
  }
  const root = raw as { format?: unknown; version?: unknown; entries?: unknown } | null;
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    throw new CorruptFile('not an object');
  if (root.format !== FILE_FORMAT || root.version !== FILE_VERSION)
    throw new CorruptFile('of an unknown format');
  const entries = root.entries;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries))
    throw new CorruptFile('without entries');
  const out = new Map<string, PrefEntry>();
  const dropped: string[] = [];
  for (const [key, v] of Object.entries(entries)) {
    const e = v as { type?: unknown; value?: unknown } | null;
    const entry =
      isValidKey(key) && typeof e === 'object' && e !== null ? toPrefEntry(e.type, e.value) : null;
    if (entry) out.set(key, entry);
    else dropped.push(key);
  }
  return { entries: out, dropped };
}

/** Reads the file without following a link, and narrows its mode on the same descriptor. */
async function readOwnFile(file: string): Promise<Buffer> {
  const fh = await fs.open(file, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw Object.assign(new Error('not a regular file'), { code: 'ENOTFILE' });
    await fh.chmod(FILE_MODE);
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}

function quoted(keys: string[]): string {
  const shown = keys.slice(0, 5).map((k) => JSON.stringify(k.slice(0, 80)));
  return keys.length > 5 ? `${shown.join(', ')} and ${keys.length - 5} more` : shown.join(', ');
}

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

/** `name`, or `name-1`, `name-2`… when it is taken. */
async function freeName(name: string): Promise<string> {
  let free = name;
  for (let n = 1; await exists(free); n++) free = `${name}-${n}`;
  return free;
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.lstat(p);
    return true;
  } catch {
    return false;
  }
}

export class PrefsStore {
  private readonly entries: Map<string, PrefEntry>;
  private writing = false;
  private closed = false;
  // Callers waiting for the next write; a request made while a write runs joins it.
  private next: Array<{ resolve(): void; reject(e: unknown): void }> = [];

  private constructor(
    readonly file: string,
    entries: Map<string, PrefEntry>,
  ) {
    this.entries = entries;
  }

  /**
   * Opens (or starts) the store in `file`. Entries that cannot be read are dropped and the rest kept, with
   * a copy of the original beside it as `<name>.dropped-<timestamp>`. A file with nothing to keep (not
   * JSON, not this format, unreadable, or not a regular file: a link is never followed) is moved aside
   * as `<name>.corrupt-<timestamp>` and the store starts empty; only when it cannot be moved does open
   * fail, since writing would then destroy it.
   */
  static async open(file: string, opts: PrefsOpenOptions = {}): Promise<PrefsStore> {
    const log = opts.log ?? console;
    const now = opts.now ?? Date.now;
    const dir = path.dirname(file);
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    await removeStaleTemps(file);
    let parsed: ParsedFile = { entries: new Map(), dropped: [] };
    let bytes: Buffer | null = null;
    let problem: string | null = null;
    try {
      bytes = await readOwnFile(file);
      parsed = parseFile(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (e instanceof CorruptFile) problem = e.message;
      else if (code === 'ELOOP' || code === 'EMLINK') problem = 'a symbolic link, not followed';
      else if (code !== 'ENOENT') problem = `unreadable (${code ?? String(e)})`;
    }
    if (problem !== null) {
      const aside = await freeName(`${file}.corrupt-${stamp(now())}`);
      await fs.rename(file, aside);
      log.warn(`prefs: ${file} is ${problem}; moved aside to ${aside}, starting empty`);
      return new PrefsStore(file, new Map());
    }
    const store = new PrefsStore(file, parsed.entries);
    if (bytes && parsed.dropped.length > 0) {
      const copy = await freeName(`${file}.dropped-${stamp(now())}`);
      await fs.writeFile(copy, bytes, { flag: 'wx', mode: FILE_MODE });
      const n = parsed.dropped.length;
      log.warn(
        `prefs: dropped ${n === 1 ? 'an entry' : `${n} entries`} of ${file} that could not be read ` +
          `(${quoted(parsed.dropped)}) and kept ${parsed.entries.size}; the original is in ${copy}`,
      );
      // Written at once, so the next start neither warns nor copies again.
      await store.flush();
    }
    return store;
  }

  get(key: string): PrefEntry | undefined {
    const e = this.entries.get(key);
    return e && copyPrefEntry(e);
  }

  /** Every entry, in the order first set. */
  all(): Array<[string, PrefEntry]> {
    return [...this.entries].map(([k, e]) => [k, copyPrefEntry(e)]);
  }

  /** Resolves once the value is on disk. A bad key or value throws PlatformError 'bad_args' and changes nothing. */
  set(key: string, entry: PrefEntry): Promise<void> {
    if (!isValidKey(key)) return Promise.reject(badKey(key));
    const e = toPrefEntry(entry?.type, entry?.value);
    if (!e)
      return Promise.reject(new PlatformError(BridgeError.badArgs, `value is not a valid ${entry?.type}`));
    return this.change(() => this.entries.set(key, e));
  }

  remove(key: string): Promise<void> {
    if (!isValidKey(key)) return Promise.reject(badKey(key));
    return this.change(() => this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.change(() => this.entries.clear());
  }

  /** Resolves once what is in memory now is on disk. */
  flush(): Promise<void> {
    return this.requestWrite();
  }

  /** Waits for the writes asked for so far; writes asked for later fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    const last = this.writing || this.next.length > 0 ? this.requestWrite() : Promise.resolve();
    this.closed = true;
    await last;
  }

  private change(mutate: () => void): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    mutate();
    return this.requestWrite();
  }

  // A failed write leaves memory as it is: the next write carries the change, and the caller hears of the failure.
  private requestWrite(): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    return new Promise<void>((resolve, reject) => {
      this.next.push({ resolve, reject });
      if (!this.writing) void this.writeLoop();
    });
  }

  private async writeLoop(): Promise<void> {
    this.writing = true;
    while (this.next.length > 0) {
      const waiters = this.next;
      this.next = [];
      try {
        await writeFileAtomic(this.file, this.serialize());
        for (const w of waiters) w.resolve();
      } catch (e) {
        for (const w of waiters) w.reject(e);
      }
    }
    this.writing = false;
  }

  private serialize(): string {
    const entries = Object.fromEntries(
      [...this.entries].map(([k, e]) => [k, { type: e.type, value: e.value }]),
    );
    return `${JSON.stringify({ format: FILE_FORMAT, version: FILE_VERSION, entries }, null, 1)}\n`;
  }
}

function closedError(): PlatformError {
  return new PlatformError('io_error', 'the preferences store is closed');
}

function badKey(key: unknown): PlatformError {
  return new PlatformError(
    BridgeError.badArgs,
    typeof key === 'string' ? `key must be 1 to ${MAX_KEY_LENGTH} characters` : 'key must be a string',
  );
}

function argsObject(args: Json | undefined): Record<string, Json> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformError(BridgeError.badArgs, 'arguments must be an object');
  }
  return args;
}

function writeFailed(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  return new PlatformError('io_error', `preferences not saved: ${(e as Error).message ?? String(e)}`);
}

/**
 * Serves the store on "zeltarnix/prefs": getAll → { key: { type, value } }; set { key, type, value };
 * remove { key }; clear. Writes answer null once the change is on disk.
 */
export function registerPrefsChannel(registry: ChannelRegistry, store: PrefsStore): void {
  registry.method(PREFS_CHANNEL, async (method, args) => {
    switch (method) {
      case 'getAll':
        return Object.fromEntries(store.all().map(([k, e]) => [k, { type: e.type, value: e.value }]));
      case 'set': {
        const a = argsObject(args);
        if (!isValidKey(a.key)) throw badKey(a.key);
        const entry = toPrefEntry(a.type, a.value);
        if (!entry) {
          throw new PlatformError(
            BridgeError.badArgs,
            `value of ${JSON.stringify(a.key)} is not a valid ${String(a.type)}`,
          );
        }
        await store.set(a.key, entry).catch((e: unknown) => Promise.reject(writeFailed(e)));
        return null;
      }
      case 'remove': {
        const a = argsObject(args);
        if (!isValidKey(a.key)) throw badKey(a.key);
        await store.remove(a.key).catch((e: unknown) => Promise.reject(writeFailed(e)));
        return null;
      }
      case 'clear':
        await store.clear().catch((e: unknown) => Promise.reject(writeFailed(e)));
        return null;
      default:
        throw new PlatformError(BridgeError.notImplemented, `no method ${method} on ${PREFS_CHANNEL}`);
    }
  });
}
