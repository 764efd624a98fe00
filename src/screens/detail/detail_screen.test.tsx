/*
 * Renders the phone title page over a fake site and checks what a user would see and tap. `mount`
 * registers the routes, installs the fake `Api` and `Session` as the shared instances, renders
 * title 7 and waits for the loads to land; the tests then read the DOM through roles and `data-`
 * attributes. The fake site stays in a module variable, so a test can also count the requests
 * sent. `pushPlayer` is a mock, so playback ends at the arguments it receives.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api.ts';
import { fakeSite, type FakeSite } from '../../api/fake_site.ts';
import { FakeTransport } from '../../platform/http.ts';
import { Session } from '../../session.ts';
import { InApp } from '../../widgets/testing.tsx';
import { pushPlayer } from '../player/player_screen.tsx';
import { DetailScreen } from './detail_screen.tsx';

// The real screen plays in Chromium (e2e/detail.e2e.ts); here only what the page hands it.
vi.mock('../player/player_screen.tsx', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  pushPlayer: vi.fn(() => Promise.resolve()),
}));

const person = (id: number) => ({ id, name: `بازیگر ${id}`, image: '' });
const FILM = {
  id: 7,
  en_title: 'Caravan - کاروان',
  trailer: 'https://site.test/t.webm',
  story: 'ب'.repeat(221), // above 220 units: long
  full_actors: [1, 2, 3, 4, 5, 6].map(person),
  comments: [{ comment_ID: 1, comment_author: 'مریم', comment_content: 'لو رفت', is_spoiler: '1' }],
  total_comments: 1,
};

let site: FakeSite;

/**
 * A function as `body` is registered as the route's handler and runs on each request, so its
 * answer may change between loads; other values become one fixed JSON answer.
 */
async function mount(body: unknown = FILM, extra: Record<string, unknown> = {}): Promise<void> {
  site = fakeSite()
    .on('/mobile/v2/film/7', typeof body === 'function' ? body : FakeTransport.json(body))
    .on('/mobile/v2/post_extra/7', extra)
    .on('/mobile/v2/app_film_extra/7', {})
    .on('/mobile/v2/post_lists', {});
  // Both instances must be in place before `render`, because the screen reads `Api.instance` and
  // `Session.instance` while building its controller.
  Api.setInstance(site.api);
  Session.setInstance(site.session);
  render(
    <InApp>
      <DetailScreen postId={7} />
    </InApp>,
  );
  // Each turn lets pending promises settle and React apply the result inside `act`; the answers
  // arrive over several turns.
  for (let k = 0; k < 5; k++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  Api.setInstance(null);
});

afterEach(() => {
  // The page is unmounted first, while the instances it was built with are still installed.
  cleanup();
  Api.setInstance(null);
  Session.setInstance(null);
});

describe('the title page view', () => {
  it('shows the failure with a retry that loads the title alone', async () => {
    // The handler reads `fail` at request time, so one route gives the 404 first and the film
    // after the retry.
    let fail = true;
    await mount(() =>
      fail ? FakeTransport.json({ message: 'عنوان پیدا نشد' }, 404) : FakeTransport.json(FILM),
    );
    expect(screen.getByRole('alert').textContent).toContain('عنوان پیدا نشد');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    for (let k = 0; k < 5; k++) await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Caravan');
    // The film was asked for twice by now, but its extra data only once.
    expect(site.sent('/mobile/v2/post_extra/7')).toHaveLength(1);
  });

  it('a film has four actions with its trailer, tabs for its sections, and the story folds', async () => {
    await mount();
    const actions = document.querySelectorAll('[data-actions] [data-action]');
    expect([...actions].map((a) => a.getAttribute('data-action'))).toEqual([
      'trailer',
      'save',
      'lists',
      'comments',
    ]);
    const tabs = [...document.querySelectorAll('[data-section-bar] button')].map((b) => b.textContent);
    expect(tabs).toEqual(['دانلود', 'معرفی', 'بازیگران', 'نظرات']);
    const story = document.querySelector('[data-story]')!;
    expect(story.textContent).toContain('ادامه…');
    fireEvent.click(story);
    expect(story.textContent).toContain('بستن');
  });

  it('the cast opens its further rows from its button; a spoiler lifts its veil on a tap', async () => {
    await mount();
    const cast = document.querySelector<HTMLElement>('[data-cast]')!;
    // Without a measured width the grid takes four a row.
    const more = within(cast).getByRole('button', { name: /بازیگر دیگر/ });
    // Six actors less the four in the first row leave two, written in Persian digits.
    expect(more.textContent).toBe('۲ بازیگر دیگر');
    fireEvent.click(more);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    expect(more.textContent).toBe('بستن');
    const veil = document.querySelector<HTMLElement>('[data-spoiler]')!;
    expect(document.querySelector('[data-comments]')!.textContent).toContain('لو می‌دهد');
    fireEvent.click(veil);
    expect(document.querySelector('[data-spoiler]')).toBeNull();
    expect(screen.getByText('لو رفت').tagName).toBe('P');
    // One comment: no sort switch.
    expect(screen.queryByRole('group', { name: 'ترتیب نظرات' })).toBeNull();
  });

  it('a fix without news shows the card without a divider', async () => {
    await mount(FILM, { update_info_latest: 'زیرنویس اصلاح شد' });
    const news = document.querySelector('[data-news]')!;
    expect(news.textContent).toContain('اصلاح شد');
    expect(news.querySelector('hr')).toBeNull();
  });

  it('signed out, play asks for a sign-in in a sheet whose button opens the sign-in page', async () => {
    // The film needs an online link here: a missing link ends in a toast before the sign-in gate
    // is reached.
    await mount({ ...FILM, film_dl: [{ playonline: [{ link: 'https://site.test/f.mp4' }] }] });
    fireEvent.click(document.querySelector('[data-play]')!);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'ورود / عضویت رایگان' }));
    for (let k = 0; k < 3; k++) await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(document.querySelector('[data-login-page]')).not.toBeNull();
    expect(document.querySelector('[data-phone-sheet]')).toBeNull();
  });

  it('a trailer opens the phone player without a sign-in', async () => {
    // The mock is shared by the whole module, so earlier calls are dropped before counting.
    vi.mocked(pushPlayer).mockClear();
    await mount();
    fireEvent.click(document.querySelector('[data-action="trailer"]')!);
    await act(async () => {});
    expect(pushPlayer).toHaveBeenCalledTimes(1);
    // The skipped first argument is the navigator.
    const [, request, tv] = vi.mocked(pushPlayer).mock.calls[0]!;
    expect([request.url, request.isTrailer, request.isLocal, tv]).toEqual([
      'https://site.test/t.webm',
      true,
      false,
      false,
    ]);
  });
});
