// The clip feed's side of the shell: the tab card that invites into the feed, and the opener of the feed
// page (src/tv/tv_zeli/).
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { appNavKey, useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { TvButton } from './tv_ui.tsx';
import { TvZeliPage } from './tv_zeli/zeli_page.tsx';
import styles from './tv_zeli.module.css';

export { TvZeliPage } from './tv_zeli/zeli_page.tsx';

/** Pushes the clip-feed page; completes when it closes. */
export function openTvZeli(nav: NavigatorController | null = appNavKey.current): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return nav.push(<TvZeliPage />, { name: 'zeli' });
}

/** The body of the shell's clip-feed tab. */
export function TvZeliTab(): ReactNode {
  const nav = useNavigator();
  return (
    <div className={styles.tab}>
      <div className={styles.card}>
        <div className={styles.mark}>
          <Play size={34} fill="currentColor" />
        </div>
        <div className={styles.title}>زلینو</div>
        <div className={styles.text}>
          تریلرهای تازه، پشت سر هم؛ با ▲▼ ریموت برو تریلر بعدی، پسندیدی ذخیره کن و بعداً ببین.
        </div>
        <TvButton
          label="شروع زلینو"
          icon={Play}
          primary
          height={52}
          onTap={() => void openTvZeli(nav)}
          debugLabel="zeli-start"
        />
      </div>
    </div>
  );
}
