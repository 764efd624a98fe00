/*
 * Checks with stubbed globals that a sign-in pair reaches the password store where the API exists,
 * and that a refusing store or a missing API raises nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerPasswordCredential } from './credentials.ts';

afterEach(() => vi.unstubAllGlobals());

describe('password store', () => {
  it('offers the pair where the browser has the API, and does nothing (without failing) elsewhere', async () => {
    const stored: unknown[] = [];
    vi.stubGlobal(
      'PasswordCredential',
      class {
        constructor(readonly init: unknown) {}
      },
    );
    vi.stubGlobal('navigator', {
      credentials: { store: async (c: { init: unknown }) => stored.push(c.init) },
    });
    offerPasswordCredential('ali', 'pw 1');
    await Promise.resolve();
    expect(stored).toEqual([{ id: 'ali', password: 'pw 1' }]);
    // The function returns nothing, so not.toThrow sees only synchronous errors; a rejection left
    // uncaught would surface as an unhandled one, which Vitest reports as an error.
    vi.stubGlobal('navigator', { credentials: { store: () => Promise.reject(new Error('refused')) } });
    expect(() => offerPasswordCredential('ali', 'x')).not.toThrow();
    vi.unstubAllGlobals();
    vi.stubGlobal('PasswordCredential', undefined);
    expect(() => offerPasswordCredential('ali', 'x')).not.toThrow();
  });
});
