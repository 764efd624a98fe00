// The page's entry: read the host's boot settings, bring up the platform, then render.
import { createRoot } from 'react-dom/client';
import { applyTheme } from './theme.ts';
import { setTvBuild } from './main.ts';
import { AppConfig } from './config.ts';
import { AppUpdate } from './app_update.ts';
import { CrashReport } from './crash_report.ts';
import { registerPushHandler } from './push.ts';
import { BOOT_ELEMENT_ID, parseBootSettings } from './platform/boot.ts';
import { forwardPageErrors } from './platform/crash.ts';
import { NotificationBanner } from './platform/notification_banner.tsx';
import { startPlatform } from './platform/start.ts';
import { appNavKey, FocusRoot, Navigator } from './platform/toolkit/index.ts';
import { RoadCheck } from './road_check_view.tsx';

const root = createRoot(document.getElementById('root')!);
try {
  const boot = parseBootSettings(document.getElementById(BOOT_ELEMENT_ID)?.textContent);
  setTvBuild(boot.tv);
  applyTheme(document.documentElement, boot.tv ? 'tv' : 'phone');
  startPlatform(boot);
  AppConfig.settle(boot);
  forwardPageErrors(window);
  // This first page stands in for the TV start-up: it hears the host's push source, checks for an
  // update 2 s after it starts (as the TV application will after its splash) and uploads the crash
  // log 8 s after it starts.
  registerPushHandler();
  setTimeout(() => void AppUpdate.check(), 2000);
  setTimeout(() => void CrashReport.send(), 8000);
  root.render(
    <FocusRoot>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator
          navigatorKey={appNavKey}
          initial={
            <div style={{ height: '100%', overflowY: 'auto' }}>
              <RoadCheck boot={boot} />
            </div>
          }
        />
      </div>
      <NotificationBanner />
    </FocusRoot>,
  );
} catch (e) {
  root.render(<p role="alert">{e instanceof Error ? e.message : String(e)}</p>);
}
