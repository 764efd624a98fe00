// The TV build's start-up (`main`), its application object `ZelTvApp` and the splash root `_TvRoot`.
// The start-up prepares the services in a fixed order under one error guard, then runs the application;
// the splash plays while the home data warms and then gives way to the shell for the rest of the run.
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Api, setApiUiHost, type ExpiryChoice, type NavContext } from './api.ts';
import { navigatorUiHost } from './api/ui_host.tsx';
import type { expiryDialogTexts } from './api/ui.ts';
import { AppUpdate } from './app_update.ts';
import { ZelLogoAnim } from './brand_logo.tsx';
import { AppConfig } from './config.ts';
import { CrashReport } from './crash_report.ts';
import { ErrorView } from './error_view.tsx';
import { addBootError, appNavKey, bootErrors, setTvBuild, tvPlayerOpen } from './main.ts';
import { argbToCss } from './platform/argb.ts';
import type { BootSettings } from './platform/boot.ts';
import { systemTimers, type BridgeTimers } from './platform/channels.ts';
import type { ErrorHookTarget } from './platform/crash.ts';
import { HttpClient, type Transport } from './platform/http.ts';
import { setListenerErrorHook, ValueNotifier } from './platform/notifier.ts';
import { NotificationBanner } from './platform/notification_banner.tsx';
import { SharedPreferences } from './platform/preferences.ts';
import {
  DesignCanvas,
  FocusRoot,
  Navigator,
  ToastHost,
  useNavigator,
  useRoute,
  type NavigatorController,
  type ScreenMetrics,
} from './platform/toolkit/index.ts';
import { Session } from './session.ts';
import { applyTheme } from './theme.ts';
import { tvEnsureName } from './tv/tv_account.tsx';
import { TvShell } from './tv/tv_shell.tsx';
import { APP_TITLE } from './tv/tv_shell_parts.tsx';
import { TvButton } from './tv/tv_ui.tsx';
import { attempt } from './utils.ts';
import styles from './main_tv.module.css';

// ---------------------------------------------------------------------------------------------------
// Settings of the start-up

export const SITE_URL_KEY = 'site_url';
export const PREFS_LIMIT_MS = 2000;
export const SESSION_LIMIT_MS = 3000;
export const CRASH_UPLOAD_DELAY_MS = 8000;
export const SITE_URL_FILE_TIMEOUT_MS = 8000;

export const TV_LOCALE = 'fa-IR';

type Timers = Pick<BridgeTimers, 'setTimeout' | 'clearTimeout'>;

export type Limited<T> = { kind: 'done'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'late' };

/** Waits for `work` at most `ms`. The limit only stops the waiting: the work goes on and is never cancelled. */
export function within<T>(work: Promise<T>, ms: number, timers: Timers = systemTimers): Promise<Limited<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve({ kind: 'late' });
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve({ kind: 'done', value });
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve({ kind: 'failed', error });
      },
    );
  });
}

const delay = (ms: number, timers: Timers): Promise<void> =>
  new Promise((resolve) => void timers.setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------------
// Error reporting

let uiErrorHook: (error: unknown) => void = (e) => console.error(e);

/** Where the UI's own failures go: a view that failed to build, an error React recovered from. */
export function reportUiError(error: unknown): void {
  uiErrorHook(error);
}

/** The toolkit's error hook: the error's text joins `bootErrors`, then the console shows it as before. */
export function installErrorHook(log: (e: unknown) => void = (e) => console.error(e)): void {
  uiErrorHook = (e) => {
    addBootError(e);
    log(e);
  };
  setListenerErrorHook(uiErrorHook);
}

/** The guarded zone: uncaught errors and unhandled rejections become lines of `bootErrors`. Returns the unhook. */
export function guardErrors(target: ErrorHookTarget): () => void {
  const onError = (e: Event): void => {
    const ev = e as Event & { error?: unknown; message?: string; reason?: unknown };
    if (e.type === 'unhandledrejection') addBootError(ev.reason);
    else addBootError(ev.error !== undefined && ev.error !== null ? ev.error : (ev.message ?? 'error'));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onError);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onError);
  };
}

// ---------------------------------------------------------------------------------------------------
// The site address

/**
 * The address a site-address file names, ready to store, or null. Trimmed, trailing slashes removed; then
 * only an https address with a host and no white space or control character anywhere is taken, since the
 * next start builds every request on it.
 */
export function storableSiteUrl(body: string): string | null {
  let t = body.trim();
  while (t.endsWith('/')) t = t.slice(0, -1);
  if (!t.startsWith('https://')) return null;
  if (/[\s\p{Cc}]/u.test(t)) return null;
  // A base address: an authority, then at most a path (a query or fragment would swallow every route).
  const authority = /^https:\/\/([^/?#\\]*)/.exec(t)?.[1] ?? '';
  if (authority === '' || /[?#\\]/.test(t)) return null;
  let parsed: URL;
  try {
    parsed = new URL(t);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? t : null;
}

export interface RefreshSiteUrlDeps {
  /** The client of its own; none of the REST client's headers go with it. */
  client?: Pick<HttpClient, 'get'>;
  transport?: Transport;
  prefs?: () => Promise<Pick<SharedPreferences, 'setString'>>;
}

/** Fetches the site-address file and stores the address for the next start. Never fails, never tells. */
export async function _refreshSiteUrl(fileUrl: string, deps: RefreshSiteUrlDeps = {}): Promise<void> {
  try {
    if (fileUrl === '') return;
    const client =
      deps.client ??
      new HttpClient(
        {
          connectTimeout: SITE_URL_FILE_TIMEOUT_MS,
          receiveTimeout: SITE_URL_FILE_TIMEOUT_MS,
          responseType: 'text',
        },
        deps.transport,
      );
    const res = await client.get<unknown>(fileUrl);
    const url = storableSiteUrl(typeof res.data === 'string' ? res.data : '');
    if (url === null) return;
    const prefs = await (deps.prefs ?? (() => SharedPreferences.getInstance()))();
    await prefs.setString(SITE_URL_KEY, url);
  } catch {
    // The current run keeps its address whatever happened.
  }
}

// ---------------------------------------------------------------------------------------------------
// Start-up

export interface StartDeps {
  boot: BootSettings;
  timers: Timers;
  /** Where uncaught errors surface (the window); null for none. */
  errorTarget: ErrorHookTarget | null;
  /** Makes the UI's root; the application is rendered into it later. */
  initUi: () => void;
  prefs: () => Promise<Pick<SharedPreferences, 'getString'>>;
  session: Pick<Session, 'load'>;
  runApp: () => void;
  crashSend: () => unknown;
  refreshSiteUrl: () => Promise<void>;
}

/** The start-up in its fixed order; resolves once the application runs. */
export async function startTv(deps: StartDeps): Promise<void> {
  if (deps.errorTarget) guardErrors(deps.errorTarget);
  try {
    deps.initUi();
    // The extra root certificates are installed by the host at its own start, where the trust store lives:
    // every request of the page travels through the host's transport.
    setTvBuild(true);
    installErrorHook();
    // The error view is `ErrorView`: the app's navigator puts it around every page and dialog, the shell
    // around every tab, and the screens around each of their rows.

    let stored: string | null = null;
    const prefs = await within(
      attempt(() => deps.prefs()),
      PREFS_LIMIT_MS,
      deps.timers,
    );
    if (prefs.kind === 'done') {
      try {
        stored = prefs.value.getString(SITE_URL_KEY) ?? '';
      } catch {
        stored = null;
      }
    }
    AppConfig.settle(deps.boot, stored);

    const loading = attempt(() => deps.session.load());
    const session = await within(loading, SESSION_LIMIT_MS, deps.timers);
    if (session.kind === 'failed') addBootError(session.error, 'Session: ');
    else if (session.kind === 'late') {
      bootErrors.push(`Session: no answer within ${SESSION_LIMIT_MS} ms`);
      // It goes on; a load that fails later still leaves its line.
      loading.catch((e: unknown) => addBootError(e, 'Session: '));
    }

    deps.runApp();
    deps.timers.setTimeout(
      () => void attempt(async () => deps.crashSend()).catch(addBootError),
      CRASH_UPLOAD_DELAY_MS,
    );
    void deps.refreshSiteUrl().catch(() => {});
  } catch (e) {
    addBootError(e);
  }
}

let appRoot: Root | null = null;

/**
 * The TV build's entry point: the start-up with the real services, into the page's root element. The
 * development entry of the phone screens passes its own first page instead of the splash.
 */
export async function main(boot: BootSettings, element: HTMLElement, initial?: ReactNode): Promise<void> {
  document.title = APP_TITLE;
  await startTv({
    boot,
    timers: systemTimers,
    errorTarget: window,
    initUi: () => {
      applyTheme(document.documentElement, 'tv');
      appRoot = createRoot(element, {
        onCaughtError: (error: unknown, _info: ErrorInfo) => reportUiError(error),
        onUncaughtError: (error: unknown, _info: ErrorInfo) => reportUiError(error),
        onRecoverableError: (error: unknown) => reportUiError(error),
      });
    },
    prefs: () => SharedPreferences.getInstance(),
    session: Session.instance,
    runApp: () => {
      setApiUiHost(navigatorUiHost(appNavContext, tvExpiryDialog));
      appRoot?.render(<ZelTvApp initial={initial} />);
    },
    crashSend: () => CrashReport.send(),
    refreshSiteUrl: () => _refreshSiteUrl(boot.siteUrlFile),
  });
}

// ---------------------------------------------------------------------------------------------------
// The session-expiry dialog, over the app's navigator

function appNavContext(): NavContext | null {
  const nav = appNavKey.current;
  if (!nav) return null;
  return {
    push: (page, options) => nav.push(page, { name: options?.fullscreenDialog ? 'fullscreen' : 'page' }),
  };
}

/** The sign-in-again dialog on the app's navigator; an outside tap or back answers 'later'. */
export async function tvExpiryDialog(
  _ctx: NavContext,
  texts: typeof expiryDialogTexts,
): Promise<ExpiryChoice> {
  const nav = appNavKey.current;
  if (!nav) return 'later';
  const choice = await nav.showDialog<ExpiryChoice>(<ExpiryDialog texts={texts} />, { name: 'expiry' });
  return choice === 'signIn' ? 'signIn' : 'later';
}

function ExpiryDialog({ texts }: { texts: typeof expiryDialogTexts }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const close = (choice: ExpiryChoice) => {
    if (route) nav.removeRoute(route, choice);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={texts.title}>
      <h2 className={styles.dialogTitle}>{texts.title}</h2>
      <p className={styles.dialogText}>{texts.text}</p>
      <div className={styles.dialogActions}>
        <TvButton label={texts.later} autofocus onTap={() => close('later')} debugLabel="expiry-later" />
        <TvButton label={texts.signIn} primary onTap={() => close('signIn')} debugLabel="expiry-sign-in" />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The application

const BACKDROP = 0xff070b14;
const PLAYING_BACKDROP = 0xff000000;

export interface ZelTvAppProps {
  /** The screen's logical size; the window's by default. */
  screen?: ScreenMetrics;
  /** The first page; the splash root by default. */
  initial?: ReactNode;
  playerOpen?: ValueNotifier<number>;
}

/** What every TV page shares: the locale, the keys, the design canvas and the backdrop. */
export function ZelTvApp({ screen, initial, playerOpen = tvPlayerOpen }: ZelTvAppProps): ReactElement {
  const open = useSyncExternalStore(playerOpen.subscribe, playerOpen.getSnapshot, playerOpen.getSnapshot);
  const playing = open > 0;
  const backdrop = {
    '--app-backdrop': argbToCss(playing ? PLAYING_BACKDROP : BACKDROP),
  } as CSSProperties;
  return (
    <FocusRoot>
      <div className={styles.app} lang={TV_LOCALE} dir="rtl">
        <DesignCanvas screen={screen}>
          <div
            className={playing ? `${styles.backdrop} ${styles.playing}` : styles.backdrop}
            style={backdrop}
            data-player-open={playing || undefined}
          >
            <div className={styles.pages}>
              <ErrorView>
                <Navigator
                  navigatorKey={appNavKey}
                  initial={initial ?? <_TvRoot />}
                  routeBoundary={ErrorView}
                />
              </ErrorView>
            </div>
          </div>
          <ToastHost />
          <NotificationBanner />
        </DesignCanvas>
      </div>
    </FocusRoot>
  );
}

// ---------------------------------------------------------------------------------------------------
// The splash root

export const SPLASH_MIN_MS = 1800;
export const HOME_WAIT_MS = 6000;
export const UPDATE_AFTER_SPLASH_MS = 2000;

export interface TvRootDeps {
  api: { warmHome(): Promise<unknown>; config(): Promise<unknown>; account(): Promise<unknown> };
  session: { readonly loggedIn: boolean };
  ensureName: () => Promise<unknown>;
  updateCheck: () => unknown;
  timers: Timers;
}

/** The splash's timing: at least 1.8 s, at most 6 s for the home data, then the shell, once. */
export class _TvRootState {
  readonly ready = new ValueNotifier(false);
  private shown = false;
  private started = false;

  constructor(private readonly deps: TvRootDeps) {}

  start(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    const { api, session, timers } = this.deps;
    const home = attempt(() => api.warmHome());
    attempt(() => api.config()).catch(() => {});
    if (session.loggedIn) attempt(() => api.account()).catch(() => {});
    void Promise.all([delay(SPLASH_MIN_MS, timers), within(home, HOME_WAIT_MS, timers)]).then(() =>
      this.afterSplash(),
    );
  }

  private afterSplash(): void {
    const { api, session, timers } = this.deps;
    // The update check comes 2 s later whether or not the root is still there.
    timers.setTimeout(
      () => void attempt(async () => this.deps.updateCheck()).catch(() => {}),
      UPDATE_AFTER_SPLASH_MS,
    );
    if (!this.shown) return;
    this.ready.value = true;
    if (!session.loggedIn) return;
    attempt(() => api.account())
      .then(() => this.deps.ensureName())
      .catch(() => {});
  }

  dispose(): void {
    this.shown = false;
  }
}

function defaultRootDeps(): TvRootDeps {
  return {
    api: {
      warmHome: () => Api.instance.warmHome(),
      config: () => Api.instance.config(),
      account: () => Api.instance.account(),
    },
    session: Session.instance,
    ensureName: () => tvEnsureName(appNavKey.current as NavigatorController | null),
    updateCheck: () => AppUpdate.check(),
    timers: systemTimers,
  };
}

/** The first page: the splash until its timing rule says, then the shell. */
export const _TvRoot = function TvRoot({ deps }: { deps?: TvRootDeps }): ReactNode {
  const [st] = useState(() => new _TvRootState(deps ?? defaultRootDeps()));
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  const isReady = useSyncExternalStore(st.ready.subscribe, st.ready.getSnapshot, st.ready.getSnapshot);
  return isReady ? <TvShell /> : <TvSplash />;
};

/** The splash: the animated wordmark over a spinner; nothing on it takes the focus. */
export function TvSplash(): ReactNode {
  return (
    <div className={styles.splash} data-splash="">
      <ZelLogoAnim width={460} introDuration={2300} delay={250} />
      <svg className={styles.spinner} width={28} height={28} viewBox="0 0 28 28" role="progressbar">
        <circle cx={14} cy={14} r={12.75} fill="none" strokeWidth={2.5} />
      </svg>
    </div>
  );
}
