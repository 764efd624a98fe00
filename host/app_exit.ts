// Closing the application: the answer goes out first, then the host stops (which closes the window it opened).
import { APP_CHANNEL } from '../src/platform/app_wire.ts';
import { BridgeError } from '../src/platform/bridge_frames.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { hostLog } from './log.ts';

export function registerAppExit(registry: ChannelRegistry, stop: () => Promise<void>, delayMs = 50): void {
  let exiting = false;
  registry.method(APP_CHANNEL, (method) => {
    if (method !== 'exit')
      throw new PlatformError(
        BridgeError.notImplemented,
        `no method ${JSON.stringify(method)} on ${APP_CHANNEL}`,
      );
    if (!exiting) {
      exiting = true;
      hostLog.info('app: the program asked to close');
      setTimeout(() => void stop(), delayMs);
    }
    return true;
  });
}
