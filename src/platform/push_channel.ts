// The push service's side in the page: start the push app, and hear the messages the host's push
// source delivers, as the background message handler of the push service would.
import { isObj, type Json } from './bridge_frames.ts';
import { EventChannel, MethodChannel } from './channels.ts';
import type { Subscription } from './notifier.ts';
import { PUSH_CHANNEL, PUSH_EVENTS_CHANNEL, type RemoteMessage } from './push_wire.ts';

export type { RemoteMessage, RemoteNotification } from './push_wire.ts';

export interface PushAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads a delivered message; anything missing or mistyped reads as absent. */
export function readRemoteMessage(v: Json): RemoteMessage {
  const o = isObj(v) ? v : {};
  const n = o.notification;
  const notification = isObj(n) ? { title: textOrNull(n.title), body: textOrNull(n.body) } : null;
  const d = o.data;
  // From the pairs, so that every key arrives, "__proto__" included.
  const data: Record<string, string> = isObj(d)
    ? Object.fromEntries(Object.entries(d).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};
  return {
    messageId: typeof o.messageId === 'string' ? o.messageId : '',
    notification,
    data,
    sentTime: typeof o.sentTime === 'number' ? o.sentTime : 0,
  };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void> | void;

export class PushMessaging {
  constructor(
    private readonly methods = new MethodChannel(PUSH_CHANNEL),
    private readonly events = new EventChannel(PUSH_EVENTS_CHANNEL),
  ) {}

  async initializeApp(options: PushAppOptions): Promise<void> {
    await this.methods.invokeMethod('initialize', { ...options });
  }

  /**
   * Registers the background handler; each message is handed to it once. It keeps listening when the
   * host is away for a while, as the push service's registration outlives a restart.
   */
  onBackgroundMessage(handler: BackgroundMessageHandler): Subscription {
    return this.events.receiveAcrossReconnects().listen(
      (v) => {
        void Promise.resolve()
          .then(() => handler(readRemoteMessage(v)))
          .catch(() => {});
      },
      () => {},
    );
  }
}
