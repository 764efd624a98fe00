/*
 * Checks which address LocalProxy.wrap hands back for different answers from a page-side handler,
 * and when it asks at all. Each table row installs a channel in the module's shared slot,
 * registers a handler under the same name, then compares both the returned address and the
 * recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, registerPageChannel } from './channels.ts';
import { LocalProxy, setLocalProxyChannel } from './local_proxy.ts';

describe('LocalProxy.wrap in the page', () => {
  let unregister = (): void => {};
  afterEach(() => {
    unregister();
    // The channel lives in module state, so a test's replacement would otherwise carry over into
    // the next test.
    setLocalProxyChannel(new MethodChannel('zeltarnix/proxy'));
  });

  it.each([
    ['a local address', () => 'http://127.0.0.1:5/1/a.webm', 'http://127.0.0.1:5/1/a.webm'],
    ['a failure', () => Promise.reject(new Error('gone')), 'https://s.example/a.webm'],
    ['a non-text answer', () => 42, 'https://s.example/a.webm'],
    ['an empty answer', () => '', 'https://s.example/a.webm'],
  ])('answers with %s', async (_name, answer, expected) => {
    const calls: unknown[] = [];
    setLocalProxyChannel(new MethodChannel('test/proxy'));
    unregister = registerPageChannel('test/proxy', {
      onMethod: (method, args) => {
        calls.push([method, args]);
        return answer() as never;
      },
    });
    expect(await LocalProxy.wrap('https://s.example/a.webm')).toBe(expected);
    expect(calls).toEqual([['wrap', { url: 'https://s.example/a.webm' }]]);
  });

  it('never asks about an address that is not https, and fails to the address with no bridge', async () => {
    expect(await LocalProxy.wrap('http://s.example/a.webm')).toBe('http://s.example/a.webm');
    expect(await LocalProxy.wrap('/files/a.mp4')).toBe('/files/a.mp4');
    // Of the three addresses, this one alone passes the https prefix check and reaches the
    // channel; with no handler registered, the call fails.
    expect(await LocalProxy.wrap('https://s.example/a.webm')).toBe('https://s.example/a.webm');
  });
});
