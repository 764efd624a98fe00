// The profile-completion form: a stand-in that says what it is, until the account screens are built.
// It still offers a way out, so a forced opening never traps the user.

import type { ReactElement } from 'react';
import type { JsonMap } from '../models/json.ts';
import { Session } from '../session.ts';

export interface CompleteProfileScreenProps {
  /** The answer of the account route ("need_username", "need_password", "username", "email", ...). */
  account: JsonMap;
  /** No back button and no back key; greets the user and offers to sign out instead. */
  forced: boolean;
  /** Closes the page; called after signing out. */
  onClose?: (result?: unknown) => void;
}

export function CompleteProfileScreen({ forced, onClose }: CompleteProfileScreenProps): ReactElement {
  const signOut = () => {
    void Session.instance.logout().finally(() => onClose?.(false));
  };
  return (
    <main dir="rtl" lang="fa" data-placeholder="complete-profile">
      {forced ? (
        <>
          <h1>خوش آمدید! 👋</h1>
          <p>برای شروع، اطلاعات حساب خود را تکمیل کنید.</p>
        </>
      ) : (
        <h1>تکمیل حساب</h1>
      )}
      <p>فرم تکمیل حساب هنوز ساخته نشده است.</p>
      {forced ? (
        <button type="button" onClick={signOut}>
          خروج از حساب
        </button>
      ) : null}
    </main>
  );
}
