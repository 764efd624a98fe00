/*
 * Checks the path of a push message from its raw data to an opened page. The first two groups call
 * the pure functions that choose a page and the texts, one table row per rule. The last group runs
 * the background handler against the host's real notification service, joined to the page through
 * in-page channels, so that showing, listing and tapping go through the same calls as in use.
 * Navigation and the unread refresh are replaced by recorders, which are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { ChannelRegistry } from '../host/channels.ts';
import { LocalNotificationService } from '../host/notifications.ts';
import { Push, notificationTexts, pushChannel, pushRoute, type PushRoute } from './push.ts';
import { Bridge, EventChannel, MethodChannel, registerPageChannel } from './platform/channels.ts';
import {
  LocalNotifications,
  NOTIFICATION_EVENTS_CHANNEL,
  NOTIFICATIONS_CHANNEL,
} from './platform/local_notifications.ts';
import { PushMessaging, readRemoteMessage, type RemoteMessage } from './platform/push_channel.ts';
import type { NavigatorController, NavigatorKey } from './platform/toolkit/navigator.ts';
import { DetailScreen } from './screens/detail/detail_screen.tsx';
import { NotificationsScreen, TicketsScreen } from './screens/account.tsx';

/**
 * Fills in a message that has neither a notification part nor data, so a table row states just the
 * fields it is about. Each call builds a new object, which matters where ids are given out per
 * message object.
 */
const message = (m: Partial<RemoteMessage>): RemoteMessage => ({
  messageId: 'm',
  notification: null,
  data: {},
  sentTime: 0,
  ...m,
});

describe('push routing', () => {
  // Most rows carry two competing keys, so that the order of precedence is tested and not just the
  // reading of one key. In the row with a null type, the null is skipped, kind gives "ticket", and
  // the ticket page wins although postId 6 is also usable.
  it.each<[string, Record<string, unknown>, PushRoute]>([
    ['a ticket id wins over a post id', { ticket_id: '4', post_id: '9' }, { page: 'tickets' }],
    ['ticketId counts too', { ticketId: 3 }, { page: 'tickets' }],
    ['"ticket" in the type, in any case', { type: 'New_TICKET_reply', post_id: '9' }, { page: 'tickets' }],
    ['kind is read when type is absent', { kind: 'ticket', post_id: '9' }, { page: 'tickets' }],
    ['action is read when type and kind are absent', { action: 'Ticket', post_id: '9' }, { page: 'tickets' }],
    [
      'the first present key names the kind',
      { type: 'episode', kind: 'ticket', post_id: '9' },
      { page: 'detail', postId: 9 },
    ],
    ['a post id of decimal digits opens the title', { postId: '1234' }, { page: 'detail', postId: 1234 }],
    ['film_id counts as a post id', { film_id: 77 }, { page: 'detail', postId: 77 }],
    ['post_id comes first', { post_id: '5', postId: '6' }, { page: 'detail', postId: 5 }],
    [
      'an entry holding null is passed over like a missing one',
      { type: null, kind: 'ticket', post_id: null, postId: '6' },
      { page: 'tickets' },
    ],
    [
      'a null post id gives way to the next key',
      { post_id: null, film_id: '6' },
      { page: 'detail', postId: 6 },
    ],
    ['a post id with letters opens the inbox', { post_id: '12abc' }, { page: 'inbox' }],
    ['a zero ticket id does not count', { ticket_id: '0', post_id: '8' }, { page: 'detail', postId: 8 }],
    ['nothing opens the inbox', {}, { page: 'inbox' }],
  ])('%s', (_what, data, route) => {
    // The id must be numeric as a whole: "12abc" leads to the inbox and not to title 12.
    expect(pushRoute(data)).toEqual(route);
  });
});

describe('notification texts', () => {
  // A null result means that nothing is to be shown, which differs from an empty body. With {
  // text: 'c', message: 'b' } the keys are tried as body, message, text, so "b" is found first,
  // and the missing title becomes the default one.
  it.each<[string, Partial<RemoteMessage>, { title: string; body: string } | null]>([
    [
      'data title and message',
      { data: { title: 'قسمت جدید', message: 'قسمت ۳ آمد' } },
      { title: 'قسمت جدید', body: 'قسمت ۳ آمد' },
    ],
    ['only a body gets the program name', { data: { body: 'سلام' } }, { title: 'زلتارنیکس', body: 'سلام' }],
    [
      'body, then message, then text',
      { data: { text: 'c', message: 'b' } },
      { title: 'زلتارنیکس', body: 'b' },
    ],
    [
      'the notification part wins',
      { notification: { title: 'N', body: 'B' }, data: { title: 'd' } },
      { title: 'N', body: 'B' },
    ],
    [
      'a notification part without a title falls back to the data',
      { notification: { title: null, body: 'B' }, data: { title: 'd' } },
      { title: 'd', body: 'B' },
    ],
    ['no title and no text shows nothing', { data: { type: 'x' } }, null],
    ['an empty title and no text shows nothing', { data: { title: '', body: '' } }, null],
  ])('%s', (_what, m, texts) => {
    expect(notificationTexts(message(m))).toEqual(texts);
  });
});

describe('the background handler', () => {
  let service: LocalNotificationService;
  let local: LocalNotifications;
  let pushed: ReactElement[];
  let navKey: NavigatorKey;
  let refreshUnread: ReturnType<typeof vi.fn>;
  let push: Push;
  // Declared once for the group, so the clean-up has to empty it and not just call its entries.
  const stops: (() => void)[] = [];

  beforeEach(() => {
    // The host's notification service, served inside the page so no socket is needed.
    service = new LocalNotificationService(() => 1);
    // The service puts its handlers into this registry, and the page channels below look them up
    // by name and pass each call on with a fixed connection context.
    const registry = new ChannelRegistry();
    service.register(registry);
    const ctx = { connectionId: 1 };
    // Each registration returns its own undo function, kept for the clean-up. The push channel
    // answers null to every method, which is enough for the handler's initializeApp call to
    // complete.
    stops.push(
      registerPageChannel(NOTIFICATIONS_CHANNEL, {
        onMethod: (m, a) => registry.methodHandler(NOTIFICATIONS_CHANNEL)!(m, a, ctx),
      }),
      registerPageChannel(NOTIFICATION_EVENTS_CHANNEL, {
        onListen: (a, sink) => registry.streamHandler(NOTIFICATION_EVENTS_CHANNEL)!(a, sink, ctx),
      }),
      registerPageChannel('zeltarnix/push', { onMethod: () => null }),
    );
    const bridge = new Bridge();
    local = new LocalNotifications(
      new MethodChannel(NOTIFICATIONS_CHANNEL, bridge),
      new EventChannel(NOTIFICATION_EVENTS_CHANNEL, bridge),
    );
    pushed = [];
    // The comma expression records the page and then returns a resolved promise, as the caller
    // expects a promise from push.
    const nav = { push: (page: ReactElement) => (pushed.push(page), Promise.resolve(undefined)) };
    // The key is a mutable holder that is read at each tap, so a test can take the navigator away
    // later by setting current to null.
    navKey = { current: nav as unknown as NavigatorController };
    refreshUnread = vi.fn(() => Promise.resolve());
    push = new Push({
      local,
      messaging: new PushMessaging(new MethodChannel('zeltarnix/push', bridge)),
      navKey,
      refreshUnread: refreshUnread as () => Promise<void>,
    });
  });

  afterEach(() => {
    // Undoes the registrations in reverse order and leaves the array empty for the next test.
    while (stops.length) stops.pop()!();
    local.dispose();
  });

  const settle = () => new Promise((r) => setTimeout(r, 10));

  it('shows a data message on the program channel, and a tap opens its page, then refreshes the unread count', async () => {
    // One call does all the set-up: it attaches the tap handler, creates the channel and then
    // shows the notification. The later tap depends on that handler being attached.
    await push._bgHandler(message({ data: { title: 'پاسخ تیکت', message: 'پاسخ داده شد', ticket_id: '4' } }));
    // The channel as the viewer's system shows it: its own id, its Persian name and description, and
    // one that may interrupt (high importance, notification sound, badge, vibration; no lights; do
    // not disturb still holds it back).
    expect(service.channel('zeltarnix_default')).toEqual({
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
    });
    const [shown] = service.list();
    expect(shown).toMatchObject({ channelId: pushChannel.id, title: 'پاسخ تیکت', body: 'پاسخ داده شد' });
    // The payload is the whole data object, not just the texts, because the tap later picks its
    // page from ticket_id.
    expect(JSON.parse(shown!.payload)).toEqual({
      title: 'پاسخ تیکت',
      message: 'پاسخ داده شد',
      ticket_id: '4',
    });
    expect(shown!.details).toMatchObject({
      icon: '@mipmap/ic_launcher',
      importance: 4,
      priority: 1,
      bigText: 'پاسخ داده شد',
    });
    // The list of shown notifications is brought up to date asynchronously, so it is read after a
    // short wait.
    await settle();
    expect(local.shown.value.map((n) => n.title)).toEqual(['پاسخ تیکت']);

    // The ticket id "4" reads as 4, which is above zero, so the tickets page opens. The tap also
    // takes the notification out of both lists.
    await local.tap(shown!.id);
    await settle();
    expect(pushed.map((p) => p.type)).toEqual([TicketsScreen]);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    expect(service.list()).toEqual([]);
    expect(local.shown.value).toEqual([]);
  });

  it('gives every message its own notification', async () => {
    const data = { body: 'x' };
    await push._bgHandler(message({ data }));
    // The data object is shared but the message objects are not. Ids are tied to the message
    // object, so equal contents still give two notifications.
    await push._bgHandler(message({ data }));
    expect(new Set(service.list().map((n) => n.id)).size).toBe(2);
  });

  it('shows nothing of its own for a message with a notification part, nor for one with no texts', async () => {
    // The two messages stop at different points: the first before any local set-up, the second
    // after the channel is created, when no texts are found.
    await push._bgHandler(message({ notification: { title: 'T', body: 'B' }, data: { post_id: '3' } }));
    await push._bgHandler(message({ data: { post_id: '3' } }));
    expect(service.list()).toEqual([]);
  });

  it('routes a tapped payload to the title page or the inbox, and opens nothing without a navigator', () => {
    push._onTap({ id: 1, payload: '{"postId":"42"}' });
    push._onTap({ id: 2, payload: '{"post_id":"abc"}' });
    // The inbox element has no postId prop, hence undefined; null would mean that the pushed value
    // was not a React element.
    expect(
      pushed.map((p) => [p.type, isValidElement(p) ? (p.props as { postId?: number }).postId : null]),
    ).toEqual([
      [DetailScreen, 42],
      [NotificationsScreen, undefined],
    ]);
    // An empty payload, a JSON array and invalid JSON each end without a page and without an
    // exception reaching the caller.
    push._onTap({ id: 3, payload: '' });
    push._onTap({ id: 4, payload: '[1,2]' });
    push._onTap({ id: 5, payload: 'not json' });
    expect(pushed).toHaveLength(2);
    navKey.current = null;
    push._onTap({ id: 6, payload: '{"type":"ticket"}' });
    expect(pushed).toHaveLength(2);
    // Two refreshes match the two pages opened: a tap that finds no navigator returns before the
    // refresh as well.
    expect(refreshUnread).toHaveBeenCalledTimes(2);
  });

  it('reads a delivered message leniently', () => {
    // Values of the wrong type are dropped or replaced and do not fail the message: the number
    // under b disappears, and the text given as notification becomes null.
    expect(readRemoteMessage({ data: { a: 'x', b: 1 }, notification: 'no' })).toEqual({
      messageId: '',
      notification: null,
      data: { a: 'x' },
      sentTime: 0,
    });
    // JSON.parse makes "__proto__" an ordinary own entry, which an object literal would not do.
    // The check is that reading the message keeps it as plain data.
    const odd = readRemoteMessage(
      JSON.parse('{"data":{"__proto__":"x","type":"ticket"}}') as Parameters<typeof readRemoteMessage>[0],
    );
    expect(Object.entries(odd.data)).toEqual([
      ['__proto__', 'x'],
      ['type', 'ticket'],
    ]);
  });
});
