// The URL launcher: asks the host to open a web address with the system's browser.
import { MethodChannel, PlatformException } from './channels.ts';
import { LAUNCHER_CHANNEL } from './launcher_wire.ts';

/** The address as the parser writes it, when it is an http or https address with a host; else null. */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

export class UrlLauncher {
  constructor(private readonly channel = new MethodChannel(LAUNCHER_CHANNEL)) {}

  /**
   * Opens `url` outside the program. Throws a PlatformException 'bad_url' for anything but an http or
   * https address; resolves false when the system could not open it.
   */
  async launch(url: string): Promise<boolean> {
    const href = webAddress(url);
    if (href === null) throw new PlatformException('bad_url', 'only http and https addresses open');
    return (await this.channel.invokeMethod<boolean>('launch', { url: href })) === true;
  }
}
