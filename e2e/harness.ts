// Browser tests drive the Chromium on this machine through playwright-core; nothing downloads a browser.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { parseConfig } from '../host/config.ts';
import { startHost, type RunningHost, type StartOptions } from '../host/main.ts';
import { CHROMIUM_MISSING, findChromium, quietChromiumFlags } from '../host/chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...quietChromiumFlags(), '--disable-gpu'],
  });
}

/** A Vite dev server over the repository on 127.0.0.1, for pages that need no host (galleries, playground). */
export async function startVite(): Promise<{ origin: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const root = new URL('..', import.meta.url).pathname;
  const server = await createServer({ root, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const { port } = server.httpServer!.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Starts the host in this process on `siteUrl`, trusting `caFile`, with a data folder of its own that its
 * stop removes; or on `dataDir`, which stays for the caller. `siteGiven: false` plays a run on a built-in
 * default address.
 */
export async function startTestHost(
  siteUrl: string,
  caFile: string,
  opts: {
    prefix?: string;
    extraArgs?: string[];
    start?: StartOptions;
    dataDir?: string;
    siteGiven?: boolean;
  } = {},
): Promise<RunningHost> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), opts.prefix ?? 'e2e-host-'));
  const argv = ['--site', siteUrl, '--extra-ca', caFile, '--no-browser', '--data-dir', dataDir];
  const config = parseConfig([...argv, ...(opts.extraArgs ?? [])], {});
  if (opts.siteGiven === false) config.siteGiven = false;
  const host = await startHost(config, opts.start);
  if (opts.dataDir !== undefined) return host;
  // However it stops (a test's stop, or the app's own exit), the folder goes with it.
  const removed = host.stopped.then(() => rmSync(dataDir, { recursive: true, force: true }));
  return {
    ...host,
    stop: async () => {
      await host.stop();
      await removed;
    },
  };
}

/** Where a screenshot a person should look at goes: the project's ignored `shots/` folder. */
export function shotPath(name: string): string {
  const dir = fileURLToPath(new URL('../shots/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/** The debug label of the element that holds the page's focus. */
export const focusedLabel = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);

/** Presses a key and waits two frames: moves that wait for the frame land a frame later. */
export async function pressAndSettle(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Waits until the page is still: the focus, every scroll offset and every CSS transition unchanged over two
 * frames (at most `maxMs`). A focus move reads layout, so the next key must not land while a scroll or the
 * focused card's scale is still moving, or it would search from a place the screen does not rest at.
 */
export async function waitForStill(page: Page, maxMs = 3000): Promise<void> {
  await page.evaluate(
    (max) =>
      new Promise<void>((resolve) => {
        const t0 = performance.now();
        const state = (): string => {
          let s = document.activeElement?.getAttribute('data-focus-label') ?? '';
          for (const el of document.querySelectorAll('*'))
            if (el.scrollLeft !== 0 || el.scrollTop !== 0) s += `|${el.scrollLeft},${el.scrollTop}`;
          return s;
        };
        const moving = (): boolean =>
          document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
        let last = state();
        let still = 0;
        const tick = (): void => {
          const now = state();
          still = now === last && !moving() ? still + 1 : 0;
          last = now;
          if (still >= 2 || performance.now() - t0 > max) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    maxMs,
  );
}

/** Presses each key in turn, once the page is still after the one before, and notes "<key> <label focused after it>". */
export async function walkKeys(page: Page, keys: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const k of keys) {
    await page.keyboard.press(k);
    await waitForStill(page);
    out.push(`${k} ${await focusedLabel(page)}`);
  }
  return out;
}

/**
 * A key the browser's own keyboard cannot type (a remote's media keys: "MediaPlay", "MediaStop"), sent as a
 * synthetic key-down and key-up at the focused element, then two frames.
 */
export async function syntheticKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup'])
      target.dispatchEvent(new KeyboardEvent(type, { key: k, code: k, bubbles: true, cancelable: true }));
  }, key);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
