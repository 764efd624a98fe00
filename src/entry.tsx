// The page's entry: read the host's boot settings, bring up the platform layers, then run the TV build.
import { main } from './main_tv.tsx';
import { registerPushHandler } from './push.ts';
import { BOOT_ELEMENT_ID, parseBootSettings, type BootSettings } from './platform/boot.ts';
import { forwardPageErrors } from './platform/crash.ts';
import { startPlatform } from './platform/start.ts';
import { registerVlcNative } from './platform/vlc_native.ts';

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
  // The VLC plug-in's native side is our stand-in in the page; every screen finds it here.
  registerVlcNative();
  if (import.meta.env.DEV && new URLSearchParams(location.search).get('dev') === 'engines') {
    // The engines' test page, in development only: the built app has no trace of it.
    void import('./screens/player/engines_page.tsx').then((m) => m.mountEnginesPage(element));
  } else {
    void main(boot, element);
  }
}
