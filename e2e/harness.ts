// Browser tests drive the Chromium on this machine through playwright-core; nothing downloads a browser.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { parseConfig } from '../host/config.ts';
import { startHost, type RunningHost, type StartOptions } from '../host/main.ts';
import { CHROMIUM_MISSING, findChromium, quietChromiumFlags } from '../host/chromium.ts';
import { PrefsStore, type PrefEntry } from '../host/prefs.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { DEMO_TOKEN } from '../site/state.ts';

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

/** The stored sign-in of the demo user (token and display name), as the app keeps it after signing in. */
export function signedInPrefs(token: string = DEMO_TOKEN): Record<string, PrefEntry> {
  return {
    token: { type: 'string', value: token },
    display_name: { type: 'string', value: 'کاربر نمونه' },
  };
}

/** A new data folder whose preferences file already holds `prefs`. */
export async function seededDataDir(prefix: string, prefs: Record<string, PrefEntry>): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  if (Object.keys(prefs).length === 0) return dataDir;
  const store = await PrefsStore.open(join(dataDir, 'preferences.json'));
  for (const [key, entry] of Object.entries(prefs)) await store.set(key, entry);
  await store.close();
  return dataDir;
}

/**
 * Starts the host in this process on `siteUrl`, trusting `caFile`, with a data folder of its own (seeded
 * with `prefs`) that its stop removes; or on `dataDir`, which stays for the caller. `siteGiven: false`
 * plays a run on a built-in default address.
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
    prefs?: Record<string, PrefEntry>;
  } = {},
): Promise<RunningHost> {
  const dataDir = opts.dataDir ?? (await seededDataDir(opts.prefix ?? 'e2e-host-', opts.prefs ?? {}));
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

export interface PageOptions {
  /** 1280×720, the TV screen, unless given. */
  viewport?: { width: number; height: number };
  /** A touch screen: the page gets a context of its own, which the caller closes. */
  touch?: boolean;
  /** Appended to the host's address. */
  path?: string;
  /** A selector to wait for (30 s) before the page is handed over. */
  ready?: string;
  /** Where the page's uncaught errors go; a new list unless given. */
  errors?: string[];
}

/** Opens the app of `host` in a new page of `browser`, collecting the page's uncaught errors. */
export async function openPage(
  browser: Browser,
  host: RunningHost,
  opts: PageOptions = {},
): Promise<{ page: Page; context: BrowserContext | null; errors: string[] }> {
  const viewport = opts.viewport ?? { width: 1280, height: 720 };
  const context = opts.touch ? await browser.newContext({ viewport, hasTouch: true }) : null;
  const page = context ? await context.newPage() : await browser.newPage({ viewport });
  const errors = opts.errors ?? [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url + (opts.path ?? ''));
  if (opts.ready !== undefined) await page.locator(opts.ready).first().waitFor({ timeout: 30_000 });
  return { page, context, errors };
}

export interface TestApp {
  site: DemoSite;
  /** Replace it when a test restarts the host on `dataDir`; close stops the one it holds. */
  host: RunningHost;
  browser: Browser;
  page: Page;
  errors: string[];
  /** The host's data folder, kept across host restarts and removed by close. */
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The demo site, a host on a seeded data folder (signed in as the demo user unless `token` is null), a
 * browser and one page on the app. Whatever started is stopped again if a later step fails.
 */
export async function startTestApp(
  opts: PageOptions & {
    prefix?: string;
    token?: string | null;
    prefs?: Record<string, PrefEntry>;
    start?: StartOptions;
    /** Further host arguments (`--dev` for the development pages). */
    extraArgs?: string[];
    /** Runs on the started site before the host starts (demo data, a client of the caller's own). */
    beforeHost?: (site: DemoSite) => Promise<void>;
  } = {},
): Promise<TestApp> {
  const app: Partial<TestApp> = {};
  const close = async (): Promise<void> => {
    await app.browser?.close();
    await app.host?.stop();
    await app.site?.close();
    if (app.dataDir) rmSync(app.dataDir, { recursive: true, force: true });
  };
  try {
    app.site = await startDemoSite();
    await opts.beforeHost?.(app.site);
    const prefs = { ...(opts.token === null ? {} : signedInPrefs(opts.token)), ...opts.prefs };
    app.dataDir = await seededDataDir(opts.prefix ?? 'e2e-app-', prefs);
    app.host = await startTestHost(app.site.httpsUrl, app.site.caFile, {
      dataDir: app.dataDir,
      start: opts.start,
      extraArgs: opts.extraArgs,
    });
    app.browser = await launchBrowser();
    const { page, errors } = await openPage(app.browser, app.host, opts);
    return Object.assign(app, { page, errors, close }) as TestApp;
  } catch (e) {
    await close().catch(() => {});
    throw e;
  }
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

/** The QR code drawn in `selector`, decoded from its pixels: the SVG's own path filled on a canvas with a quiet zone. */
export async function decodeQr(page: Page, selector: string): Promise<string | null> {
  const drawn = await page.evaluate((sel) => {
    const el = document.querySelector<SVGSVGElement>(sel)!;
    const modules = el.viewBox.baseVal.width;
    const scale = 6;
    const quiet = 4 * scale;
    const side = modules * scale + 2 * quiet;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, side, side);
    g.translate(quiet, quiet);
    g.scale(scale, scale);
    g.fillStyle = '#000';
    g.fill(new Path2D(el.querySelector('path')!.getAttribute('d')!));
    return { side, pixels: Array.from(g.getImageData(0, 0, side, side).data) };
  }, selector);
  return jsQR(Uint8ClampedArray.from(drawn.pixels), drawn.side, drawn.side)?.data ?? null;
}

/** Delivers a pushed message about `postId` through the host's push endpoint and taps its item in the banner. */
export async function tapPush(page: Page, host: RunningHost, postId: number, message: string): Promise<void> {
  const { url, secret } = host.services.pushEndpoint;
  await expect
    .poll(async () => {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zeltarnix-secret': secret },
        body: JSON.stringify({
          data: { title: `عنوان ${postId}`, message, post_id: String(postId) },
        }),
      });
      return ((await r.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  await page
    .locator('[data-notification-banner] button')
    .filter({ hasText: `عنوان ${postId}` })
    .first()
    .click();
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
