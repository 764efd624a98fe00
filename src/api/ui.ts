// What `Api` needs of the screens: the app navigator, to offer the sign-in-again dialog and to open
// the sign-in and profile-completion pages. Start-up sets a host; until then nothing is shown and
// every offer counts as made.

import type { ReactElement } from 'react';
import type { JsonMap } from '../models/json.ts';

/** The part of a navigator that pages opened from outside the screens use. */
export interface NavContext {
  /** Pushes a page and resolves with the value it closes with. */
  push(page: ReactElement, options?: { fullscreenDialog?: boolean }): Promise<unknown>;
}

export const expiryDialogTexts = {
  title: 'دوباره وارد شوید',
  text: 'سایت ورود شما را در این دستگاه قبول نکرد. برای استفاده از لیست‌ها، سابقه‌ی تماشا و بقیه‌ی امکانات حساب، یک بار خارج و دوباره وارد شوید.',
  later: 'بعداً',
  signIn: 'ورود دوباره',
} as const;

export type ExpiryChoice = 'signIn' | 'later';

export interface ApiUiHost {
  /** The app navigator, or null while none is mounted. */
  navigator(): NavContext | null;
  /**
   * The sign-in-again dialog on that navigator ("بعداً" first, then "ورود دوباره"); an outside tap or
   * back answers 'later'.
   */
  showExpiryDialog(nav: NavContext): Promise<ExpiryChoice>;
  /** The phone sign-in page, until it closes. */
  openLogin(nav: NavContext): Promise<unknown>;
  /** The forced profile-completion page as a full-screen dialog, until it closes. */
  openCompleteProfile(nav: NavContext, account: JsonMap): Promise<unknown>;
}

/** Until start-up sets a host: no navigator, so nothing opens. */
export const noUiHost: ApiUiHost = {
  navigator: () => null,
  showExpiryDialog: async () => 'later',
  openLogin: async () => undefined,
  openCompleteProfile: async () => undefined,
};
