/*
 * Starts a real HTTP server with the bridge on loopback, connects a page-side bridge to it over a
 * WebSocket, and checks that the page's list of shown notifications follows the host's. A restart
 * is played by stopping one host and starting another, with an empty service, on the same port.
 * Both helpers push their teardown onto one shared list, which is drained after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../src/platform/bridge_frames.ts';
import { Bridge, EventChannel, MethodChannel, type WebSocketConstructor } from '../src/platform/channels.ts';
import { LocalNotifications } from '../src/platform/local_notifications.ts';
import {
  NOTIFICATION_EVENTS_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  type NotificationChannel,
} from '../src/platform/notifications_wire.ts';
import { attachBridge } from './bridge.ts';
import { ChannelRegistry } from './channels.ts';
import { LocalNotificationService } from './notifications.ts';

const SECRET = 'notify-secret';
const quiet = { warn: () => {} };
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so no teardown runs again after a later test; the
  // newest runs first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const CHANNEL: NotificationChannel = {
  id: 'news',
  name: 'News',
  description: '',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
};

/** A host with a fresh notification service (as after a restart), on `port` when given. */
async function startHost(port = 0) {
  const service = new LocalNotificationService();
  service.createChannel(CHANNEL);
  const registry = new ChannelRegistry();
  service.register(registry);
  const server = createServer();
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bridge = attachBridge(server, {
    registry,
    secret: SECRET,
    allowedOrigins: () => [origin],
    log: quiet,
  });
  let stopped = false;
  const stop = async () => {
    // The test stops the first host itself and the cleanup calls stop again; the flag makes that
    // second call do nothing.
    if (stopped) return;
    stopped = true;
    await bridge.close();
    // server.close calls back only when its connections have ended, so lingering HTTP ones are cut
    // first.
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  };
  cleanups.push(stop);
  const show = (id: number, title: string) =>
    service.show({ id, channelId: CHANNEL.id, title, body: '', payload: '', details: null });
  return { port: (server.address() as AddressInfo).port, origin, show, stop };
}

function pageOf(host: { port: number; origin: string }) {
  const page = new Bridge({ log: quiet });
  // The ws client sends no Origin header by itself, so the subclass adds the one origin the host
  // allows.
  const impl: WebSocketConstructor = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin: host.origin });
    }
  };
  page.connect({
    url: `ws://127.0.0.1:${host.port}${BRIDGE_PATH}`,
    secret: SECRET,
    WebSocketImpl: impl,
    retry: { firstDelayMs: 20, maxDelayMs: 100, factor: 2, jitter: 0 },
  });
  const local = new LocalNotifications(
    new MethodChannel(NOTIFICATIONS_CHANNEL, page),
    new EventChannel(NOTIFICATION_EVENTS_CHANNEL, page),
  );
  cleanups.push(() => {
    local.dispose();
    page.close();
  });
  return local;
}

/** What the page shows once it shows `titles`, or after a while when it never does. */
function shownOnce(local: LocalNotifications, titles: string[]): Promise<string[]> {
  const now = () => local.shown.value.map((n) => n.title);
  return new Promise((ok) => {
    const done = () => {
      clearTimeout(timer);
      off();
      ok(now());
    };
    const timer = setTimeout(done, 5000);
    const off = local.shown.addListener(() => {
      if (JSON.stringify(now()) === JSON.stringify(titles)) done();
    });
    // Covers a list that already matches, for which no further change may come. It stands last
    // because done reads both timer and off.
    if (JSON.stringify(now()) === JSON.stringify(titles)) done();
  });
}

describe('the shown notifications in the page', () => {
  it('are the host list when watching starts, and again after the host restarted', async () => {
    const first = await startHost();
    // Shown before any page exists, so no event can carry it to the page.
    first.show(1, 'before the page');
    const local = pageOf(first);
    local.watch();
    const shows = async (titles: string[]) => expect(await shownOnce(local, titles)).toEqual(titles);
    await shows(['before the page']);
    first.show(2, 'while watching');
    await shows(['before the page', 'while watching']);

    // The restarted host has forgotten both, and shows one the page heard no event of.
    await first.stop();
    // The same port, because the page keeps the URL it was first given.
    const second = await startHost(first.port);
    second.show(3, 'while away');
    await shows(['while away']);
    second.show(4, 'after');
    await shows(['while away', 'after']);
  });
});
