// The page's preferences: loaded once into a cache, read synchronously, written through to a backend.
import { BridgeError, type Json } from './bridge_frames.ts';
import { MethodChannel, PlatformException, defaultBridge, type Bridge } from './channels.ts';
import {
  MAX_KEY_LENGTH,
  PREFS_CHANNEL,
  copyPrefEntry,
  isValidKey,
  toPrefEntry,
  type PrefEntry,
  type PrefType,
} from './prefs_wire.ts';

export { PREFS_CHANNEL, MAX_KEY_LENGTH } from './prefs_wire.ts';
export type { PrefEntry, PrefType } from './prefs_wire.ts';

/** Where the values live. */
export interface PrefsBackend {
  load(): Promise<Map<string, PrefEntry>>;
  set(key: string, entry: PrefEntry): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function checkKey(key: unknown): void {
  if (!isValidKey(key)) {
    throw new PlatformException(
      BridgeError.badArgs,
      `key must be a text of 1 to ${MAX_KEY_LENGTH} characters`,
    );
  }
}

/**
 * The host's store over the "zeltarnix/prefs" channel; a write resolves once the host has it on disk.
 * A write that fails because the host was away is kept and sent again when the bridge is back, so a
 * value the page already shows is not lost with the connection.
 */
export class HostPrefsBackend implements PrefsBackend {
  // Writes the host has not got, by key in the order made (null: removed); cleared first when set.
  private readonly unsent = new Map<string, PrefEntry | null>();
  private clearUnsent = false;
  private replaying: Promise<void> | null = null;

  constructor(
    private readonly channel = new MethodChannel(PREFS_CHANNEL),
    bridge: Pick<Bridge, 'state'> = defaultBridge(),
  ) {
    bridge.state.addListener(() => {
      if (bridge.state.value === 'open') void this.replay();
    });
  }

  /** Writes waiting for the host. */
  get pendingWrites(): number {
    return this.unsent.size + (this.clearUnsent ? 1 : 0);
  }

  async load(): Promise<Map<string, PrefEntry>> {
    const all = await this.channel.invokeMethod<Json>('getAll');
    const out = new Map<string, PrefEntry>();
    if (typeof all !== 'object' || all === null || Array.isArray(all)) return out;
    for (const [key, v] of Object.entries(all)) {
      const e =
        typeof v === 'object' && v !== null && !Array.isArray(v) ? toPrefEntry(v.type, v.value) : null;
      if (e) out.set(key, e);
    }
    return out;
  }

  set(key: string, entry: PrefEntry): Promise<void> {
    return this.send(key, entry);
  }

  remove(key: string): Promise<void> {
    return this.send(key, null);
  }

  async clear(): Promise<void> {
    this.unsent.clear();
    try {
      await this.channel.invokeMethod('clear');
      this.clearUnsent = false;
    } catch (e) {
      if (isDisconnected(e)) this.clearUnsent = true;
      throw e;
    }
  }

  private async send(key: string, entry: PrefEntry | null): Promise<void> {
    // A newer write of the key replaces one still waiting.
    this.unsent.delete(key);
    try {
      await this.write(key, entry);
    } catch (e) {
      if (isDisconnected(e) && !this.unsent.has(key)) this.unsent.set(key, entry);
      throw e;
    }
  }

  private write(key: string, entry: PrefEntry | null): Promise<unknown> {
    return entry
      ? this.channel.invokeMethod('set', { key, type: entry.type, value: entry.value })
      : this.channel.invokeMethod('remove', { key });
  }

  private replay(): Promise<void> {
    return (this.replaying ??= (async () => {
      try {
        if (this.clearUnsent) {
          await this.channel.invokeMethod('clear');
          this.clearUnsent = false;
        }
        for (const [key, entry] of [...this.unsent]) {
          if (this.unsent.get(key) !== entry) continue;
          await this.write(key, entry);
          if (this.unsent.get(key) === entry) this.unsent.delete(key);
        }
      } catch {
        // Still away, or refused: what is left waits for the next connection.
      } finally {
        this.replaying = null;
      }
    })());
  }
}

function isDisconnected(e: unknown): boolean {
  return e instanceof PlatformException && e.code === BridgeError.disconnected;
}

export type PrefInitialValue = string | number | boolean | string[] | PrefEntry;

function initialEntry(v: PrefInitialValue): PrefEntry {
  const e =
    typeof v === 'string'
      ? toPrefEntry('string', v)
      : typeof v === 'boolean'
        ? toPrefEntry('bool', v)
        : typeof v === 'number'
          ? toPrefEntry(Number.isSafeInteger(v) ? 'int' : 'double', v)
          : Array.isArray(v)
            ? toPrefEntry('stringList', v)
            : toPrefEntry(v.type, v.value);
  if (!e) throw new TypeError(`not a preference value: ${JSON.stringify(v)}`);
  return e;
}

/**
 * Values in memory, for tests. A whole number given plainly is an int, any other number a double; give
 * `{ type: 'double', value: 2 }` for a whole double.
 */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly entries = new Map<string, PrefEntry>();
  /** Set to make every write fail with it. */
  failWith: Error | null = null;

  constructor(initial: Record<string, PrefInitialValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, initialEntry(v));
  }

  async load(): Promise<Map<string, PrefEntry>> {
    return new Map([...this.entries].map(([k, e]) => [k, copyPrefEntry(e)]));
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, copyPrefEntry(entry));
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.clear();
  }
}

function asException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  return new PlatformException(BridgeError.internal, e instanceof Error ? e.message : String(e));
}

/**
 * Reads never throw: a missing key or a value of another type reads as null. A write updates the cache at
 * once and resolves true when the backend has it; a failure of the backend rejects with a PlatformException
 * (the cache keeps the value, as the host's memory does, and the next write carries it).
 */
export class SharedPreferences {
  private static backend: PrefsBackend | null = null;
  private static instance: Promise<SharedPreferences> | null = null;

  private constructor(
    private readonly store: PrefsBackend,
    private readonly cache: Map<string, PrefEntry>,
  ) {}

  /** Loads once; every caller gets the same instance. A failed load is tried again at the next call. */
  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.instance) {
      const backend = (SharedPreferences.backend ??= new HostPrefsBackend());
      const p = backend.load().then(
        (cache) => new SharedPreferences(backend, cache),
        (e: unknown) => Promise.reject(asException(e)),
      );
      SharedPreferences.instance = p;
      p.catch(() => {
        if (SharedPreferences.instance === p) SharedPreferences.instance = null;
      });
    }
    return SharedPreferences.instance;
  }

  /** Swaps the backing (null: the host's); the next getInstance loads from it. */
  static setBackend(backend: PrefsBackend | null): void {
    SharedPreferences.backend = backend;
    SharedPreferences.instance = null;
  }

  /** Backs the store with memory holding these values. */
  static setMockInitialValues(values: Record<string, PrefInitialValue>): MemoryPrefsBackend {
    const backend = new MemoryPrefsBackend(values);
    SharedPreferences.setBackend(backend);
    return backend;
  }

  getString(key: string): string | null {
    const e = this.cache.get(key);
    return e?.type === 'string' ? e.value : null;
  }

  getInt(key: string): number | null {
    const e = this.cache.get(key);
    return e?.type === 'int' ? e.value : null;
  }

  getDouble(key: string): number | null {
    const e = this.cache.get(key);
    return e?.type === 'double' ? e.value : null;
  }

  getBool(key: string): boolean | null {
    const e = this.cache.get(key);
    return e?.type === 'bool' ? e.value : null;
  }

  /** A copy: changing it changes nothing stored. */
  getStringList(key: string): string[] | null {
    const e = this.cache.get(key);
    return e?.type === 'stringList' ? [...e.value] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, 'string', value);
  }

  /** Rejects a value that is not a whole number (or beyond 2^53, which would not stay exact). */
  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, 'double', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, 'bool', value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, 'stringList', value);
  }

  remove(key: string): Promise<boolean> {
    try {
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    this.cache.delete(key);
    return this.done(this.store.remove(key));
  }

  clear(): Promise<boolean> {
    this.cache.clear();
    return this.done(this.store.clear());
  }

  /** Loads again from the backend, replacing the cache. */
  async reload(): Promise<void> {
    const fresh = await this.store.load().catch((e: unknown) => Promise.reject(asException(e)));
    this.cache.clear();
    for (const [k, e] of fresh) this.cache.set(k, e);
  }

  private put(key: string, type: PrefType, value: unknown): Promise<boolean> {
    try {
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    const entry = toPrefEntry(type, value);
    if (!entry) {
      const shown = typeof value === 'number' ? String(value) : typeof value;
      return Promise.reject(new PlatformException(BridgeError.badArgs, `${shown} is not a valid ${type}`));
    }
    this.cache.set(key, entry);
    return this.done(this.store.set(key, copyPrefEntry(entry)));
  }

  private done(write: Promise<void>): Promise<boolean> {
    return write.then(
      () => true,
      (e: unknown) => Promise.reject(asException(e)),
    );
  }
}
