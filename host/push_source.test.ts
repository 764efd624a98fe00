/*
 * Drives the push source over HTTP, through a UI server started anew for each test with the
 * source's route mounted in it. Messages go in through `post` and come out at sinks opened by
 * `listen`, which takes the stream handler straight from the registry in place of a page. Clock
 * and log sink are injected, so sent times and log lines can be checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../src/platform/bridge_frames.ts';
import { PUSH_EVENTS_CHANNEL } from '../src/platform/push_wire.ts';
import { ChannelRegistry } from './channels.ts';
import { HostLog, memorySink } from './log.ts';
import { PUSH_PATH, PUSH_SECRET_HEADER, PushSource, readPushMessage } from './push_source.ts';
import { startUiServer, type UiServer } from './ui_server.ts';

const SECRET = 'a'.repeat(64);

describe('the push source', () => {
  let ui: UiServer;
  let push: PushSource;
  let registry: ChannelRegistry;
  let lines: ReturnType<typeof memorySink>['lines'];

  beforeEach(async () => {
    const mem = memorySink();
    lines = mem.lines;
    push = new PushSource({ secret: SECRET, log: new HostLog({ sink: mem.sink }), now: () => 1000 });
    registry = new ChannelRegistry();
    push.register(registry);
    const boot = {
      siteUrl: 'https://x',
      apiKey: '',
      tv: true,
      bridgeSecret: SECRET,
      siteUrlFile: '',
      version: '',
      devScreens: false,
    };
    ui = await startUiServer({
      root: mkdtempSync(path.join(tmpdir(), 'ui-')),
      boot: () => boot,
      routes: push.route,
    });
  });

  afterEach(() => ui.close());

  // Messages held for lack of a listener are replayed while the handler runs, so `got` can already
  // be filled when this returns.
  const listen = () => {
    const got: Json[] = [];
    const stop = registry.streamHandler(PUSH_EVENTS_CHANNEL)!(
      undefined,
      { add: (v) => got.push(v), error: () => {}, close: () => {} },
      { connectionId: 1 },
    );
    return { got, stop };
  };

  // A string body is sent as it stands, which lets a test post broken JSON. Headers passed in
  // replace the default, so `{}` sends no secret.
  const post = (body: unknown, headers: Record<string, string> = { [PUSH_SECRET_HEADER]: SECRET }) =>
    fetch(`${ui.origin}${PUSH_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('delivers a message with its notification part and data texts to the listening pages', async () => {
    const page = listen();
    const res = await post({
      notification: { title: 'تیکت' },
      data: { type: 'ticket', ticket_id: 12, read: true },
    });
    expect(res.status).toBe(202);
    expect(await res.json()).toMatchObject({ delivered: 1 });
    // The missing body becomes null, 12 and true become texts, and eight random bytes give the 16
    // hex digits of the id.
    expect(page.got).toEqual([
      {
        messageId: expect.stringMatching(/^[0-9a-f]{16}$/),
        notification: { title: 'تیکت', body: null },
        data: { type: 'ticket', ticket_id: '12', read: 'true' },
        sentTime: 1000,
      },
    ]);
  });

  it('refuses anything without the exact secret, and never logs what was offered', async () => {
    const page = listen();
    // The offers of 63 and 65 characters matter because `timingSafeEqual` throws on unequal
    // lengths; hashing both sides first turns them into plain refusals.
    const cases: [string, Record<string, string>][] = [
      ['no secret', {}],
      ['a wrong secret', { [PUSH_SECRET_HEADER]: 'b'.repeat(64) }],
      ['a prefix of it', { [PUSH_SECRET_HEADER]: SECRET.slice(0, 63) }],
      ['the secret with more behind it', { [PUSH_SECRET_HEADER]: `${SECRET}x` }],
      ['the bridge protocol form', { [PUSH_SECRET_HEADER]: `zeltarnix.${SECRET}` }],
    ];
    for (const [what, headers] of cases) {
      expect((await post({ data: { type: 'x' } }, headers)).status, what).toBe(403);
    }
    expect(page.got).toEqual([]);
    expect(lines.some((l) => l.line.includes('b'.repeat(10)) || l.line.includes(SECRET))).toBe(false);
  });

  it('answers malformed messages with their fault, and holds messages while no page listens', async () => {
    // This fails in `JSON.parse`; the next one parses but holds an object where a text is due.
    expect((await post('{nope')).status).toBe(400);
    expect((await post({ data: { nested: { a: 1 } } })).status).toBe(400);
    // `fetch` defaults to GET, and the method is checked before the secret.
    expect(
      (await fetch(`${ui.origin}${PUSH_PATH}`, { headers: { [PUSH_SECRET_HEADER]: SECRET } })).status,
    ).toBe(405);
    // For a string body without a content type, `fetch` sends text/plain.
    expect(
      (
        await fetch(`${ui.origin}${PUSH_PATH}`, {
          method: 'POST',
          headers: { [PUSH_SECRET_HEADER]: SECRET },
          body: 'x',
        })
      ).status,
    ).toBe(415);
    const res = await post({ data: { post_id: '5' } });
    expect(await res.json()).toMatchObject({ delivered: 0 });
    const page = listen();
    expect(page.got).toMatchObject([{ data: { post_id: '5' } }]);
  });

  it('keeps every data key as a text, even one named like a property of every object', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would treat it as the
    // prototype.
    const m = readPushMessage(JSON.parse('{"data":{"__proto__":"x","post_id":7,"on":true}}'), 1);
    expect(Object.entries(m.data)).toEqual([
      ['__proto__', 'x'],
      ['post_id', '7'],
      ['on', 'true'],
    ]);
  });
});
