// A public list from the site's best lists, and the add-to-list and new-list sheets for a demo title, in
// the development entry of the phone screens.
import { Api } from '../api.ts';
import type { DevScreen } from '../dev/dev_screen.ts';
import { openPage } from '../widgets/pages.tsx';
import { PublicListScreen, showAddToList, showListEditor } from './user_lists.tsx';

const DEMO_POST = 101;

export const devScreens: DevScreen[] = [
  {
    name: 'یک لیست عمومی',
    open: async (nav) => {
      const { items } = await Api.instance.lists();
      // Someone else's, so that it can be rated.
      const card = items.find((c) => !c.own) ?? items[0];
      if (!card) return 'لیستی نیست';
      return openPage(nav, <PublicListScreen card={card} />);
    },
  },
  { name: 'افزودن به لیست', open: (nav) => showAddToList(nav, DEMO_POST, 'آخرین کاروان') },
  { name: 'لیست جدید', open: (nav) => showListEditor(nav, DEMO_POST) },
];
