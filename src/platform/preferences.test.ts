/*
 * Checks the preferences from both ends: the cache and typed readers over a memory backend, then
 * the host backend over a page channel whose handler plays the host. The tests share static state,
 * because the chosen backend and the loaded instance live on the SharedPreferences class. Each
 * test therefore picks its backend first, then calls getInstance, and the backend is reset after
 * each one. Failures are injected by replacing load, by setting failWith, or by throwing from the
 * channel handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './notifier.ts';
import { BridgeError } from './bridge_frames.ts';
import type { BridgeState } from './channels.ts';
import { PlatformException, registerPageChannel } from './channels.ts';
import {
  HostPrefsBackend,
  MemoryPrefsBackend,
  PREFS_CHANNEL,
  SharedPreferences,
  type PrefEntry,
} from './preferences.ts';

// Drops the loaded instance as well as the backend, so no cache is carried into the next test.
afterEach(() => SharedPreferences.setBackend(null));

type Reader = 'getString' | 'getInt' | 'getDouble' | 'getBool' | 'getStringList';
const READERS: Reader[] = ['getString', 'getInt', 'getDouble', 'getBool', 'getStringList'];

describe('SharedPreferences', () => {
  it('reads each value only with its own type, and absent keys as null', async () => {
    // Plain values take their type from their form: 3 becomes an int and 2.5 a double. A whole
    // double has to be spelled out as an entry, or 2 would be stored as an int.
    SharedPreferences.setMockInitialValues({
      s: 'text',
      i: 3,
      d: 2.5,
      whole: { type: 'double', value: 2 },
      b: false,
      l: ['a', 'ب'],
    });
    const prefs = await SharedPreferences.getInstance();
    const expected: Record<string, [Reader, unknown]> = {
      s: ['getString', 'text'],
      i: ['getInt', 3],
      d: ['getDouble', 2.5],
      whole: ['getDouble', 2],
      b: ['getBool', false],
      l: ['getStringList', ['a', 'ب']],
    };
    // Tries all five readers on each of the six keys. Only the matching one may answer: getDouble
    // on the int 3 gives null, with no conversion between the number types.
    for (const [key, [reader, value]] of Object.entries(expected)) {
      for (const r of READERS) {
        expect(prefs[r](key), `${r}(${key})`).toEqual(r === reader ? value : null);
      }
    }
    for (const r of READERS) expect(prefs[r]('absent')).toBeNull();
    expect(prefs.containsKey('b')).toBe(true);
    expect(prefs.containsKey('absent')).toBe(false);
    expect([...prefs.getKeys()].sort()).toEqual(['b', 'd', 'i', 'l', 's', 'whole']);
  });

  it('loads once and gives every caller the same instance', async () => {
    let loads = 0;
    const backend = new MemoryPrefsBackend({ k: 'v' });
    // Bound before the method is replaced, so the counting wrapper can still call the real load.
    const load = backend.load.bind(backend);
    backend.load = () => (loads++, load());
    SharedPreferences.setBackend(backend);
    // Both calls start before the load settles. They still share it, because getInstance stores
    // the promise rather than the finished instance.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    expect(await SharedPreferences.getInstance()).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries the load again after it failed', async () => {
    const backend = new MemoryPrefsBackend({ k: 'v' });
    const load = backend.load.bind(backend);
    let fail = true;
    backend.load = () => (fail ? Promise.reject(new Error('host busy')) : load());
    SharedPreferences.setBackend(backend);
    // The plain Error from load arrives wrapped as a PlatformException. The same rejection clears
    // the stored promise, which is what lets the call below load afresh.
    await expect(SharedPreferences.getInstance()).rejects.toBeInstanceOf(PlatformException);
    fail = false;
    expect((await SharedPreferences.getInstance()).getString('k')).toBe('v');
  });

  it('updates the cache at once and writes through to the backend', async () => {
    const backend = SharedPreferences.setMockInitialValues({ old: 'x' });
    const prefs = await SharedPreferences.getInstance();
    // Started without awaiting, so the reads that follow run while the writes are still
    // unconfirmed.
    const writes = [
      prefs.setString('s', 'متن'),
      prefs.setInt('i', -7),
      prefs.setDouble('d', 2),
      prefs.setBool('b', true),
      prefs.setStringList('l', ['x']),
      prefs.remove('old'),
    ];
    // Synchronous reads see the writes before they are confirmed.
    expect(prefs.getString('s')).toBe('متن');
    expect(prefs.getDouble('d')).toBe(2);
    expect(prefs.containsKey('old')).toBe(false);
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true, true]);
    // The double 2 must keep its type in the backend; saved as an int it would read as null
    // through getDouble after the next load.
    expect(Object.fromEntries(backend.entries)).toEqual({
      s: { type: 'string', value: 'متن' },
      i: { type: 'int', value: -7 },
      d: { type: 'double', value: 2 },
      b: { type: 'bool', value: true },
      l: { type: 'stringList', value: ['x'] },
    } satisfies Record<string, PrefEntry>);
    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys().size).toBe(0);
    expect(backend.entries.size).toBe(0);
  });

  it('keeps lists apart from the caller’s arrays', async () => {
    SharedPreferences.setMockInitialValues({});
    const prefs = await SharedPreferences.getInstance();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Two copies are under test: one made when the list is stored, which shields it from this
    // push, and one made by getStringList, which shields it from the next.
    list.push('b');
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('rejects values of the wrong kind and bad keys, leaving the cache as it was', async () => {
    const backend = SharedPreferences.setMockInitialValues({ i: 1 });
    const prefs = await SharedPreferences.getInstance();
    // Kept as functions so that each write starts inside the loop, where its rejection is awaited
    // at once. 2 ** 53 is one above the largest safe integer, and the casts get wrong types past
    // the compiler.
    const bad: Array<[string, () => Promise<boolean>]> = [
      ['int 2.5', () => prefs.setInt('i', 2.5)],
      ['int beyond 2^53', () => prefs.setInt('i', 2 ** 53)],
      ['int NaN', () => prefs.setInt('i', NaN)],
      ['double Infinity', () => prefs.setDouble('i', Infinity)],
      ['string number', () => prefs.setString('i', 5 as unknown as string)],
      ['list of numbers', () => prefs.setStringList('i', [1] as unknown as string[])],
      ['empty key', () => prefs.setString('', 'x')],
      ['empty key remove', () => prefs.remove('')],
    ];
    for (const [name, write] of bad) {
      // Bad arguments must come back as a rejected promise, not a synchronous throw, which would
      // escape this assertion.
      await expect(write(), name).rejects.toMatchObject({ code: 'bad_args' });
    }
    // Six of the bad writes aim at the existing key, so a check made after the cache update would
    // show here as a changed value.
    expect(prefs.getInt('i')).toBe(1);
    expect(backend.entries.get('i')).toEqual({ type: 'int', value: 1 });
  });

  it('passes a backend failure to the caller as a PlatformException', async () => {
    const backend = SharedPreferences.setMockInitialValues({});
    const prefs = await SharedPreferences.getInstance();
    // Set after getInstance; it affects writes only, as the memory backend's load does not look at
    // it.
    backend.failWith = new Error('disk full');
    const e = await prefs.setString('k', 'v').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).message).toBe('disk full');
  });
});

describe('HostPrefsBackend', () => {
  it('speaks the prefs channel: typed entries in, typed entries out, odd entries skipped', async () => {
    const calls: unknown[] = [];
    const off = registerPageChannel(PREFS_CHANNEL, {
      onMethod: (method, args) => {
        // Missing arguments are recorded as null, so calls without any compare equal to the list
        // expected below.
        calls.push([method, args ?? null]);
        if (method !== 'getAll') return null;
        // Only the first two entries are well formed. The others fail in turn on a text where an
        // int belongs, an unknown type, and a value that is not an object.
        return {
          n: { type: 'int', value: 4 },
          d: { type: 'double', value: 4 },
          odd: { type: 'int', value: 'four' },
          alien: { type: 'date', value: 1 },
          bare: 'x',
        };
      },
    });
    try {
      SharedPreferences.setBackend(new HostPrefsBackend());
      const prefs = await SharedPreferences.getInstance();
      expect(prefs.getInt('n')).toBe(4);
      expect(prefs.getDouble('d')).toBe(4);
      expect([...prefs.getKeys()].sort()).toEqual(['d', 'n']);
      await prefs.setDouble('d', 1.5);
      await prefs.remove('n');
      await prefs.clear();
      // One getAll although several reads came before: reads are served from the cache, and only
      // writes reach the channel again.
      expect(calls).toEqual([
        ['getAll', null],
        ['set', { key: 'd', type: 'double', value: 1.5 }],
        ['remove', { key: 'n' }],
        ['clear', null],
      ]);
    } finally {
      // Runs even when an expectation above fails, so the handler is taken off either way.
      off();
    }
  });

  it('turns a host refusal into a rejected write', async () => {
    const off = registerPageChannel(PREFS_CHANNEL, {
      onMethod: (method) => {
        if (method === 'getAll') return {};
        // This code differs from the disconnected one, so the host backend passes the refusal on
        // without queueing the write for later.
        throw new PlatformException('io_error', 'preferences not saved: ENOSPC');
      },
    });
    try {
      SharedPreferences.setBackend(new HostPrefsBackend());
      const prefs = await SharedPreferences.getInstance();
      await expect(prefs.setBool('b', true)).rejects.toMatchObject({ code: 'io_error' });
    } finally {
      off();
    }
  });

  it('sends again, once the bridge is back, the writes that failed while the host was away', async () => {
    // Starts with a key to delete, so that the replayed removal leaves a visible trace. The cache
    // does not know this key, since getAll answers with nothing, yet remove is still sent.
    const host = new Map<string, unknown>([['gone', 1]]);
    let away = true;
    const off = registerPageChannel(PREFS_CHANNEL, {
      onMethod: (method, args) => {
        if (method === 'getAll') return {};
        if (away) throw new PlatformException(BridgeError.disconnected, 'host away');
        const a = (args ?? {}) as { key: string; value?: unknown };
        if (method === 'set') host.set(a.key, a.value);
        if (method === 'remove') host.delete(a.key);
        return null;
      },
    });
    try {
      const state = new ValueNotifier<BridgeState>('closed');
      // Leaves the channel at its default and supplies the bridge state, so the test decides when
      // the connection opens.
      const backend = new HostPrefsBackend(undefined, { state });
      SharedPreferences.setBackend(backend);
      const prefs = await SharedPreferences.getInstance();
      await expect(prefs.setInt('pos', 10)).rejects.toMatchObject({ code: BridgeError.disconnected });
      await expect(prefs.setInt('pos', 42)).rejects.toThrow();
      await expect(prefs.remove('gone')).rejects.toThrow();
      expect(prefs.getInt('pos')).toBe(42);
      // Three writes failed but two wait: the 42 replaced the 10 under the same key, and the
      // removal is held as a null entry.
      expect(backend.pendingWrites).toBe(2);

      // Has to come before the state change: a replay that fails stops there and keeps its writes
      // until the next time the bridge opens.
      away = false;
      state.value = 'open';
      // Setting the state starts the replay but gives no promise to await, so the test polls until
      // the queue is empty.
      await vi.waitFor(() => expect(backend.pendingWrites).toBe(0));
      expect([...host]).toEqual([['pos', 42]]);
    } finally {
      off();
    }
  });
});
