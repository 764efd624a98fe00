/*
 * Drives the list screens' helpers and controllers against a fake site whose routes answer with
 * fixed data or with promises the test resolves by hand. Pure helpers are checked by value;
 * controllers are judged by what reaches their callbacks, by their state and by the requests the
 * site recorded. Holding an answer back makes request order and late answers visible. Many
 * expected texts are literal, Persian digits included, so new wording in the code has to be
 * matched here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSite, jsonBody, queryOf } from '../../api/fake_site.ts';
import { ListCard, PostCard, UserList } from '../../models/index.ts';
import { FakeTransport } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import {
  AddToListState,
  changedLists,
  FilmPickerState,
  graphemeLength,
  introLine,
  listLine,
  ListEditorState,
  NAME_TOO_SHORT,
  outcomeMessage,
  pickButtonLabel,
  RATING_WORDS,
  ratingText,
  saveToggle,
  sendRating,
  starKinds,
} from './lists_state.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so immediate fake answers have
 * landed once it resolves. It needs the real setTimeout; the picker test, which fakes it, advances
 * its clock by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the public list', () => {
  // The half star starts exactly at k - 0.5: for the fourth star 3.5 reaches 3.5 and is half,
  // while 3.4 does not and stays empty.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('stars for %s', (value, want) => {
    expect(starKinds(value)).toEqual(want);
  });

  it('the rating text and words', () => {
    expect(ratingText(3.46, 12)).toBe('۳.۵ · ۱۲ رأی');
    // Zero votes win over the average: the 4 is not shown.
    expect(ratingText(4, 0)).toBe('هنوز امتیازی ندارد');
    expect(RATING_WORDS[4]).toBe('خیلی خوب');
  });

  it('a rating writes the site’s answer into the card, and its views are told', async () => {
    // The average arrives as text on purpose; the card must still end with the number 4.25. The
    // site sends no own rating, so the card's `mine` comes from the value that was sent.
    const site = fakeSite().on('/mobile/v2/app_list_rate', { success: true, avg: '4.25', votes: 13 });
    const card = new ListCard({ id: 5, avg: 3, votes: 12 });
    let told = 0;
    card.changes.addListener(() => told++);
    const toasts: string[] = [];
    const deps = { api: site.api, signedIn: () => true, toast: (t: string) => toasts.push(t) };
    expect(await sendRating(deps, card, 4)).toBe(true);
    expect([card.avg, card.votes, card.mine, told, toasts]).toEqual([4.25, 13, 4, 1, ['امتیاز شما ثبت شد.']]);
  });

  // sendRating turns `success: false` into an exception itself, while saveToggle relies on
  // saveList to reject. Both change the card only after that point, so `mine` stays 2 and `saved`
  // stays false.
  it('a refused rating and a refused save change nothing and show the site’s words', async () => {
    const site = fakeSite()
      .on('/mobile/v2/app_list_rate', { success: false, message: 'امتیاز بسته است' })
      .on('/mobile/v2/app_list_save', { success: false, message: 'ذخیره ممنوع' });
    const card = new ListCard({ id: 5, avg: 3, votes: 12, mine: 2 });
    const toasts: string[] = [];
    const deps = { api: site.api, signedIn: () => true, toast: (t: string) => toasts.push(t) };
    expect(await sendRating(deps, card, 4)).toBe(false);
    expect(await saveToggle(deps, card)).toBe(false);
    expect([card.mine, card.saved, toasts]).toEqual([2, false, ['امتیاز بسته است', 'ذخیره ممنوع']]);
    expect(await saveToggle({ ...deps, signedIn: () => false }, card)).toBe(false);
    expect(toasts[2]).toBe('برای ذخیره‌ی لیست وارد حساب شوید.');
  });
});

const post = (id: number) => new PostCard({ id, enTitle: `t${id}` });
const list = (id: number, films: number[], isPrivate = false) =>
  new UserList({ id, name: `l${id}`, isPrivate, films: films.map(post) });

describe('the add-to-list sheet', () => {
  it('counts, lines and the diff', () => {
    // The count comes from the tick difference, not from looking for the title among the films: 7
    // films plus a new tick give 8, and below 1 film minus a removed tick gives 0.
    const l = list(1, [2, 3, 4, 5, 6, 7, 8]);
    const initial = new Map([[1, false]]);
    const chosen = new Map([[1, true]]);
    expect(listLine(l, initial, chosen)).toBe('۸ عنوان · عمومی');
    expect(listLine(list(2, [9], true), new Map([[2, true]]), new Map([[2, false]]))).toBe('۰ عنوان · خصوصی');
    // Ticked and unticked again: nothing to send.
    expect(changedLists([l], initial, new Map([[1, false]]))).toEqual([]);
    expect(introLine('')).toBe(
      'این عنوان را به هر چند لیست که خواستید اضافه کنید. «ذخیره» جداست و فقط برای خودتان است.',
    );
  });

  // n is how many lists hold the title at the end, not how many changed. With a failure, `done`
  // decides the words: above 0 the error gets the "some lists" prefix, at 0 it stands alone.
  it.each([
    [2, 2, 0, '', 'در ۲ لیست شما ثبت شد.'],
    [0, 1, 0, '', 'از لیست‌های شما حذف شد.'],
    [1, 1, 1, 'خطا', 'بعضی لیست‌ها ذخیره نشد: خطا'],
    [0, 0, 1, 'خطا', 'خطا'],
  ])('outcome n=%s done=%s failed=%s', (n, done, failed, err, want) => {
    expect(outcomeMessage(n, done, failed, err)).toBe(want);
  });

  it('sends the changes one after another; a failed one is reset and reported', async () => {
    // Each update request parks its resolver here, so the test decides when the site answers.
    const held: { body: Record<string, unknown>; answer: (r: WireResponse) => void }[] = [];
    const site = fakeSite()
      .on('/mobile/v2/lists/my', {
        lists: [
          { id: 1, name: 'a', films: [] },
          { id: 2, name: 'b', films: [{ id: 9 }] },
        ],
      })
      .on(
        '/mobile/v2/lists/update-items',
        (req) => new Promise<WireResponse>((answer) => held.push({ body: jsonBody(req), answer })),
      );
    const closed: (number | undefined)[] = [];
    const reports: string[] = [];
    // The constructor starts the load, which ticks list 2 because it already holds title 9. The
    // flush must come before the toggles, since a finishing load replaces the chosen ticks with
    // the loaded ones.
    const st = new AddToListState(9, {
      api: site.api,
      close: (n) => closed.push(n),
      report: (t) => reports.push(t),
    });
    await flush();
    st.toggle(1);
    st.toggle(2);
    // Not awaited yet: confirm cannot end until both held requests are answered below.
    const done = st.confirm();
    await flush();
    // The second goes out only after the first has ended.
    expect(held.map((h) => [h.body.list_id, h.body.mode])).toEqual([[1, 'add']]);
    // Ignored because the state is busy. If it took effect, list 1 would lose its tick and the
    // sheet would close with 1 instead of 2.
    st.toggle(1);
    held[0]!.answer(FakeTransport.json({ success: true, message: 'ok' }));
    await flush();
    expect(held.map((h) => [h.body.list_id, h.body.mode])).toEqual([
      [1, 'add'],
      [2, 'remove'],
    ]);
    held[1]!.answer(FakeTransport.json({ success: false, message: 'حذف نشد' }));
    await done;
    // List 2 is back to holding the title: two lists hold it.
    expect([closed, reports]).toEqual([[2], ['بعضی لیست‌ها ذخیره نشد: حذف نشد']]);
  });

  it('with no lists, confirming closes with no result and sends nothing', async () => {
    const site = fakeSite().on('/mobile/v2/lists/my', { lists: [] });
    const closed: (number | undefined)[] = [];
    // Until the load ends, lists is null and confirming is blocked; an empty array is enough to
    // allow it. With no changes the result is undefined, which is distinct from a count of 0.
    const st = new AddToListState(9, { api: site.api, close: (n) => closed.push(n), report: () => {} });
    expect(st.canConfirm).toBe(false);
    await flush();
    expect(st.canConfirm).toBe(true);
    await st.confirm();
    expect(closed).toEqual([undefined]);
    expect(site.sent('/mobile/v2/lists/update-items')).toEqual([]);
  });
});

describe('the new list and the picker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the name in graphemes', () => {
    // Six letters carrying five combining marks: the string's length is 11, but each mark joins
    // the letter before it, leaving 6 graphemes.
    const marked = 'ن\u064Eا\u064Fم\u0650ه\u064Bا\u064Cی';
    expect(marked.length).toBeGreaterThan(6);
    expect(graphemeLength(marked)).toBe(6);
    expect(graphemeLength('لیستی')).toBe(5);
  });

  it('refuses a short name, sends the viewed title first, and keeps the fields on a failure', async () => {
    // Switched later so that the same editor first fails and then succeeds.
    let refuse = true;
    const site = fakeSite().on('/mobile/v2/lists/create', () =>
      FakeTransport.json(refuse ? { success: false } : { success: true, message: 'ساخته شد' }),
    );
    const toasts: string[] = [];
    const closes: boolean[] = [];
    const st = new ListEditorState(42, {
      api: site.api,
      toast: (t) => toasts.push(t),
      close: (v) => closes.push(v),
    });
    // Five letters and a zero-width non-joiner, which adds no grapheme. Untrimmed, the three outer
    // spaces would lift it to 8 and past the limit of 6.
    st.edit({ name: '  پنج‌تا ' });
    await st.create();
    expect(toasts).toEqual([NAME_TOO_SHORT]);
    // Exactly at the limit after trimming, as the inner space counts: 2 + 1 + 3 = 6.
    st.edit({ name: '  شش حرف ', films: [post(7), post(3)] });
    await st.create();
    // Busy must be false again, or the second create would return without sending.
    expect([toasts[1], closes, st.state.name, st.state.busy]).toEqual([
      'لیست ساخته نشد.',
      [],
      '  شش حرف ',
      false,
    ]);
    refuse = false;
    await st.create();
    expect([toasts[2], closes]).toEqual(['ساخته شد', [true]]);
    // Index 1 is the second request: the refused attempt was index 0, and the short name sent
    // nothing.
    expect(jsonBody(site.sent('/mobile/v2/lists/create')[1])).toMatchObject({
      name: 'شش حرف',
      films: '42,7,3',
    });
  });

  it('debounces the search and drops an older answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: { q: string; answer: (r: WireResponse) => void }[] = [];
    const site = fakeSite().on(
      '/mobile/v1/search',
      (req) =>
        new Promise<WireResponse>((answer) => held.push({ q: new Map(queryOf(req)).get('s') ?? '', answer })),
    );
    // Title 42 is excluded from results, and title 5 starts out picked.
    const st = new FilmPickerState(new Set([42]), [post(5)], site.api, () => {});
    st.changed('a');
    await vi.advanceTimersByTimeAsync(200);
    st.changed('ab');
    await vi.advanceTimersByTimeAsync(200);
    st.changed('abc');
    // The last change came at 400 ms, so the search is due at 850: nothing at 849, one request a
    // millisecond later, and only for the last text.
    await vi.advanceTimersByTimeAsync(449);
    expect(held).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.map((h) => h.q)).toEqual(['abc']);
    // submit searches at once, although this change has also started a timer. The clock no longer
    // moves forward, so that timer adds no third request.
    st.changed('abcd');
    st.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((h) => h.q)).toEqual(['abc', 'abcd']);
    // The newer search is answered first. The answer for "abc" then arrives with an outdated
    // generation and is dropped.
    held[1]!.answer(FakeTransport.json([{ id: 42 }, { id: 8 }]));
    await vi.advanceTimersByTimeAsync(0);
    held[0]!.answer(FakeTransport.json([{ id: 1 }]));
    await vi.advanceTimersByTimeAsync(0);
    // The viewed title is never offered; the older answer changed nothing.
    expect(st.state.results.map((c) => c.id)).toEqual([8]);
    // Picks keep insertion order: from [5], adding 8, removing 5 and adding 3 leaves [8, 3].
    st.toggle(post(8));
    st.toggle(post(5));
    st.toggle(post(3));
    expect(st.chosen.map((c) => c.id)).toEqual([8, 3]);
    expect(pickButtonLabel(st.chosen.length)).toBe('افزودن ۲ عنوان');
    expect(pickButtonLabel(0)).toBe('یک یا چند عنوان انتخاب کنید');
    st.dispose();
  });
});
