/*
 * Checks the clip feed page from the outside, driving it with key presses and reading the DOM it
 * leaves. `mountFeed` builds the page over a fake engine and an in-memory API whose feed holds six
 * clips, and hands back the fakes plus the list of clip ids whose comments were requested. The one
 * test walks a path in which each step depends on the focus left by the step before: into the
 * rail, open the comments, close them, go to the next clip, open them again.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromPlain, type JsonMap } from '../../models/json.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { DesignCanvas, flushFrames, installFakeFrames } from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import { FakeEngine } from './fake_engine.ts';
import type { ZeliApi } from './zeli_controller.ts';
import { TvZeliPage } from './zeli_page.tsx';

afterEach(cleanup);

const map = (v: unknown): JsonMap => fromPlain(v) as JsonMap;

function mountFeed() {
  const frames = installFakeFrames();
  const engine = new FakeEngine();
  const asked: number[] = [];
  const api: ZeliApi = {
    // Clip 1 alone has a status, so it shows four pills and the others three. Three genres are
    // given because the page shows two.
    reelsFeed: async () =>
      map({
        items: [1, 2, 3, 4, 5, 6].map((id) => ({
          id,
          title: `Clip ${id}`,
          fa: `کلیپ ${id}`,
          type: 'series',
          year: '2023',
          imdb: 7.25,
          genres: ['درام', 'جنایی', 'تاریخی'],
          caption: { status: id === 1 ? 'در حال پخش' : '' },
          trailer: `https://s/${id}.webm`,
          likes: 1499,
          comments: id,
        })),
      }),
    reelsEvents: async () => {},
    reelsLike: async () => map({ ok: true, likes: 1500 }),
    reelsList: async () => map({ ok: true, in_list: true }),
    reelsComments: async (id) => {
      // Recorded before answering, so the test sees one entry per request, in order, repeats
      // included.
      asked.push(id);
      return map({ items: [{ user: `نویسنده ${id}`, ago: 'دیروز', text: `نظر کلیپ ${id}` }] });
    },
    reelsComment: async () => map({ ok: true }),
    listChanges: new ValueNotifier(0),
  };
  mountKit(
    <DesignCanvas screen={{ width: 1280, height: 720, devicePixelRatio: 1 }}>
      <TvZeliPage deps={{ api, session: { userToken: 't' }, makeEngine: () => engine }} />
    </DesignCanvas>,
  );
  return { frames, engine, asked };
}

/**
 * A selector that matches nothing gives '', so a missing element shows up as a text mismatch, not
 * as a thrown error.
 */
const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';

describe('the clip feed page', () => {
  it('shows the clip with its pills and rail, and each opening of the comments lists that clip', async () => {
    const f = mountFeed();
    try {
      await settle();
      await settle();
      expect(document.querySelector('[data-zeli]')?.getAttribute('data-zeli')).toBe('playing');
      expect(focusedLabel()).toBe('zeli-root');
      // `textContent` joins the pills without a gap. The rating 7.25 is rounded by `toFixed(1)` to
      // 7.3, and the third genre is dropped.
      expect(text('[data-zeli-pills]')).toBe('IMDb ۷.۳سریال · ۲۰۲۳درام، جناییدر حال پخش');
      // 1499 likes: 1499 / 1000 = 1.499, which `toFixed(1)` turns into 1.5 before the K.
      expect(text('[data-zeli-rail-label="0"]')).toBe('۱.۵K');
      expect(text('[data-zeli-rail-label="2"]')).toBe('۱');

      press('ArrowLeft');
      press('ArrowDown');
      press('ArrowDown');
      expect(focusedLabel()).toBe('zeli-rail-2');
      press('Enter');
      await settle();
      act(() => void flushFrames());
      expect(focusedLabel()).toBe('zeli-chip-0');
      expect(text('[data-zeli-comments-header]')).toBe('نظرها ۱');
      expect(text('[data-zeli-comments]')).toContain('نظر کلیپ 1');
      // Neither the rail nor the hints show while the comments are open.
      expect(document.querySelector('[data-focus-label="zeli-rail-0"]')).toBeNull();

      press('Escape');
      await settle();
      act(() => void flushFrames());
      expect(document.querySelector('[data-zeli-comments]')).toBeNull();
      expect(focusedLabel()).toBe('zeli-rail-2');
      press('ArrowRight');
      press('ArrowDown');
      await settle();
      expect(byLabel('zeli-rail-2').textContent).toContain('۲');
      press('ArrowLeft');
      press('ArrowDown');
      press('ArrowDown');
      press('Enter');
      await settle();
      expect(f.asked).toEqual([1, 2]);
      expect(text('[data-zeli-comments]')).toContain('نظر کلیپ 2');
      // This would also hold for an absent panel, so it counts only together with the check above
      // it.
      expect(text('[data-zeli-comments]')).not.toContain('نظر کلیپ 1');
    } finally {
      f.frames.restore();
      vi.useRealTimers();
    }
  });
});
