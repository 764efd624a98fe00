// The display-name page's state: the save with its busy flag and error line. The typed name lives in the
// field's text controller, which the page hands in on each save.
import { nameMissing } from '../../api.ts';
import { Notifier } from '../../platform/notifier.ts';
import { failureText } from '../tv_grid_controller.ts';

export const NAME_TEXTS = {
  tooShort: 'نام خود را وارد کنید (حداقل ۲ حرف).',
} as const;

export interface NameDeps {
  api: { setName(name: string): Promise<void> };
  /** Closes the page with true. */
  close: () => void;
}

export interface NameView {
  readonly busy: boolean;
  readonly error: string;
}

/** A name worth sending: trimmed, at least two characters, and not just a phone number. */
export function nameToSave(typed: string): string | null {
  const name = typed.trim();
  return [...name].length >= 2 && !nameMissing(name) ? name : null;
}

export class _TvNamePageState extends Notifier {
  private view: NameView = { busy: false, error: '' };
  private closed = false;

  constructor(private readonly deps: NameDeps) {
    super();
  }

  readonly getSnapshot = (): NameView => this.view;

  start(): void {}

  /** The button passes `fromButton`, which is inert while a save runs; the field's done action is not. */
  readonly _save = async (typed: string, fromButton = false): Promise<void> => {
    if (this.closed || (fromButton && this.view.busy)) return;
    const name = nameToSave(typed);
    if (name === null) {
      this.set({ error: NAME_TEXTS.tooShort });
      return;
    }
    this.set({ busy: true, error: '' });
    try {
      await this.deps.api.setName(name);
      if (!this.closed) this.deps.close();
    } catch (e) {
      if (!this.closed) this.set({ error: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  };

  private set(patch: Partial<NameView>): void {
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    super.dispose();
  }
}
