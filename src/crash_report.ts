// The crash report: takes the logs the crash collector gathered since the last mark, moves the mark
// first, and posts at most five of them to the site with a few facts of the device. Silent always.

import { AppConfig } from './config.ts';
import { fromPlain } from './models/json.ts';
import { textOf } from './models/read.ts';
import { MethodChannel } from './platform/channels.ts';
import { CRASH_CHANNEL } from './platform/crash.ts';
import { HttpClient, type Transport } from './platform/http.ts';
import { SharedPreferences } from './platform/preferences.ts';

export const CRASH_SINCE_KEY = 'crash_since';
export const MAX_UPLOADED = 5;
export const CRASH_PATH = '/wp-json/zel/v1/app_crash';

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textForm = (v: unknown): string => (typeof v === 'string' ? v : textOf(fromPlain(v)));

/** Excerpts of the system log first, then the rest; each group in the collector's order. */
export function orderLogs(items: unknown): string[] {
  const texts = (Array.isArray(items) ? items : []).map(textForm);
  return [...texts.filter((t) => t.startsWith('logcat')), ...texts.filter((t) => !t.startsWith('logcat'))];
}

export interface CrashReportDeps {
  prefs: () => Promise<SharedPreferences>;
  collector: MethodChannel;
  /** The upload's own road; none of the REST client's headers go with it. */
  transport?: Transport;
  siteUrl: () => string;
  version: () => string;
}

export class CrashReport {
  /** Never fails to its caller. */
  static async send(deps: Partial<CrashReportDeps> = {}): Promise<void> {
    try {
      await CrashReport.run({
        prefs: deps.prefs ?? (() => SharedPreferences.getInstance()),
        collector: deps.collector ?? new MethodChannel(CRASH_CHANNEL),
        ...(deps.transport ? { transport: deps.transport } : {}),
        siteUrl: deps.siteUrl ?? (() => AppConfig.siteUrl),
        version: deps.version ?? (() => AppConfig.appVersion),
      });
    } catch {
      // Crash reports are never the user's business.
    }
  }

  private static async run(deps: CrashReportDeps): Promise<void> {
    const prefs = await deps.prefs();
    const since = prefs.getInt(CRASH_SINCE_KEY) ?? 0;
    const answer = await deps.collector.invokeMethod<unknown>('take', { since });
    if (!isObj(answer)) return;
    if (typeof answer.newest === 'number' && Number.isFinite(answer.newest)) {
      const newest = Math.trunc(answer.newest);
      // Before the upload: a failed upload is not offered again.
      if (newest > since) await prefs.setInt(CRASH_SINCE_KEY, newest);
    }
    const logs = orderLogs(answer.items);
    if (logs.length === 0) return;
    const opt = (k: string) => (answer[k] === undefined || answer[k] === null ? '' : textForm(answer[k]));
    const client = new HttpClient(
      { connectTimeout: 10_000, receiveTimeout: 10_000, responseType: 'text' },
      deps.transport,
    );
    await client.post(deps.siteUrl() + CRASH_PATH, {
      data: {
        app: 'tv',
        version: deps.version(),
        model: opt('model'),
        sdk: opt('sdk'),
        abi: opt('abi'),
        is64: answer.is64 === true ? '1' : '0',
        items: logs.slice(0, MAX_UPLOADED),
      },
    });
  }
}
