// The development entry's start-up: the app's own start-up and services, with the phone screens' list as
// the first page instead of the splash, in the phone build.
import { setTvBuild } from '../main.ts';
import { main } from '../main_tv.tsx';
import type { BootSettings } from '../platform/boot.ts';
import { DevScreensPage, registeredDevScreens } from './dev_screens.tsx';

export async function runDevScreens(boot: BootSettings, element: HTMLElement): Promise<void> {
  await main(boot, element, <DevScreensPage screens={registeredDevScreens()} />);
  // The phone screens are the phone build's: the expiry dialog's sign-in page, the profile check.
  setTvBuild(false);
}
