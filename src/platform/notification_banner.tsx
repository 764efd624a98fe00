// The shown local notifications as a banner in a corner of the page; a click is the tap.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LocalNotifications } from './local_notifications.ts';
import { OngoingDownload } from './ongoing_download.ts';
import styles from './notification_banner.module.css';

/**
 * Puts the ongoing download above the shown notifications. Its bar width is held to 0..100, so a
 * progress of 130 draws 100%. A tap that rejects is swallowed, so a failed tap leaves no unhandled
 * rejection.
 */
export function NotificationBanner({
  service = LocalNotifications.instance,
  ongoing = OngoingDownload.instance,
}: {
  service?: LocalNotifications;
  ongoing?: OngoingDownload;
}): ReactNode {
  useEffect(() => service.watch(), [service]);
  // The function returned by this watch does nothing, so the download subscription outlives the
  // banner. Mounting again reuses it, because watch opens a subscription only while it holds none.
  useEffect(() => ongoing.watch(), [ongoing]);
  const shown = useSyncExternalStore(
    service.shown.subscribe,
    service.shown.getSnapshot,
    service.shown.getSnapshot,
  );
  // The snapshot is the stored object itself, replaced only when a frame arrives, so React sees a
  // stable reference between frames and does not render in a loop.
  const dl = useSyncExternalStore(
    ongoing.value.subscribe,
    ongoing.value.getSnapshot,
    ongoing.value.getSnapshot,
  );
  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render, including the empty ones.
  if (shown.length === 0 && !dl) return null;
  return (
    <ul className={styles.banner} aria-label="اعلان‌ها" data-notification-banner="">
      {dl && (
        <li>
          <div className={styles.item} data-ongoing-download="" role="status">
            <span className={styles.title}>{dl.title}</span>
            <span className={styles.body} dir="rtl">
              {dl.text}
            </span>
            <span
              className={styles.bar}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={dl.progress}
            >
              <span
                className={styles.fill}
                style={{ width: `${Math.max(0, Math.min(100, dl.progress))}%` }}
              />
            </span>
            <span className={styles.detail}>{dl.detail}</span>
          </div>
        </li>
      )}
      {shown.map((n) => (
        <li key={n.id}>
          <button
            type="button"
            className={styles.item}
            data-notification-id={n.id}
            onClick={() => void service.tap(n.id).catch(() => {})}
          >
            <span className={styles.title}>{n.title}</span>
            {n.body !== '' && <span className={styles.body}>{n.body}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}
