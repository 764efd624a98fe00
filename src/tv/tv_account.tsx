// The account's side of the TV shell: the account tab, the sign-in prompt and the check of the display name
// after the splash. The tab and the pages they open are placeholders until they are built.
import { LogIn, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { Api } from '../api.ts';
import { appNavKey, useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { Session, textOf } from '../session.ts';
import { TvCloseButton, TvPlaceholder } from './tv_shell_parts.tsx';
import { TvButton } from './tv_ui.tsx';
import styles from './tv_account.module.css';

/** The body of the shell's account tab. */
export function TvAccountTab(): ReactNode {
  return <TvPlaceholder title="حساب" note="بخش حساب هنوز ساخته نشده است." />;
}

export interface EnsureNameDeps {
  api?: Pick<Api, 'accountData' | 'nameMissing'>;
  session?: Pick<Session, 'userToken' | 'displayName'>;
}

/**
 * Signed out: false at once. A usable display name (the last account answer's, else the session's): true at
 * once. Otherwise the name page opens and the answer is whether it closed with true.
 */
export async function tvEnsureName(
  nav: NavigatorController | null = appNavKey.current,
  deps: EnsureNameDeps = {},
): Promise<boolean> {
  const session = deps.session ?? Session.instance;
  if (session.userToken === '') return false;
  const api = deps.api ?? Api.instance;
  const fromAccount = api.accountData.get('display_name');
  const name = fromAccount !== undefined && fromAccount !== null ? textOf(fromAccount) : session.displayName;
  if (!api.nameMissing(name)) return true;
  if (!nav) return false;
  return (await nav.push<boolean>(<TvNamePage />, { name: 'name' })) === true;
}

/** The display-name page: not built yet; it closes with false. */
export function TvNamePage(): ReactNode {
  return (
    <div className={styles.page}>
      <TvPlaceholder title="نام نمایشی" note="صفحه انتخاب نام هنوز ساخته نشده است.">
        <TvCloseButton label="بعداً" result={false} />
      </TvPlaceholder>
    </div>
  );
}

/** The TV sign-in page: not built yet; it closes with false (no sign-in happened). */
export function TvLoginPage(): ReactNode {
  return (
    <div className={styles.page}>
      <TvPlaceholder title="ورود به حساب" note="صفحه ورود هنوز ساخته نشده است.">
        <TvCloseButton label="بازگشت" result={false} />
      </TvPlaceholder>
    </div>
  );
}

/** Pushes the TV sign-in page; true after a successful sign-in. */
export async function openTvLogin(nav: NavigatorController | null = appNavKey.current): Promise<boolean> {
  if (!nav) return false;
  return (await nav.push<boolean>(<TvLoginPage />, { name: 'login' })) === true;
}

/** A signed-out viewer's invitation: a message and "ورود به حساب", which runs `onSignedIn` after a sign-in. */
export function TvLoginPrompt({
  message,
  onSignedIn,
}: {
  message: string;
  onSignedIn?: () => void;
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
        debugLabel="login-prompt"
        onTap={() =>
          void openTvLogin(nav).then((ok) => {
            if (ok) onSignedIn?.();
          })
        }
      />
    </div>
  );
}
