// The development entry's page: every registered phone screen, opened through its real opener on the
// app's navigator with the real `Api`. The host lets it open only under `npm run dev` and in tests that
// ask for it; a normal run never loads this module.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Api } from '../api.ts';
import { useNavigator } from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { attempt } from '../utils.ts';
import { collectDevScreens, type DevScreen, type DevScreenModule } from './dev_screen.ts';
import styles from './dev_screens.module.css';

/** Every `*_dev.tsx` under src/, gathered at build time into this module's chunk only. */
export function registeredDevScreens(): DevScreen[] {
  return collectDevScreens(import.meta.glob<DevScreenModule>('../**/*_dev.tsx', { eager: true }));
}

function resultText(v: unknown): string {
  if (v === undefined) return 'هیچ';
  try {
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function DevScreensPage({ screens }: { screens: readonly DevScreen[] }): ReactElement {
  const nav = useNavigator();
  const session = Session.instance;
  const token = useSyncExternalStore(
    (l) => session.addListener(l),
    () => session.userToken,
    () => session.userToken,
  );
  const [result, setResult] = useState<string | null>(null);
  useEffect(() => {
    // The sign-in page's poster fan draws from the warmed home data.
    attempt(() => Api.instance.warmHome()).catch(() => {});
  }, []);
  const open = (s: DevScreen) => {
    setResult(null);
    attempt(() => s.open(nav)).then(
      (v) => setResult(`${s.name}: ${resultText(v)}`),
      (e: unknown) => setResult(`${s.name}: خطا ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  return (
    <main className={styles.page} dir="rtl" lang="fa" data-dev-screens="">
      <h1 className={styles.title}>صفحه‌های گوشی</h1>
      <p className={styles.status} data-dev-session={token ? 'in' : 'out'}>
        {token ? `وارد شده: ${session.displayName || '—'}` : 'وارد نشده'}
      </p>
      <ul className={styles.list}>
        {screens.map((s) => (
          <li key={s.name}>
            <button type="button" className={styles.item} onClick={() => open(s)}>
              {s.name}
            </button>
          </li>
        ))}
      </ul>
      {token ? (
        <button type="button" className={styles.item} onClick={() => void session.logout()}>
          خروج از حساب
        </button>
      ) : null}
      {result !== null ? (
        <p className={styles.status} data-dev-result="">
          {result}
        </p>
      ) : null}
    </main>
  );
}
