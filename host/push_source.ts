// The push source: a loopback endpoint that plays the push service. A message posted to it with the
// run's secret is delivered to every page that listens on the push channel; with no page listening,
// a few wait for the next one, as the push service would hold them.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BridgeError, isObj, type Json } from '../src/platform/bridge_frames.ts';
import { PUSH_CHANNEL, PUSH_EVENTS_CHANNEL, type RemoteMessage } from '../src/platform/push_wire.ts';
import { PlatformError, type ChannelRegistry, type EventSink } from './channels.ts';
import { hostLog, type HostLog } from './log.ts';

export const PUSH_PATH = '/__push';
/** The header that carries the run's secret. */
export const PUSH_SECRET_HEADER = 'x-zeltarnix-secret';
export const MAX_PUSH_BYTES = 64 * 1024;
/** Messages kept while no page listens. */
export const MAX_WAITING = 20;

export class PushFormatError extends Error {}

const optText = (v: unknown, where: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PushFormatError(`${where} must be a text`);
  return v;
};

/** Reads a posted message: an optional notification part and a data map of texts (numbers and truth values become texts). */
export function readPushMessage(raw: unknown, now: number): RemoteMessage {
  if (!isObj(raw)) throw new PushFormatError('the message must be a JSON object');
  let notification: RemoteMessage['notification'] = null;
  if (raw.notification !== undefined && raw.notification !== null) {
    if (!isObj(raw.notification)) throw new PushFormatError('notification must be an object');
    notification = {
      title: optText(raw.notification.title, 'notification.title'),
      body: optText(raw.notification.body, 'notification.body'),
    };
  }
  const entries: [string, string][] = [];
  if (raw.data !== undefined && raw.data !== null) {
    if (!isObj(raw.data)) throw new PushFormatError('data must be an object of texts');
    for (const [k, v] of Object.entries(raw.data)) {
      if (typeof v === 'string') entries.push([k, v]);
      else if (typeof v === 'number' || typeof v === 'boolean') entries.push([k, String(v)]);
      else throw new PushFormatError(`data.${k} must be a text`);
    }
  }
  // Built from the pairs, so that no key (not even "__proto__") is lost on the way.
  const data = Object.fromEntries(entries);
  return { messageId: randomBytes(8).toString('hex'), notification, data, sentTime: now };
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

export interface PushSourceOptions {
  secret: string;
  log?: HostLog;
  now?: () => number;
}

export class PushSource {
  private readonly listeners = new Set<EventSink>();
  private readonly waiting: RemoteMessage[] = [];
  private readonly expected: Buffer;
  private readonly log: HostLog;
  private readonly now: () => number;

  constructor(opts: PushSourceOptions) {
    if (opts.secret === '') throw new Error('push source: the secret must not be empty');
    this.expected = digest(opts.secret);
    this.log = opts.log ?? hostLog;
    this.now = opts.now ?? Date.now;
  }

  /** True when `offered` is the secret; compared in constant time. */
  secretMatches(offered: string | undefined): boolean {
    if (typeof offered !== 'string' || offered === '') return false;
    return timingSafeEqual(digest(offered), this.expected);
  }

  /** Delivers a message; the number of pages that got it (0: it waits for the next one). */
  deliver(message: RemoteMessage): number {
    const value = message as unknown as Json;
    for (const l of this.listeners) l.add(value);
    if (this.listeners.size === 0) {
      this.waiting.push(message);
      if (this.waiting.length > MAX_WAITING) this.waiting.shift();
    }
    return this.listeners.size;
  }

  register(registry: ChannelRegistry): void {
    registry.method(PUSH_CHANNEL, (method) => {
      // The app's options mean nothing to this stand-in; starting it always works.
      if (method === 'initialize') return null;
      throw new PlatformError(
        BridgeError.notImplemented,
        `no method ${JSON.stringify(method)} on ${PUSH_CHANNEL}`,
      );
    });
    registry.stream(PUSH_EVENTS_CHANNEL, (_args, sink) => {
      this.listeners.add(sink);
      const held = this.waiting.splice(0);
      for (const m of held) sink.add(m as unknown as Json);
      return () => this.listeners.delete(sink);
    });
  }

  /** The host's route: POST PUSH_PATH with the secret header and a JSON message. */
  readonly route = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== PUSH_PATH) return false;
    const answer = (status: number, body: Record<string, unknown>) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      answer(405, { error: 'POST only' });
      return true;
    }
    const offered = req.headers[PUSH_SECRET_HEADER];
    if (!this.secretMatches(Array.isArray(offered) ? undefined : offered)) {
      // Never log what was offered: it may be a near miss of the secret.
      this.log.warn("push: refused a message without the run's secret");
      req.resume();
      answer(403, { error: 'forbidden' });
      return true;
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') {
      req.resume();
      answer(415, { error: 'the message must be application/json' });
      return true;
    }
    let text: string;
    try {
      text = await readLimited(req, MAX_PUSH_BYTES);
    } catch {
      answer(413, { error: `the message is larger than ${MAX_PUSH_BYTES} bytes` });
      return true;
    }
    let message: RemoteMessage;
    try {
      message = readPushMessage(JSON.parse(text) as unknown, this.now());
    } catch (e) {
      answer(400, { error: e instanceof PushFormatError ? e.message : 'the message is not JSON' });
      return true;
    }
    const delivered = this.deliver(message);
    answer(202, { messageId: message.messageId, delivered });
    return true;
  };
}

function readLimited(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        req.removeAllListeners('data');
        req.resume();
        reject(new Error('too large'));
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}
