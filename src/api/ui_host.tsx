// The screens' side of `Api` over a navigator: the dialog comes from whoever owns the dialogs
// (the toolkit), the pages are the sign-in and profile-completion screens.

import { auth_openLoginPage } from '../screens/auth.tsx';
import { CompleteProfileScreen } from '../screens/settings.tsx';
import { expiryDialogTexts, type ApiUiHost, type ExpiryChoice, type NavContext } from './ui.ts';

export type ExpiryDialog = (nav: NavContext, texts: typeof expiryDialogTexts) => Promise<ExpiryChoice>;

export function navigatorUiHost(navigator: () => NavContext | null, dialog: ExpiryDialog): ApiUiHost {
  return {
    navigator,
    showExpiryDialog: (nav) => dialog(nav, expiryDialogTexts),
    openLogin: (nav) => auth_openLoginPage(nav),
    openCompleteProfile: (nav, account) =>
      nav.push(<CompleteProfileScreen account={account} forced />, { fullscreenDialog: true }),
  };
}
