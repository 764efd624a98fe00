// The app-wide message host's model: one toast or snack bar at a time, above every route.
import { ValueNotifier } from '../notifier.ts';

export interface ToastAction {
  label: string;
  onPressed: () => void;
}

export interface Toast {
  readonly id: number;
  readonly kind: 'toast' | 'snackBar';
  readonly text: string;
  readonly action: ToastAction | null;
  /** Width in logical pixels, or null for the host's own. */
  readonly width: number | null;
}

export interface ToastOptions {
  durationMs?: number;
  width?: number;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const TOAST_MS = 3000;
export const SNACK_BAR_MS = 4000;

export class ToastController {
  readonly current = new ValueNotifier<Toast | null>(null);
  private timer: unknown = null;
  private nextId = 1;
  private hosts = 0;

  constructor(private readonly timers: Timers = realTimers) {}

  /** Whether a host is mounted; with none, messages are dropped rather than shown late. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** @internal the host component counts itself in. */
  addHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  /** Hides the message showing, if any, and shows `text` for `durationMs` (3 s). */
  showToast(text: string, options: ToastOptions = {}): void {
    this.show('toast', text, null, options.durationMs ?? TOAST_MS, options.width ?? null);
  }

  showSnackBar(text: string, options: ToastOptions & { action?: ToastAction } = {}): void {
    this.show(
      'snackBar',
      text,
      options.action ?? null,
      options.durationMs ?? SNACK_BAR_MS,
      options.width ?? null,
    );
  }

  hide(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.current.value = null;
  }

  private show(
    kind: Toast['kind'],
    text: string,
    action: ToastAction | null,
    ms: number,
    width: number | null,
  ): void {
    if (!this.hasHost) return;
    this.hide();
    const toast: Toast = { id: this.nextId++, kind, text, action, width };
    this.current.value = toast;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.current.value === toast) this.current.value = null;
    }, ms);
  }
}

/** The app's one host model. */
export const appToasts = new ToastController();

export function showToast(text: string, options?: ToastOptions): void {
  appToasts.showToast(text, options);
}

export function showSnackBar(text: string, options?: ToastOptions & { action?: ToastAction }): void {
  appToasts.showSnackBar(text, options);
}

export function hideToast(): void {
  appToasts.hide();
}
