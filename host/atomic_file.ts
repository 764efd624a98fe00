// Files the host's services keep in the data folder: written whole to a temporary file, flushed,
// then renamed over the old one, so a crash leaves either the old text or the new, never half of one.
// Readable by their owner only.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
  promises as fs,
} from 'node:fs';
import path from 'node:path';

export const FILE_MODE = 0o600;

function tempPrefix(file: string): string {
  return `.${path.basename(file)}.tmp-`;
}

function tempName(file: string): string {
  return path.join(path.dirname(file), `${tempPrefix(file)}${process.pid}-${randomBytes(4).toString('hex')}`);
}

/** Removes the temporary files of `file` that a killed writer left; to be called before any write. */
export async function removeStaleTemps(file: string): Promise<void> {
  const dir = path.dirname(file);
  const prefix = tempPrefix(file);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return;
  }
  for (const n of names) {
    if (n.startsWith(prefix)) await fs.rm(path.join(dir, n), { force: true });
  }
}

/** Flushes a rename to disk. Some platforms cannot open a folder for that; there the rename must do. */
async function syncDir(dir: string): Promise<void> {
  let fh: fs.FileHandle | undefined;
  try {
    fh = await fs.open(dir, 'r');
    await fh.sync();
  } catch (e) {
    if (process.platform !== 'win32') throw e;
  } finally {
    await fh?.close();
  }
}

function syncDirSync(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch (e) {
    if (process.platform !== 'win32') throw e;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Resolves once the new text is on disk, its rename too. */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const tmp = tempName(file);
  const fh = await fs.open(tmp, 'wx', FILE_MODE);
  try {
    try {
      // The mode given to open is narrowed by the umask; this makes it exact.
      await fh.chmod(FILE_MODE);
      await fh.writeFile(text, 'utf8');
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
  await syncDir(dir);
}

/** For the last moments of a process (an uncaught error), when nothing asynchronous will run any more. */
export function writeFileAtomicSync(file: string, text: string): void {
  const tmp = tempName(file);
  const fd = openSync(tmp, 'wx', FILE_MODE);
  try {
    try {
      fchmodSync(fd, FILE_MODE);
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  syncDirSync(path.dirname(file));
}

/**
 * Serialises writes of one file and coalesces them: a write asked for while one runs is done once
 * after it, with the text of that moment.
 */
export class CoalescingWriter {
  private running: Promise<void> | null = null;
  private again = false;

  /**
   * `prepare` runs after the text is taken and before it is written: what the text claims (a
   * download's positions) can be made durable first.
   */
  constructor(
    private readonly file: string,
    private readonly text: () => string,
    private readonly onError: (e: unknown) => void,
    private readonly prepare?: () => Promise<void>,
  ) {}

  /** Resolves once the state of this moment (or a later one) is on disk. */
  write(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          try {
            const text = this.text();
            await this.prepare?.();
            await writeFileAtomic(this.file, text);
          } catch (e) {
            this.onError(e);
          }
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Waits for the writes under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}

/**
 * Reads a JSON file of ours as its store opens, clearing the temporary files a killed writer left;
 * null when it does not exist. A file that cannot be read is moved aside.
 */
export async function readJsonFile(file: string, warn: (m: string) => void): Promise<unknown> {
  await removeStaleTemps(file);
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await fs.rename(file, aside);
    warn(`${path.basename(file)} was not readable; moved aside as ${path.basename(aside)}`);
    return null;
  }
}
