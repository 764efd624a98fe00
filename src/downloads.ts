// The page's download manager, in the least form the playback screen needs: streaming screens pause
// the running background tasks and the last one to close resumes them. The full manager replaces
// how it lists and drives the tasks; these two calls stay.
import { MethodChannel } from './platform/channels.ts';
import { DOWNLOADS_CHANNEL } from './platform/download_wire.ts';
import { DownloadService } from './platform/download_service.ts';
import type { TaskRecord } from './platform/download_wire.ts';

export interface StreamTasks {
  records(): Promise<readonly TaskRecord[]>;
  pause(taskId: string): Promise<boolean>;
  resume(taskId: string): Promise<boolean>;
}

const channelTasks = (): StreamTasks => {
  const methods = new MethodChannel(DOWNLOADS_CHANNEL);
  return {
    records: () => DownloadService.instance.allTaskRecords(),
    pause: async (taskId) => (await methods.invokeMethod<boolean>('pause', { taskId })) === true,
    resume: async (taskId) => (await methods.invokeMethod<boolean>('resume', { taskId })) === true,
  };
};

export class Downloads {
  private static current: Downloads | null = null;

  static get instance(): Downloads {
    return (Downloads.current ??= new Downloads(channelTasks()));
  }

  static setInstance(d: Downloads | null): void {
    Downloads.current = d;
  }

  private streams = 0;
  private paused: string[] = [];
  /** The pauses still under way: a resume waits for them, or it would find nothing to resume. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly tasks: StreamTasks) {}

  /** One more streaming screen; pauses what runs and yields how many were paused. Never fails. */
  pauseForStream(): Promise<number> {
    this.streams++;
    const work = (async (): Promise<number> => {
      let n = 0;
      try {
        for (const r of await this.tasks.records()) {
          if (r.status !== 'running') continue;
          try {
            if (await this.tasks.pause(r.task.taskId)) {
              this.paused.push(r.task.taskId);
              n++;
            }
          } catch {
            // skipped: it keeps running
          }
        }
      } catch {
        // no list, nothing paused
      }
      return n;
    })();
    this.pending = Promise.all([this.pending, work]);
    return work;
  }

  /** One streaming screen fewer; the last one resumes what was paused and is still unfinished. */
  async resumeAfterStream(): Promise<void> {
    await this.pending.catch(() => {});
    this.streams = Math.max(0, this.streams - 1);
    if (this.streams > 0 || this.paused.length === 0) return;
    const ids = this.paused;
    this.paused = [];
    let known: readonly TaskRecord[] = [];
    try {
      known = await this.tasks.records();
    } catch {
      return;
    }
    for (const id of ids) {
      const r = known.find((k) => k.task.taskId === id);
      if (!r || r.status === 'complete') continue;
      try {
        await this.tasks.resume(id);
      } catch {
        // ignored
      }
    }
  }

  /** Open streaming screens (for tests). */
  get openStreams(): number {
    return this.streams;
  }
}
