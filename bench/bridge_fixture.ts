// A host bridge on 127.0.0.1 and a page connected to it, for the benchmarks.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { attachBridge } from '../host/bridge.ts';
import type { ChannelRegistry } from '../host/channels.ts';
import { BRIDGE_PATH } from '../src/platform/bridge_frames.ts';
import { Bridge, type WebSocketConstructor } from '../src/platform/channels.ts';

/**
 * Both ends get this same value: the host through attachBridge, the page through connect.
 */
const SECRET = 'bench-secret';

export interface BridgePair {
  page: Bridge;
  close(): Promise<void>;
}

export async function connectBridgePair(registry: ChannelRegistry): Promise<BridgePair> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the port and the origin built from it can only be
  // read once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const host = attachBridge(server, { registry, secret: SECRET, allowedOrigins: () => [origin] });
  // `ws` as the page's WebSocket, sending the Origin a browser would.
  const impl: WebSocketConstructor = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  };
  const page = new Bridge();
  // Nothing here waits for the socket to open, so a caller that measures should let a first call
  // finish before it starts timing.
  page.connect({ url: `ws://127.0.0.1:${port}${BRIDGE_PATH}`, secret: SECRET, WebSocketImpl: impl });
  return {
    page,
    close: async () => {
      // The order matters: server.close calls back only when its connections have ended, so the
      // page and the host bridge let go of theirs first.
      page.close();
      await host.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
