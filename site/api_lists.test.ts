// Users' lists: the real client against the demo site.
import { describe, expect, it } from 'vitest';
import { d, i } from '../src/models/read.ts';
import { harnessForFile, outcome } from './api_harness.ts';
import { DEMO_TOKEN, SARA_TOKEN } from './state.ts';

/**
 * Reads, rates, saves and edits users' lists, looking at the same list through its owner, another
 * user and a visitor. Lists are mostly found by name and then addressed by the id that came back.
 * Changes are read back with a new call, so the checks rest on what the site kept and not on the
 * reply to the write. The site is shared by the tests, and the rating test therefore undoes what
 * it did.
 */
const h = harnessForFile();

describe('public lists', () => {
  it('lists the best lists and opens one with its titles', async () => {
    const { api } = h.client();
    const { items, pages } = await api.lists();
    expect(pages).toBe(1);
    // Sorts a fresh array of averages from high to low and compares it with the order received.
    // Equal averages may stand in either order.
    expect(items.map((l) => l.avg)).toEqual([...items.map((l) => l.avg)].sort((a, b) => b - a));
    // Private lists stay with their owner.
    expect(items.some((l) => l.name === 'دیدنی های بعدی من')).toBe(false);
    const best = items.find((l) => l.name === 'بهترین های سینمای ایران')!;
    expect([best.userName, best.count, best.avg, best.votes]).toEqual(['سارا رحیمی', 5, 4.5, 14]);
    const { card, films } = await api.listOne(best.id);
    expect(films.map((f) => f.id)).toEqual([210, 116, 201, 102, 101]);
    // The covers are the posters of the first four titles, in list order; the fifth title has none
    // on the card.
    expect(card.covers).toEqual(films.slice(0, 4).map((f) => f.poster));
    // A visitor neither owns nor saves a list, and mine is 0 where the viewer has given no rating.
    expect([card.own, card.saved, card.mine]).toEqual([false, false, 0]);
  });

  it('saves and rates a list for the viewer only; 0 takes the rating back', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const night = (await api.lists()).items.find((l) => l.name === 'برای یک شب بارانی')!;
    await api.saveList(night.id, true);
    const rated = await api.rateList(night.id, 5);
    // The list had 6 votes, so this first rating of 5 makes 7. Taking it back with 0 brings the
    // count to 6 again below.
    expect([rated.get('success'), i(rated.get('votes')), d(rated.get('avg'))]).toEqual([true, 7, 4.3]);
    let { card } = await api.listOne(night.id);
    expect([card.saved, card.mine, card.votes]).toEqual([true, 5, 7]);
    // The rating belongs to the viewer: a visitor opening the same list sees 0.
    expect((await h.client().api.listOne(night.id)).card.mine).toBe(0);
    await api.rateList(night.id, 0);
    await api.saveList(night.id, false);
    // The parentheses are needed, since a statement that opens with a brace would be read as a
    // block and not as an assignment.
    ({ card } = await api.listOne(night.id));
    expect([card.saved, card.mine, card.votes]).toEqual([false, 0, 6]);
    expect(await outcome(api.rateList(night.id, 6))).toBe('Invalid parameter(s): v');
  });

  it('names the lists that hold a title, the viewer’s own apart', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const held = await api.postLists(205);
    // mine holds bare names, while items holds list cards. The same list appears in both because
    // the demo user owns it.
    expect(held.mine).toEqual(['برای بچه ها']);
    expect(held.items.map((l) => l.name)).toEqual(['برای بچه ها']);
    expect(held.total).toBe(1);
    expect((await h.client().api.postLists(205)).mine).toEqual([]);
  });

  it('hides a private list from everybody but its owner', async () => {
    const sara = await h.signedIn(SARA_TOKEN, 8);
    const hidden = (await sara.api.myLists()).find((l) => l.isPrivate)!;
    expect(hidden.films.map((f) => f.id)).toEqual([109, 110]);
    expect((await sara.api.listOne(hidden.id)).card.own).toBe(true);
    // The visitor is told the list was not found, not that it is private.
    expect(await outcome(h.client().api.listOne(hidden.id))).toBe('این لیست پیدا نشد.');
  });
});

describe('own lists', () => {
  it('makes a list and changes its titles, kept across calls', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    expect(await api.createList('شب های کره ای', 'سریال و فیلم کره ای', true, [208, 106])).toBe(
      'لیست ساخته شد.',
    );
    const sent = JSON.parse(h.site.requestLog.last('/wp-json/mobile/v2/lists/create')!.body) as Record<
      string,
      unknown
    >;
    // The ids travel as one comma-separated text, in the order given, and the list keeps that
    // order.
    expect(sent.films).toBe('208,106');
    let mine = (await api.myLists()).find((l) => l.name === 'شب های کره ای')!;
    expect([mine.isPrivate, mine.films.map((f) => f.id)]).toEqual([true, [208, 106]]);

    // 208 is already in the list, so this adds 115 alone: [208, 106] becomes [208, 106, 115], and
    // removing 106 leaves [208, 115].
    expect(await api.listItems(mine.id, 'add', [115, 208])).toBe('به لیست اضافه شد.');
    expect(await api.listItems(mine.id, 'remove', [106])).toBe('از لیست حذف شد.');
    mine = (await api.myLists()).find((l) => l.id === mine.id)!;
    expect(mine.films.map((f) => f.id)).toEqual([208, 115]);
    expect(h.site.requestLog.last('/wp-json/mobile/v2/lists/update-items')?.method).toBe('PUT');
  });

  // The first name is two spaces, so blank counts as empty. In the second row 101 exists, and the
  // message names 4242 alone.
  it.each([
    ['an empty name', '  ', [], 'نام لیست را بنویسید.'],
    ['a title the site does not have', 'لیست', [101, 4242], 'این عنوان ها پیدا نشدند: 4242'],
  ])('refuses a new list with %s', async (_, name, films, text) => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    expect(await outcome(api.createList(name, '', false, films))).toBe(text);
  });

  it('refuses to change somebody else’s list, without the expiry dialog', async () => {
    const c = await h.signedIn(DEMO_TOKEN, 7);
    // Takes the first public list the viewer does not own, whichever it is.
    const theirs = (await c.api.lists()).items.find((l) => !l.own)!;
    expect(await outcome(c.api.listItems(theirs.id, 'add', [101]))).toBe('این لیست مال شما نیست.');
    // The same call now meets an answer about a bad token instead of the ownership refusal, and
    // must fail with that text.
    h.site.faults.set({ route: '/wp-json/mobile/v2/lists/update-items', forbiddenToken: true });
    expect(await outcome(c.api.listItems(theirs.id, 'add', [101]))).toBe(
      'توکن کاربر نامعتبر است یا منقضی شده.',
    );
    // Counts over both failures: neither may open a dialog on the screen side.
    expect(c.ui.dialogs).toBe(0);
  });
});
