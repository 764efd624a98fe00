// The demo site, a host signed in as the demo user serving a built UI, and a browser: what the UI benchmarks
// measure against.
import type { Browser } from 'playwright-core';
import { launchBrowser, signedInPrefs, startTestHost } from '../e2e/harness.ts';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';

export interface BenchApp {
  site: DemoSite;
  host: RunningHost;
  browser: Browser;
  /** Closes the browser and stops the host (its data folder goes with it) and the site. */
  close(): Promise<void>;
}

/** Signed in, so the rows and pages that need an account (continue watching, the clip feed) are there too. */
export async function startBenchApp(prefix: string, uiRoot: string): Promise<BenchApp> {
  const site = await startDemoSite();
  let host: RunningHost | undefined;
  try {
    host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix,
      prefs: signedInPrefs(),
      start: { uiRoot },
    });
    const browser = await launchBrowser();
    const running = host;
    return {
      site,
      host,
      browser,
      close: async () => {
        await browser.close();
        await running.stop();
        await site.close();
      },
    };
  } catch (e) {
    await host?.stop();
    await site.close();
    throw e;
  }
}
