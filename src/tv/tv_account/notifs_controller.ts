// The notifications page's state: one load of the inbox (again on retry), and the select that marks a
// notification read at once and opens its title.
import type { AppNotif } from '../../models/catalogue.ts';
import { Notifier } from '../../platform/notifier.ts';
import { failureText } from '../tv_grid_controller.ts';

export const NOTIFS_TEXTS = {
  title: 'اعلان‌ها',
  empty: 'اعلانی ندارید.',
} as const;

export interface NotifsDeps {
  api: {
    notifs(): Promise<AppNotif[]>;
    notifAction(action: string, ids: readonly number[]): Promise<void>;
  };
  openDetail: (postId: number) => void;
}

export type NotifsView =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly items: readonly AppNotif[]; readonly rev: number };

export class _TvNotifsPageState extends Notifier {
  private view: NotifsView = { status: 'loading' };
  private generation = 0;
  private started = false;
  private closed = false;

  constructor(private readonly deps: NotifsDeps) {
    super();
  }

  readonly getSnapshot = (): NotifsView => this.view;

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.load();
  }

  /** Also the error view's retry. */
  readonly load = (): void => {
    if (this.closed) return;
    const gen = ++this.generation;
    this.set({ status: 'loading' });
    this.deps.api.notifs().then(
      (items) => {
        if (!this.closed && gen === this.generation) this.set({ status: 'ready', items, rev: 0 });
      },
      (e: unknown) => {
        if (!this.closed && gen === this.generation) this.set({ status: 'error', message: failureText(e) });
      },
    );
  };

  /** Unread: "read" is sent without waiting and the card is read at once. A post above 0 opens. */
  readonly select = (item: AppNotif): void => {
    if (this.closed) return;
    if (!item.isRead) {
      this.deps.api.notifAction('read', [item.id]).catch(() => {});
      item.setRead(true);
      if (this.view.status === 'ready') this.set({ ...this.view, rev: this.view.rev + 1 });
    }
    if (item.postId > 0) this.deps.openDetail(item.postId);
  };

  private set(view: NotifsView): void {
    this.view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    super.dispose();
  }
}
