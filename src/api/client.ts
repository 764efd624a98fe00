// The core of the REST client: the HTTP client with its headers, the two request operations, the
// Persian message of every transport failure, and the once-per-run sign-in-again offer.
// The route families build on it (home_routes, title_routes, account_routes, player_routes).

import { AppConfig } from '../config.ts';
import { isTvBuild } from '../main.ts';
import { decodeJson, JsonFormatError, JsonMap } from '../models/json.ts';
import { m, s, textOf } from '../models/read.ts';
import type { MultipartForm } from '../platform/http.ts';
import {
  FormatError,
  HttpClient,
  HttpException,
  type Query,
  type RequestOptions,
  type Transport,
} from '../platform/http.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { Session } from '../session.ts';
import { ApiException } from './api_exception.ts';
import { noUiHost, type ApiUiHost } from './ui.ts';

/** The client name the site knows this program by. */
export const CLIENT_NAME = 'zeltarnix-android';

export const messages = {
  timeout: 'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید.',
  offline: 'اینترنت در دسترس نیست.',
  badBody: 'پاسخ نامعتبر از سرور؛ کمی بعد دوباره امتحان کنید.',
  status: (status: number | undefined): string => `خطا در ارتباط با سرور (${status ?? '-'})`,
} as const;

/** Paths of the sign-in, registration, device-code and claim-code routes: never a sign of expiry. */
const SIGN_IN_PATHS = ['jwt-auth', 'easy-login', '/device/', '/login', '/register'];
const TOKEN_WORDS = ['توکن', 'user_token', 'jwt_auth', 'invalid_token', 'rest_forbidden_token'];

/** A JSON object body: plain values in the order the site reads them. */
export type Body = Record<string, unknown>;

export interface ApiOptions {
  /** The road to the site; the default transport of the HTTP layer when absent. */
  transport?: Transport;
  session?: Session;
  /** Read at each use, so start-up can set the host after `Api` exists. */
  ui?: () => ApiUiHost;
  /** Milliseconds since the epoch: the watch list's "_t" and the search's open year range. */
  now?: () => number;
  /** The address and settings at the moment of creation; `AppConfig` when absent. */
  siteUrl?: string;
  apiKey?: string;
  appVersion?: string;
}

let uiHost: ApiUiHost = noUiHost;

/** Start-up sets the screens' side once the navigator is mounted. */
export function setApiUiHost(host: ApiUiHost | null): void {
  uiHost = host ?? noUiHost;
}

const nonEmpty = (v: unknown): boolean => v !== undefined && v !== null;

/** The text form of a site's "message" or "msg", or null when it is missing or blank. */
function siteText(body: JsonMap, key: string): string | null {
  const v = body.get(key);
  if (!nonEmpty(v)) return null;
  const t = textOf(v);
  // A blank text would make an empty toast; the next rule words the failure instead.
  return t.trim() === '' ? null : t;
}

export class ApiClient {
  readonly http: HttpClient;
  readonly session: Session;
  protected readonly ui: () => ApiUiHost;
  readonly appVersion: string;
  protected readonly now: () => number;

  _expiryOpen = false;
  _expiryShown = false;
  /** Unread notifications. */
  readonly unread = new ValueNotifier(0);
  /** Raised by one after every change of the watch list. */
  readonly listChanges = new ValueNotifier(0);
  /** The token the user's kept answers belong to. */
  private tokenSeen: string;

  constructor(opts: ApiOptions = {}) {
    this.session = opts.session ?? Session.instance;
    this.ui = opts.ui ?? (() => uiHost);
    this.appVersion = opts.appVersion ?? AppConfig.appVersion;
    this.now = opts.now ?? Date.now;
    this.tokenSeen = this.session.userToken;
    // Registered before any screen's listener, so a screen that reloads on the same change reads no
    // answer of the previous user.
    this.session.addListener(() => {
      if (this.session.userToken === this.tokenSeen) return;
      this.tokenSeen = this.session.userToken;
      this.dropUserData();
    });
    const apiKey = opts.apiKey ?? AppConfig.apiKey;
    this.http = new HttpClient(
      {
        baseUrl: (opts.siteUrl ?? AppConfig.siteUrl) + '/wp-json',
        connectTimeout: 15_000,
        receiveTimeout: 30_000,
        responseType: 'json',
        decodeJson,
      },
      opts.transport,
    );
    this.http.interceptors.push({
      onRequest: (o: RequestOptions) => {
        o.headers.set('X-API-KEY', apiKey);
        o.headers.set('X-APP-VERSION', this.appVersion);
        o.headers.set('X-PARDUNE-CLIENT', CLIENT_NAME);
        o.headers.set('X-ZEL-PLATFORM', isTvBuild() ? 'tv' : 'android');
        // Read now, so a sign-in counts from the very next request.
        const token = this.session.userToken;
        if (token !== '') o.headers.set('X-USER-TOKEN', token);
        return o;
      },
    });
  }

  /** What is kept for one user goes when the session's token changes; the route families add theirs. */
  protected dropUserData(): void {
    this.unread.value = 0;
  }

  /** The session token, for the routes that also send it as "user_token". */
  protected get tok(): string {
    return this.session.userToken;
  }

  async _get(path: string, query?: Query): Promise<unknown> {
    try {
      return (await this.http.get(path, query ? { query } : {})).data;
    } catch (e) {
      throw this._fail(path, e);
    }
  }

  async _post(path: string, body: Body): Promise<unknown> {
    try {
      return (await this.http.post(path, { data: body })).data;
    } catch (e) {
      throw this._fail(path, e);
    }
  }

  /** PUT with a JSON object; no expiry test. */
  async _put(path: string, body: Body): Promise<unknown> {
    try {
      return (await this.http.put(path, { data: body })).data;
    } catch (e) {
      throw e instanceof HttpException ? new ApiException(this._msg(e)) : e;
    }
  }

  /** A multipart form; no expiry test. */
  async _postForm(path: string, form: MultipartForm): Promise<unknown> {
    try {
      return (await this.http.post(path, { data: form })).data;
    } catch (e) {
      throw e instanceof HttpException ? new ApiException(this._msg(e)) : e;
    }
  }

  /** `_get` with the body read as a map. */
  protected async getMap(path: string, query?: Query): Promise<JsonMap> {
    return m(await this._get(path, query));
  }

  protected async postMap(path: string, body: Body): Promise<JsonMap> {
    return m(await this._post(path, body));
  }

  /**
   * A write the site refused with a 2xx answer: "success" is JSON false. Fails with its "message", else
   * its "msg", else `fallback`; an answer without "success" counts as done.
   */
  protected refused(body: unknown, fallback: string): JsonMap {
    const map = m(body);
    if (map.get('success') !== false) return map;
    const message = s(map.get('message'));
    const msg = s(map.get('msg'));
    throw new ApiException(message !== '' ? message : msg !== '' ? msg : fallback);
  }

  private _fail(path: string, e: unknown): unknown {
    if (!(e instanceof HttpException)) return e;
    if (this._isAuthError(path, e)) void this._sessionExpired();
    return new ApiException(this._msg(e));
  }

  /** The Persian message of a transport failure; a message the site sent wins. */
  _msg(failure: HttpException): string {
    const body = failure.response?.data;
    if (body instanceof JsonMap) {
      const text = siteText(body, 'message') ?? siteText(body, 'msg');
      if (text !== null) return text;
    }
    switch (failure.kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        return messages.timeout;
      case 'connectionError':
        return messages.offline;
      default:
        break;
    }
    if (failure.cause instanceof FormatError || failure.cause instanceof JsonFormatError)
      return messages.badBody;
    return messages.status(failure.response?.status);
  }

  /** Whether a failed request means the site no longer takes the signed-in user's token. */
  _isAuthError(path: string, failure: HttpException): boolean {
    if (this.session.userToken === '') return false;
    if (SIGN_IN_PATHS.some((p) => path.includes(p))) return false;
    const body = failure.response?.data;
    let probe: string;
    if (body instanceof JsonMap) {
      const part = (k: string) => {
        const v = body.get(k);
        return nonEmpty(v) ? textOf(v) : '';
      };
      probe = [part('message'), part('msg'), part('code')].join(' ');
    } else {
      probe = nonEmpty(body) ? textOf(body) : '';
    }
    if (TOKEN_WORDS.some((w) => probe.includes(w))) return true;
    return failure.response?.status === 401;
  }

  /** Offers the sign-in-again dialog at most once per run; never fails. */
  async _sessionExpired(): Promise<void> {
    if (this._expiryOpen || this._expiryShown) return;
    if (!this.session.loggedIn) return;
    this._expiryOpen = true;
    this._expiryShown = true;
    try {
      const ui = this.ui();
      const nav = ui.navigator();
      if (!nav) return;
      const choice = await ui.showExpiryDialog(nav);
      if (choice !== 'signIn') return;
      await this.session.logout();
      // On TV the screens follow the session themselves.
      const still = ui.navigator();
      if (still && !isTvBuild()) await ui.openLogin(still);
    } catch {
      // The offer is a courtesy; its failures are not the caller's.
    } finally {
      this._expiryOpen = false;
    }
  }
}

/** Resolves with the work's result, or rejects once `ms` have passed. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
