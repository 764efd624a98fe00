// What a full-screen player asks of the device: orientations, the system bars and staying awake.
// The browser has no orientation lock or system bars worth driving, so those calls are only
// recorded; staying awake uses the Wake Lock API where the browser has one.

export type Orientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';
export type SystemBars = 'immersiveSticky' | 'edgeToEdge';

export interface ScreenMode {
  setOrientations(list: readonly Orientation[]): void;
  setSystemBars(mode: SystemBars): void;
  keepAwake(on: boolean): void;
}

interface WakeLockLike {
  release(): Promise<void>;
}

/** Records every call (tests and the development pages read `calls`). */
export class BrowserScreenMode implements ScreenMode {
  readonly calls: string[] = [];
  private lock: Promise<WakeLockLike | null> | null = null;

  setOrientations(list: readonly Orientation[]): void {
    this.calls.push(`orientations ${list.join(',')}`);
  }

  setSystemBars(mode: SystemBars): void {
    this.calls.push(`bars ${mode}`);
  }

  keepAwake(on: boolean): void {
    this.calls.push(`awake ${on}`);
    const wake = (
      globalThis.navigator as { wakeLock?: { request(t: 'screen'): Promise<WakeLockLike> } } | undefined
    )?.wakeLock;
    if (on) {
      if (!wake || this.lock) return;
      this.lock = wake.request('screen').catch(() => null);
    } else if (this.lock) {
      const held = this.lock;
      this.lock = null;
      void held.then((l) => l?.release()).catch(() => {});
    }
  }
}

export const screenMode = new BrowserScreenMode();
