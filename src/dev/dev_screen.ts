// What a screen registers with the development entry: a name and its real opener on the app's navigator.
// A screen adds itself with one line, in a file of its own named `*_dev.tsx` anywhere under src/:
//   export const devScreens: DevScreen[] = [{ name: 'صفحه‌ی ورود', open: (nav) => openLoginPage(nav) }];
import type { NavigatorController } from '../platform/toolkit/index.ts';

export interface DevScreen {
  /** What the list shows (Persian is fine). */
  name: string;
  /** Opens the screen through its real opener; what it resolves with is shown as the last result. */
  open(nav: NavigatorController): unknown;
}

export interface DevScreenModule {
  devScreens?: readonly DevScreen[];
}

/** The registered screens of the modules, in the order of their paths and, inside one, as listed. */
export function collectDevScreens(modules: Record<string, DevScreenModule>): DevScreen[] {
  return Object.keys(modules)
    .sort()
    .flatMap((path) => modules[path]?.devScreens ?? []);
}
