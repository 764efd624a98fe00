/*
 * Drives the target picker and the repeat dialog over a rendered page, with the preference store,
 * the ADM lookup and the link opener swapped for in-memory fakes. The module-level variables feed
 * and record those fakes: a test sets them first, then calls the picker, which meets them through
 * the fakes. Each tap waits one timer turn inside act, so the async work behind it has run before
 * the next check. A navigator length of 1 means the page alone, and 2 means the sheet is still on
 * top of it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Adm, DlTargetPrefs, type DlTarget } from './adm.ts';
import { confirmAdmRepeatMany, launcher, pickDlTarget, type DlContext } from './adm_views.tsx';
import { appNav, InApp } from './widgets/testing.tsx';

let stored: Map<string, string>;
let installed: string | null;
let failRead = false;
let failWrite = false;
const opened: string[] = [];

beforeEach(() => {
  stored = new Map();
  installed = null;
  failRead = false;
  failWrite = false;
  opened.length = 0;
  // The fake reads failRead and failWrite at call time, so a test can set them after this setup
  // has run. A failed write is reported by answering false, not by throwing.
  DlTargetPrefs.prefs = async () => {
    if (failRead) throw new Error('no store');
    return {
      getString: (k: string) => stored.get(k) ?? null,
      setString: async (k: string, v: string) => {
        if (failWrite) return false;
        stored.set(k, v);
        return true;
      },
    };
  };
  Adm.channel = { invokeMethod: async <T,>() => installed as T };
  launcher.open = async (u: string) => {
    opened.push(u);
    return true;
  };
  render(<InApp>{<p>page</p>}</InApp>);
});
afterEach(cleanup);

const ctx = (): DlContext => ({ nav: appNav(), mounted: () => true });

/**
 * The promise is returned inside an object on purpose. An async function that returned it directly
 * would wait for it, and it settles only after a choice, so the caller could never get to the tap.
 */
async function open(many = false): Promise<{ p: Promise<DlTarget | null> }> {
  let p!: Promise<DlTarget | null>;
  await act(async () => {
    p = pickDlTarget(ctx(), 'فصل ۱ · ۱۰ قسمت', 'دانلود کجا برود؟', many);
    await new Promise((ok) => setTimeout(ok, 0));
  });
  return { p };
}

const tap = async (text: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await new Promise((ok) => setTimeout(ok, 0));
  });
};

describe('pickDlTarget', () => {
  it('with nothing remembered the sheet opens; a ticked gallery is stored and the next download asks nothing', async () => {
    const { p } = await open();
    expect(screen.getByText('دانلود کجا برود؟')).toBeTruthy();
    expect(screen.getByText('دانلود داخل اپ هم مثل ADM با ۴ اتصال همزمان انجام می‌شود.')).toBeTruthy();
    await tap('دفعه‌ی بعد نپرس، همین را بزن (از تنظیمات قابل تغییر است)');
    await tap('دانلود و ذخیره در گالری');
    expect(await p).toBe('gallery');
    expect(stored.get('dl_target')).toBe('gallery');
    expect(appNav().length).toBe(1);
    // This call must be answered from the store: if it opened a sheet, nobody would tap it and the
    // await would hang.
    expect(await pickDlTarget(ctx(), '', 'x')).toBe('gallery');
  });

  it('a ticked copy is not stored, and a season shows its titles and the list icon', async () => {
    const { p } = await open(true);
    expect(screen.getByText('همه در صف خود اپ')).toBeTruthy();
    await tap('دفعه‌ی بعد نپرس، همین را بزن (از تنظیمات قابل تغییر است)');
    await tap('کپی همه‌ی لینک‌ها');
    expect(await p).toBe('copy');
    expect(stored.has('dl_target')).toBe(false);
  });

  it('a remembered "adm" without ADM shows the not-installed option, which opens the store and keeps the sheet', async () => {
    stored.set('dl_target', 'adm');
    const { p } = await open();
    await tap('ADM نصب نیست');
    expect(opened).toEqual(['https://myket.ir/app/com.dv.adm']);
    // Opening the store makes no choice, so the sheet is still there and p is still pending until
    // the next tap.
    expect(appNav().length).toBe(2);
    await tap('داخل خود اپ');
    expect(await p).toBe('app');
  });

  it('a remembered "adm" with ADM installed answers at once', async () => {
    stored.set('dl_target', 'adm');
    installed = '8.1';
    expect(await pickDlTarget(ctx(), '', 'x')).toBe('adm');
  });

  it('a dismissed sheet gives nothing; a store that cannot be read asks', async () => {
    failRead = true;
    const { p } = await open();
    await act(async () => {
      appNav().pop();
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(await p).toBeNull();
  });

  it('a choice that cannot be stored leaves the sheet open', async () => {
    failWrite = true;
    // The promise is left alone here, because with the write refused the sheet never closes and
    // awaiting it would hang.
    await open();
    await tap('دفعه‌ی بعد نپرس، همین را بزن (از تنظیمات قابل تغییر است)');
    await tap('داخل خود اپ');
    expect(appNav().length).toBe(2);
  });

  it('with the screen gone it gives nothing', async () => {
    expect(await pickDlTarget({ nav: appNav(), mounted: () => false }, '', 'x')).toBeNull();
  });
});

describe('confirmAdmRepeatMany', () => {
  // With 10 of 10 nothing is left over, so there is no third button; with 3 of 10 the third button
  // offers the other 7.
  it.each([
    [10, 10, ['انصراف', 'همه دوباره']],
    [3, 10, ['انصراف', 'همه دوباره', 'فقط ۷ قسمت باقی']],
  ])('%i of %i', async (k, n, buttons) => {
    let p!: Promise<boolean | null>;
    await act(async () => {
      p = confirmAdmRepeatMany(ctx(), k, n);
      await new Promise((ok) => setTimeout(ok, 0));
    });
    const dialog = document.querySelector('[data-adm-dialog]')!;
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(dialog.textContent).toContain(
      `${k === 10 ? '۱۰' : '۳'} قسمت از این ۱۰ قسمت قبلاً با ADM دانلود زده شده.`,
    );
    await tap('انصراف');
    expect(await p).toBeNull();
  });
});
