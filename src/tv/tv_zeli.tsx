// The clip feed's side of the shell: the tab card that invites into the feed, and the feed page, which is
// still a placeholder that says so.
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { appNavKey, useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { TvCloseButton, TvPlaceholder } from './tv_shell_parts.tsx';
import { TvButton } from './tv_ui.tsx';
import { PlayCircleFilled } from './tv_ui/kit_icons.tsx';
import styles from './tv_zeli.module.css';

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
        <PlayCircleFilled size={64} className={styles.mark} />
        <div className={styles.title}>زلینو</div>
        <div className={styles.text}>
          تریلرهای تازه، پشت سر هم؛ با ▲▼ ریموت برو تریلر بعدی، پسندیدی ذخیره کن و بعداً ببین.
        </div>
        <TvButton
          label="شروع زلینو"
          icon={Play}
          primary
          onTap={() => void openTvZeli(nav)}
          debugLabel="zeli-start"
        />
      </div>
    </div>
  );
}

/** The clip-feed page: not built yet; it says so and closes with back or its button. */
export function TvZeliPage(): ReactNode {
  return (
    <div className={styles.page}>
      <TvPlaceholder title="زلینو" note="صفحه تریلرها هنوز ساخته نشده است.">
        <TvCloseButton label="بازگشت" debugLabel="zeli-back" />
      </TvPlaceholder>
    </div>
  );
}
