// Fault switches: per route, what to do instead of (or before) answering normally.

export interface Fault {
  /** A path, or a path prefix: "/media" covers "/media/a.webm"; a trailing "*" matches any continuation. */
  route: string;
  /** Only requests of this method; every method when absent. */
  method?: string;
  /** Wait this long before anything else. */
  delayMs?: number;
  /** Never answer; the socket stays open until the client or close() ends it. */
  hang?: boolean;
  /** Answer with this status instead of the route's own answer (empty body unless `body` is given). */
  status?: number;
  /** A text is sent as it is; any other value as JSON. */
  body?: unknown;
  contentType?: string;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Answer ranged requests with the whole file (200). */
  noRange?: boolean;
  /** Answer with a body declared as JSON that does not parse. */
  malformedJson?: boolean;
  /** Answer with an HTML error page, the way a proxy in front of a site does. */
  html?: boolean;
  /** Answer 403 with code "rest_forbidden_token", as the site does when it no longer takes a token. */
  forbiddenToken?: boolean;
  /** Send this many bytes of the body, then nothing more; the socket stays open (a frozen stream). */
  stallAfterBytes?: number;
  /** Send the body at no more than this many bytes a second. */
  bytesPerSecond?: number;
  /** Apply to this many requests, then clear itself. */
  times?: number;
}

export interface ArmedFault extends Fault {
  /** How many more requests it applies to; Infinity when `times` was not given. */
  left: number;
}

export class FaultError extends Error {}

const BOOL_KEYS = ['hang', 'drop', 'noRange', 'malformedJson', 'html', 'forbiddenToken'] as const;
const KNOWN_KEYS = new Set([
  'route',
  'method',
  'delayMs',
  'status',
  'body',
  'contentType',
  'times',
  'stallAfterBytes',
  'bytesPerSecond',
  ...BOOL_KEYS,
]);

/** Checks a fault received from outside; throws FaultError with a readable reason. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultError('a fault is a JSON object');
  }
  const v = value as Record<string, unknown>;
  for (const key of Object.keys(v)) {
    if (!KNOWN_KEYS.has(key)) throw new FaultError(`unknown fault key "${key}"`);
  }
  if (typeof v.route !== 'string' || !v.route.startsWith('/')) {
    throw new FaultError('"route" must be a path beginning with "/"');
  }
  const fault: Fault = { route: v.route };
  if (v.method !== undefined) {
    if (typeof v.method !== 'string' || !/^[A-Za-z]+$/.test(v.method)) {
      throw new FaultError('"method" must be an HTTP method name');
    }
    fault.method = v.method.toUpperCase();
  }
  const whole = (key: string, min: number, max: number): number | undefined => {
    const n = v[key];
    if (n === undefined) return undefined;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
      throw new FaultError(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    return n;
  };
  const delayMs = whole('delayMs', 0, 600_000);
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const status = whole('status', 200, 599);
  if (status !== undefined) fault.status = status;
  const times = whole('times', 1, 1_000_000);
  if (times !== undefined) fault.times = times;
  const stall = whole('stallAfterBytes', 0, 2 ** 40);
  if (stall !== undefined) fault.stallAfterBytes = stall;
  const rate = whole('bytesPerSecond', 1, 10 ** 10);
  if (rate !== undefined) fault.bytesPerSecond = rate;
  for (const key of BOOL_KEYS) {
    const b = v[key];
    if (b === undefined) continue;
    if (typeof b !== 'boolean') throw new FaultError(`"${key}" must be true or false`);
    fault[key] = b;
  }
  if (v.contentType !== undefined) {
    // A header value: no line breaks, or the answer's headers could be rewritten.
    if (typeof v.contentType !== 'string' || /[\r\n]/.test(v.contentType)) {
      throw new FaultError('"contentType" must be a one-line text');
    }
    fault.contentType = v.contentType;
  }
  if (v.body !== undefined) fault.body = v.body;
  return fault;
}

export function routeMatches(route: string, path: string): boolean {
  if (route.endsWith('*')) return path.startsWith(route.slice(0, -1));
  if (path === route) return true;
  return path.startsWith(route.endsWith('/') ? route : `${route}/`);
}

export class FaultStore {
  private faults: ArmedFault[] = [];

  /** Adds a fault; one already set for the same route and method is replaced. */
  set(fault: Fault): void {
    const checked = parseFault(fault);
    this.faults = this.faults.filter((f) => !(f.route === checked.route && f.method === checked.method));
    this.faults.push({ ...checked, left: checked.times ?? Infinity });
  }

  /** Clears the faults of one route, or all of them. */
  clear(route?: string): void {
    this.faults = route === undefined ? [] : this.faults.filter((f) => f.route !== route);
  }

  list(): Fault[] {
    return this.faults.map(({ left: _left, ...fault }) => ({ ...fault }));
  }

  /**
   * The fault for one request, counted as applied. The longest matching route wins, so a switch on
   * one file overrides one on its folder; among equals the newest.
   */
  take(method: string, path: string): Fault | undefined {
    let best: ArmedFault | undefined;
    for (const f of this.faults) {
      if (f.method !== undefined && f.method !== method) continue;
      if (!routeMatches(f.route, path)) continue;
      if (!best || f.route.length >= best.route.length) best = f;
    }
    if (!best) return undefined;
    best.left -= 1;
    if (best.left <= 0) this.faults = this.faults.filter((f) => f !== best);
    const { left: _left, ...fault } = best;
    return fault;
  }
}
