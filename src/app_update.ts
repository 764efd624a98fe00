// The in-app update: the site's configuration offers a newer version; the dialog downloads the
// package through the background download service and hands it to the installer, or opens the
// download page in the browser.

import type { ReactElement } from 'react';
import { Api } from './api.ts';
import { withLimit } from './api/client.ts';
import { AppConfig } from './config.ts';
import { JsonMap } from './models/json.ts';
import { isOne, m, s } from './models/read.ts';
import { AppExit } from './platform/app_exit.ts';
import { DownloadService, downloadTask, isFinalStatus } from './platform/download_service.ts';
import { UrlLauncher, webAddress } from './platform/launcher.ts';
import { ValueNotifier } from './platform/notifier.ts';
import { appNavKey, type NavigatorKey } from './platform/toolkit/navigator.ts';

export const updateTexts = {
  titlePrefix: 'نسخه‌ی جدید ',
  forced: 'برای ادامه‌ی استفاده از اپ، نصب این نسخه لازم است.',
  hint: 'اگر «دریافت مستقیم» کار نکرد، «دریافت از سایت» را بزنید و نسخه‌ی جدید را از صفحه‌ی دانلود سایت بگیرید.',
  downloadingPrefix: 'در حال دانلود… ',
  percent: '٪',
  later: 'بعداً',
  site: 'دریافت از سایت',
  retry: 'تلاش دوباره',
  install: 'دریافت مستقیم',
  displayName: 'به‌روزرسانی زلتارنیکس',
  downloadFailed: 'دانلود نسخه‌ی جدید انجام نشد؛ دوباره تلاش کنید.',
  browserFailedPrefix: 'باز نشد؛ از این لینک دانلود کنید:\n',
  siteFailedPrefix: 'مرورگر باز نشد؛ این آدرس را در مرورگر باز کنید:\n',
} as const;

export const CONFIG_LIMIT_MS = 12_000;
export const UPDATE_GROUP = 'app_update';

/** The version pieces: every run of digits, read as a number; everything else separates. */
export function versionParts(version: string): number[] {
  return version
    .trim()
    .split(/[^0-9]+/)
    .filter((p) => p !== '')
    .map((p) => Number(p));
}

/** Whether `version` is newer than `running`, over the first four positions (a missing one is 0). */
export function newer(version: string, running: string = AppConfig.appVersion): boolean {
  const a = versionParts(version);
  const b = versionParts(running);
  for (let k = 0; k < 4; k++) {
    const x = a[k] ?? 0;
    const y = b[k] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** A set switch (see `isOne`), or the text "true". */
export function onValue(v: unknown): boolean {
  return isOne(v) || v === 'true';
}

/**
 * The package's file name, built from the numeric pieces of the version only (so no text of the
 * site reaches a path); null when the version holds no digits.
 */
export function packageFileName(version: string): string | null {
  const pieces = version.match(/[0-9]+/g);
  if (!pieces) return null;
  const clean = pieces.slice(0, 8).map((p) => p.replace(/^0+(?=[0-9])/, '').slice(0, 12));
  return `zeltarnix-tv-${clean.join('.')}.apk`;
}

export interface UpdateOffer {
  version: string;
  link: string;
  force: boolean;
  message: string;
  sitePage: string;
}

/** The offer of a configuration, or null when there is none to show (inactive, no version or link). */
export function readOffer(config: JsonMap, builtInSitePage: string): UpdateOffer | null {
  const u = config.get('tv_app_update');
  if (!(u instanceof JsonMap) || !onValue(u.get('active'))) return null;
  const version = s(u.get('version')).trim();
  const link = s(u.get('link')).trim();
  if (version === '' || link === '') return null;
  let sitePage = s(u.get('site_page')).trim();
  if (sitePage === '') sitePage = s(config.get('app_site_page')).trim();
  if (!sitePage.startsWith('http')) sitePage = builtInSitePage;
  return {
    version,
    link,
    force: onValue(u.get('force_update')),
    message: s(u.get('message')).replaceAll('**', '').trim(),
    sitePage,
  };
}

/** Only an https package is fetched and installed. */
export function isPackageLink(link: string): boolean {
  const href = webAddress(link);
  return href !== null && href.startsWith('https:');
}

export interface UpdateDialogState {
  downloading: boolean;
  /** 0 to 1. */
  progress: number;
  error: string;
}

export interface UpdateServices {
  downloads: DownloadService;
  launcher: UrlLauncher;
  exit: AppExit;
}

export function defaultUpdateServices(): UpdateServices {
  return { downloads: DownloadService.instance, launcher: new UrlLauncher(), exit: new AppExit() };
}

/** The progress line: the percentage with Latin digits. */
export function progressText(progress: number): string {
  return `${updateTexts.downloadingPrefix}${Math.round(progress * 100)}${updateTexts.percent}`;
}

/** The dialog's state and actions; the view renders it and forwards the keys. */
export class UpdateDialogController {
  readonly state = new ValueNotifier<UpdateDialogState>({ downloading: false, progress: 0, error: '' });
  private disposed = false;

  constructor(
    readonly offer: UpdateOffer,
    private readonly services: UpdateServices = defaultUpdateServices(),
  ) {}

  private patch(p: Partial<UpdateDialogState>): void {
    if (!this.disposed) this.state.value = { ...this.state.value, ...p };
  }

  get downloading(): boolean {
    return this.state.value.downloading;
  }

  /** The direct download: a task of the download service, then the installer. */
  async install(): Promise<void> {
    if (this.downloading) return;
    this.patch({ downloading: true, progress: 0, error: '' });
    try {
      const filename = packageFileName(this.offer.version);
      if (!isPackageLink(this.offer.link) || filename === null) {
        this.patch({ error: updateTexts.downloadFailed });
        return;
      }
      await this.dropEarlier(filename);
      const task = downloadTask({
        url: webAddress(this.offer.link)!,
        filename,
        directory: 'update',
        baseDirectory: 'applicationSupport',
        group: UPDATE_GROUP,
        displayName: updateTexts.displayName,
        retries: 2,
        updates: 'statusAndProgress',
      });
      const end = await this.services.downloads.download(task, {
        onProgress: (p) => {
          if (p >= 0 && p <= 1) this.patch({ progress: p });
        },
      });
      if (end.status !== 'complete') {
        this.patch({ error: updateTexts.downloadFailed });
        return;
      }
      const accepted = await this.services.downloads.openFile(task.taskId);
      if (!accepted) await this.browser();
    } catch {
      this.patch({ error: updateTexts.downloadFailed });
    } finally {
      this.patch({ downloading: false });
    }
  }

  /**
   * A package download of an earlier run that the service took up again at its start holds the same
   * file, and a new task for it would be refused: it is cancelled first. A failure here is left to
   * the new task to report.
   */
  private async dropEarlier(filename: string): Promise<void> {
    try {
      const downloads = this.services.downloads;
      const earlier = (await downloads.allTaskRecords(UPDATE_GROUP))
        .filter((r) => r.task.filename === filename && !isFinalStatus(r.status))
        .map((r) => r.task.taskId);
      if (earlier.length > 0) await downloads.cancelTasksWithIds(earlier);
    } catch {
      // The enqueue that follows fails with its own error if the file is still held.
    }
  }

  /** Opens the package link in the browser. */
  async browser(): Promise<void> {
    if (!(await this.open(this.offer.link)))
      this.patch({ error: updateTexts.browserFailedPrefix + this.offer.link });
  }

  /** Opens the site's download page in the browser. */
  async site(): Promise<void> {
    if (this.downloading) return;
    if (!(await this.open(this.offer.sitePage)))
      this.patch({ error: updateTexts.siteFailedPrefix + this.offer.sitePage });
  }

  private async open(address: string): Promise<boolean> {
    if (webAddress(address) === null) return false;
    try {
      return await this.services.launcher.launch(address);
    } catch {
      return false;
    }
  }

  /**
   * Back: 'close' lets the dialog close (optional and idle); a forced idle dialog closes the whole
   * application; while downloading nothing happens.
   */
  onBack(): 'close' | 'consumed' {
    if (this.downloading) return 'consumed';
    if (this.offer.force) {
      void this.services.exit.exit().catch(() => {});
      return 'consumed';
    }
    return 'close';
  }

  dispose(): void {
    this.disposed = true;
    this.state.dispose();
  }
}

export interface CheckDeps {
  /** The dialog's view, given by the caller so this module needs no view of its own; no offer shows without it. */
  dialog: (controller: UpdateDialogController) => ReactElement;
  config: () => Promise<JsonMap>;
  navKey: NavigatorKey;
  services: () => UpdateServices;
  running: () => string;
}

export class AppUpdate {
  private static ran = false;
  /** The built-in download page of the update site; the site's "/app" page when empty. */
  static builtInSitePage = '';

  static newer(version: string): boolean {
    return newer(version, AppConfig.appVersion);
  }

  /** For tests: as if the process had just started. */
  static reset(): void {
    AppUpdate.ran = false;
  }

  /** Once per run (again only after a failed configuration request); never fails. */
  static async check(deps: Partial<CheckDeps> = {}): Promise<void> {
    if (AppUpdate.ran) return;
    AppUpdate.ran = true;
    let config: JsonMap;
    try {
      const fetch = deps.config ?? (() => Api.instance.config({ fresh: true }));
      config = m(await withLimit(fetch(), CONFIG_LIMIT_MS));
    } catch {
      AppUpdate.ran = false;
      return;
    }
    try {
      const builtIn = AppUpdate.builtInSitePage || `${AppConfig.siteUrl}/app`;
      const offer = readOffer(config, builtIn);
      if (!offer || !newer(offer.version, (deps.running ?? (() => AppConfig.appVersion))())) return;
      const nav = (deps.navKey ?? appNavKey).current;
      if (!nav || !deps.dialog) return;
      const ctl = new UpdateDialogController(offer, (deps.services ?? defaultUpdateServices)());
      try {
        await nav.showDialog(deps.dialog(ctl), {
          name: 'update',
          barrierDismissible: !offer.force,
        });
      } finally {
        ctl.dispose();
      }
    } catch {
      // The offer comes again at the next start.
    }
  }
}
