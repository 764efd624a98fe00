// Round trip of one small call over the real bridge: page channel → WebSocket → host registry → back.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { attachBridge } from '../host/bridge.ts';
import { ChannelRegistry } from '../host/channels.ts';
import { BRIDGE_PATH } from '../src/platform/bridge_frames.ts';
import { Bridge, MethodChannel, type WebSocketConstructor } from '../src/platform/channels.ts';

const CALLS = 1000;
const SECRET = 'bench-secret';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function bench(): Promise<void> {
  const registry = new ChannelRegistry().method('echo', (_method, args) => args ?? null);
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const host = attachBridge(server, { registry, secret: SECRET, allowedOrigins: () => [origin] });
  const page = new Bridge();
  const impl: WebSocketConstructor = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  };
  try {
    page.connect({ url: `ws://127.0.0.1:${port}${BRIDGE_PATH}`, secret: SECRET, WebSocketImpl: impl });
    const echo = new MethodChannel('echo', page);
    // Warm up (and wait for the connection).
    for (let i = 0; i < 50; i++) await echo.invokeMethod('ping', { i });
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const t0 = performance.now();
      await echo.invokeMethod('ping', { i, text: 'سلام' });
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const median = percentile(times, 50).toFixed(3);
    const p99 = percentile(times, 99).toFixed(3);
    console.log(`bridge round trip: median ${median} ms, p99 ${p99} ms (${CALLS} calls)`);
  } finally {
    page.close();
    await host.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}
