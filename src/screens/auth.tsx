// The phone sign-in page: a stand-in that says what it is, until the sign-in screens are built.

import type { ReactElement } from 'react';
import type { NavContext } from '../api/ui.ts';
import type { NavigatorController } from '../platform/toolkit/index.ts';

/** Whatever a page is pushed on: the screens' navigator, or the app's as `Api` sees it. */
export type PushContext = NavContext | Pick<NavigatorController, 'push'>;

/** Pushes the phone sign-in page and completes, with its result, when it closes. */
export function auth_openLoginPage(context: PushContext): Promise<unknown> {
  return context.push(<LoginPagePlaceholder />);
}

function LoginPagePlaceholder(): ReactElement {
  return (
    <main dir="rtl" lang="fa" data-placeholder="login">
      <h1>ورود به حساب</h1>
      <p>این صفحه هنوز ساخته نشده است. ورود از راه صفحه ورود تلویزیون انجام می شود.</p>
    </main>
  );
}
