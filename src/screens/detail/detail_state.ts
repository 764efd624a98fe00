// The phone title page's state, `_DetailScreenState`: the three loads, the viewer's changes of the
// title's flags, votes and lists, the chosen season and section, the login gates and the play hand-off.
// A plain class: the view subscribes, the sections change it only through its methods, and whatever
// arrives after `dispose()` is dropped (no redraw, no toast).

import type { Api } from '../../api.ts';
import { FilmExtra, type ListCard } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import { JsonMap } from '../../models/json.ts';
import { s } from '../../models/read.ts';
import { Notifier } from '../../platform/notifier.ts';
import { Lifetime } from '../lifetime.ts';
import type { Session } from '../../session.ts';
import { splitTitle } from '../../utils.ts';
import { PlayRequest, TRAILER_SUBTITLE, buildPlayRequest } from '../player/play_request.ts';
import { defaultSeasonIndex, shareLink, type SectionKey } from './detail_rules.ts';

/** What the page opens and shows; the view gives the real ones, tests fakes. */
export interface DetailUi {
  toast(text: string): void;
  copy(text: string): Promise<boolean>;
  /** The sign-in sheet; true when "ورود / عضویت رایگان" closed it. */
  signInSheet(): Promise<boolean>;
  /** The profile sheet: true for "تکمیل اطلاعات", false for "بعداً", undefined for any other close. */
  profileSheet(): Promise<boolean | undefined>;
  openLogin(): void;
  /** The complete-profile screen as an ordinary page, until it closes. */
  completeProfile(account: JsonMap): Promise<unknown>;
  /** The add-to-list sheet; anything but undefined reports a change. */
  addToList(postId: number, title: string): Promise<unknown>;
  /** The playback screen, pushed without waiting. */
  player(request: PlayRequest): void;
}

export type TitleLoad =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready'; detail: FilmDetail };

export interface DetailView {
  readonly load: TitleLoad;
  readonly postExtra: JsonMap;
  readonly extra: FilmExtra;
  readonly seasonIdx: number;
  readonly saved: boolean | null;
  readonly notified: boolean | null;
  readonly myVote: string;
  readonly mine: readonly string[];
  readonly lists: readonly ListCard[];
  readonly listsTotal: number;
  readonly listsLoaded: boolean;
  readonly castOpen: boolean;
  readonly activeKey: SectionKey | null;
}

/** Said by the series' play button until the episode picker is built. */
export const EPISODE_PICKER_MISSING = 'فهرست قسمت‌ها برای انتخاب هنوز ساخته نشده است.';

/** The text of a failure: an `ApiException` (or any error) shows its message. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _DetailScreenState extends Notifier {
  private view: DetailView = {
    load: { status: 'loading' },
    postExtra: JsonMap.EMPTY,
    extra: FilmExtra.empty(),
    seasonIdx: -1,
    saved: null,
    notified: null,
    myVote: '',
    mine: [],
    lists: [],
    listsTotal: 0,
    listsLoaded: false,
    castOpen: false,
    activeKey: null,
  };
  private readonly life = new Lifetime();
  private loadRun = 0;
  private voteAsked = false;

  constructor(
    readonly postId: number,
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: DetailUi,
    private readonly siteUrl: string,
  ) {
    super();
  }

  readonly getSnapshot = (): DetailView => this.view;

  get shown(): boolean {
    return this.life.alive;
  }

  get detail(): FilmDetail | null {
    return this.view.load.status === 'ready' ? this.view.load.detail : null;
  }

  /** The three loads leave at once; the page waits for the title alone. */
  start(): void {
    this.loadTitle();
    void this.api.postExtra(this.postId).then((m) => this.set({ postExtra: m }));
    void this.api.filmExtra(this.postId).then((x) => this.set({ extra: x }));
    this._loadLists();
    this.askStoredVote();
  }

  override dispose(): void {
    this.life.dispose();
    super.dispose();
  }

  private set(patch: Partial<DetailView>): void {
    if (!this.life.alive) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  private toast(text: string): void {
    if (this.life.alive) this.ui.toast(text);
  }

  private loadTitle(): void {
    const run = ++this.loadRun;
    this.set({ load: { status: 'loading' } });
    this.api.film(this.postId).then(
      (detail) => {
        if (run !== this.loadRun) return;
        // Chosen once per page: a reload and later builds keep the viewer's season.
        const seasonIdx = this.view.seasonIdx < 0 ? defaultSeasonIndex(detail) : this.view.seasonIdx;
        this.set({ load: { status: 'ready', detail }, seasonIdx });
      },
      (e: unknown) => {
        if (run === this.loadRun) this.set({ load: { status: 'failed', message: failureText(e) } });
      },
    );
  }

  /** The title again, alone: the extras and the lists stay. */
  _reload(): void {
    this.loadTitle();
  }

  setActive(key: SectionKey): void {
    this.set({ activeKey: key });
  }

  setSeason(index: number): void {
    this.set({ seasonIdx: index });
  }

  toggleCast(): void {
    this.set({ castOpen: !this.view.castOpen });
  }

  /** Forces a redraw of the page (after a sheet or a page that may have changed the account). */
  redraw(): void {
    this.set({});
  }

  // ---- users' lists ----------------------------------------------------------------------------

  /** Once per page, also when that request failed; the lists action clears the mark after a change. */
  _loadLists(): void {
    if (this.view.listsLoaded) return;
    this.view = { ...this.view, listsLoaded: true };
    this.api.postLists(this.postId).then(
      (r) => this.set({ mine: r.mine, lists: r.items, listsTotal: r.total }),
      () => {},
    );
  }

  // ---- actions ---------------------------------------------------------------------------------

  isSaved(d: FilmDetail): boolean {
    return this.view.saved ?? d.watchlisted;
  }

  isNotified(d: FilmDetail): boolean {
    return this.view.notified ?? d.notified;
  }

  async _share(): Promise<void> {
    const ok = await this.ui.copy(shareLink(this.siteUrl, this.postId));
    this.toast(ok ? 'لینک کپی شد.' : 'کپی نشد.');
  }

  async _toggleList(d: FilmDetail): Promise<void> {
    if (!this.session.loggedIn) {
      this.toast('برای افزودن به لیست، اول وارد حساب شوید.');
      return;
    }
    try {
      const msg = await this.api.toggleWatchlist(this.postId);
      this.set({ saved: !this.isSaved(d) });
      if (msg !== '') this.toast(msg);
    } catch (e) {
      this.toast(failureText(e));
    }
  }

  async _addToLists(d: FilmDetail): Promise<void> {
    const result = await this.ui.addToList(this.postId, splitTitle(d.enTitle).en);
    if (result === undefined || result === null || !this.life.alive) return;
    this.view = { ...this.view, listsLoaded: false };
    this._loadLists();
  }

  async _notify(): Promise<void> {
    if (!this.session.loggedIn) {
      this.toast('برای اعلان قسمت جدید، اول وارد حساب شوید.');
      return;
    }
    try {
      const answer = await this.api.toggleNotify(this.postId);
      this.set({ notified: answer.get('is_added') === true });
      const msg = s(answer.get('msg'));
      this.toast(msg !== '' ? msg : 'انجام شد.');
    } catch (e) {
      this.toast(failureText(e));
    }
  }

  /** The trailer plays without the sign-in gate, through the same hand-off as everything else. */
  playTrailer(d: FilmDetail): void {
    this._play(
      new PlayRequest({
        postId: this.postId,
        title: splitTitle(d.enTitle).en,
        subtitle: TRAILER_SUBTITLE,
        url: d.trailer,
      }),
    );
  }

  /** The film's bottom button: its first version, from the saved position. */
  playFilm(d: FilmDetail): void {
    this._play(buildPlayRequest(d, { startAt: d.progressSeconds }));
  }

  /** The series' bottom button: the gate, then the episode picker, which comes with the series box. */
  _openEpisodePicker(): void {
    if (this._needLogin()) return;
    this.toast(EPISODE_PICKER_MISSING);
  }

  // ---- vote bar --------------------------------------------------------------------------------

  private askStoredVote(): void {
    if (this.voteAsked) return;
    this.voteAsked = true;
    void this.api.myPostVote(this.postId).then(
      (v) => {
        if (v !== '') this.set({ myVote: v });
      },
      () => {},
    );
  }

  async _vote(like: boolean): Promise<void> {
    if (!this.session.loggedIn) {
      this.toast('برای رأی دادن، اول وارد حساب شوید.');
      return;
    }
    try {
      if (this.session.userId === 0) await this.api.userInfo();
      const msg = await this.api.vote(this.postId, like);
      this.set({ myVote: like ? 'like' : 'dislike' });
      this.toast(msg !== '' ? msg : 'رأی شما ثبت شد.');
    } catch (e) {
      this.toast(failureText(e));
      return;
    }
    // A refetch that fails keeps the counts the page had: the vote was taken either way.
    try {
      const extra = await this.api.filmExtraOrThrow(this.postId);
      this.set({ extra });
    } catch {
      // kept
    }
  }

  // ---- login gates and play --------------------------------------------------------------------

  /** False when the action may go on; true when a sheet opened and the caller must stop. Never waits. */
  _needLogin(): boolean {
    if (this.session.loggedIn && !this.api.needsComplete) return false;
    if (this.session.loggedIn) {
      void this._askComplete();
      return true;
    }
    void this.ui.signInSheet().then((go) => {
      if (go && this.life.alive) this.ui.openLogin();
    });
    return true;
  }

  async _askComplete(): Promise<void> {
    const answer = await this.ui.profileSheet();
    if (answer !== true || !this.life.alive) return;
    let account: JsonMap;
    try {
      account = await this.api.account();
    } catch {
      account = this.api.accountData;
    }
    if (!this.life.alive) return;
    if (account.get('needs_complete') === true) await this.ui.completeProfile(account);
    this.redraw();
  }

  /** Every play action ends here: the gate (not for a trailer), a missing link, then the player. */
  _play(request: PlayRequest | null): void {
    if (request && request.subtitle !== TRAILER_SUBTITLE && this._needLogin()) return;
    if (!request) {
      this.toast('لینک پخش آنلاین برای این مورد ثبت نشده.');
      return;
    }
    this.ui.player(request);
  }
}
