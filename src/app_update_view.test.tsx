/*
 * Runs the update dialog inside a real navigator and focus root, from the check that opens it to
 * the key or click that ends it. The opening helper renders the navigator first and then starts
 * the check, which finds it through the shared navigator key. Each test then drives the download
 * by hand and reads texts, focus and roles from the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdate, type UpdateServices } from './app_update.ts';
import { updateDialog } from './app_update_view.tsx';
import { decodeJson, type JsonMap } from './models/json.ts';
import type { DownloadCallbacks, DownloadTask, TaskStatusUpdate } from './platform/download_service.ts';
import { FocusRoot } from './platform/toolkit/focus_react.tsx';
import { appNavKey } from './platform/toolkit/navigator.ts';
import { Navigator } from './platform/toolkit/navigator_view.tsx';

afterEach(() => {
  cleanup();
  // The mark is static and outlives the unmounted page, so the next test's check would otherwise
  // show nothing.
  AppUpdate.reset();
});

/** Downloads that report what the test says, when it says. */
function services() {
  // Both stay null until the controller calls download, so a test must press the install button
  // before it reports or finishes.
  let report: ((p: number) => void) | null = null;
  let finish: (() => void) | null = null;
  const exits: number[] = [];
  const s = {
    downloads: {
      download: (task: DownloadTask, cb: DownloadCallbacks) =>
        new Promise<TaskStatusUpdate>((resolve) => {
          report = (p) => cb.onProgress?.(p);
          // Ends in failure, which leads to the error text and the retry label.
          finish = () => resolve({ task, status: 'failed', error: 'x' });
        }),
      openFile: async () => true,
    },
    launcher: { launch: async () => true },
    exit: { exit: async () => void exits.push(1) },
  } as unknown as UpdateServices;
  // The wrappers look up the callbacks when called; returning the variables themselves would hand
  // out the initial nulls.
  return { s, exits, report: (p: number) => report!(p), finish: () => finish!() };
}

async function open(force: boolean) {
  const svc = services();
  // Must come before the check, which gives up without a dialog when the key holds no navigator.
  render(
    <FocusRoot>
      <Navigator navigatorKey={appNavKey} initial={<main>home</main>} />
    </FocusRoot>,
  );
  const config = decodeJson(
    JSON.stringify({
      tv_app_update: {
        active: 1,
        version: '7.5.0',
        link: 'https://cdn.test/z.apk',
        force_update: force,
        message: 'پیام',
      },
      app_site_page: 'https://site.test/app',
    }),
  ) as JsonMap;
  let closed = false;
  // Not awaited, because the promise settles only after the dialog has closed.
  void AppUpdate.check({
    dialog: updateDialog,
    config: async () => config,
    services: () => svc.s,
    running: () => '7.4.20',
  }).then(() => (closed = true));
  // Lets the configuration resolve and the dialog render before the test looks at the page.
  await act(async () => {});
  // A function, so the test reads the current value and not the one from this moment.
  return { ...svc, closed: () => closed };
}

const press = (key: string) => {
  fireEvent.keyDown(window, { key });
  fireEvent.keyUp(window, { key });
};

describe('the update dialog view', () => {
  it('opens with the focus on the direct download, shows progress while downloading, then offers to retry', async () => {
    const d = await open(false);
    expect(screen.getByRole('heading').textContent).toBe('نسخه‌ی جدید 7.5.0');
    expect(document.activeElement?.textContent).toBe('دریافت مستقیم');
    expect(screen.getByText('site.test/app').getAttribute('dir')).toBe('ltr');
    // Enter reaches the focused button and starts the download, which stays pending at 0 percent.
    await act(async () => press('Enter'));
    expect(screen.getByText('در حال دانلود… 0٪')).toBeTruthy();
    await act(async () => d.report(0.42));
    expect(screen.getByText('در حال دانلود… 42٪')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    // Busy: back does nothing, and the buttons do nothing.
    await act(async () => press('Escape'));
    // The button is still in the page while busy, but its press handler ignores the click.
    fireEvent.click(screen.getByText('بعداً'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => d.finish());
    expect(screen.getByRole('alert').textContent).toBe('دانلود نسخه‌ی جدید انجام نشد؛ دوباره تلاش کنید.');
    // The same button keeps the focus while its label changes.
    expect(document.activeElement?.textContent).toBe('تلاش دوباره');
    await act(async () => press('Escape'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the dialog is what lets the check finish.
    expect(d.closed()).toBe(true);
  });

  it('keeps a forced offer open on the barrier and ends the application on back', async () => {
    const d = await open(true);
    expect(screen.queryByText('بعداً')).toBeNull();
    expect(screen.getByText('برای ادامه‌ی استفاده از اپ، نصب این نسخه لازم است.')).toBeTruthy();
    // The first div directly under the route's element is the barrier.
    const barrier = document.querySelector('[data-route="update"] > div')!;
    fireEvent.click(barrier);
    await act(async () => press('Escape'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // One exit in all: it comes from the Escape key, while the click on the barrier adds none.
    expect(d.exits).toEqual([1]);
  });
});
