// One pending-result view: a request's result as a screen shows it. A replaced request keeps the previous
// value or error on screen until it ends; the spinner shows only before the first result; a failure drops
// the value so the error view shows. Only `load` starts a request, so a redraw never does.
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Notifier } from '../platform/notifier.ts';
import { cx } from './kit_style.ts';
import { ErrorRetry } from './states.tsx';
import styles from './pending.module.css';

export type PendingView<T> =
  | { kind: 'waiting' }
  | { kind: 'value'; value: T; busy: boolean }
  | { kind: 'error'; message: string; busy: boolean };

/** The text of a failure for the viewer: an error's message (the client's Persian one), else its text. */
function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PendingResult<T> extends Notifier {
  private gen = 0;
  private view: PendingView<T> = { kind: 'waiting' };
  private closed = false;

  get state(): PendingView<T> {
    return this.view;
  }

  readonly getSnapshot = (): PendingView<T> => this.view;

  /** Whether a request is under way. */
  get busy(): boolean {
    return this.view.kind === 'waiting' || this.view.busy;
  }

  /**
   * Replaces the pending request with `request`; completes when it has ended (never fails). An older request
   * that ends later changes nothing.
   */
  load(request: Promise<T>): Promise<void> {
    const mine = ++this.gen;
    if (this.view.kind !== 'waiting' && !this.view.busy) this.put({ ...this.view, busy: true });
    return request.then(
      (value) => {
        if (mine === this.gen) this.put({ kind: 'value', value, busy: false });
      },
      (e: unknown) => {
        if (mine === this.gen) this.put({ kind: 'error', message: textOf(e), busy: false });
      },
    );
  }

  private put(view: PendingView<T>): void {
    if (this.closed) return;
    this.view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

export function usePending<T>(p: PendingResult<T>): PendingView<T> {
  return useSyncExternalStore(p.subscribe, p.getSnapshot, p.getSnapshot);
}

export function Spinner({ small = false }: { small?: boolean }): ReactElement {
  return (
    <span
      className={cx(styles.spinner, small && styles.small)}
      role="progressbar"
      aria-label="در حال بارگذاری"
    />
  );
}

export function CentredSpinner(): ReactElement {
  return (
    <div className={styles.centre}>
      <Spinner />
    </div>
  );
}

/** The loader of a pending result: a spinner before the first result, the error view, or `children`'s view. */
export function Loader<T>({
  pending,
  retry,
  children,
}: {
  pending: PendingResult<T>;
  retry: () => void;
  children: (value: T) => ReactNode;
}): ReactElement {
  const view = usePending(pending);
  if (view.kind === 'waiting') return <CentredSpinner />;
  if (view.kind === 'error') return <ErrorRetry message={view.message} onRetry={retry} />;
  return <>{children(view.value)}</>;
}

/** The loader of the tickets and the thread, by its name there. */
export const _Loader = Loader;
