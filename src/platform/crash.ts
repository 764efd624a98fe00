// The page's side of the crash collector: "take" for the crash report, and the window's error hook
// that hands the page's own uncaught errors to the host, which keeps them with their times.
import { MethodChannel } from './channels.ts';
import { CRASH_CHANNEL } from './crash_wire.ts';

export { CRASH_CHANNEL } from './crash_wire.ts';

/** What one page sends at most in one run; the host has its own limit too. */
export const MAX_FORWARDED = 20;
const MAX_TEXT = 8 * 1024;

export interface ErrorHookTarget {
  addEventListener(type: 'error' | 'unhandledrejection', fn: (e: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', fn: (e: Event) => void): void;
}

function describe(value: unknown): string {
  if (value instanceof Error) {
    const stack = value.stack ?? '';
    // Chromium's stack begins with "Name: message"; others do not.
    return stack.startsWith(`${value.name}`) ? stack : `${value.name}: ${value.message}\n${stack}`.trim();
  }
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

/** The text the host keeps for one error event. */
export function errorEventText(e: Event): string {
  const any = e as Event & {
    error?: unknown;
    message?: string;
    filename?: string;
    lineno?: number;
    colno?: number;
    reason?: unknown;
  };
  if (e.type === 'unhandledrejection') return `Unhandled rejection: ${describe(any.reason)}`;
  const where = any.filename ? ` (${any.filename}:${any.lineno ?? 0}:${any.colno ?? 0})` : '';
  const body = any.error !== undefined && any.error !== null ? describe(any.error) : (any.message ?? 'error');
  return `${body}${where}`;
}

/**
 * Sends the page's uncaught errors and unhandled rejections to the host. The same text goes once;
 * a forward that fails is dropped (the page must not fail on its error path). Returns the unhook.
 */
export function forwardPageErrors(
  target: ErrorHookTarget,
  channel: MethodChannel = new MethodChannel(CRASH_CHANNEL),
): () => void {
  const seen = new Set<string>();
  const onError = (e: Event) => {
    if (seen.size >= MAX_FORWARDED) return;
    const text = errorEventText(e).slice(0, MAX_TEXT);
    if (seen.has(text)) return;
    seen.add(text);
    channel.invokeMethod('record', { text }).catch(() => {});
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onError);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onError);
  };
}
