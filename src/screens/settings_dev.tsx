// The complete-profile screen (with the account the site answers now) and the avatar sheet in the
// development entry of the phone screens.
import { Api } from '../api.ts';
import type { DevScreen } from '../dev/dev_screen.ts';
import { CompleteProfileScreen, showAvatarSheet } from './settings.tsx';

export const devScreens: DevScreen[] = [
  {
    name: 'تکمیل اطلاعات حساب',
    open: async (nav) =>
      nav.push(<CompleteProfileScreen account={await Api.instance.account()} forced={false} />, {
        name: 'complete-profile',
      }),
  },
  {
    name: 'تکمیل اطلاعات حساب (اجباری)',
    open: async (nav) =>
      nav.push(<CompleteProfileScreen account={await Api.instance.account()} forced />, {
        name: 'complete-profile',
      }),
  },
  { name: 'برگه‌ی عکس پروفایل', open: (nav) => showAvatarSheet(nav) },
];
