// The plain controller every phone screen (or step) keeps its state in: one immutable snapshot that the
// view reads through `useSyncExternalStore`, changed only while the screen is shown, and a `Lifetime`
// whose timers stop with it.
import { Notifier } from '../platform/notifier.ts';
import { Lifetime } from './lifetime.ts';

export abstract class ScreenState<S extends object> extends Notifier {
  protected readonly life = new Lifetime();
  private snapshot: S;

  constructor(initial: S) {
    super();
    this.snapshot = initial;
  }

  get state(): S {
    return this.snapshot;
  }

  readonly getSnapshot = (): S => this.snapshot;

  /** Whether the screen is still shown: results are applied only then. */
  get alive(): boolean {
    return this.life.alive;
  }

  /** Applies a change while the screen is shown; after it has gone, nothing changes. */
  protected set(patch: Partial<S>): void {
    if (!this.life.alive) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    this.life.dispose();
    super.dispose();
  }
}

/** The text of a failure for the viewer: an error's message (the client's Persian one), else its text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
