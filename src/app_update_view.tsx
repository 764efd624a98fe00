// The update dialog: the offer's texts, the download's progress and the three actions. The primary
// button has the focus when it opens; back and the barrier follow the offer's rules.

import { Download, Globe, RefreshCw } from 'lucide-react';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { progressText, updateTexts, type UpdateDialogController } from './app_update.ts';
import { FilledButton, OutlinedButton, TextButton, type ButtonProps } from './theme_components/index.ts';
import { useFocusNode, useHasFocus } from './platform/toolkit/focus_react.tsx';
import { useBackInterceptor, useNavigator, useRoute } from './platform/toolkit/navigator_view.tsx';
import styles from './app_update_view.module.css';

/**
 * The common shape of the theme's buttons, so one wrapper can give any of them focus and the
 * disabled rule.
 */
type Kind = (p: ButtonProps) => ReactNode;

/** A theme button that is also a focus node; disabled keeps the focus but acts on nothing. */
function DialogButton({
  kind: Button,
  label,
  icon,
  disabled,
  autofocus,
  onPress,
}: {
  kind: Kind;
  label: string;
  icon?: ReactNode;
  disabled: boolean;
  autofocus?: boolean;
  onPress: () => void;
}): ReactElement {
  // Serves both the focus node's activation and the pointer click, so neither can get past the
  // disabled check.
  const press = () => {
    if (!disabled) onPress();
  };
  // The focus node and its ref belong together: the ref goes on the rendered button below, and the
  // node tells whether that button is focused.
  const { node, ref } = useFocusNode({ label: `update-${label}`, autofocus, onActivate: press });
  const focused = useHasFocus(node);
  // Uses aria-disabled and not the native attribute, since a natively disabled button cannot hold
  // focus, and the primary button must keep it through a download. When enabled, undefined leaves
  // the attribute out.
  return (
    <Button ref={ref} icon={icon} focused={focused} aria-disabled={disabled || undefined} onClick={press}>
      {label}
    </Button>
  ) as ReactElement;
}

/**
 * Renders the controller's state and sends each action back to it. The install button stays at one
 * place in the tree while its label turns from install to retry, so it keeps its focus node. The
 * dialog does not dispose the controller; the check that opened it does so after it closes.
 */
export function UpdateDialog({ controller }: { controller: UpdateDialogController }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // The controller replaces the state object on each change and does not mutate it; React compares
  // snapshots by identity and would miss a change made in place.
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const { offer } = controller;
  // The controller decides: true marks the back press as handled, which covers a running download
  // and a forced offer, and false lets the dialog close.
  useBackInterceptor(() => controller.onBack() === 'consumed');
  // Removes this dialog's own route and not whichever is on top; without a route it does nothing.
  // The later button that calls it is left out for a forced offer.
  const close = () => {
    if (route) nav.removeRoute(route);
  };
  const busy = state.downloading;
  const site = offer.sitePage.replace(/^https?:\/\//, '');
  // At progress 0 the bar is indeterminate and carries no aria-valuenow, because nothing has been
  // measured yet. From the first positive report it has a width: 0.42 gives 42% and the value 42.
  // An error stays visible until the next install clears it, and it also switches the primary
  // label to retry.
  return (
    <section
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="update-title"
      dir="rtl"
    >
      <h2 id="update-title" className={styles.title}>
        <RefreshCw className={styles.titleIcon} size={28} aria-hidden="true" />
        <span>{updateTexts.titlePrefix + offer.version}</span>
      </h2>
      <div className={styles.content}>
        {offer.message !== '' && <p className={styles.message}>{offer.message}</p>}
        {offer.force && <p className={styles.forced}>{updateTexts.forced}</p>}
        <p className={styles.hint}>{updateTexts.hint}</p>
        <p className={styles.sitePage} dir="ltr">
          {site}
        </p>
        {busy && (
          <>
            <div
              className={styles.progress}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              {...(state.progress > 0 ? { 'aria-valuenow': Math.round(state.progress * 100) } : {})}
            >
              {state.progress > 0 ? (
                <div className={styles.bar} style={{ width: `${state.progress * 100}%` }} />
              ) : (
                <div className={`${styles.bar} ${styles.indeterminate}`} />
              )}
            </div>
            <p className={styles.progressText} data-update-progress="">
              {progressText(state.progress)}
            </p>
          </>
        )}
        {state.error !== '' && (
          <p className={styles.error} role="alert">
            {state.error}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        {!offer.force && (
          <DialogButton kind={TextButton} label={updateTexts.later} disabled={busy} onPress={close} />
        )}
        <DialogButton
          kind={OutlinedButton}
          label={updateTexts.site}
          icon={<Globe size={18} />}
          disabled={busy}
          onPress={() => void controller.site()}
        />
        <DialogButton
          kind={FilledButton}
          label={state.error !== '' ? updateTexts.retry : updateTexts.install}
          icon={<Download size={18} />}
          disabled={busy}
          autofocus
          onPress={() => void controller.install()}
        />
      </div>
    </section>
  );
}

/** The dialog for `AppUpdate.check`. */
export const updateDialog = (controller: UpdateDialogController): ReactElement => (
  <UpdateDialog controller={controller} />
);
