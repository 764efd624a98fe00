/*
 * Checks the comments overlay's state object and its arrow trap without rendering any component.
 * The state tests build the object over stub dependencies, start it, let pending promises run, and
 * then read its snapshot. Sends are held open until the test supplies the answer, which makes the
 * moment between press and answer observable. The trap tests run against a small focus tree with
 * one control outside the panel.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json.ts';
import { fromPlain } from '../../models/json.ts';
import { buildTree, control, group } from '../../platform/toolkit/test_tree.ts';
import type { TvKeyEvent } from '../../platform/toolkit/index.ts';
import { _trapArrows, _TvZeliCommentsState, avatarOf, type CommentsDeps } from './comments_controller.ts';
import { commentsHeader } from './zeli_text.ts';

const map = (v: unknown): JsonMap => fromPlain(v) as JsonMap;

/**
 * Builds the state for clip 7, signed in and with one comment listed, and exposes what was sent
 * and how often the count was raised. Overrides are spread last, so a given session or gate
 * replaces the default whole.
 */
function overlay(over: Partial<CommentsDeps> & { list?: () => Promise<JsonMap> } = {}) {
  const sent: string[] = [];
  let counted = 0;
  // Does nothing until a send reaches the stub, which then stores its promise's resolver here.
  // Answering earlier would be lost and leave that send pending.
  let answer: (v: JsonMap) => void = () => {};
  const st = new _TvZeliCommentsState(7, {
    api: {
      reelsComments: over.list ?? (async () => map({ items: [{ user: 'علی', ago: 'دیروز', text: 'خوب' }] })),
      reelsComment: (_id, text) => {
        sent.push(text);
        return new Promise((r) => (answer = r));
      },
    },
    session: { userToken: 't' },
    needLogin: async () => false,
    onCommented: () => counted++,
    ...over,
  });
  // Wrapped in a function so that the current resolver is looked up at call time; handing out the
  // variable itself would freeze the initial no-op.
  return { st, sent, answer: (v: unknown) => answer(map(v)), counted: () => counted };
}

const tick = async (): Promise<void> => {
  // Five microtask turns let chains of already settled promises finish without real timers. A
  // longer chain in the controller may need more turns.
  for (let n = 0; n < 5; n++) await Promise.resolve();
};

describe('the comments overlay', () => {
  it('lists the clip comments; a failed request shows the list as empty', async () => {
    const o = overlay();
    o.st.start();
    expect(o.st.getSnapshot().items).toBeNull();
    await tick();
    expect(o.st.getSnapshot().items).toEqual([{ user: 'علی', ago: 'دیروز', text: 'خوب' }]);
    const failed = overlay({ list: () => Promise.reject(new Error('x')) });
    failed.st.start();
    await tick();
    expect(failed.st.getSnapshot().items).toEqual([]);
  });

  it('a send puts the item first, says so and raises the count; a second press meanwhile sends nothing', async () => {
    const o = overlay();
    o.st.start();
    await tick();
    // Not awaited here: the promise settles only after the answer below, so awaiting it now would
    // hang the test.
    const first = o.st._send('منتظرش بودم!');
    await tick();
    expect(o.st.getSnapshot().sending).toBe(true);
    // Can be awaited at once, because a send that finds another in progress returns before making
    // a request.
    await o.st._send('تکراری به نظر میاد');
    expect(o.sent).toEqual(['منتظرش بودم!']);
    o.answer({ ok: true, item: { user: 'من', ago: 'همین حالا', text: 'منتظرش بودم!' } });
    await first;
    const v = o.st.getSnapshot();
    expect(v.items?.map((c) => c.user)).toEqual(['من', 'علی']);
    expect(v.status).toBe('نظرت ثبت شد.');
    expect(v.sending).toBe(false);
    // One, not two: the refused press must not raise the count either.
    expect(o.counted()).toBe(1);
  });

  // Each row gives a name, the answer, the expected status, the expected rise of the count, and
  // the expected list length, which starts at 1.
  it.each([
    ['ok without an item: counted, nothing empty on top', { ok: true }, 'نظرت ثبت شد.', 1, 1],
    [
      'the site message wins',
      { ok: true, message: 'پس از تأیید نمایش داده می‌شود' },
      'پس از تأیید نمایش داده می‌شود',
      1,
      2,
    ],
    ['not ok', { ok: false }, 'ثبت نشد.', 0, 1],
  ])('%s', async (_name, answer, status, counted, length) => {
    const o = overlay();
    o.st.start();
    await tick();
    const send = o.st._send('x');
    await tick();
    // An item is added to the answer only in rows that are ok and expect two comments, so the "ok
    // without an item" row really goes out without one.
    o.answer(answer.ok && length === 2 ? { ...answer, item: { user: 'من', text: 'x' } } : answer);
    await send;
    expect(o.st.getSnapshot().status).toBe(status);
    expect(o.counted()).toBe(counted);
    expect(o.st.getSnapshot().items).toHaveLength(length);
  });

  it('signed out: the gate decides; a cancelled sign-in sends nothing', async () => {
    let gates = 0;
    const o = overlay({
      session: { userToken: '' },
      // True means that nobody is signed in even after the gate, so the send has to stop and
      // release its sending flag.
      needLogin: async () => {
        gates++;
        return true;
      },
    });
    o.st.start();
    await o.st._send('x');
    expect(gates).toBe(1);
    expect(o.sent).toEqual([]);
    expect(o.st.getSnapshot().sending).toBe(false);
  });

  // The last two names start with symbols made of several code points, a joined family and a flag
  // pair; taking the first character by index would cut them apart.
  it.each([
    ['', '؟'],
    ['  مریم', 'م'],
    ['👨‍👩‍👧 خانواده', '👨‍👩‍👧'],
    ['🇮🇷x', '🇮🇷'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(avatarOf(name)).toBe(letter);
  });

  it('the header carries the count only when there are some', () => {
    expect(commentsHeader(0)).toBe('نظرها ');
    expect(commentsHeader(12)).toBe('نظرها ۱۲');
  });
});

describe('the arrow trap', () => {
  const ev = (key: TvKeyEvent['key'], kind: TvKeyEvent['kind'] = 'down'): TvKeyEvent => ({
    key,
    kind,
    char: null,
    ctrl: false,
    shift: false,
    alt: false,
    meta: false,
    inTextField: false,
  });

  it('moves inside the panel and never out of it', () => {
    // The rail lies outside the group, to the right of both chips, so repeated presses to the
    // right give the focus a way out that the trap has to undo.
    const f = buildTree([
      control('rail', 1000, 300),
      group('zeli-comments', [
        control('entry-0', 0, 100, 400, 40),
        control('chip-0', 0, 500),
        control('chip-1', 150, 500),
      ]),
    ]);
    const panel = f.node('zeli-comments');
    f.node('entry-0').requestFocus();
    expect(_trapArrows(f.manager, panel, ev('arrowDown'))).toBe('handled');
    // Either chip is accepted, so the test does not depend on how the toolkit ranks the two
    // candidates below the entry.
    expect(f.focused()).toMatch(/^chip-/);
    for (const k of ['arrowUp', 'arrowUp', 'arrowRight', 'arrowRight', 'arrowRight', 'arrowLeft'] as const) {
      _trapArrows(f.manager, panel, ev(k));
      expect(f.focused()).not.toBe('rail');
    }
    // Other keys and key releases are left unhandled, so a press on select can still reach the
    // focused control.
    expect(_trapArrows(f.manager, panel, ev('select'))).toBe('ignored');
    expect(_trapArrows(f.manager, panel, ev('arrowUp', 'up'))).toBe('ignored');
  });
});
