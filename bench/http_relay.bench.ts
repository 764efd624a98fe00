// What the relay page → bridge → host transport costs over a direct undici request, on loopback.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'undici';
import { ChannelRegistry } from '../host/channels.ts';
import { registerHttpChannel } from '../host/http_channel.ts';
import { createTransport } from '../host/http_transport.ts';
import { MethodChannel } from '../src/platform/channels.ts';
import { HttpClient, bridgeTransport } from '../src/platform/http.ts';
import { HTTP_CHANNEL } from '../src/platform/http_wire.ts';
import { connectBridgePair } from './bridge_fixture.ts';

const REQUESTS = 500;
/**
 * Forty items with Persian titles, so both paths carry a body with non-ASCII text. It is encoded
 * once here, so building it adds nothing to a timed request.
 */
const BODY = JSON.stringify({
  items: Array.from({ length: 40 }, (_, i) => ({ id: i, title: `عنوان ${i}` })),
});

/**
 * Sorts a copy, so the caller's samples keep their order. With 500 samples it takes index 250, the
 * upper of the two middle values. An empty array would give undefined in spite of the assertion.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Each call is awaited before the next starts, so a sample is the latency of one request with no
 * other in flight, not a throughput.
 */
async function time(n: number, once: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await once();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function bench(): Promise<void> {
  const site = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(BODY),
  );
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
  const siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/home`;

  const transport = createTransport();
  const registry = new ChannelRegistry();
  registerHttpChannel(registry, transport);
  const pair = await connectBridgePair(registry);
  try {
    const client = new HttpClient(
      { responseType: 'text' },
      bridgeTransport(new MethodChannel(HTTP_CHANNEL, pair.page)),
    );
    // The body is read to its end, so the sample covers the whole transfer and undici can use the
    // connection again.
    const direct = async () => {
      const r = await request(siteUrl);
      await r.body.text();
    };
    const relayed = () => client.get(siteUrl);
    // Fifty discarded calls on each path keep connection set-up and the first, uncompiled runs of
    // the code out of the medians.
    await time(50, direct);
    await time(50, relayed);
    const d = median(await time(REQUESTS, direct));
    const r = median(await time(REQUESTS, relayed));
    console.log(
      `http relay: direct undici ${d.toFixed(3)} ms, through the bridge ${r.toFixed(3)} ms, ratio ${(r / d).toFixed(2)} (median of ${REQUESTS}, ${BODY.length} B body)`,
    );
  } finally {
    // The site goes last, because its close calls back only when the server's connections have
    // ended.
    await pair.close();
    await transport.close();
    await new Promise<void>((ok) => site.close(() => ok()));
  }
}
