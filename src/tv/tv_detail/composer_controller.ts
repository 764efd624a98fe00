// The comment composer's state: the text, the spoiler and sending flags and the layout shown; the keys'
// operations and the send. It lives only while the composer is open.

import type { JsonMap } from '../../models/json.ts';
import { s } from '../../models/read.ts';
import { Notifier } from '../../platform/notifier.ts';
import { failureText } from '../tv_grid_controller.ts';
import { COMPOSER_TEXTS, dropLast, joinPreset, sendable } from './composer_text.ts';
import { ensureUserId, type DetailSession } from './detail_controller.ts';

/**
 * The part of the site's API that the composer needs, kept small so that a test can pass a plain
 * object.
 */
export interface ComposerApi {
  /** Answers the site's body; its "msg" is the toast. */
  sendComment(postId: number, content: string, spoiler: boolean, parent?: number): Promise<JsonMap>;
  userInfo(): Promise<unknown>;
}

export interface ComposerDeps {
  api: ComposerApi;
  session: DetailSession;
  toast(text: string): void;
  /** Closes the composer with the result true. */
  close(): void;
}

/**
 * A view is replaced as a whole and never changed in place, so a new object means a new state.
 */
export interface ComposerView {
  readonly text: string;
  readonly spoiler: boolean;
  readonly sending: boolean;
  /** false: the Persian layout; true: the English one. */
  readonly english: boolean;
}

/**
 * The key operations all pass through `set`, which swaps the view and then notifies.
 */
export class _TvCommentComposerState extends Notifier {
  private view: ComposerView = { text: '', spoiler: false, sending: false, english: false };
  private closed = false;

  constructor(
    readonly postId: number,
    private readonly deps: ComposerDeps,
  ) {
    super();
  }

  readonly getSnapshot = (): ComposerView => this.view;

  /**
   * Nothing has to be loaded before typing can begin.
   */
  start(): void {}

  /**
   * After dispose this does nothing, so a late answer can neither change the view nor notify
   * listeners.
   */
  private set(patch: Partial<ComposerView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  /**
   * Text is only added or removed at the end; there is no caret position. "سل" plus "ا" gives
   * "سلا".
   */
  readonly add = (s: string): void => this.set({ text: this.view.text + s });
  readonly preset = (sentence: string): void => this.set({ text: joinPreset(this.view.text, sentence) });
  readonly backspace = (): void => this.set({ text: dropLast(this.view.text) });
  readonly clear = (): void => this.set({ text: '' });
  readonly toggleLayout = (): void => this.set({ english: !this.view.english });
  readonly toggleSpoiler = (): void => this.set({ spoiler: !this.view.spoiler });

  /**
   * The text is trimmed and captured before the first wait, so keys pressed while sending don't
   * change what goes out. A failure shows a toast and keeps the text for another try.
   */
  readonly send = async (): Promise<void> => {
    const text = sendable(this.view.text);
    if (text === null) {
      this.deps.toast(COMPOSER_TEXTS.tooShort);
      return;
    }
    // Stops a second press from sending the comment twice while the first is still under way.
    if (this.view.sending || this.closed) return;
    this.set({ sending: true });
    try {
      // Must finish before the send, because the comment needs the account id. If it fails, the
      // catch below shows the reason and nothing is sent.
      await ensureUserId(this.deps.session, this.deps.api);
      if (this.closed) return;
      const body = await this.deps.api.sendComment(this.postId, text, this.view.spoiler, 0);
      if (this.closed) return;
      const msg = s(body.get('msg'));
      this.deps.toast(msg !== '' ? msg : COMPOSER_TEXTS.sent);
      this.deps.close();
    } catch (e) {
      if (!this.closed) this.deps.toast(failureText(e));
    } finally {
      // Frees the send key after a failure; once the composer is disposed, `set` ignores it.
      this.set({ sending: false });
    }
  };

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
