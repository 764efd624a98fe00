// Frames of the page–host bridge. Shared by both realms: keep this file free of DOM and Node APIs.
// Values are plain JSON; a channel that carries bytes sends them as base64 text.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Page → host. */
export type PageFrame =
  | { t: 'call'; id: number; channel: string; method: string; args?: Json }
  | { t: 'listen'; id: number; channel: string; args?: Json }
  | { t: 'cancel'; id: number };

/** Host → page. `id` answers the page frame with the same id. */
export type HostFrame =
  | { t: 'result'; id: number; value: Json }
  | { t: 'error'; id: number; code: string; message: string; details?: Json }
  | { t: 'event'; id: number; value: Json }
  | { t: 'eventError'; id: number; code: string; message: string }
  | { t: 'done'; id: number };

/** Error codes the bridge itself uses (channels add their own). */
export const BridgeError = {
  /** The host went away while the call was pending, or is not connected. */
  disconnected: 'disconnected',
  /** No channel or method of that name. */
  notImplemented: 'not_implemented',
  /** The frame could not be read. */
  badFrame: 'bad_frame',
  /** A handler threw something that is not a platform error. */
  internal: 'internal',
  /** The arguments are not what the method takes. */
  badArgs: 'bad_args',
} as const;

/** The subprotocol prefix that carries the run's secret in the WebSocket handshake. */
export const SECRET_PROTOCOL_PREFIX = 'zeltarnix.';
/** Path of the bridge's WebSocket on the host. */
export const BRIDGE_PATH = '/bridge';

/** A JSON object (not an array, not null). */
export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Reads a page frame; null when it is not one. */
export function parsePageFrame(raw: unknown): PageFrame | null {
  if (!isObj(raw) || !isId(raw.id)) return null;
  switch (raw.t) {
    case 'call':
      if (typeof raw.channel !== 'string' || typeof raw.method !== 'string') return null;
      return { t: 'call', id: raw.id, channel: raw.channel, method: raw.method, args: raw.args as Json };
    case 'listen':
      if (typeof raw.channel !== 'string') return null;
      return { t: 'listen', id: raw.id, channel: raw.channel, args: raw.args as Json };
    case 'cancel':
      return { t: 'cancel', id: raw.id };
    default:
      return null;
  }
}

/** Reads a host frame; null when it is not one. */
export function parseHostFrame(raw: unknown): HostFrame | null {
  if (!isObj(raw) || !isId(raw.id)) return null;
  switch (raw.t) {
    case 'result':
      return { t: 'result', id: raw.id, value: (raw.value ?? null) as Json };
    case 'error':
    case 'eventError':
      return {
        t: raw.t,
        id: raw.id,
        code: typeof raw.code === 'string' ? raw.code : BridgeError.internal,
        message: typeof raw.message === 'string' ? raw.message : '',
        ...(raw.t === 'error' && raw.details !== undefined ? { details: raw.details as Json } : {}),
      } as HostFrame;
    case 'event':
      return { t: 'event', id: raw.id, value: (raw.value ?? null) as Json };
    case 'done':
      return { t: 'done', id: raw.id };
    default:
      return null;
  }
}
