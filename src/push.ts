// Push messages: the background handler turns a data message into a local notification on the
// program's channel, and a tap on it opens the page the message is about.
// The page's entry registers the handler (`registerPushHandler`) before the TV start-up runs.

import { createElement } from 'react';
import { Api } from './api.ts';
import { decodeJson, JsonMap, toPlain } from './models/json.ts';
import { i, textOf } from './models/read.ts';
import { DetailScreen } from './screens/detail/detail_screen.tsx';
import { NotificationsScreen, TicketsScreen } from './screens/account.tsx';
import {
  LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationResponse,
} from './platform/local_notifications.ts';
import type { Subscription } from './platform/notifier.ts';
import { PushMessaging, type PushAppOptions, type RemoteMessage } from './platform/push_channel.ts';
import { appNavKey, type NavigatorKey } from './platform/toolkit/navigator.ts';

export const pushChannel: NotificationChannel = {
  id: 'zeltarnix_default',
  name: 'اعلان‌های زلتارنیکس',
  description: 'جواب تیکت، قسمت‌های جدید و پیام‌های سایت',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
};

export const DEFAULT_TITLE = 'زلتارنیکس';

/**
 * The program's push project. The stand-in push service needs no key, so none is built in; a real
 * service's key comes from the host's settings.
 */
export const pushOptions: PushAppOptions = {
  apiKey: '',
  appId: 'zeltarnix-tv',
  messagingSenderId: '',
  projectId: 'zeltarnix',
  storageBucket: '',
};

type Data = Readonly<Record<string, unknown>>;

/** An entry holding null counts as absent, as a missing one does. */
function entry(data: Data, key: string): { present: boolean; value: unknown } {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return { present: value !== undefined && value !== null, value };
}

function firstPresent(data: Data, keys: readonly string[]): unknown {
  for (const k of keys) {
    const e = entry(data, k);
    if (e.present) return e.value;
  }
  return undefined;
}

const textForm = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : textOf(v);

export type PushRoute = { page: 'tickets' } | { page: 'detail'; postId: number } | { page: 'inbox' };

/** Where a tapped notification's data leads: a ticket first, then a title, else the inbox. */
export function pushRoute(data: Data): PushRoute {
  const kind = textForm(firstPresent(data, ['type', 'kind', 'action'])).toLowerCase();
  const postId = i(firstPresent(data, ['post_id', 'postId', 'film_id']));
  const ticketId = i(firstPresent(data, ['ticket_id', 'ticketId']));
  if (ticketId > 0 || kind.includes('ticket')) return { page: 'tickets' };
  if (postId > 0) return { page: 'detail', postId };
  return { page: 'inbox' };
}

/**
 * The notification's title and body, or null when the message carries neither: a message with only
 * a body gets the program's name as its title, one with no title and no text shows nothing.
 */
export function notificationTexts(message: RemoteMessage): { title: string; body: string } | null {
  const n = message.notification;
  const data = message.data;
  const given = n?.title ?? (Object.hasOwn(data, 'title') ? textForm(data.title) : null);
  const bodyValue = firstPresent(data, ['body', 'message', 'text']);
  const body = n?.body ?? (bodyValue === undefined ? '' : textForm(bodyValue));
  if ((given ?? '') === '' && body === '') return null;
  return { title: given ?? DEFAULT_TITLE, body };
}

// Every message object gets its own id, so no notification replaces another.
const messageIds = new WeakMap<object, number>();
let nextMessageId = Math.floor(Math.random() * 0x3fffffff);

function identityHash(o: object): number {
  let id = messageIds.get(o);
  if (id === undefined) {
    id = nextMessageId = (nextMessageId + 1) & 0x7fffffff;
    messageIds.set(o, id);
  }
  return id;
}

export interface PushDeps {
  local: LocalNotifications;
  messaging: PushMessaging;
  navKey: NavigatorKey;
  refreshUnread: () => Promise<void>;
}

export class Push {
  private static current: Push | null = null;

  static get instance(): Push {
    return (Push.current ??= new Push());
  }

  static setInstance(p: Push | null): void {
    Push.current = p;
  }

  private readonly deps: () => PushDeps;

  constructor(deps: Partial<PushDeps> = {}) {
    // Looked up at each use: the services may be set after this object exists.
    this.deps = () => ({
      local: deps.local ?? LocalNotifications.instance,
      messaging: deps.messaging ?? new PushMessaging(),
      navKey: deps.navKey ?? appNavKey,
      refreshUnread: deps.refreshUnread ?? (() => Api.instance.refreshUnread()),
    });
  }

  /** The push service's background handler; never fails. */
  async _bgHandler(message: RemoteMessage): Promise<void> {
    try {
      await this.deps().messaging.initializeApp(pushOptions);
    } catch {
      // The stand-in or a missing project must not stop the notification.
    }
    try {
      // The system shows messages with a notification part itself.
      if (message.notification !== null) return;
      await this._initLocal();
      await this._showLocal(message);
    } catch {
      // A message that cannot be shown is lost.
    }
  }

  async _initLocal(): Promise<void> {
    const { local } = this.deps();
    await local.initialize((r) => this._onTap(r));
    await local.createChannel(pushChannel);
  }

  async _showLocal(message: RemoteMessage): Promise<void> {
    const texts = notificationTexts(message);
    if (!texts) return;
    const { title, body } = texts;
    const details: NotificationDetails = {
      channelId: pushChannel.id,
      channelName: pushChannel.name,
      channelDescription: pushChannel.description,
      icon: '@mipmap/ic_launcher',
      importance: 4,
      priority: 1,
      bigText: body,
    };
    await this.deps().local.show(identityHash(message), title, body, details, JSON.stringify(message.data));
  }

  /** The tap handler: the payload is the message's data as a JSON object. */
  _onTap(response: NotificationResponse): void {
    const payload = response.payload;
    if (payload === '') return;
    try {
      const data = decodeJson(payload);
      if (!(data instanceof JsonMap)) return;
      this._open(toPlain(data) as Record<string, unknown>);
    } catch {
      // A payload that is not ours opens nothing.
    }
  }

  /** Opens the page a tapped notification's data names, then refreshes the unread count. */
  _open(data: Data): void {
    const { navKey, refreshUnread } = this.deps();
    const nav = navKey.current;
    if (!nav) return;
    const route = pushRoute(data);
    const page =
      route.page === 'tickets'
        ? createElement(TicketsScreen)
        : route.page === 'detail'
          ? createElement(DetailScreen, { postId: route.postId })
          : createElement(NotificationsScreen);
    void nav.push(page, { name: route.page });
    void refreshUnread().catch(() => {});
  }
}

/** Registers the background handler with the push service. */
export function registerPushHandler(
  messaging = new PushMessaging(),
  push: Push = Push.instance,
): Subscription {
  return messaging.onBackgroundMessage((m) => push._bgHandler(m));
}
