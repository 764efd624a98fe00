// The local-notification service: channels created once, notifications shown until tapped or
// cancelled, and a tap sent back to the program with the notification's payload. Every page sees the
// same list (the banner), as every app window sees the one system tray.
import { BridgeError, isObj, type Json } from '../src/platform/bridge_frames.ts';
import {
  NOTIFICATION_EVENTS_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  type NotificationChannel,
  type ShownNotification as PageShownNotification,
} from '../src/platform/notifications_wire.ts';
import { PlatformError, type ChannelRegistry, type EventSink } from './channels.ts';

/** Shown notifications kept; the oldest goes first, as a tray drops old ones. */
export const MAX_SHOWN = 50;

export type NotificationChannelSpec = NotificationChannel;

export interface ShownNotification extends PageShownNotification {
  /** The rest of what the program asked for (icon, priority, style), kept as given. */
  details: Json;
}

/**
 * Replacing a notification sends only 'shown', with no 'removed' for the old one, so a receiver
 * has to match by id. 'removed' covers a cancel, a tap and the drop of the oldest alike.
 */
export type NotificationEvent =
  | { type: 'shown'; notification: ShownNotification }
  | { type: 'removed'; id: number }
  | { type: 'tap'; id: number; payload: string };

class BadArgs extends PlatformError {
  constructor(message: string) {
    super(BridgeError.badArgs, message);
  }
}

/**
 * Has no default: a missing value throws. The empty string passes, which is why readChannelSpec
 * tests the id for it separately.
 */
function text(o: Record<string, unknown>, k: string): string {
  const v = o[k];
  if (typeof v !== 'string') throw new BadArgs(`${k} must be a text`);
  return v;
}

/**
 * null counts as missing and gives the default. Nothing is converted: 0 or 'true' throws.
 */
function bool(o: Record<string, unknown>, k: string, dflt: boolean): boolean {
  const v = o[k];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'boolean') throw new BadArgs(`${k} must be true or false`);
  return v;
}

/**
 * Without dflt the value is required, since undefined then falls through to the type check. 3
 * passes; 2.5, '3' and 2 ** 53 throw.
 */
function int(o: Record<string, unknown>, k: string, dflt?: number): number {
  const v = o[k];
  if ((v === undefined || v === null) && dflt !== undefined) return dflt;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadArgs(`${k} must be a whole number`);
  return v;
}

/**
 * Turns untyped arguments into a full spec. Only id and name are required; a description that is
 * not a string becomes '' instead of an error, while a wrong type in the other fields throws.
 */
export function readChannelSpec(args: unknown): NotificationChannelSpec {
  if (!isObj(args)) throw new BadArgs('createChannel takes a channel object');
  const id = text(args, 'id');
  if (id === '') throw new BadArgs('the channel id is empty');
  return {
    id,
    name: text(args, 'name'),
    description: typeof args.description === 'string' ? args.description : '',
    importance: int(args, 'importance', 3),
    showBadge: bool(args, 'showBadge', true),
    playSound: bool(args, 'playSound', true),
    enableVibration: bool(args, 'enableVibration', true),
    enableLights: bool(args, 'enableLights', false),
    bypassDnd: bool(args, 'bypassDnd', false),
    audioUsage: int(args, 'audioUsage', 5),
  };
}

/**
 * Holds everything in memory, so a new instance starts with no channels and nothing shown. The
 * insertion order of the shown map is the age order, which both the list and the dropping of the
 * oldest rely on.
 */
export class LocalNotificationService {
  private readonly channels = new Map<string, NotificationChannelSpec>();
  private readonly shown = new Map<number, ShownNotification>();
  private readonly listeners = new Set<EventSink>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Creates the channel when no channel of that id exists; an existing one keeps its settings. */
  createChannel(def: NotificationChannelSpec): boolean {
    if (this.channels.has(def.id)) return false;
    this.channels.set(def.id, def);
    return true;
  }

  channel(id: string): NotificationChannelSpec | undefined {
    return this.channels.get(id);
  }

  show(n: Omit<ShownNotification, 'shownAt'>): ShownNotification {
    // Checked before anything changes, so a refused notification leaves the list alone and sends
    // no event.
    if (!this.channels.has(n.channelId))
      throw new PlatformError('no_channel', `no notification channel ${n.channelId}`);
    const shown = { ...n, shownAt: this.now() };
    // Same id: the new one replaces the old, as on the platform.
    this.shown.delete(n.id);
    // Setting an existing key in a Map keeps its old place, so the delete above is what moves a
    // replaced notification to the end: 1, 2, 3 with 1 shown again becomes 2, 3, 1.
    this.shown.set(n.id, shown);
    // The new entry is last and so is not the one dropped. With 50 shown, a new id makes 51, the
    // first key goes, and listeners get its 'removed' before the new 'shown'.
    while (this.shown.size > MAX_SHOWN) {
      const oldest = this.shown.keys().next().value as number;
      this.remove(oldest);
    }
    this.emit({ type: 'shown', notification: shown });
    return shown;
  }

  list(): ShownNotification[] {
    return [...this.shown.values()];
  }

  remove(id: number): boolean {
    // An unknown id sends no event, so cancelling twice announces the removal once.
    if (!this.shown.delete(id)) return false;
    this.emit({ type: 'removed', id });
    return true;
  }

  /** A tap takes the notification away and hands its payload to the program. */
  tap(id: number): boolean {
    const n = this.shown.get(id);
    if (!n) return false;
    // The entry was read first because this deletes it. Listeners get 'removed' and then 'tap'.
    this.remove(id);
    this.emit({ type: 'tap', id, payload: n.payload });
    return true;
  }

  private emit(e: NotificationEvent): void {
    const v = e as unknown as Json;
    for (const l of this.listeners) l.add(v);
  }

  register(registry: ChannelRegistry): void {
    registry.method(NOTIFICATIONS_CHANNEL, (method, args) => {
      switch (method) {
        case 'initialize':
          return true;
        case 'createChannel':
          return this.createChannel(readChannelSpec(args));
        case 'show': {
          if (!isObj(args)) throw new BadArgs('show takes a notification object');
          // Only id and channelId are required; a title, body or payload that is not a string
          // becomes ''.
          const shown = this.show({
            id: int(args, 'id'),
            channelId: text(args, 'channelId'),
            title: typeof args.title === 'string' ? args.title : '',
            body: typeof args.body === 'string' ? args.body : '',
            payload: typeof args.payload === 'string' ? args.payload : '',
            details: (args.details ?? null) as Json,
          });
          return shown as unknown as Json;
        }
        case 'list':
          return this.list() as unknown as Json;
        case 'cancel':
          if (!isObj(args)) throw new BadArgs('cancel takes {id}');
          return this.remove(int(args, 'id'));
        case 'tap':
          if (!isObj(args)) throw new BadArgs('tap takes {id}');
          return this.tap(int(args, 'id'));
        default:
          throw new PlatformError(
            BridgeError.notImplemented,
            `no method ${JSON.stringify(method)} on ${NOTIFICATIONS_CHANNEL}`,
          );
      }
    });
    // A sink gets only the events sent after it subscribed; what was already shown has to be asked
    // for with 'list'. The returned function takes the sink out again.
    registry.stream(NOTIFICATION_EVENTS_CHANNEL, (_args, sink) => {
      this.listeners.add(sink);
      return () => this.listeners.delete(sink);
    });
  }
}
