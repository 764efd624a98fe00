// The phone sign-in page: a plain app bar over the sign-in view, whose steps (phone number and SMS code,
// e-mail and registration, QR) live in screens/auth/. The page closes itself as soon as the session holds
// a token, whichever road signed the viewer in.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ArrowRight } from 'lucide-react';
import { Api } from '../api.ts';
import type { NavContext } from '../api/ui.ts';
import { AppConfig } from '../config.ts';
import { clipboard } from '../platform/clipboard.ts';
import { offerPasswordCredential } from '../platform/credentials.ts';
import { UrlLauncher } from '../platform/launcher.ts';
import {
  useBackInterceptor,
  useMaybeNavigator,
  useRoute,
  type NavigatorController,
} from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { toast } from '../widgets/index.ts';
import { cssVars } from '../widgets/kit_style.ts';
import {
  AuthViewState,
  EmailState,
  LoginPageState,
  OtpState,
  PhoneStepState,
  QrState,
  RegisterState,
  type AuthDeps,
  type AuthEntry,
} from './auth/controllers.ts';
import { STEP_KEYS } from './auth/steps.ts';
import { EmailStepView, OtpStepView, PhoneStepView, QrStepView, RegisterStepView } from './auth/views.tsx';
import styles from './auth/auth.module.css';

/** Whatever a page is pushed on: the screens' navigator, or the app's as `Api` sees it. */
export type PushContext = NavContext | Pick<NavigatorController, 'push'>;

/** Pushes the phone sign-in page on the context given; completes when the page closes. */
export function openLoginPage(context: PushContext): Promise<unknown> {
  return context.push(<_LoginPage />);
}

/** The page under its own name. */
export const _LoginPage = LoginPage;

/** The same opener under the name the core services call it by. */
export function auth_openLoginPage(context: PushContext): Promise<unknown> {
  return openLoginPage(context);
}

export const authColours = cssVars({
  '--page': 0xff0a101c,
  '--accent': 0xff4d7cff,
  '--accent-tint': 0x264d7cff,
  '--focus': 0xff9db8ff,
  '--muted': 0xff94a0b4,
  '--pale': 0xffc8d2e6,
  '--faint': 0x33ffffff,
  '--fill': 0x0affffff,
  '--outline': 0x594d7cff,
  '--error': 0xffff6b6b,
  '--boot-error': 0xffff8a80,
  '--green': 0xff34c77b,
  '--green-tint': 0x2634c77b,
  '--glow': 0x664d7cff,
});

export const FADE_MS = 240;

function defaultDeps(): AuthDeps {
  const launcher = new UrlLauncher();
  return {
    api: Api.instance,
    toast: (t) => toast(t),
    launch: (url) => launcher.launch(url),
    siteUrl: () => AppConfig.siteUrl,
    clipboard: clipboard(),
    offerCredential: offerPasswordCredential,
  };
}

/** The page: the app bar's arrow follows the view's back rules; a token closes the page at once. */
export function LoginPage({ deps, session }: { deps?: AuthDeps; session?: Session } = {}): ReactElement {
  const nav = useMaybeNavigator();
  const route = useRoute();
  useEffect(() => {
    const st = new LoginPageState(session ?? Session.instance, () => {
      if (nav && route) nav.removeRoute(route);
    });
    return () => st.dispose();
  }, [nav, route, session]);
  return (
    <div className={styles.page} style={authColours} dir="rtl" lang="fa" data-login-page="">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="بازگشت"
          data-app-bar-back=""
          onClick={() => nav?.handleBack()}
        >
          <ArrowRight size={24} aria-hidden="true" />
        </button>
      </header>
      <AuthView deps={deps} />
    </div>
  );
}

/** The sign-in view: one step at a time, cross-faded over 240 ms; only the phone number survives a change. */
export function AuthView({ deps }: { deps?: AuthDeps }): ReactElement {
  const [view] = useState(() => new AuthViewState(deps ?? defaultDeps()));
  useEffect(() => {
    view.start();
    return () => view.dispose();
  }, [view]);
  useBackInterceptor(() => view.back());
  const entry = useSyncExternalStore(view.entry.subscribe, view.entry.getSnapshot, view.entry.getSnapshot);
  const [leaving, setLeaving] = useState<AuthEntry | null>(null);
  const shown = useRef(entry);
  useLayoutEffect(() => {
    if (shown.current === entry) return;
    setLeaving(shown.current);
    shown.current = entry;
    const t = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(t);
  }, [entry]);
  const keyOf = (e: AuthEntry) => `${STEP_KEYS[e.steps.step]}${e.steps.entry}`;
  return (
    <div className={styles.view} data-auth-step={entry.steps.step}>
      {leaving && (
        <div key={keyOf(leaving)} className={`${styles.step} ${styles.leaving}`} inert aria-hidden="true">
          <StepView entry={leaving} view={view} />
        </div>
      )}
      <div key={keyOf(entry)} className={styles.step}>
        <StepView entry={entry} view={view} />
      </div>
    </div>
  );
}

function StepView({ entry, view }: { entry: AuthEntry; view: AuthViewState }): ReactElement | null {
  const ctl = entry.ctl;
  const toPhone = () => view.go('phone');
  if (ctl instanceof PhoneStepState)
    return (
      <PhoneStepView
        ctl={ctl}
        phone={view.phone}
        onEmail={() => view.go('email')}
        onQr={() => view.go('qr')}
      />
    );
  if (ctl instanceof OtpState) return <OtpStepView ctl={ctl} onBack={toPhone} />;
  if (ctl instanceof EmailState)
    return <EmailStepView ctl={ctl} onBack={toPhone} onRegister={() => view.go('register')} />;
  if (ctl instanceof RegisterState)
    return <RegisterStepView ctl={ctl} onBack={() => view.go('email')} onSignIn={() => view.go('email')} />;
  if (ctl instanceof QrState) return <QrStepView ctl={ctl} onBack={toPhone} />;
  return null;
}
