// The kit's message bar: the app's one message host, in the TV look, 420 wide for 3 s.
import { appToasts, type ToastController } from '../../platform/toolkit/index.ts';

export const TV_TOAST_MS = 3000;
export const TV_TOAST_WIDTH = 420;

/** Hides the message showing and shows `text`; nothing when no message host is mounted. */
export function tvToast(text: string, host: ToastController = appToasts): void {
  host.showToast(text, { durationMs: TV_TOAST_MS, width: TV_TOAST_WIDTH });
}
