// Local notifications as the "zeltarnix/notifications" channels carry them.
// Shared by both realms: no DOM and no Node APIs here.

export const NOTIFICATIONS_CHANNEL = 'zeltarnix/notifications';
export const NOTIFICATION_EVENTS_CHANNEL = 'zeltarnix/notifications/events';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (max); 4 is high. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  /** The audio attributes' usage; 5 is notification. */
  audioUsage: number;
}

/** A notification in the tray as the page reads it; the host keeps the asked-for details beside. */
export interface ShownNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload: string;
  /** Milliseconds since the epoch. */
  shownAt: number;
}
