// The users' list screens' decisions and controllers: the rating text and stars, the add-to-list sheet's
// diff, counts and outcome, the new list's name rule, and the title picker's debounced search.
import type { Api } from '../../api.ts';
import { ApiException } from '../../api/api_exception.ts';
import type { ListCard, PostCard, UserList } from '../../models/index.ts';
import { d, i, s } from '../../models/read.ts';
import { faDigits } from '../../utils.ts';
import { failureText, ScreenState } from '../lifetime_state.ts';

// ---- the public list -------------------------------------------------------------------------

/** The grey rating text: the average with one decimal and the votes, or the no-rating words. */
export function ratingText(avg: number, votes: number): string {
  if (votes <= 0) return 'هنوز امتیازی ندارد';
  return `${faDigits(avg.toFixed(1))} · ${faDigits(votes)} رأی`;
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a value, left to right. */
export function starKinds(value: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((k) => (value >= k ? 'full' : value >= k - 0.5 ? 'half' : 'empty'));
}

export const RATING_WORDS: readonly string[] = ['', 'ضعیف', 'معمولی', 'خوب', 'خیلی خوب', 'عالی'];

export const SIGNED_OUT_RATE = 'برای امتیاز دادن وارد حساب شوید.';
export const OWN_LIST_RATE = 'به لیست خودتان نمی‌توانید امتیاز بدهید.';
export const SIGNED_OUT_SAVE = 'برای ذخیره‌ی لیست وارد حساب شوید.';

export interface ListActionDeps {
  api: Pick<Api, 'rateList' | 'saveList'>;
  signedIn: () => boolean;
  /** Shows a message while the caller's page is still shown. */
  toast: (text: string) => void;
}

/** Sends a chosen rating (0 withdraws it) and writes the site's answer into the card. */
export async function sendRating(deps: ListActionDeps, card: ListCard, value: number): Promise<boolean> {
  try {
    const answer = await deps.api.rateList(card.id, value);
    if (answer.get('success') === false) throw new ApiException(s(answer.get('message')));
    card.setRating(d(answer.get('avg')), i(answer.get('votes')), value);
    deps.toast(value > 0 ? 'امتیاز شما ثبت شد.' : 'امتیاز حذف شد.');
    return true;
  } catch (e) {
    deps.toast(failureText(e));
    return false;
  }
}

/** Saves the list or takes it out of the saved ones; the flag changes only when the site took it. */
export async function saveToggle(deps: ListActionDeps, card: ListCard): Promise<boolean> {
  if (!deps.signedIn()) {
    deps.toast(SIGNED_OUT_SAVE);
    return false;
  }
  const save = !card.saved;
  try {
    await deps.api.saveList(card.id, save);
    card.setSaved(save);
    deps.toast(save ? 'لیست ذخیره شد.' : 'از ذخیره‌ها حذف شد.');
    return true;
  } catch (e) {
    deps.toast(failureText(e));
    return false;
  }
}

// ---- the add-to-list sheet -------------------------------------------------------------------

export type Ticks = ReadonlyMap<number, boolean>;
const on = (m: Ticks, id: number) => m.get(id) === true;

export function introLine(title: string): string {
  const what = title !== '' ? `«${title}»` : 'این عنوان';
  return `${what} را به هر چند لیست که خواستید اضافه کنید. «ذخیره» جداست و فقط برای خودتان است.`;
}

/** The list's size as it will be after the confirm. */
export function listCount(list: UserList, initial: Ticks, chosen: Ticks): number {
  const was = on(initial, list.id);
  const now = on(chosen, list.id);
  return list.films.length + (now && !was ? 1 : 0) - (!now && was ? 1 : 0);
}

export function listLine(list: UserList, initial: Ticks, chosen: Ticks): string {
  return `${faDigits(listCount(list, initial, chosen))} عنوان · ${list.isPrivate ? 'خصوصی' : 'عمومی'}`;
}

/** The lists whose tick differs from the load, in list order. */
export function changedLists(lists: readonly UserList[], initial: Ticks, chosen: Ticks): UserList[] {
  return lists.filter((l) => on(initial, l.id) !== on(chosen, l.id));
}

export function outcomeMessage(n: number, done: number, failed: number, lastError: string): string {
  if (failed === 0) return n > 0 ? `در ${faDigits(n)} لیست شما ثبت شد.` : 'از لیست‌های شما حذف شد.';
  return done > 0 ? `بعضی لیست‌ها ذخیره نشد: ${lastError}` : lastError;
}

export interface AddToListSnapshot {
  lists: readonly UserList[] | null;
  error: string;
  initial: Ticks;
  chosen: Ticks;
  busy: boolean;
}

export interface AddToListDeps {
  api: Pick<Api, 'myLists' | 'listItems'>;
  /** Closes the sheet with its result. */
  close: (result: number | undefined) => void;
  /** The outcome, shown after the sheet has closed while the caller's page is still shown. */
  report: (text: string) => void;
}

export class AddToListState extends ScreenState<AddToListSnapshot> {
  constructor(
    private readonly postId: number,
    private readonly deps: AddToListDeps,
  ) {
    super({ lists: null, error: '', initial: new Map(), chosen: new Map(), busy: false });
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const lists = await this.deps.api.myLists();
      const initial = new Map(lists.map((l) => [l.id, l.films.some((f) => f.id === this.postId)] as const));
      this.set({ lists, initial, chosen: new Map(initial) });
    } catch (e) {
      this.set({ error: failureText(e) });
    }
  }

  toggle(id: number): void {
    if (this.state.busy) return;
    const chosen = new Map(this.state.chosen);
    chosen.set(id, !on(chosen, id));
    this.set({ chosen });
  }

  /** After a new list was made with the title in it. */
  madeList(): void {
    const ticked = [...this.state.chosen.values()].filter(Boolean).length;
    this.deps.close(ticked + 1);
  }

  get canConfirm(): boolean {
    return !this.state.busy && this.state.lists !== null && this.state.error === '';
  }

  async confirm(): Promise<void> {
    const { lists, initial } = this.state;
    if (!this.canConfirm || !lists) return;
    const changes = changedLists(lists, initial, this.state.chosen);
    if (changes.length === 0) {
      this.deps.close(undefined);
      return;
    }
    this.set({ busy: true });
    let done = 0;
    let failed = 0;
    let lastError = '';
    for (const list of changes) {
      const add = on(this.state.chosen, list.id);
      try {
        await this.deps.api.listItems(list.id, add ? 'add' : 'remove', [this.postId]);
        done++;
      } catch (e) {
        failed++;
        lastError = failureText(e);
        // A change the site did not take does not count.
        const chosen = new Map(this.state.chosen);
        chosen.set(list.id, on(initial, list.id));
        this.set({ chosen });
      }
    }
    if (!this.alive) return;
    const n = [...this.state.chosen.values()].filter(Boolean).length;
    this.deps.close(n);
    this.deps.report(outcomeMessage(n, done, failed, lastError));
  }
}

// ---- the new list and the title picker -------------------------------------------------------

/** User-perceived characters (grapheme clusters). */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}

export const NAME_TOO_SHORT = 'نام لیست باید حداقل ۶ حرف باشد.';

export interface ListEditorSnapshot {
  name: string;
  desc: string;
  private: boolean;
  busy: boolean;
  films: readonly PostCard[];
}

export interface ListEditorDeps {
  api: Pick<Api, 'createList'>;
  toast: (text: string) => void;
  close: (made: boolean) => void;
}

export class ListEditorState extends ScreenState<ListEditorSnapshot> {
  constructor(
    readonly postId: number,
    private readonly deps: ListEditorDeps,
  ) {
    super({ name: '', desc: '', private: false, busy: false, films: [] });
  }

  edit(patch: Partial<Omit<ListEditorSnapshot, 'busy'>>): void {
    this.set(patch);
  }

  get excluded(): number[] {
    return this.postId > 0 ? [this.postId] : [];
  }

  async create(): Promise<void> {
    if (this.state.busy) return;
    const name = this.state.name.trim();
    if (graphemeLength(name) < 6) {
      this.deps.toast(NAME_TOO_SHORT);
      return;
    }
    this.set({ busy: true });
    const ids = [...(this.postId > 0 ? [this.postId] : []), ...this.state.films.map((f) => f.id)];
    try {
      const message = await this.deps.api.createList(name, this.state.desc.trim(), this.state.private, ids);
      if (!this.alive) return;
      this.deps.toast(message !== '' ? message : 'ذخیره شد.');
      this.deps.close(true);
    } catch (e) {
      if (!this.alive) return;
      this.deps.toast(failureText(e));
      this.set({ busy: false });
    }
  }
}

export const SEARCH_DELAY_MS = 450;

export interface PickerSnapshot {
  text: string;
  picked: ReadonlyMap<number, PostCard>;
  results: readonly PostCard[];
  loading: boolean;
}

export class FilmPickerState extends ScreenState<PickerSnapshot> {
  private generation = 0;
  private cancelTimer: () => void = () => {};

  constructor(
    private readonly excluded: ReadonlySet<number>,
    chosen: readonly PostCard[],
    private readonly api: Pick<Api, 'search'>,
    private readonly toast: (text: string) => void,
  ) {
    super({ text: '', picked: new Map(chosen.map((c) => [c.id, c])), results: [], loading: false });
  }

  /** Each change waits 450 ms after the last one before it is searched. */
  changed(text: string): void {
    this.set({ text });
    this.cancelTimer();
    this.cancelTimer = this.life.after(SEARCH_DELAY_MS, () => void this.search(text.trim()));
  }

  /** The keyboard's search action: at once (a pending timer still fires). */
  submit(): void {
    void this.search(this.state.text.trim());
  }

  async search(query: string): Promise<void> {
    const mine = ++this.generation;
    if (query.length < 2) {
      this.set({ results: [], loading: false });
      return;
    }
    this.set({ loading: true });
    try {
      const answer = await this.api.search(query);
      if (mine === this.generation) this.set({ results: answer.filter((c) => !this.excluded.has(c.id)) });
    } catch (e) {
      if (this.alive) this.toast(failureText(e));
    }
    if (mine === this.generation) this.set({ loading: false });
  }

  toggle(card: PostCard): void {
    const picked = new Map(this.state.picked);
    if (picked.has(card.id)) picked.delete(card.id);
    else picked.set(card.id, card);
    this.set({ picked });
  }

  get chosen(): PostCard[] {
    return [...this.state.picked.values()];
  }
}

export function pickButtonLabel(n: number): string {
  return n >= 1 ? `افزودن ${faDigits(n)} عنوان` : 'یک یا چند عنوان انتخاب کنید';
}

export function emptyPickerText(text: string): string {
  return text.trim().length >= 2
    ? 'چیزی پیدا نشد.'
    : 'نام فیلم یا سریالی را که می‌خواهید به لیست اضافه کنید بنویسید.';
}
