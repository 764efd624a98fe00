/*
 * Checks which typed names count as worth sending and how a save behaves while its request is
 * pending. The fake setName records each name and leaves its promise open until the test calls the
 * stored resolver, so the state can be read in the middle of a save.
 */
import { describe, expect, it } from 'vitest';
import { _TvNamePageState, nameToSave } from './name_controller.ts';

describe('nameToSave', () => {
  it.each([
    ['  علی  ', 'علی'],
    ['ع', null],
    ['  ', null],
    ['09121234567', null],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', null],
    ['+98 912', null],
    ['Ali 2', 'Ali 2'],
  ])('"%s" gives %j', (typed, want) => {
    expect(nameToSave(typed)).toBe(want);
  });
});

describe('saving', () => {
  function setup() {
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    let closes = 0;
    const ctl = new _TvNamePageState({
      api: {
        setName: (name) =>
          new Promise<void>((resolve) => {
            sent.push(name);
            answers.push(resolve);
          }),
      },
      close: () => closes++,
    });
    return { ctl, sent, answers, closes: () => closes };
  }

  it('the button is inert while a save runs; the done action is not', async () => {
    const t = setup();
    void t.ctl._save('علی', true);
    expect(t.ctl.getSnapshot().busy).toBe(true);
    // Busy is set before the first await, so this button call returns at once and sends nothing.
    void t.ctl._save('علی', true);
    expect(t.sent).toEqual(['علی']);
    void t.ctl._save('علی');
    expect(t.sent).toEqual(['علی', 'علی']);
  });

  it('a page closed while saving neither closes again nor changes its state', async () => {
    const t = setup();
    const saving = t.ctl._save('علی', true);
    const before = t.ctl.getSnapshot();
    t.ctl.dispose();
    t.answers[0]!();
    await saving;
    expect(t.closes()).toBe(0);
    // Each state change builds a new view object, so the same object here means none happened
    // after dispose.
    expect(t.ctl.getSnapshot()).toBe(before);
  });
});
