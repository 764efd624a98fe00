// The shown local notifications as a banner in a corner of the page; a click is the tap.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LocalNotifications } from './local_notifications.ts';
import styles from './notification_banner.module.css';

export function NotificationBanner({
  service = LocalNotifications.instance,
}: {
  service?: LocalNotifications;
}): ReactNode {
  useEffect(() => service.watch(), [service]);
  const shown = useSyncExternalStore(
    service.shown.subscribe,
    service.shown.getSnapshot,
    service.shown.getSnapshot,
  );
  if (shown.length === 0) return null;
  return (
    <ul className={styles.banner} aria-label="اعلان‌ها" data-notification-banner="">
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
