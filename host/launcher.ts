// The URL launcher: hands an http or https address to the system's opener. The address is one
// argument of a spawned program, never a shell's text; every other scheme is refused.
import { spawn } from 'node:child_process';
import { BridgeError } from '../src/platform/bridge_frames.ts';
import { LAUNCHER_CHANNEL } from '../src/platform/launcher_wire.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { hostLog, redactUrl, type HostLog } from './log.ts';

export const MAX_URL_LENGTH = 8192;

/** Parses an address the launcher may open; throws a 'bad_url' platform error otherwise. */
export function launchableUrl(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') throw new PlatformError('bad_url', 'no address given');
  if (raw.length > MAX_URL_LENGTH) throw new PlatformError('bad_url', 'the address is too long');
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new PlatformError('bad_url', 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PlatformError('bad_url', `only http and https addresses open, not ${url.protocol}`);
  if (url.hostname === '') throw new PlatformError('bad_url', 'the address names no host');
  // The parser's own text: no white space or control characters survive it.
  return url.href;
}

/** Opens an address; resolves with whether the opener started. */
export type Opener = (url: string) => Promise<boolean>;

export function systemOpenerCommand(platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', []];
  if (platform === 'win32') return ['explorer.exe', []];
  return ['xdg-open', []];
}

export const systemOpener: Opener = (url) =>
  new Promise<boolean>((resolve) => {
    const [cmd, pre] = systemOpenerCommand();
    let child;
    try {
      child = spawn(cmd, [...pre, url], { stdio: 'ignore', detached: true, shell: false, windowsHide: true });
    } catch {
      resolve(false);
      return;
    }
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', () => resolve(false));
  });

/** Keeps every address it is given and opens nothing: for tests and machines without a browser. */
export class RecordingOpener {
  readonly calls: string[] = [];
  constructor(private readonly answer = true) {}
  readonly open: Opener = async (url) => {
    this.calls.push(url);
    return this.answer;
  };
}

export class UrlLauncher {
  constructor(
    private readonly opener: Opener,
    private readonly log: HostLog = hostLog,
  ) {}

  async launch(raw: unknown): Promise<boolean> {
    const url = launchableUrl(raw);
    const ok = await this.opener(url);
    this.log.info(`launcher: ${ok ? 'opened' : 'could not open'} ${redactUrl(url)}`);
    return ok;
  }

  register(registry: ChannelRegistry): void {
    registry.method(LAUNCHER_CHANNEL, async (method, args) => {
      const url = typeof args === 'object' && args !== null && !Array.isArray(args) ? args.url : undefined;
      switch (method) {
        case 'launch':
          return this.launch(url);
        case 'canLaunch':
          try {
            launchableUrl(url);
            return true;
          } catch {
            return false;
          }
        default:
          throw new PlatformError(
            BridgeError.notImplemented,
            `no method ${JSON.stringify(method)} on ${LAUNCHER_CHANNEL}`,
          );
      }
    });
  }
}
