// The clip comments overlay's state: the comments of one clip, requested at every opening, and the one-press
// send of a ready-made sentence behind the page's sign-in gate. Also the arrow trap that keeps the focus inside.
import type { JsonMap } from '../../models/json.ts';
import { l, m, s } from '../../models/read.ts';
import { Notifier } from '../../platform/notifier.ts';
import {
  FocusNode,
  type Direction,
  type FocusManager,
  type KeyResult,
  type TvKeyEvent,
} from '../../platform/toolkit/index.ts';
import { firstGrapheme } from '../tv_shell_parts.tsx';
import { failureText } from '../tv_grid_controller.ts';
import { ZELI_TEXTS as T } from './zeli_text.ts';
import type { ZeliApi } from './zeli_controller.ts';

export interface ClipComment {
  readonly user: string;
  readonly ago: string;
  readonly text: string;
}

export interface CommentsView {
  /** Null while the first request runs. */
  readonly items: readonly ClipComment[] | null;
  readonly status: string;
  readonly sending: boolean;
}

export interface CommentsDeps {
  api: Pick<ZeliApi, 'reelsComments' | 'reelsComment'>;
  session: { readonly userToken: string };
  /** The page's gate: true when still nobody is signed in. */
  needLogin(): Promise<boolean>;
  /** Adds one to the clip's comment count and redraws the page. */
  onCommented(): void;
}

export function commentOf(value: unknown): ClipComment {
  const j = m(value);
  return { user: s(j.get('user')), ago: s(j.get('ago')), text: s(j.get('text')) };
}

/** The avatar's letter: the whole first grapheme of the name, or "؟". */
export function avatarOf(name: string): string {
  return firstGrapheme(name.trim()) || '؟';
}

const empty = (c: ClipComment): boolean => c.user === '' && c.text === '' && c.ago === '';

export class _TvZeliCommentsState extends Notifier {
  readonly chip0 = new FocusNode({ label: 'zeli-chip-0' });
  readonly panel = new FocusNode({
    label: 'zeli-comments',
    canRequestFocus: false,
    skipTraversal: true,
    isGroup: true,
  });
  private view: CommentsView = { items: null, status: '', sending: false };
  private closed = false;
  private started = false;

  constructor(
    readonly postId: number,
    private readonly deps: CommentsDeps,
  ) {
    super();
  }

  readonly getSnapshot = (): CommentsView => this.view;

  private set(patch: Partial<CommentsView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.deps.api.reelsComments(this.postId).then(
      (r: JsonMap) => this.set({ items: l(r.get('items')).map(commentOf) }),
      () => this.set({ items: [] }),
    );
  }

  readonly _send = async (text: string): Promise<void> => {
    if (this.view.sending || this.closed) return;
    // Taken before the gate, so a second press while the sign-in page is open sends nothing either.
    this.view = { ...this.view, sending: true };
    try {
      if (this.deps.session.userToken === '' && (await this.deps.needLogin())) {
        this.set({ sending: false });
        return;
      }
      this.set({ sending: true, status: '' });
      const r = await this.deps.api.reelsComment(this.postId, text);
      if (this.closed) return;
      const ok = r.get('ok') === true;
      const message = s(r.get('message'));
      const status = message !== '' ? message : ok ? T.sent : T.notSent;
      if (ok) {
        const item = commentOf(r.get('item'));
        // An answer without its item still counts; only a real comment goes first in the list.
        if (!empty(item)) this.set({ items: [item, ...(this.view.items ?? [])] });
        this.deps.onCommented();
      }
      this.set({ status });
    } catch (e) {
      this.set({ status: failureText(e) });
    } finally {
      this.set({ sending: false });
    }
  };

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

const DIRS: Partial<Record<TvKeyEvent['key'], Direction>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/** The panel's key handler: an arrow moves the focus one step, and back when the step left the panel. */
export function _trapArrows(manager: FocusManager, panel: FocusNode, event: TvKeyEvent): KeyResult {
  const dir = DIRS[event.key];
  if (!dir || event.kind === 'up') return 'ignored';
  const from = manager.primary;
  if (!from) return 'ignored';
  manager.moveFocus(dir);
  const now = manager.primary;
  if (!now || !now.isInside(panel)) from.requestFocus();
  return 'handled';
}
