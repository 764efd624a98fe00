// The notifications inbox and the support tickets in the development entry of the phone screens.
import type { DevScreen } from '../dev/dev_screen.ts';
import { openPage } from '../widgets/pages.tsx';
import { NotificationsScreen, TicketsScreen } from './account.tsx';

export const devScreens: DevScreen[] = [
  { name: 'صندوق اعلان‌ها', open: (nav) => openPage(nav, <NotificationsScreen />) },
  { name: 'تیکت‌های پشتیبانی', open: (nav) => openPage(nav, <TicketsScreen />) },
];
