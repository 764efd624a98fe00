// The device host: serves the UI on 127.0.0.1, carries the bridge, and owns what needs the OS.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChannelRegistry } from './channels.ts';
import { ConfigError, USAGE, parseConfig, type HostConfig } from './config.ts';
import { startUiServer, type UiServer } from './ui_server.ts';
import { openAppWindow, type AppWindow } from './browser.ts';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';
import { attachBridge } from './bridge.ts';
import { PrefsStore, registerPrefsChannel } from './prefs.ts';
import { createTransport } from './http_transport.ts';
import { registerHttpChannel } from './http_channel.ts';
import { installExtraRootCerts, loadExtraCaFiles } from './ssl_roots.ts';
import { hostLog } from './log.ts';
import { CrashLog, registerCrashChannel, watchHostCrashes } from './crash_log.ts';
import { PushSource, PUSH_PATH } from './push_source.ts';
import { LocalNotificationService } from './notifications.ts';
import { DownloadService } from './download_service.ts';
import { createStreamingTransport } from './http_stream.ts';
import { Installer, installerAnswerFromEnv, type InstallerAnswer } from './installer.ts';
import { systemOpener, UrlLauncher, type Opener } from './launcher.ts';
import { registerAppExit } from './app_exit.ts';
import { LocalProxy, registerProxyChannel } from './local_proxy.ts';
import pkg from '../package.json' with { type: 'json' };

/**
 * The folder above this module's own, independent of the working directory; the default UI root
 * and the dev server both start from it.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

export interface RunningHost {
  url: string;
  siteUrl: string;
  config: HostConfig;
  registry: ChannelRegistry;
  /** The platform's stand-ins, for tests and tools that play the platform's part. */
  services: HostServices;
  /** Ends everything the host started; safe to call twice. */
  stop(): Promise<void>;
  /** Resolves once the host has stopped. */
  stopped: Promise<void>;
}

/**
 * These are the very objects startHost wired up, so acting on one here acts on the running host.
 */
export interface HostServices {
  crashes: CrashLog;
  push: PushSource;
  /** Where a push message is posted, with the run's secret in the header PUSH_SECRET_HEADER. */
  pushEndpoint: { url: string; secret: string };
  notifications: LocalNotificationService;
  downloads: DownloadService;
  installer: Installer;
}

export interface StartOptions {
  /** The built UI; defaults to dist/ of this checkout. */
  uiRoot?: string;
  /** What the installer stand-in answers; the setting ZELTARNIX_INSTALLER when absent. */
  installer?: InstallerAnswer;
  /** Opens web addresses; the system's opener when absent (tests record instead). */
  opener?: Opener;
}

/**
 * Starts the parts in order of need and queues each one's cleanup as soon as it exists. A failure
 * at any step therefore undoes exactly what was started before the error reaches the caller.
 */
export async function startHost(config: HostConfig, opts: StartOptions = {}): Promise<RunningHost> {
  const cleanups: (() => Promise<void> | void)[] = [];
  let stopping: Promise<void> | null = null;
  // The promise's executor runs at once, so this is set before stop can use it; the "!" tells the
  // type checker so.
  let resolveStopped!: () => void;
  const stopped = new Promise<void>((ok) => (resolveStopped = ok));
  // The first call stores its promise and later calls get the same one. Signals, the app's exit
  // and the window closing can thus overlap without running a cleanup twice.
  const stop = () =>
    (stopping ??= (async () => {
      // Last started, first stopped: the bridge goes before the UI server it is attached to, and
      // the downloads before the transport they use. reverse() reorders the array in place, which
      // is fine for a single run.
      for (const c of cleanups.reverse()) {
        try {
          await c();
        } catch (e) {
          // One failing cleanup is logged and the rest still run, so stopped resolves in the end.
          hostLog.warn(`stop: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      resolveStopped();
    })());

  try {
    // Needed before the stores below open their files in it. The mode gives access to the owner
    // alone, but applies only to folders created here; an existing one keeps its permissions.
    mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    installExtraRootCerts();

    const siteUrl = config.siteUrl;
    if (!siteUrl) throw new ConfigError('no site address: give --site URL (npm start gives the demo site)');
    loadExtraCaFiles(config.extraCaFiles);

    const transport = createTransport();
    cleanups.push(() => transport.close());
    const prefs = await PrefsStore.open(join(config.dataDir, 'preferences.json'), { log: hostLog });
    cleanups.push(() => prefs.close());

    const registry = new ChannelRegistry();
    const http = registerHttpChannel(registry, transport);
    registerPrefsChannel(registry, prefs);

    // Made anew at each start and held in memory: 32 bytes, so 64 hex characters. The push source,
    // the page's boot data and the bridge must all get this same value.
    const secret = randomBytes(32).toString('hex');

    const crashes = await CrashLog.open(config.dataDir);
    // watchHostCrashes returns its own undo function, which is queued as it is.
    cleanups.push(watchHostCrashes(crashes), () => crashes.close());
    registerCrashChannel(registry, crashes);
    const push = new PushSource({ secret });
    push.register(registry);
    const notifications = new LocalNotificationService();
    notifications.register(registry);
    const installer = new Installer(opts.installer ?? installerAnswerFromEnv());
    installer.register(registry);
    const streaming = createStreamingTransport();
    cleanups.push(() => streaming.close());
    const downloads = await DownloadService.open({
      dataDir: config.dataDir,
      transport: streaming,
      openFile: (file) => installer.handOver(file),
    });
    cleanups.push(() => downloads.close());
    downloads.register(registry);
    new UrlLauncher(opts.opener ?? systemOpener).register(registry);
    registerAppExit(registry, stop);
    // Without a second argument this serves LocalProxy.shared, the instance that is closed and
    // given its origins below. Its server starts listening only at the first https address to
    // wrap.
    registerProxyChannel(registry);
    cleanups.push(() => LocalProxy.shared.close());
    const finalSite = siteUrl;
    let dev: Awaited<ReturnType<typeof viteDev>> | null = null;
    if (config.dev) {
      dev = await viteDev();
      cleanups.push(() => dev!.close());
    }
    const ui: UiServer = await startUiServer(
      {
        root: opts.uiRoot ?? join(REPO, 'dist'),
        boot: () => ({
          siteUrl: finalSite,
          apiKey: config.apiKey,
          tv: true,
          bridgeSecret: secret,
          siteUrlFile: config.siteUrlFile || `${finalSite}/url.txt`,
          version: pkg.version,
        }),
        ...(dev ? { dev: dev.options } : {}),
        routes: push.route,
      },
      config.port,
    );
    cleanups.push(() => ui.close());
    // The engines' pages read the proxy's answers through hls.js, from the UI's own origin only.
    LocalProxy.shared.allowOrigins(() => [ui.origin, `http://localhost:${ui.port}`]);
    const bridge = attachBridge(ui.server, {
      registry,
      secret,
      // A browser treats localhost and the numeric address as different origins even on one port,
      // so both forms are listed.
      allowedOrigins: () => [ui.origin, `http://localhost:${ui.port}`],
      // Through the host's log, which redacts every line.
      log: hostLog,
      onConnectionClosed: (id) => http.cancelConnection(id),
    });
    cleanups.push(() => bridge.close());

    if (config.openBrowser) {
      const chromium = findChromium();
      // Only a warning: the host goes on serving, and any browser can open the printed address.
      if (!chromium) hostLog.warn(CHROMIUM_MISSING);
      else {
        const win: AppWindow = openAppWindow(chromium, ui.origin, config.dataDir);
        cleanups.push(() => win.close());
        // Closing the TV's window ends the app.
        void win.exited.then(() => void stop());
      }
    }

    // Printed once the UI server is up and the bridge attached, so whoever waits for this line can
    // connect at once.
    console.log(`ready ${ui.origin}`);
    const services: HostServices = {
      crashes,
      push,
      pushEndpoint: { url: `${ui.origin}${PUSH_PATH}`, secret },
      notifications,
      downloads,
      installer,
    };
    return { url: ui.origin, siteUrl: finalSite, config, registry, services, stop, stopped };
  } catch (e) {
    // Waits for the cleanups before rethrowing; their own failures are only logged, so the caller
    // gets the original error.
    await stop();
    throw e;
  }
}

async function viteDev() {
  // Loaded on demand, so a run without the dev setting does not need vite installed. In middleware
  // mode vite opens no http server of its own and answers through the UI server.
  const { createServer } = await import('vite');
  const vite = await createServer({ root: REPO, server: { middlewareMode: true }, appType: 'mpa' });
  return {
    options: {
      middleware: vite.middlewares,
      transformIndex: (url: string, html: string) => vite.transformIndexHtml(url, html),
      indexFile: join(REPO, 'index.html'),
    },
    close: () => vite.close(),
  };
}

export async function main(argv: string[]): Promise<void> {
  let config: HostConfig;
  try {
    // Looked for before parsing, so --help works even next to an argument that parseConfig would
    // reject.
    if (argv.includes('--help') || argv.includes('-h')) {
      console.log(USAGE);
      return;
    }
    config = parseConfig(argv);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`${e.message}\n\n${USAGE}`);
      process.exit(2);
    }
    throw e;
  }
  const host = await startHost(config);
  const onSignal = () => void host.stop();
  // Each handler fires once. A second Ctrl+C during a slow stop finds no handler here and falls
  // back to the default, which ends the process.
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  await host.stopped;
  // Exits explicitly, so a leftover timer or socket cannot keep the process alive.
  process.exit(0);
}

// True only when this module is the script node was given; importing it for startHost starts
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
}
