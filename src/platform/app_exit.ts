// The platform's request to close the application: the host closes its window and stops.
import { MethodChannel } from './channels.ts';

export const APP_CHANNEL = 'zeltarnix/app';

export class AppExit {
  constructor(private readonly channel = new MethodChannel(APP_CHANNEL)) {}

  async exit(): Promise<void> {
    await this.channel.invokeMethod('exit');
  }
}
