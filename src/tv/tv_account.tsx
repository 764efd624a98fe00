// The account's side of the TV shell: the account tab, the sign-in page and its prompt, and the check of
// the display name after a sign-in or the splash. The tab is a placeholder until it is built.
import { LogIn, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { appNavKey, useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { TvLoginPage } from './tv_account/tv_login_page.tsx';
import { TvPlaceholder } from './tv_shell_parts.tsx';
import { TvButton } from './tv_ui.tsx';
import styles from './tv_account.module.css';

export { TvLoginPage } from './tv_account/tv_login_page.tsx';
export { TvCharPad, TvKeypad } from './tv_account/tv_keypads.tsx';
export { tvEnsureName, TvNamePage, type EnsureNameDeps } from './tv_account/tv_name_page.tsx';

/** The body of the shell's account tab. */
export function TvAccountTab(): ReactNode {
  return <TvPlaceholder title="حساب" note="بخش حساب هنوز ساخته نشده است." />;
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
        height={46}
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
