// The app-wide toast and snack-bar host; it sits above the navigator, so a message outlives the page that sent it.
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { appToasts, type ToastController } from './toasts.ts';
import styles from './toast_host.module.css';

/**
 * Draws whatever message the controller holds and re-renders when it changes; timing and
 * replacement stay in the controller.
 */
export function ToastHost({ controller = appToasts }: { controller?: ToastController }): ReactNode {
  // A layout effect runs before passive effects, so a message sent from a passive effect of the
  // same commit already finds a host. The function addHost() returns is the cleanup that counts
  // this host out.
  useLayoutEffect(() => controller.addHost(), [controller]);
  const toast = useSyncExternalStore(
    controller.current.subscribe,
    controller.current.getSnapshot,
    controller.current.getSnapshot,
  );
  // The status element stays mounted while empty, because screen readers announce changes inside a
  // live region that is already there.
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={styles.bar} style={toast.width ? { width: toast.width } : undefined}>
          <span className={styles.text}>{toast.text}</span>
          {toast.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                toast.action?.onPressed();
                controller.hide();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
