// The real client against the demo site: `Api` over the host's HTTP transport, trusting the site's
// CA and nothing else, with preferences in memory and a screen side that records what it was asked.
// For the site's own tests, the site with a bare HTTP agent instead.
import { Agent } from 'undici';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createTransport, type HostTransport } from '../host/http_transport.ts';
import { loadExtraCaFiles, TrustStore } from '../host/ssl_roots.ts';
import { ApiException } from '../src/api.ts';
import { testApp, type TestApp } from '../src/api/fake_site.ts';
import type { PrefInitialValue } from '../src/platform/preferences.ts';
import { startDemoSite, type DemoSite, type DemoSiteOptions } from './server.ts';

export type Client = TestApp;

export interface Harness {
  site: DemoSite;
  transport: HostTransport;
  /** SMS codes and the like that the site printed. */
  lines: string[];
  /** A fresh app: its own session, preferences, caches and counters. */
  client(prefs?: Record<string, PrefInitialValue>): Client;
  /** A fresh app already signed in with a token. */
  signedIn(token: string, userId?: number): Promise<Client>;
  close(): Promise<void>;
}

export async function startHarness(options: DemoSiteOptions = {}): Promise<Harness> {
  const lines: string[] = [];
  const site = await startDemoSite({ ...options, log: (line) => lines.push(line) });
  const store = new TrustStore([]);
  loadExtraCaFiles([site.caFile], store);
  const transport = createTransport({ trustStore: store });
  const client = (prefs: Record<string, PrefInitialValue> = {}): Client =>
    testApp(transport, site.httpsUrl, prefs);
  return {
    site,
    transport,
    lines,
    client,
    async signedIn(token, userId = 0) {
      const c = client();
      await c.session.setToken(token);
      if (userId > 0) await c.session.setUserId(userId);
      return c;
    },
    async close() {
      await transport.close();
      await site.close();
    },
  };
}

/**
 * One demo site for the whole test file: started before its first test, closed after its last, its
 * faults and request log cleared before each test. Read it only inside tests and hooks.
 */
export function harnessForFile(options: DemoSiteOptions = {}): Harness {
  let current: Harness | null = null;
  const get = (): Harness => {
    if (!current) throw new Error('the demo site is not running: read the harness inside a test');
    return current;
  };
  beforeAll(async () => {
    current = await startHarness(options);
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  beforeEach(() => {
    get().site.faults.clear();
    get().site.requestLog.clear();
  });
  return {
    get site() {
      return get().site;
    },
    get transport() {
      return get().transport;
    },
    get lines() {
      return get().lines;
    },
    client: (prefs) => get().client(prefs),
    signedIn: (token, userId) => get().signedIn(token, userId),
    close: () => get().close(),
  };
}

/**
 * One demo site for the whole test file with an undici agent trusting its CA, for tests of the site's own
 * answers with no client in between: started before the file's first test, closed after its last. Read
 * it only inside tests and hooks.
 */
export function siteForFile(): { readonly site: DemoSite; readonly agent: Agent } {
  let current: { site: DemoSite; agent: Agent } | null = null;
  const get = (): { site: DemoSite; agent: Agent } => {
    if (!current) throw new Error('the demo site is not running: read it inside a test');
    return current;
  };
  beforeAll(async () => {
    const site = await startDemoSite();
    current = { site, agent: new Agent({ connect: { ca: site.caPem } }) };
  });
  afterAll(async () => {
    await current?.agent.close();
    await current?.site.close();
    current = null;
  });
  return {
    get site() {
      return get().site;
    },
    get agent() {
      return get().agent;
    },
  };
}

/** The Persian message a call failed with, or "ok". */
export async function outcome(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    if (e instanceof Error && e.name === 'SiteRefusal') return `refused: ${e.message}`;
    throw e;
  }
}

/** Lets work started in the background (userInfo after a sign-in) reach the site. */
export const settle = (ms = 50): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A request to the site's test switchboard under /__demo (plain HTTP, never logged or faulted). */
export async function switchboard(
  h: Harness,
  path: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.site.httpUrl}/__demo/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const value = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`switchboard ${path}: ${res.status} ${JSON.stringify(value)}`);
  return value;
}
