// The my-list tab's state: the three lists of a signed-in viewer and the section shown. It reloads on
// every session change and every change of the watch list, wherever that change was made.

import type { PostCard, UserList } from '../../models/catalogue.ts';
import type { ContinueItem } from '../../models/home.ts';
import { Notifier } from '../../platform/notifier.ts';

export const MY_LIST_TEXTS = {
  prompt: 'برای دیدن لیست من، سابقه‌ی تماشا و لیست‌هایتان\nاول وارد حساب شوید.',
  sections: ['لیست تماشا', 'ادامه تماشا', 'لیست‌های من'],
  empty: [
    'لیست تماشای شما خالی است.\nدر صفحه‌ی هر فیلم «لیست من» را بزنید.',
    'هنوز چیزی تماشا نکرده‌اید.',
    'لیستی ندارید؛ لیست‌ها را از سایت یا اپ موبایل بسازید.',
  ],
} as const;

export interface MyListApi {
  watchHistory(): Promise<ContinueItem[]>;
  watchlist(): Promise<PostCard[]>;
  myLists(): Promise<UserList[]>;
}

export interface MyListDeps {
  api: MyListApi;
  session: Pick<Notifier, 'addListener'> & { readonly userToken: string };
  /** Raised after every change of the watch list. */
  listChanges: Pick<Notifier, 'addListener'>;
}

export type Section = 0 | 1 | 2;

export interface MyListView {
  readonly signedIn: boolean;
  /** Null while pending, and while signed out. */
  readonly history: readonly ContinueItem[] | null;
  readonly watch: readonly PostCard[] | null;
  readonly lists: readonly UserList[] | null;
  readonly section: Section;
}

export class _TvMyListTabState extends Notifier {
  private view: MyListView = { signedIn: false, history: null, watch: null, lists: null, section: 0 };
  private generation = 0;
  private stops: (() => void)[] = [];
  private started = false;
  private closed = false;

  constructor(private readonly deps: MyListDeps) {
    super();
  }

  readonly getSnapshot = (): MyListView => this.view;

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.stops.push(this.deps.session.addListener(() => this.load()));
    this.stops.push(this.deps.listChanges.addListener(() => this.load()));
    this.load();
  }

  /** All three lists anew when signed in (any failure reads as empty), none when signed out. */
  readonly load = (): void => {
    if (this.closed) return;
    const gen = ++this.generation;
    if (this.deps.session.userToken === '') {
      this.set({ signedIn: false, history: null, watch: null, lists: null });
      return;
    }
    this.set({ signedIn: true, history: null, watch: null, lists: null });
    const { api } = this.deps;
    const put = <K extends 'history' | 'watch' | 'lists'>(
      key: K,
      p: Promise<NonNullable<MyListView[K]>>,
    ): void => {
      p.catch(() => [] as unknown as NonNullable<MyListView[K]>).then((v) => {
        if (!this.closed && gen === this.generation) this.set({ [key]: v } as Partial<MyListView>);
      });
    };
    put('history', api.watchHistory());
    put('watch', api.watchlist());
    put('lists', api.myLists());
  };

  readonly show = (section: Section): void => {
    if (section !== this.view.section) this.set({ section });
  };

  private set(patch: Partial<MyListView>): void {
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    super.dispose();
  }
}
