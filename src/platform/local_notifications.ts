// The local-notification service in the page: channels, notifications shown by the host (the
// system tray of this machine), and the tap that comes back with the notification's payload.
// The shown list is mirrored here for the banner.
import { isObj, type Json } from './bridge_frames.ts';
import { EventChannel, MethodChannel } from './channels.ts';
import {
  NOTIFICATION_EVENTS_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  type NotificationChannel,
  type ShownNotification,
} from './notifications_wire.ts';
import { ValueNotifier, type Subscription } from './notifier.ts';

export {
  NOTIFICATION_EVENTS_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  type NotificationChannel,
  type ShownNotification,
} from './notifications_wire.ts';

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: number;
  /** -2 (min) to 2 (max); 1 is high. */
  priority: number;
  /** A big-text style with this text, when given. */
  bigText?: string;
}

export interface NotificationResponse {
  id: number;
  payload: string;
}

export type TapHandler = (response: NotificationResponse) => void;

const obj = (v: Json) => (isObj(v) ? v : {});

function readShown(v: Json): ShownNotification | null {
  const o = obj(v);
  if (typeof o.id !== 'number') return null;
  const t = (x: Json | undefined) => (typeof x === 'string' ? x : '');
  return {
    id: o.id,
    channelId: t(o.channelId),
    title: t(o.title),
    body: t(o.body),
    payload: t(o.payload),
    shownAt: typeof o.shownAt === 'number' ? o.shownAt : 0,
  };
}

export class LocalNotifications {
  private static current: LocalNotifications | null = null;

  static get instance(): LocalNotifications {
    return (LocalNotifications.current ??= new LocalNotifications());
  }

  static setInstance(n: LocalNotifications | null): void {
    LocalNotifications.current = n;
  }

  /** The notifications shown now, oldest first. */
  readonly shown = new ValueNotifier<readonly ShownNotification[]>([]);
  private onTap: TapHandler | null = null;
  private sub: Subscription | null = null;

  constructor(
    private readonly methods = new MethodChannel(NOTIFICATIONS_CHANNEL),
    private readonly events = new EventChannel(NOTIFICATION_EVENTS_CHANNEL),
  ) {}

  /** Follows the host's list (idempotent), also after the host was away; the banner calls it, `initialize` too. */
  watch(): void {
    if (this.sub) return;
    this.sub = this.events
      .receiveAcrossReconnects(undefined, () => this.fetchShown())
      .listen(
        (v) => this.onEvent(v),
        () => {},
      );
  }

  // The host's list is the whole truth: a host that restarted has forgotten what the page still shows.
  private fetchShown(): void {
    void this.methods.invokeMethod<Json>('list').then(
      (list) => {
        if (!Array.isArray(list) || !this.sub) return;
        this.shown.value = list
          .map(readShown)
          .filter((n): n is ShownNotification => n !== null)
          .sort((a, b) => a.shownAt - b.shownAt);
      },
      () => {},
    );
  }

  /** Starts the service with the handler that every tap reaches. */
  async initialize(onTap: TapHandler): Promise<boolean> {
    this.onTap = onTap;
    this.watch();
    return (await this.methods.invokeMethod<boolean>('initialize')) === true;
  }

  /** Creates the channel when none of its id exists. */
  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.methods.invokeMethod('createChannel', { ...channel });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await this.methods.invokeMethod('show', {
      id,
      channelId: details.channelId,
      title,
      body,
      payload,
      details: { ...details } as unknown as Json,
    });
  }

  async cancel(id: number): Promise<void> {
    await this.methods.invokeMethod('cancel', { id });
  }

  /** What a tap on the banner does: the host takes the notification away and answers with its payload. */
  async tap(id: number): Promise<void> {
    await this.methods.invokeMethod('tap', { id });
  }

  private onEvent(v: Json): void {
    const e = obj(v);
    switch (e.type) {
      case 'shown': {
        const n = readShown(e.notification ?? null);
        if (n) this.shown.value = [...this.shown.value.filter((x) => x.id !== n.id), n];
        return;
      }
      case 'removed':
        this.shown.value = this.shown.value.filter((x) => x.id !== e.id);
        return;
      case 'tap': {
        const handler = this.onTap;
        if (handler && typeof e.id === 'number')
          handler({ id: e.id, payload: typeof e.payload === 'string' ? e.payload : '' });
        return;
      }
    }
  }

  dispose(): void {
    this.sub?.cancel();
    this.sub = null;
    this.shown.dispose();
  }
}
