// The page's side of the host's loopback stream proxy: an https address becomes a local http one that
// the player reads. Any failure hands the address back unchanged, so playback is never worse for it.
import { MethodChannel } from './channels.ts';
import { PROXY_CHANNEL, PROXY_WRAP } from './proxy_wire.ts';

let channel = new MethodChannel(PROXY_CHANNEL);

export const LocalProxy = {
  async wrap(address: string): Promise<string> {
    // The host gives every other address back as it is; spare the round trip.
    if (!address.startsWith('https://')) return address;
    try {
      const out = await channel.invokeMethod<unknown>(PROXY_WRAP, { url: address });
      return typeof out === 'string' && out !== '' ? out : address;
    } catch {
      return address;
    }
  },
};

/** Tests: the channel `wrap` calls. */
export function setLocalProxyChannel(next: MethodChannel): void {
  channel = next;
}
