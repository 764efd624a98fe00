// The crash collector: the host's own uncaught errors and the page's errors, kept with their times in
// the data folder so that a crash survives the restart that follows it. Marks are sequence numbers.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BridgeError, isObj, type Json } from '../src/platform/bridge_frames.ts';
import { CRASH_CHANNEL } from '../src/platform/crash_wire.ts';
import { CoalescingWriter, readJsonFile, writeFileAtomicSync } from './atomic_file.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { hostLog, redactText, type HostLog } from './log.ts';

/** Entries kept; older ones go first. */
export const MAX_ENTRIES = 50;
/** Longest text kept of one error, in UTF-16 units. */
export const MAX_TEXT = 16 * 1024;
/** Page errors taken per bridge connection, so a page that throws in a loop cannot fill the log. */
export const MAX_PAGE_ERRORS_PER_CONNECTION = 20;

export type CrashSource = 'host' | 'page';

export interface CrashEntry {
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  source: CrashSource;
  text: string;
}

interface FileShape {
  format: 'zeltarnix-crashes';
  version: 1;
  lastSeq: number;
  entries: CrashEntry[];
}

export interface DeviceFacts {
  model: string;
  sdk: string;
  abi: string;
  is64: boolean;
}

export function deviceFacts(): DeviceFacts {
  const arch = process.arch;
  return {
    model: `${os.type()} ${os.machine()}`,
    sdk: `node ${process.versions.node}; ${os.release()}`,
    abi: arch,
    is64: ['x64', 'arm64', 'ppc64', 's390x', 'riscv64', 'loong64', 'mips64el'].includes(arch),
  };
}

function clean(text: string): string {
  const t = redactText(text);
  return t.length > MAX_TEXT ? `${t.slice(0, MAX_TEXT)}…` : t;
}

function isEntry(v: unknown): v is CrashEntry {
  const e = v as CrashEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    Number.isSafeInteger(e.seq) &&
    typeof e.time === 'number' &&
    (e.source === 'host' || e.source === 'page') &&
    typeof e.text === 'string'
  );
}

function parse(raw: unknown): { lastSeq: number; entries: CrashEntry[] } {
  const f = raw as Partial<FileShape> | null;
  if (!f || f.format !== 'zeltarnix-crashes' || !Array.isArray(f.entries)) return { lastSeq: 0, entries: [] };
  const entries = f.entries.filter(isEntry);
  const top = entries.reduce((n, e) => Math.max(n, e.seq), 0);
  const lastSeq = Number.isSafeInteger(f.lastSeq) ? Math.max(f.lastSeq!, top) : top;
  return { lastSeq, entries };
}

export interface CrashLogOptions {
  now?: () => number;
  log?: HostLog;
  facts?: DeviceFacts;
}

export class CrashLog {
  private lastSeq: number;
  private readonly entries: CrashEntry[];
  private readonly writer: CoalescingWriter;
  private readonly now: () => number;
  private readonly log: HostLog;
  readonly facts: DeviceFacts;

  private constructor(
    readonly file: string,
    state: { lastSeq: number; entries: CrashEntry[] },
    opts: CrashLogOptions,
  ) {
    this.lastSeq = state.lastSeq;
    this.entries = state.entries;
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? hostLog;
    this.facts = opts.facts ?? deviceFacts();
    this.writer = new CoalescingWriter(
      file,
      () => this.serialize(),
      (e) => this.log.warn(`crash log: cannot write: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  static async open(dataDir: string, opts: CrashLogOptions = {}): Promise<CrashLog> {
    const file = path.join(dataDir, 'crash_log.json');
    const log = opts.log ?? hostLog;
    const raw = await readJsonFile(file, (m) => log.warn(`crash log: ${m}`));
    return new CrashLog(file, parse(raw), opts);
  }

  private serialize(): string {
    const shape: FileShape = {
      format: 'zeltarnix-crashes',
      version: 1,
      lastSeq: this.lastSeq,
      entries: this.entries,
    };
    return JSON.stringify(shape);
  }

  private add(source: CrashSource, text: string): CrashEntry {
    const entry: CrashEntry = { seq: ++this.lastSeq, time: this.now(), source, text: clean(text) };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** A page error; written in the background. */
  async record(source: CrashSource, text: string): Promise<CrashEntry> {
    const entry = this.add(source, text);
    await this.writer.write();
    return entry;
  }

  /** The host's own fatal error: written before this call returns, as the process is about to end. */
  recordFatalSync(error: unknown): void {
    this.add('host', errorText(error));
    try {
      writeFileAtomicSync(this.file, this.serialize());
    } catch (e) {
      this.log.error(`crash log: cannot write: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The answer to "take": the entries after `since`, oldest first, and the newest mark. */
  take(since: number): Json {
    const items = this.entries.filter((e) => e.seq > since).map(formatEntry);
    return {
      newest: this.lastSeq,
      items,
      model: this.facts.model,
      sdk: this.facts.sdk,
      abi: this.facts.abi,
      is64: this.facts.is64,
    };
  }

  list(): readonly CrashEntry[] {
    return this.entries;
  }

  /** Waits until what is in memory is on disk. */
  flush(): Promise<void> {
    return this.writer.write();
  }

  async close(): Promise<void> {
    await this.writer.idle();
  }

  /** For a test that looks at the file as a restarted host would. */
  static readFileSync(file: string): { lastSeq: number; entries: CrashEntry[] } {
    return parse(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  }
}

export function formatEntry(e: CrashEntry): string {
  return `${new Date(e.time).toISOString()} ${e.source}\n${e.text}`;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.stack ?? `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * Records the host's own uncaught errors. A monitor only watches: the process still ends the way it
 * would have without it. Returns what removes the monitor.
 */
export function watchHostCrashes(crashes: CrashLog): () => void {
  const onFatal = (e: unknown) => crashes.recordFatalSync(e);
  process.on('uncaughtExceptionMonitor', onFatal);
  return () => process.off('uncaughtExceptionMonitor', onFatal);
}

export function registerCrashChannel(registry: ChannelRegistry, crashes: CrashLog): void {
  const perConnection = new Map<number, number>();
  registry.method(CRASH_CHANNEL, async (method, args, ctx) => {
    switch (method) {
      case 'take': {
        const since = isObj(args) ? args.since : undefined;
        const mark = typeof since === 'number' && Number.isFinite(since) ? since : 0;
        return crashes.take(mark);
      }
      case 'record': {
        if (!isObj(args) || typeof args.text !== 'string' || args.text === '')
          throw new PlatformError(BridgeError.badArgs, 'record takes {text}');
        const n = perConnection.get(ctx.connectionId) ?? 0;
        if (n >= MAX_PAGE_ERRORS_PER_CONNECTION) return false;
        perConnection.set(ctx.connectionId, n + 1);
        await crashes.record('page', args.text);
        return true;
      }
      default:
        throw new PlatformError(
          BridgeError.notImplemented,
          `no method ${JSON.stringify(method)} on ${CRASH_CHANNEL}`,
        );
    }
  });
}
