/*
 * Draws the state of a road check controller that lives as long as the component. Mounting starts
 * the run, and each state the controller publishes re-renders the page, whose phase decides
 * between the loading line, the error and the list of titles. Unmounting disposes the controller,
 * which keeps a late reply from being published.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { faDigits } from './utils.ts';
import type { BootSettings } from './platform/boot.ts';
import { RoadCheckController } from './road_check.ts';
import styles from './road_check_view.module.css';

export function RoadCheck({ boot }: { boot: BootSettings }) {
  // The initialiser function makes one controller for the component's life; building it directly
  // in the body would create one per render.
  const [ctl] = useState(() => new RoadCheckController(boot));
  useEffect(() => {
    void ctl.run();
    return () => ctl.dispose();
  }, [ctl]);
  const state = useSyncExternalStore(ctl.state.subscribe, ctl.state.getSnapshot);
  return (
    <main className={styles.page} data-phase={state.phase}>
      <h1 className={styles.heading}>فیلم و سریال</h1>
      {state.opens !== null && <p className={styles.meta}>بار {faDigits(state.opens)} اجرا</p>}
      {state.phase === 'loading' && <p className={styles.meta}>در حال بارگذاری…</p>}
      {state.phase === 'failed' && (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      )}
      {state.phase === 'ready' && (
        <ul className={styles.titles}>
          {state.titles.map((t) => (
            <li key={t.id} className={styles.title} data-title-id={t.id}>
              <span className={styles.fa}>{t.fa}</span>
              {t.en && (
                <span className={styles.en} dir="ltr">
                  {t.en}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
