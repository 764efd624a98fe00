// The complete-profile screen, which completes an account after an SMS sign-in, and the avatar sheet it
// offers. Each screen closes its own route; their state lives in screens/settings/controllers.ts.
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  ArrowRight,
  AtSign,
  Eye,
  EyeOff,
  IdCard,
  Images,
  Info,
  Lock,
  Mail,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { Api } from '../api.ts';
import type { JsonMap } from '../models/json.ts';
import { browserImagePicker } from '../platform/image_picker.ts';
import {
  useBackInterceptor,
  useNavigator,
  useRoute,
  type NavigatorController,
} from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { faDigits } from '../utils.ts';
import { NetImg, Panel, showPhoneSheet, toast } from '../widgets/index.ts';
import { cssVars, cx } from '../widgets/kit_style.ts';
import {
  AvatarSheetState,
  CompleteProfileState,
  type AvatarDeps,
  type ProfileDeps,
} from './settings/controllers.ts';
import type { ScreenState } from './lifetime_state.ts';
import styles from './settings/settings.module.css';

/**
 * Set inline on the root element of both the screen and the sheet. The sheet is opened as a route
 * of its own, so it can't count on inheriting the variables from the screen.
 */
const colours = cssVars({
  '--page': 0xff0a101c,
  '--accent': 0xff4d7cff,
  '--focus': 0xff9db8ff,
  '--muted': 0xff94a0b4,
  '--pale': 0xffc8d2e6,
  '--fill': 0x0affffff,
  '--fill-strong': 0x1affffff,
  '--outline': 0x594d7cff,
  '--light-error': 0xffff8a80,
});

/**
 * Redraws the component whenever the controller publishes a new snapshot. The two methods are
 * handed over detached from `ctl`, so they must work without a `this` from the call. `getSnapshot`
 * has to return the same object until something changes: React compares by identity, and a fresh
 * object on each read would make it render without end.
 */
function useSnapshot<S extends object>(ctl: ScreenState<S>): S {
  return useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
}

function Spinner({ small = false }: { small?: boolean }): ReactElement {
  return <span className={cx(styles.spinner, small && styles.spinnerSmall)} role="progressbar" />;
}

/** A caption and a field with its icon. */
function Field({
  id,
  label,
  icon: Icon,
  suffix,
  children,
}: {
  /**
   * Must equal the id of the input passed as `children`; the caption's `htmlFor` points at it, and
   * a mismatch leaves the input without a label.
   */
  id: string;
  label: string;
  /**
   * The component itself, not an element, so that the field decides the size and hides the icon
   * from screen readers.
   */
  icon: LucideIcon;
  /**
   * Drawn after the input inside the same frame; the password field puts its show/hide button
   * here.
   */
  suffix?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <div>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.field}>
        <Icon size={20} aria-hidden="true" />
        {children}
        {suffix}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Complete profile

export interface CompleteProfileScreenProps {
  /** The answer of the account route ("need_username", "need_password", "username", "email", ...). */
  account: JsonMap;
  /** No back arrow and no back key; greets the user and offers to sign out instead. */
  forced: boolean;
  /** Tests give their own services; the app's by default. */
  deps?: Partial<Omit<ProfileDeps, 'close'>> & { openSheet?: () => Promise<boolean> };
}

/**
 * Draws the snapshot of a `CompleteProfileState` and sends each keystroke and press back to it; no
 * field value is kept in the component. `account` and the services are read when the controller is
 * made, on the first render, so passing others later has no effect on a mounted screen.
 */
export function CompleteProfileScreen({ account, forced, deps }: CompleteProfileScreenProps): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // The initialiser form makes one controller per mounted screen. Built directly in the body, it
  // would be made anew on every render and the typed text would be lost.
  const [st] = useState(
    () =>
      new CompleteProfileState(account, {
        api: deps?.api ?? Api.instance,
        session: deps?.session ?? Session.instance,
        toast: deps?.toast ?? ((t) => toast(t)),
        // Removes this very route instead of popping whatever is on top, so another route opened
        // above it in the meantime isn't closed by mistake. `saved` becomes the result of the
        // `push` that opened the screen. Outside a route there is nothing to close and the call
        // does nothing.
        close: (saved) => {
          if (route) nav.removeRoute(route, saved);
        },
      }),
  );
  // The controller lives as long as the screen; a request may still be running when the screen
  // goes, which is why it is told.
  useEffect(() => () => st.dispose(), [st]);
  // Forced, the only ways out are a save and signing out.
  useBackInterceptor(() => forced);
  // The snapshot holds what changes while the screen is up: field texts, avatar, `obscured` and
  // `busy`. Which fields the site demands is read from `st.needs` instead, outside the snapshot,
  // so a change there would not redraw by itself. While `busy` is set, both saving and signing out
  // are disabled, so a second press can't start another request.
  const f = useSnapshot(st);
  // Passed to `chooseAvatar`, which asks the account for the new picture only if this resolves to
  // true. The controller thus needs no knowledge of the navigator.
  const openSheet = deps?.openSheet ?? (() => showAvatarSheet(nav));
  return (
    <div
      className={styles.page}
      style={colours}
      dir="rtl"
      lang="fa"
      data-complete-profile={forced ? 'forced' : 'open'}
    >
      <header className={styles.appBar}>
        {!forced && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="بازگشت"
            data-app-bar-back=""
            onClick={() => nav.handleBack()}
          >
            <ArrowRight size={24} aria-hidden="true" />
          </button>
        )}
        <h1 className={cx(styles.appTitle, forced && styles.appTitleAlone)}>تکمیل اطلاعات حساب</h1>
      </header>
      <div className={styles.list}>
        {forced && (
          <>
            <h2 className={styles.welcome}>خوش آمدید! 👋</h2>
            <p className={styles.muted}>برای شروع، اطلاعات حساب خود را تکمیل کنید.</p>
          </>
        )}
        <Panel padding={14}>
          <div className={styles.info}>
            <Info size={18} aria-hidden="true" />
            <span>
              طبق قوانین سایت، برای امنیت حساب و ورود از سایت، ایمیل، نام کاربری و رمز عبور خود را ثبت کنید.
            </span>
          </div>
        </Panel>
        <Panel padding={12}>
          <div className={styles.avatarRow}>
            <span className={styles.avatar} data-avatar={f.avatar}>
              {f.avatar !== '' ? (
                <NetImg url={f.avatar} width={52} height={52} radius={26} />
              ) : (
                <UserRound size={26} aria-hidden="true" />
              )}
            </span>
            <span className={styles.avatarText}>
              عکس پروفایل
              <small>یکی از آواتارهای آماده یا عکس خودتان (اختیاری)</small>
            </span>
            <button type="button" className={styles.textBtn} onClick={() => void st.chooseAvatar(openSheet)}>
              انتخاب
            </button>
          </div>
        </Panel>
        <Field id="cp-name" label="نام نمایشی" icon={IdCard}>
          <input
            id="cp-name"
            className={styles.input}
            type="text"
            autoComplete="name"
            value={f.displayName}
            onChange={(e) => st.setField('displayName', e.target.value)}
          />
        </Field>
        {st.needs.username && (
          <Field id="cp-username" label="نام کاربری (انگلیسی)" icon={AtSign}>
            <input
              id="cp-username"
              className={styles.input}
              type="text"
              autoComplete="username"
              autoCapitalize="off"
              dir="ltr"
              value={f.username}
              onChange={(e) => st.setField('username', e.target.value)}
            />
          </Field>
        )}
        <Field id="cp-email" label="ایمیل" icon={Mail}>
          <input
            id="cp-email"
            className={styles.input}
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            dir="ltr"
            value={f.email}
            onChange={(e) => st.setField('email', e.target.value)}
          />
        </Field>
        <Field
          id="cp-password"
          label={st.needs.password ? 'رمز عبور' : 'رمز عبور جدید (اختیاری)'}
          icon={Lock}
          suffix={
            <button
              type="button"
              className={styles.iconButton}
              aria-label={f.obscured ? 'نمایش رمز' : 'پنهان کردن رمز'}
              onClick={() => st.toggleObscured()}
            >
              {f.obscured ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
            </button>
          }
        >
          <input
            id="cp-password"
            className={styles.input}
            type={f.obscured ? 'password' : 'text'}
            autoComplete="new-password"
            autoCapitalize="off"
            dir="ltr"
            value={f.password}
            onChange={(e) => st.setField('password', e.target.value)}
          />
        </Field>
        <button
          type="button"
          className={styles.save}
          disabled={f.busy}
          aria-busy={f.busy || undefined}
          aria-label={f.busy ? 'ذخیره' : undefined}
          onClick={() => void st.submit()}
        >
          {f.busy ? <Spinner /> : 'ذخیره'}
        </button>
        {forced && (
          <button
            type="button"
            className={cx(styles.textBtn, styles.greyBtn)}
            disabled={f.busy}
            onClick={() => void st.signOut()}
          >
            خروج از حساب
          </button>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Avatar sheet

/** Opens the avatar sheet; true only when the picture was changed (false after a dismissal too). */
export async function showAvatarSheet(
  context: Pick<NavigatorController, 'showModalBottomSheet'>,
  deps?: Partial<Omit<AvatarDeps, 'close'>>,
): Promise<boolean> {
  // Waits until the sheet's route has gone. Only the controller's `close` gives it a value; a
  // dismissal by back brings none.
  const result = await showPhoneSheet<boolean>(context, <AvatarSheet deps={deps} />, {
    radius: 24,
    name: 'avatar-sheet',
    label: 'عکس پروفایل',
  });
  // Compared strictly, so a missing result counts as "not changed" and callers get a real boolean.
  return result === true;
}

/**
 * Shows one of three bodies from the snapshot of an `AvatarSheetState`: an error text, a spinner
 * until the information arrives, or the choices. A successful choice or upload closes the sheet
 * through the controller; after a refusal it stays open for another try.
 */
export function AvatarSheet({ deps }: { deps?: Partial<Omit<AvatarDeps, 'close'>> }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // Made once per opened sheet, like the controller of the profile screen, with the browser's file
  // picker unless the caller brings another.
  const [st] = useState(
    () =>
      new AvatarSheetState({
        api: deps?.api ?? Api.instance,
        toast: deps?.toast ?? ((t) => toast(t)),
        pick: deps?.pick ?? browserImagePicker,
        // Ends the sheet with true, the value `showAvatarSheet` looks for. It is reached through
        // the controller alone; a dismissal goes past it.
        close: () => {
          if (route) nav.removeRoute(route, true);
        },
      }),
  );
  // The request for the allowance and the ready-made pictures starts after mounting and not while
  // rendering, since rendering must stay free of side effects. The sheet can be dismissed before
  // the answer comes, hence the dispose.
  useEffect(() => {
    void st.start();
    return () => st.dispose();
  }, [st]);
  const a = useSnapshot(st);
  let body: ReactNode;
  // The error has to be tested before the missing information: after a failed request `info` is
  // still null, and in the other order the sheet would show its spinner for good.
  if (a.error !== '') body = <p className={styles.sheetError}>{a.error}</p>;
  else if (!a.info)
    body = (
      <div className={styles.sheetCenter}>
        <Spinner />
      </div>
    );
  else {
    // May be empty, and then the heading and grid are dropped and the gallery button stands alone.
    // Ids may repeat, because an unreadable entry gets id 0, so the keys below add the position to
    // the id. One `busy` flag disables the grid and the gallery button together, so two changes
    // can't run at once.
    const defaults = st.defaults;
    body = (
      <>
        {defaults.length > 0 && (
          <>
            <h3 className={styles.heading}>آواتارهای پیشنهادی</h3>
            <div className={styles.grid}>
              {defaults.map((d, k) => (
                <button
                  key={`${d.id}-${k}`}
                  type="button"
                  className={styles.cell}
                  aria-label={`آواتار ${faDigits(k + 1)}`}
                  data-avatar-id={d.id}
                  disabled={a.busy}
                  onClick={() => void st.choose(d.id)}
                >
                  <NetImg url={d.url ?? ''} radius={999} fade />
                </button>
              ))}
            </div>
          </>
        )}
        <button type="button" className={styles.gallery} disabled={a.busy} onClick={() => void st.pick()}>
          {a.busy ? <Spinner small /> : <Images size={20} aria-hidden="true" />}
          انتخاب عکس از گالری
        </button>
      </>
    );
  }
  // The paragraph for the weekly allowance is there from the start, empty until the information
  // arrives, and stays empty when the request failed.
  return (
    <div className={styles.sheet} style={colours} dir="rtl" lang="fa" data-avatar-sheet="">
      <h2 className={styles.sheetTitle}>عکس پروفایل</h2>
      <p className={cx(styles.muted, styles.sheetLine)}>
        {a.info
          ? `این هفته ${faDigits(st.left)} بار دیگر می‌توانید عوض کنید · حداکثر ۲ مگابایت (JPG/PNG)`
          : ''}
      </p>
      {body}
    </div>
  );
}

/** The sheet under its own name. */
export const _AvatarSheet = AvatarSheet;
