// The page's entry: read the host's boot settings, bring up the platform layers, then run the TV build.
import { main } from './main_tv.tsx';
import { registerPushHandler } from './push.ts';
import { BOOT_ELEMENT_ID, DEV_SCREENS_PATH, parseBootSettings, type BootSettings } from './platform/boot.ts';
import { forwardPageErrors } from './platform/crash.ts';
import { startPlatform } from './platform/start.ts';

const element = document.getElementById('root')!;
let boot: BootSettings | null = null;
try {
  boot = parseBootSettings(document.getElementById(BOOT_ELEMENT_ID)?.textContent);
  startPlatform(boot);
} catch (e) {
  const alert = document.createElement('p');
  alert.setAttribute('role', 'alert');
  alert.textContent = e instanceof Error ? e.message : String(e);
  element.replaceChildren(alert);
}
if (boot) {
  // The page's own uncaught errors also reach the host's crash collector, which keeps them for the report.
  forwardPageErrors(window);
  // The host's push source stands in for the platform's push service, which calls this handler itself.
  registerPushHandler();
  // The phone screens' development entry: only when the host allows it, and its code loads only then.
  if (boot.devScreens && location.pathname === DEV_SCREENS_PATH) {
    const settings = boot;
    void import('./dev/dev_entry.tsx').then((dev) => dev.runDevScreens(settings, element));
  } else void main(boot, element);
}
