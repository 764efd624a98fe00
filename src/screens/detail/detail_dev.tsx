// The title page in the development entry of the phone screens, for a demo film and a demo series.
import type { DevScreen } from '../../dev/dev_screen.ts';
import { openDetail } from '../../widgets/pages.tsx';

export const devScreens: DevScreen[] = [
  { name: 'صفحه‌ی فیلم (آخرین کاروان)', open: (nav) => openDetail(nav, 101) },
  { name: 'صفحه‌ی سریال (جاده نمک)', open: (nav) => openDetail(nav, 201) },
];
