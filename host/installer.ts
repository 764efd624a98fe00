// The package installer hand-off: the stand-in keeps what it was handed (name, size, digest) and
// answers as its setting says, accepted or refused. It installs nothing.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { BridgeError } from '../src/platform/bridge_frames.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { hostLog, type HostLog } from './log.ts';

export const INSTALLER_CHANNEL = 'zeltarnix/installer';

export type InstallerAnswer = 'accept' | 'refuse';

export interface HandOver {
  fileName: string;
  size: number;
  sha256: string;
  time: number;
  accepted: boolean;
}

/** The answer from the setting ZELTARNIX_INSTALLER ("refuse" refuses; anything else accepts). */
export function installerAnswerFromEnv(env: NodeJS.ProcessEnv = process.env): InstallerAnswer {
  return env.ZELTARNIX_INSTALLER === 'refuse' ? 'refuse' : 'accept';
}

async function sha256(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const chunk of createReadStream(file)) h.update(chunk as Buffer);
  return h.digest('hex');
}

export class Installer {
  readonly handed: HandOver[] = [];

  constructor(
    public answer: InstallerAnswer,
    private readonly log: HostLog = hostLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a finished package (a path the host resolved itself, never one from the page). */
  async handOver(file: string): Promise<boolean> {
    if (path.extname(file).toLowerCase() !== '.apk') return false;
    const st = await fs.stat(file).catch(() => null);
    if (!st?.isFile() || st.size === 0) return false;
    const record: HandOver = {
      fileName: path.basename(file),
      size: st.size,
      sha256: await sha256(file),
      time: this.now(),
      accepted: this.answer === 'accept',
    };
    this.handed.push(record);
    this.log.info(
      `installer: ${record.accepted ? 'accepted' : 'refused'} ${record.fileName} (${record.size} bytes, sha256 ${record.sha256})`,
    );
    return record.accepted;
  }

  register(registry: ChannelRegistry): void {
    registry.method(INSTALLER_CHANNEL, (method) => {
      if (method === 'history') return this.handed.map((h) => ({ ...h }));
      throw new PlatformError(
        BridgeError.notImplemented,
        `no method ${JSON.stringify(method)} on ${INSTALLER_CHANNEL}`,
      );
    });
  }
}
