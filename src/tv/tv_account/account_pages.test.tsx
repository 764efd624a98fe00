/*
 * Mounts the TV player settings and notification pages with hand-made dependencies and checks what
 * they draw and which control takes the focus. Each test mounts a page, waits with settle, then
 * reads the document and the focused label. The settings test holds its answer back to see the
 * loading state first; the notification tests answer straight away.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNotif } from '../../models/catalogue.ts';
import { PlayerPrefs } from '../../screens/player/player_prefs.ts';
import { focusedLabel, mountKit, settle } from '../tv_ui/kit_test_fixture.tsx';
import { TvNotifsPage } from './notifs_page.tsx';
import { TvPlayerSettingsPage } from './player_settings_page.tsx';

// The checks query the whole document, so a page left mounted by an earlier test would be found
// and counted too.
afterEach(cleanup);

const memoryStore = () => {
  // The map sits outside the returned function, so every opening of one store reads and writes the
  // same values.
  const map = new Map<string, string>();
  return async () => ({
    getString: (k: string) => map.get(k) ?? null,
    setString: async (k: string, v: string) => map.set(k, v),
  });
};

describe('TvPlayerSettingsPage', () => {
  it.each([
    ['720', 'setting-0-2'],
    ['2160', 'setting-0-0'],
  ])(
    'a spinner until the preferences arrive; then quality %s puts the focus on %s',
    async (quality, want) => {
      let give: (p: PlayerPrefs) => void = () => {};
      const prefs = new PlayerPrefs();
      prefs.quality = quality;
      mountKit(
        <TvPlayerSettingsPage
          deps={{
            api: {
              // A promise runs its executor at once, so give becomes the real resolver when the
              // page asks. Called before that, give does nothing, hence the settle before it.
              playerPrefs: () => new Promise((r) => (give = r)),
              savePlayerPrefs: async () => {},
              subStyle: async () => null,
              saveSubStyle: async () => {},
            },
            prefs: memoryStore(),
          }}
        />,
      );
      await settle();
      expect(document.querySelector('[data-player-settings="loading"] [role="progressbar"]')).not.toBeNull();
      give(prefs);
      await settle();
      expect(focusedLabel()).toBe(want);
      expect(document.querySelectorAll('[data-setting]')).toHaveLength(8);
    },
  );
});

describe('TvNotifsPage', () => {
  const api = (items: AppNotif[]) => ({ notifs: async () => items, notifAction: async () => {} });

  it('the first card takes the focus; an unread one shows its dot, a poster only with an address', async () => {
    mountKit(
      <TvNotifsPage
        deps={{
          api: api([
            new AppNotif({ id: 1, title: 'الف', poster: 'https://site.test/p.jpg' }),
            new AppNotif({ id: 2, title: 'ب', isRead: true }),
          ]),
          openDetail: () => {},
        }}
      />,
    );
    await settle();
    expect(focusedLabel()).toBe('notif-0');
    const cards = document.querySelectorAll('[data-notifs] [data-focus-label^="notif-"]');
    // Only the first item has a poster, and only the second is marked read, so each list expects
    // opposite cards.
    expect([...cards].map((c) => c.querySelector('[data-dot]') !== null)).toEqual([true, false]);
    expect([...cards].map((c) => c.querySelectorAll('[class*="poster"]').length)).toEqual([1, 0]);
  });

  it('an empty list: the title, "اعلانی ندارید." and the back button focused', async () => {
    mountKit(<TvNotifsPage deps={{ api: api([]), openDetail: () => {} }} />);
    await settle();
    expect(screen.getByText('اعلانی ندارید.')).toBeTruthy();
    expect(focusedLabel()).toBe('notifs-back');
  });
});
