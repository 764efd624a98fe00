// The archive (for a genre, a country, a person, a collection and the whole catalogue) and the top-250
// chart in the development entry of the phone screens.
import type { DevScreen } from '../dev/dev_screen.ts';
import { Filters } from '../models/index.ts';
import { openArchive, openPage } from '../widgets/pages.tsx';
import { Top250Screen } from './archive.tsx';

const archive = (name: string, title: string, f: Partial<Filters>): DevScreen => ({
  name,
  open: (nav) => openArchive(nav, title, new Filters(f)),
});

export const devScreens: DevScreen[] = [
  archive('آرشیو یک ژانر', 'درام', { genre: 'drama' }),
  archive('آرشیو یک کشور', 'کره جنوبی', { country: 'south-korea' }),
  archive('آرشیو یک بازیگر', 'Navid Karimi', { actor: '501' }),
  archive('آرشیو یک مجموعه', 'سه‌گانه کاروان', { category: '81' }),
  archive('آرشیو همه‌ی عنوان‌ها', 'همه‌ی عنوان‌ها', {}),
  { name: '۲۵۰ فیلم برتر', open: (nav) => openPage(nav, <Top250Screen series={false} />) },
  { name: '۲۵۰ سریال برتر', open: (nav) => openPage(nav, <Top250Screen series />) },
];
