// The account's side of the TV shell: the account tab, the sign-in page and its prompt, and the check of
// the display name after a sign-in or the splash.
import {
  Bell,
  Clapperboard,
  Headset,
  LogIn,
  LogOut,
  QrCode as QrIcon,
  SlidersHorizontal,
  User,
  UserCog,
} from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../api.ts';
import { AppConfig } from '../config.ts';
import { argbToCss, type Argb } from '../platform/argb.ts';
import {
  afterFrame,
  appNavKey,
  FocusGroup,
  FocusNode,
  useFocusManager,
  useNavigator,
  useRoute,
  type NavigatorController,
} from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import {
  _TvAccountTabState,
  ACCOUNT_TEXTS,
  versionLine,
  type AccountDeps,
  type AccountView,
} from './tv_account/account_controller.ts';
import { TvNotifsPage } from './tv_account/notifs_page.tsx';
import { TvPlayerSettingsPage } from './tv_account/player_settings_page.tsx';
import { TvLoginPage } from './tv_account/tv_login_page.tsx';
import { argbVars, useScreenState } from './tv_shell_parts.tsx';
import { KitImage } from './tv_ui/kit_image.tsx';
import { QrCode, TvButton, TvFocusable, tvQrDialog, type TvIcon } from './tv_ui.tsx';
import styles from './tv_account.module.css';

export { TvLoginPage } from './tv_account/tv_login_page.tsx';
export { TvCharPad, TvKeypad } from './tv_account/tv_keypads.tsx';
export { tvEnsureName, TvNamePage, type EnsureNameDeps } from './tv_account/tv_name_page.tsx';
export { TvNotifsPage } from './tv_account/notifs_page.tsx';
export { TvPlayerSettingsPage } from './tv_account/player_settings_page.tsx';

/**
 * A null `subtitle` leaves its element out. An object as `action` describes a QR dialog, whose
 * `path` is appended to the site's address and so starts with a slash.
 */
interface AccountRow {
  icon: TvIcon;
  title: string;
  subtitle: string | null;
  color: Argb;
  action: 'settings' | 'notifs' | 'logout' | { title: string; message: string; path: string };
}

/**
 * The order matters: the first row takes the focus when the tab opens or after a sign-in, and the
 * index forms the debug label, as in `account-row-2`. Titles serve as React keys, so they must
 * differ.
 */
export const ACCOUNT_ROWS: readonly AccountRow[] = [
  {
    icon: SlidersHorizontal,
    title: 'تنظیمات پخش',
    subtitle: 'زیرنویس، کیفیت، قسمت بعد',
    color: 0xff4fd1e6,
    action: 'settings',
  },
  {
    icon: Bell,
    title: 'اعلان‌ها',
    subtitle: 'قسمت‌های جدید و پیام‌ها',
    color: 0xffff7aa8,
    action: 'notifs',
  },
  {
    icon: Headset,
    title: 'پشتیبانی',
    subtitle: 'ارسال تیکت با گوشی',
    color: 0xff8fb0ff,
    action: {
      title: 'پشتیبانی',
      message: 'برای نوشتن تیکت، کد را با گوشی اسکن کنید.',
      path: '/panel/tickets',
    },
  },
  {
    icon: Clapperboard,
    title: 'درخواست فیلم',
    subtitle: 'ثبت درخواست با گوشی',
    color: 0xffffbe5a,
    action: {
      title: 'درخواست فیلم',
      message: 'برای ثبت درخواست فیلم یا سریال، کد را با گوشی اسکن کنید.',
      path: '/panel/req',
    },
  },
  {
    icon: UserCog,
    title: 'ویرایش حساب',
    subtitle: 'نام، ایمیل، رمز و عکس',
    color: 0xffb39cff,
    action: {
      title: 'ویرایش حساب',
      message: 'ویرایش اطلاعات و عکس پروفایل از گوشی یا سایت انجام می‌شود.',
      path: '/panel/editprofile',
    },
  },
  { icon: LogOut, title: 'خروج از حساب', subtitle: null, color: 0xffff8a8a, action: 'logout' },
];

/**
 * Colours are ARGB with the alpha in the top byte: 0x14ff4d5e has alpha 20 of 255, about 8%. The
 * signed-in tab and the sign-out dialog each set these variables on their own root element.
 */
const tabColors = argbVars('acc', {
  grey: 0xff94a0b4,
  focusedTitle: 0xff070b14,
  focusedSubtitle: 0xff41566e,
  logoutFill: 0x14ff4d5e,
  logoutBorder: 0x33ff4d5e,
  logoutTitle: 0xffff8a8a,
  dialog: 0xff0e1526,
  cardFrom: 0x574d7cff,
  cardTo: 0x801f3478,
  cardBorder: 0x408fb0ff,
  initialFrom: 0xff4d7cff,
  initialTo: 0xff2b4cb8,
  completeFill: 0x1affbe5a,
  completeBorder: 0x4dffbe5a,
  completeText: 0xffffe2b0,
  panelFill: 0x0dffffff,
  panelBorder: 0x14ffffff,
  rowFill: 0x0affffff,
  rowBorder: 0x0fffffff,
});

/** The colour `share` of the way toward black. */
function towardBlack(argb: Argb, share: number): Argb {
  // A share of 0 keeps the colour and a share of 1 gives black.
  const keep = 1 - share;
  // Takes one 8-bit channel out, scales it, rounds it and puts it back in its place. With a share
  // of 0.35, 0xffff8a8a becomes 0xffa65a5a: 255 × 0.65 rounds to 166 and 138 × 0.65 to 90.
  const ch = (shift: number) => Math.round((Math.floor(argb / 2 ** shift) & 0xff) * keep) * 2 ** shift;
  // The alpha byte is carried over unchanged. The parts are added, not joined with `|`, because
  // JavaScript's bitwise operators give signed 32-bit results and an opaque colour would come out
  // negative.
  return Math.floor(argb / 0x1000000) * 0x1000000 + ch(16) + ch(8) + ch(0);
}

/**
 * Gives one row its colours as CSS variables: the plain colour, two translucent tile fills and a
 * darker shade for the focused state.
 */
function rowVars(color: Argb): CSSProperties {
  // Replaces the alpha and keeps the red, green and blue, which are the remainder below 0x1000000.
  // A share of 0.16 gives alpha 41, so 0xff4fd1e6 becomes 0x294fd1e6.
  const a = (share: number) => Math.round(share * 255) * 0x1000000 + (color % 0x1000000);
  return {
    '--row-color': argbToCss(color),
    '--row-tile': argbToCss(a(0.16)),
    '--row-tile-focused': argbToCss(a(0.22)),
    '--row-color-focused': argbToCss(towardBlack(color, 0.35)),
  } as CSSProperties;
}

export interface TvAccountTabProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<AccountDeps>;
}

/** The body of the shell's account tab: the sign-in prompt, or the profile, the panel code and the rows. */
export function TvAccountTab({ deps }: TvAccountTabProps = {}): ReactNode {
  const nav = useNavigator();
  const manager = useFocusManager();
  // Created once and kept in state, so the node exists even while the signed-out prompt is shown
  // and `signedIn` can focus it as soon as the rows are mounted.
  const [firstRow] = useState(() => new FocusNode({ label: 'account-row-0' }));
  // `deps` is spread last, so a test can replace the API or the session alone and keep the other
  // default. The controller owns the data; this component draws its `view` and passes actions back
  // to it.
  const [ctl, view] = useScreenState(
    () => new _TvAccountTabState({ api: Api.instance, session: Session.instance, ...deps }),
  );
  // Back from the sign-in page the prompt's button is gone, and the rows were built while that page held
  // the focus: the first row takes it, unless something else has.
  const signedIn = (): void => {
    // Not awaited: `_load` redraws from the session before its first request, so the switch from
    // prompt to rows doesn't wait for the network.
    void ctl._load();
    // The rows are not in the page yet when this callback runs, so the focus request waits for a
    // frame.
    afterFrame(() => {
      if (manager.nothingFocused) firstRow.requestFocus();
    });
  };
  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on each render, and `signedIn` can change while the tab is mounted.
  if (!view.signedIn) {
    return (
      <div className={styles.signedOut} data-account-tab="signed-out">
        <TvLoginPrompt message={ACCOUNT_TEXTS.prompt} onSignedIn={signedIn} autofocus />
      </div>
    );
  }
  // Takes the title first, while tvQrDialog takes the message first; both are strings, so the
  // compiler wouldn't notice a swap.
  const qr = (title: string, message: string, path: string) =>
    void tvQrDialog(message, title, AppConfig.siteUrl + path, nav);
  // The three named actions are compared first, which leaves TypeScript with the object form in
  // the last branch. A new named action needs its own branch here, or `a.title` no longer
  // compiles.
  const run = (row: AccountRow): void => {
    const a = row.action;
    // The two pages are pushed without waiting for a result. Sign-out hands the controller a
    // function that opens the dialog, and the controller ends the session only on `true`. The tab
    // then changes to the prompt through the controller's view, not through code here.
    if (a === 'settings') void nav.push(<TvPlayerSettingsPage />, { name: 'player-settings' });
    else if (a === 'notifs') void nav.push(<TvNotifsPage />, { name: 'notifs' });
    else if (a === 'logout')
      void ctl._logout(() => nav.showDialog<boolean>(<LogoutDialog />, { name: 'logout' }));
    else qr(a.title, a.message, a.path);
  };
  return (
    <div className={styles.account} style={tabColors} data-account-tab="signed-in">
      <div className={styles.side}>
        <ProfileCard view={view} />
        {view.needsComplete && (
          <div className={styles.complete} data-complete="">
            <div className={styles.completeText}>{ACCOUNT_TEXTS.complete}</div>
            <TvButton
              label={ACCOUNT_TEXTS.completeButton}
              icon={QrIcon}
              height={40}
              debugLabel="account-complete"
              onTap={() => {
                const c = ACCOUNT_TEXTS.completeQr;
                qr(c.title, c.message, c.path);
              }}
            />
          </div>
        )}
        <div className={styles.panel} data-panel="">
          <div className={styles.panelCode}>
            <QrCode text={AppConfig.siteUrl + ACCOUNT_TEXTS.panelPath} size={104} />
          </div>
          <div className={styles.panelWords}>
            <div className={styles.panelTitle}>{ACCOUNT_TEXTS.panelTitle}</div>
            <div className={styles.panelText}>{ACCOUNT_TEXTS.panelText}</div>
          </div>
        </div>
      </div>
      <div className={styles.list}>
        <div className={styles.heading}>{ACCOUNT_TEXTS.heading}</div>
        <FocusGroup label="account-rows" className={styles.rows}>
          {ACCOUNT_ROWS.map((row, i) => (
            <TvFocusable
              key={row.title}
              // The shell keeps the tab alive and selects tabs by focus: the toolkit's autofocus takes
              // effect only while nothing holds the focus, so moves along the bar are never stopped.
              autofocus={i === 0}
              focusNode={i === 0 ? firstRow : null}
              scale={1.02}
              radius={14}
              scrollOnFocus
              className={styles.rowWrap}
              debugLabel={`account-row-${i}`}
              role="button"
              onTap={() => run(row)}
            >
              <div
                className={row.action === 'logout' ? `${styles.row} ${styles.logoutRow}` : styles.row}
                style={rowVars(row.color)}
              >
                <span className={styles.tile}>
                  <row.icon size={21} aria-hidden="true" />
                </span>
                <span className={styles.rowTitle}>{row.title}</span>
                {row.subtitle !== null && <span className={styles.rowSubtitle}>{row.subtitle}</span>}
              </div>
            </TvFocusable>
          ))}
        </FocusGroup>
        <div className={styles.version} data-version="">
          {versionLine(AppConfig.appVersion)}
        </div>
      </div>
    </div>
  );
}

/**
 * Tests for empty strings, not null, because accountView has already turned absent values into ''.
 * Without a picture the name's first character takes its place, and without a phone or an e-mail
 * the second line is left out.
 */
function ProfileCard({ view }: { view: AccountView }): ReactNode {
  return (
    <div className={styles.card} data-profile="">
      {view.avatar !== '' ? (
        <KitImage url={view.avatar} width={76} height={76} radius={38} className={styles.avatar} />
      ) : (
        <div className={`${styles.avatar} ${styles.initial}`} data-initial="">
          {view.initial}
        </div>
      )}
      <div className={styles.who}>
        <div className={styles.name} data-name="">
          {view.name}
        </div>
        {view.line !== '' && (
          <div className={styles.line} data-line="">
            {view.line}
          </div>
        )}
      </div>
    </div>
  );
}

/** "انصراف" holds the focus and answers false; "خروج" answers true; back answers nothing. */
function LogoutDialog(): ReactNode {
  const nav = useNavigator();
  // The dialog's own route, needed by `close` to remove exactly this dialog.
  const route = useRoute();
  // The value becomes the result of the `showDialog` call in the tab. Removing by route rather
  // than closing whatever is on top can't close another page by mistake.
  const close = (v: boolean) => {
    // Without a route there is nothing to remove, and the buttons do nothing.
    if (route) nav.removeRoute(route, v);
  };
  return (
    <div className={styles.dialog} style={tabColors} role="dialog" aria-label={ACCOUNT_TEXTS.logoutTitle}>
      <h2 className={styles.dialogTitle}>{ACCOUNT_TEXTS.logoutTitle}</h2>
      <p className={styles.dialogText}>{ACCOUNT_TEXTS.logoutText}</p>
      <div className={styles.dialogActions}>
        <TvButton
          label={ACCOUNT_TEXTS.cancel}
          autofocus
          onTap={() => close(false)}
          debugLabel="logout-cancel"
        />
        <TvButton
          label={ACCOUNT_TEXTS.logout}
          icon={LogOut}
          onTap={() => close(true)}
          debugLabel="logout-confirm"
        />
      </div>
    </div>
  );
}

/** Pushes the TV sign-in page; true after a successful sign-in. */
export async function openTvLogin(nav: NavigatorController | null = appNavKey.current): Promise<boolean> {
  // The default argument is read at each call, so it is null while no navigator is attached to the
  // key; that counts as no sign-in.
  if (!nav) return false;
  // Leaving the page without a result gives something other than `true`, and the comparison turns
  // that into false.
  return (await nav.push<boolean>(<TvLoginPage />, { name: 'login' })) === true;
}

/** A signed-out viewer's invitation: a message and "ورود به حساب", which runs `onSignedIn` after a sign-in. */
export function TvLoginPrompt({
  message,
  onSignedIn,
  autofocus = false,
}: {
  /**
   * `onSignedIn` is optional: without it the prompt still opens the sign-in page, and the screen
   * has to learn of the new session by other means.
   */
  message: string;
  onSignedIn?: () => void;
  /** Takes the focus when nothing holds it (as after a sign-out, when the focused row went). */
  autofocus?: boolean;
}): ReactNode {
  const nav = useNavigator();
  return (
    <div className={styles.prompt}>
      <User size={56} className={styles.promptIcon} aria-hidden="true" />
      <div className={styles.promptText}>{message}</div>
      <TvButton
        label="ورود به حساب"
        icon={LogIn}
        primary
        height={46}
        autofocus={autofocus}
        debugLabel="login-prompt"
        onTap={() =>
          void openTvLogin(nav).then((ok) => {
            // After a page left without a sign-in, nothing runs and the prompt stays as it was.
            if (ok) onSignedIn?.();
          })
        }
      />
    </div>
  );
}
