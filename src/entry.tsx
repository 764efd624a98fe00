// The page's entry: read the host's boot settings, bring up the platform, then render.
import { createRoot } from 'react-dom/client';
import { applyTheme } from './theme.ts';
import { setTvBuild } from './main.ts';
import { BOOT_ELEMENT_ID, parseBootSettings } from './platform/boot.ts';
import { startPlatform } from './platform/start.ts';
import { RoadCheck } from './road_check_view.tsx';

const root = createRoot(document.getElementById('root')!);
try {
  const boot = parseBootSettings(document.getElementById(BOOT_ELEMENT_ID)?.textContent);
  setTvBuild(boot.tv);
  applyTheme(document.documentElement, boot.tv ? 'tv' : 'phone');
  startPlatform(boot);
  root.render(<RoadCheck boot={boot} />);
} catch (e) {
  root.render(<p role="alert">{e instanceof Error ? e.message : String(e)}</p>);
}
