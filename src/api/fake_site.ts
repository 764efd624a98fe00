// A site in memory for the tests of `Api`: a fake transport, preferences in memory, a session of
// its own and a recording screen side.

import { Api, type ApiOptions } from '../api.ts';
import { FakeTransport, type FakeHandler } from '../platform/http.ts';
import type { WireRequest, WireResponse } from '../platform/http_wire.ts';
import {
  SharedPreferences,
  type MemoryPrefsBackend,
  type PrefInitialValue,
} from '../platform/preferences.ts';
import { Session } from '../session.ts';
import type { ApiUiHost, ExpiryChoice, NavContext } from './ui.ts';

export const SITE = 'https://site.test';
export const API_KEY = '0123456789abcdef0123456789abcdef';

/** The absolute address of a site path, for `FakeTransport.on`. */
export const at = (path: string): string => `${SITE}/wp-json${path}`;

export interface RecordingUi extends ApiUiHost {
  dialogs: number;
  logins: number;
  completions: number;
  /** What the next dialogs answer; resolve them by hand with `answer`. */
  pending: ((c: ExpiryChoice) => void)[];
  answer(c: ExpiryChoice): void;
  mounted: boolean;
}

export function recordingUi(): RecordingUi {
  const nav: NavContext = { push: async () => undefined };
  const ui: RecordingUi = {
    dialogs: 0,
    logins: 0,
    completions: 0,
    pending: [],
    mounted: true,
    answer(c) {
      ui.pending.shift()?.(c);
    },
    navigator: () => (ui.mounted ? nav : null),
    showExpiryDialog: () => {
      ui.dialogs++;
      return new Promise<ExpiryChoice>((resolve) => ui.pending.push(resolve));
    },
    openLogin: async () => {
      ui.logins++;
    },
    openCompleteProfile: async () => {
      ui.completions++;
    },
  };
  return ui;
}

export interface FakeSite {
  api: Api;
  transport: FakeTransport;
  session: Session;
  prefs: MemoryPrefsBackend;
  ui: RecordingUi;
  /** Answers a path (any method unless given) with a JSON value, a wire answer or a handler. */
  on(path: string, answer: FakeHandler, method?: string): FakeSite;
  on(path: string, answer: unknown, method?: string): FakeSite;
  /** The requests made to a path, in order. */
  sent(path: string): WireRequest[];
  signIn(token?: string): Promise<void>;
}

export interface TestApp {
  api: Api;
  session: Session;
  prefs: MemoryPrefsBackend;
  ui: RecordingUi;
}

/** A fresh app on `transport`: preferences in memory, its own session, a recording screen side and `Api`. */
export function testApp(
  transport: NonNullable<ApiOptions['transport']>,
  siteUrl: string,
  initialPrefs: Record<string, PrefInitialValue> = {},
  options: Pick<ApiOptions, 'now'> = {},
): TestApp {
  const prefs = SharedPreferences.setMockInitialValues(initialPrefs);
  const session = new Session();
  const ui = recordingUi();
  const api = new Api({
    transport,
    session,
    ui: () => ui,
    siteUrl,
    apiKey: API_KEY,
    appVersion: '7.4.20',
    ...options,
  });
  return { api, session, prefs, ui };
}

export function fakeSite(
  initialPrefs: Record<string, PrefInitialValue> = {},
  options: Pick<ApiOptions, 'now'> = {},
): FakeSite {
  const transport = new FakeTransport();
  const { api, session, prefs, ui } = testApp(transport, SITE, initialPrefs, options);
  const site: FakeSite = {
    api,
    transport,
    session,
    prefs,
    ui,
    on(path: string, answer: unknown, method?: string) {
      const handler: FakeHandler | WireResponse =
        typeof answer === 'function'
          ? (answer as FakeHandler)
          : isWire(answer)
            ? answer
            : () => FakeTransport.json(answer);
      transport.on(method ?? null, at(path), handler);
      return site;
    },
    sent: (path) => transport.requests.filter((r) => r.url.split('?')[0] === at(path)),
    signIn: (token = 'tok-1') => session.setToken(token),
  };
  return site;
}

function isWire(v: unknown): v is WireResponse {
  return typeof v === 'object' && v !== null && 'status' in v && 'base64' in v && 'headers' in v;
}

/** The JSON body of a request as plain data, keys in the order sent. */
export function jsonBody(req: WireRequest | undefined): Record<string, unknown> {
  if (req?.body.kind !== 'json') throw new Error(`not a JSON body: ${req?.body.kind}`);
  return JSON.parse(req.body.text) as Record<string, unknown>;
}

/** The query of a request as ordered pairs. */
export function queryOf(req: WireRequest | undefined): [string, string][] {
  if (!req) throw new Error('no request');
  return [...new URL(req.url).searchParams];
}

export function header(req: WireRequest | undefined, name: string): string | undefined {
  return req?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}
