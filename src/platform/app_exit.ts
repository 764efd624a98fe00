// The platform's request to close the application: the host closes its window and stops.
import { APP_CHANNEL } from './app_wire.ts';
import { MethodChannel } from './channels.ts';

export class AppExit {
  constructor(private readonly channel = new MethodChannel(APP_CHANNEL)) {}

  async exit(): Promise<void> {
    await this.channel.invokeMethod('exit');
  }
}
