// The host's log, and the redaction every line passes through: a user token never reaches stderr.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Receives every line at or above the log's level, already redacted. */
export type LogSink = (level: LogLevel, line: string, time: Date) => void;

export const REDACTED = '***';

/** Query parameters whose values are credentials. */
const SECRET_PARAMS = new Set(['user_token']);

/** Header names (lower case) whose values are credentials. */
const SECRET_HEADERS = new Set([
  'x-user-token',
  'x-api-key',
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
]);

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      return SECRET_PARAMS.has(decodeName(part.slice(0, eq))) ? `${part.slice(0, eq)}=${REDACTED}` : part;
    })
    .join('&');
}

/**
 * Replaces the value of every `user_token` query parameter with "***". Works on the text itself, so an
 * address that is not a valid URL is still cleaned and the rest stays byte for byte.
 */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const q = beforeHash.indexOf('?');
  if (q < 0) return url;
  return beforeHash.slice(0, q + 1) + redactQuery(beforeHash.slice(q + 1)) + fragment;
}

export type HeaderInput =
  readonly (readonly [string, string])[] | Readonly<Record<string, string | string[]>>;

/** Same shape back, with the values of credential headers (any case) replaced by "***". */
export function redactHeaders(headers: readonly (readonly [string, string])[]): [string, string][];
export function redactHeaders(
  headers: Readonly<Record<string, string | string[]>>,
): Record<string, string | string[]>;
export function redactHeaders(headers: HeaderInput): [string, string][] | Record<string, string | string[]> {
  if (Array.isArray(headers)) {
    return (headers as readonly (readonly [string, string])[]).map(([name, value]): [string, string] => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value,
    ]);
  }
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers as Record<string, string | string[]>)) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return out;
}

// Catches secrets that reach a line some other way than through the helpers above: `user_token=…`
// anywhere, `"user_token": "…"`, and header-like text (`X-USER-TOKEN: …`, `"authorization":"…"`).
const SECRET_TEXT: RegExp[] = [
  /((?:^|[?&#\s"';])user_token=)[^&#\s"';]*/gi,
  /("user_token"\s*:\s*")[^"]*/gi,
  /(\b(?:x-user-token|x-api-key|proxy-authorization|authorization)["']?\s*[:=]\s*["']?)[^"'\n,}\]]*/gi,
];

/** Redacts credentials found anywhere in a free text line. */
export function redactText(text: string): string {
  let out = text;
  for (const re of SECRET_TEXT) out = out.replace(re, `$1${REDACTED}`);
  return out;
}

export const stderrSink: LogSink = (level, line, time) => {
  process.stderr.write(`${time.toISOString()} ${level.toUpperCase().padEnd(5)} ${line}\n`);
};

export class HostLog {
  private sink: LogSink;
  private level: LogLevel;
  private readonly now: () => Date;

  constructor(opts: { sink?: LogSink; level?: LogLevel; now?: () => Date } = {}) {
    this.sink = opts.sink ?? stderrSink;
    this.level = opts.level ?? 'info';
    this.now = opts.now ?? (() => new Date());
  }

  /** Replaces the sink; returns the previous one (tests put it back). */
  setSink(sink: LogSink): LogSink {
    const prev = this.sink;
    this.sink = sink;
    return prev;
  }

  setLevel(level: LogLevel): LogLevel {
    const prev = this.level;
    this.level = level;
    return prev;
  }

  enabled(level: LogLevel): boolean {
    return RANK[level] >= RANK[this.level];
  }

  log(level: LogLevel, line: string): void {
    if (!this.enabled(level)) return;
    try {
      this.sink(level, redactText(line), this.now());
    } catch {
      // A broken sink must not take a request or the host down with it.
    }
  }

  debug(line: string): void {
    this.log('debug', line);
  }
  info(line: string): void {
    this.log('info', line);
  }
  warn(line: string): void {
    this.log('warn', line);
  }
  error(line: string): void {
    this.log('error', line);
  }
}

/** The process's log. The level comes from ZELTARNIX_LOG (debug, info, warn, error); info by default. */
export const hostLog = new HostLog({ level: levelFromEnv(process.env.ZELTARNIX_LOG) });

function levelFromEnv(v: string | undefined): LogLevel {
  return v === 'debug' || v === 'info' || v === 'warn' || v === 'error' ? v : 'info';
}

/** A sink that keeps lines in memory, for tests. */
export function memorySink(): { sink: LogSink; lines: { level: LogLevel; line: string }[] } {
  const lines: { level: LogLevel; line: string }[] = [];
  return { sink: (level, line) => lines.push({ level, line }), lines };
}
