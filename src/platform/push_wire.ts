// Pushed messages as the "zeltarnix/push" channels carry them.
// Shared by both realms: no DOM and no Node APIs here.

export const PUSH_CHANNEL = 'zeltarnix/push';
export const PUSH_EVENTS_CHANNEL = 'zeltarnix/push/messages';

export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

export interface RemoteMessage {
  messageId: string;
  /** The part the system shows by itself; null for a data-only message. */
  notification: RemoteNotification | null;
  data: Record<string, string>;
  sentTime: number;
}
