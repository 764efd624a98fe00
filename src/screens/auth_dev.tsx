// The sign-in page in the development entry of the phone screens.
import type { DevScreen } from '../dev/dev_screen.ts';
import { auth_openLoginPage } from './auth.tsx';

export const devScreens: DevScreen[] = [{ name: 'صفحه‌ی ورود', open: (nav) => auth_openLoginPage(nav) }];
