/*
 * Checks two things about tvEnsureName: the boolean it resolves to and whether it opened the name
 * page. Plain objects stand for the API and the session, and a fake navigator records pushes and
 * answers them at once, so nothing is rendered. The cases vary the token, the account answer's
 * name and the session's name.
 */
import { describe, expect, it } from 'vitest';
import { nameMissing } from '../api.ts';
import { JsonMap } from '../models/json.ts';
import type { NavigatorController } from '../platform/toolkit/index.ts';
import { tvEnsureName } from './tv_account.tsx';

/**
 * `closesWith` is the value the pushed page appears to close with. Nothing but `push` exists here,
 * so a call to another navigator method would throw.
 */
function fakeNav(closesWith: unknown) {
  const pushed: string[] = [];
  const nav = {
    push: async (_page: unknown, opts?: { name?: string }) => {
      pushed.push(opts?.name ?? '');
      return closesWith;
    },
  } as unknown as NavigatorController;
  return { nav, pushed };
}

/**
 * The default token matches the `T` of the signed-in rows, so their account answer counts as the
 * current user's. `nameMissing` is the real check.
 */
const api = (account: [string, string | null][] = [], accountToken = 'T') => ({
  accountData: JsonMap.of(account),
  accountToken,
  nameMissing,
});

describe('tvEnsureName', () => {
  it.each<[string, string, [string, string | null][], string, unknown, boolean, string[]]>([
    ['signed out', '', [], 'Ali', true, false, []],
    ["the account answer's usable name", 'T', [['display_name', 'Sara']], '', true, true, []],
    [
      "a null name in the answer falls back to the session's",
      'T',
      [['display_name', null]],
      'Ali',
      true,
      true,
      [],
    ],
    [
      'a phone number as the name opens the name page',
      'T',
      [['display_name', '+98 912']],
      'Ali',
      true,
      true,
      ['name'],
    ],
    ['a blank name, the page closed without saving', 'T', [], '  ', false, false, ['name']],
    ['Persian digits only, the page closed with true', 'T', [], '۰۹۱۲', true, true, ['name']],
  ])('%s', async (_name, token, account, sessionName, closesWith, want, pushes) => {
    const { nav, pushed } = fakeNav(closesWith);
    const got = await tvEnsureName(nav, {
      api: api(account),
      session: { userToken: token, displayName: sessionName },
    });
    expect(got).toBe(want);
    expect(pushed).toEqual(pushes);
  });

  // If the kept "Sara" were read, no page would be pushed; the result `true` comes from the page's
  // closing value.
  it('a kept answer of another token is not read: a nameless new user gets the name page', async () => {
    const { nav, pushed } = fakeNav(true);
    const got = await tvEnsureName(nav, {
      api: api([['display_name', 'Sara']], 'A'),
      session: { userToken: 'B', displayName: '' },
    });
    expect(got).toBe(true);
    expect(pushed).toEqual(['name']);
  });

  it('without a navigator a missing name gives false', async () => {
    const got = await tvEnsureName(null, { api: api(), session: { userToken: 'T', displayName: '' } });
    expect(got).toBe(false);
  });
});
