// Brings up the page's platform layers: the bridge to the host and the HTTP transport over it.
import { BRIDGE_PATH } from './bridge_frames.ts';
import { Bridge, MethodChannel, setDefaultBridge } from './channels.ts';
import { bridgeTransport, setDefaultTransport } from './http.ts';
import { HTTP_CHANNEL } from './http_wire.ts';
import type { BootSettings } from './boot.ts';

export function startPlatform(boot: BootSettings, host: string = location.host): Bridge {
  const bridge = new Bridge();
  bridge.connect({ url: `ws://${host}${BRIDGE_PATH}`, secret: boot.bridgeSecret });
  setDefaultBridge(bridge);
  setDefaultTransport(bridgeTransport(new MethodChannel(HTTP_CHANNEL)));
  return bridge;
}
