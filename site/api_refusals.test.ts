// Writes the site refuses with a 2xx answer and "success": false: the real client fails them, so the
// screens keep what was typed and their flags.
import { describe, expect, it } from 'vitest';
import { harnessForFile, outcome, switchboard } from './api_harness.ts';
import { DEMO_TOKEN } from './state.ts';

/**
 * Makes four write routes answer with status 200 and a body that says the write failed, then
 * checks which text the client's error carries. The site's answer is replaced by a fault, so the
 * wording comes from the body set in the test or from the client's own fallback. The last test
 * uses no fault and gets a real refusal from a closed ticket.
 */
const h = harnessForFile();

describe('writes refused with "success": false', () => {
  it.each([
    ['the reply to a ticket', '/wp-json/mobile/v2/send_ticket_message', 'ارسال نشد.'],
    ['saving a list', '/wp-json/mobile/v2/app_list_save', 'ذخیره نشد.'],
    ['changing a list', '/wp-json/mobile/v2/lists/update-items', 'ذخیره نشد.'],
    ['creating a list', '/wp-json/mobile/v2/lists/create', 'لیست ساخته نشد.'],
  ])('%s fails with the message, else "msg", else a fixed text', async (_name, route, fixed) => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    // Fetched before a fault is set. The list's id is needed by two of the calls below.
    const [list] = await api.myLists();
    // Wrapped in functions so that nothing is sent until the fault is in place, and so that one
    // call can be repeated against each body. The keys must match the routes in the table above.
    const calls = {
      '/wp-json/mobile/v2/send_ticket_message': () => api.replyTicket(501, 'سلام'),
      '/wp-json/mobile/v2/app_list_save': () => api.saveList(list!.id, true),
      '/wp-json/mobile/v2/lists/update-items': () => api.listItems(list!.id, 'add', [101]),
      '/wp-json/mobile/v2/lists/create': () => api.createList('فهرست تازه', '', false, [101]),
    } as Record<string, () => Promise<unknown>>;
    const call = calls[route]!;
    // Both texts are present, so this shows that message wins over msg.
    h.site.faults.set({ route, status: 200, body: { success: false, message: 'پیام سایت', msg: 'دومی' } });
    expect(await outcome(call())).toBe('پیام سایت');
    h.site.faults.set({ route, status: 200, body: { success: false, msg: 'فقط msg' } });
    expect(await outcome(call())).toBe('فقط msg');
    h.site.faults.set({ route, status: 200, body: { success: false } });
    // The body has no text at all, so the expected one comes from the client and differs by route.
    expect(await outcome(call())).toBe(fixed);
    // Without "success" the write counts as done.
    h.site.faults.set({ route, status: 200, body: { message: 'انجام شد' } });
    // An absent "success" is not a failure; the earlier bodies failed because it was explicitly
    // false.
    expect(await outcome(call())).toBe('ok');
  });

  it('a reply to a closed ticket carries the site’s own words', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const [ticket] = await api.tickets();
    const id = Number(ticket!.get('id'));
    // Closes the ticket on the site itself, and it stays closed for whatever runs later in this
    // suite.
    await switchboard(h, 'ticket_reply', { ticket_id: id, close: 'true' });
    expect(await outcome(api.replyTicket(id, 'باز هم سلام'))).toBe('این تیکت بسته شده است.');
  });
});
