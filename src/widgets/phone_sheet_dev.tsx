// A sample phone sheet of plain controls in the development entry: keys, dismissal, the keyboard inset.
import type { DevScreen } from '../dev/dev_screen.ts';
import { useNavigator, useRoute } from '../platform/toolkit/index.ts';
import { showPhoneSheet } from './phone_sheet.tsx';

/**
 * Each button removes the sheet's own route with its label as the result, which `showPhoneSheet`'s
 * promise resolves with. The click does nothing when there is no route.
 */
function SampleSheet() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div style={{ padding: '8px 18px 24px', display: 'grid', gap: 10 }}>
      <h2 style={{ margin: 0, fontSize: 17 }}>برگه‌ی نمونه</h2>
      <input aria-label="متن" placeholder="متن" />
      <button type="button" onClick={() => route && nav.removeRoute(route, 'یک')}>
        یک
      </button>
      <button type="button" onClick={() => route && nav.removeRoute(route, 'دو')}>
        دو
      </button>
    </div>
  );
}

/**
 * `name` becomes the route's name, replacing the default 'sheet'; it is separate from the entry's
 * own name.
 */
export const devScreens: DevScreen[] = [
  { name: 'برگه‌ی نمونه', open: (nav) => showPhoneSheet(nav, <SampleSheet />, { name: 'sample-sheet' }) },
];
