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
import type { DlTarget } from '../../adm.ts';
import type { DlLink, Episode, FilmVersion, Season } from '../../models/film.ts';
import type { TaskRecord } from '../../platform/download_wire.ts';
import { faDigits } from '../../utils.ts';
import { PlayRequest, TRAILER_SUBTITLE, buildPlayRequest, mergeQualities } from '../player/play_request.ts';
import {
  episodeDlLabel,
  linkOf,
  newEpisodes,
  noTilde,
  seasonView,
  type SeasonChoices,
  type SeasonView,
} from './box_rules.ts';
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

/** What the boxes hand to downloads, ADM, the launcher and the sheets; the view gives the real ones. */
export interface BoxUi {
  byUrl(address: string): TaskRecord | null;
  enqueue(
    title: string,
    subtitle: string,
    postId: number,
    poster: string,
    link: string,
    gallery: boolean,
  ): Promise<string | null>;
  admSentAt(address: string): Date | null;
  admHas(address: string): boolean;
  admMark(addresses: readonly string[]): Promise<void>;
  admSend(addresses: readonly string[]): Promise<boolean>;
  admSentText(n: number): string;
  confirmAdmRepeat(time: Date): Promise<boolean>;
  confirmAdmRepeatMany(k: number, n: number): Promise<boolean | null>;
  pickDlTarget(subLine: string, heading: string, many: boolean): Promise<DlTarget | null>;
  /** Opens a web address outside the program; throws for one that is not http or https. */
  launch(url: string): Promise<boolean>;
  episodePicker(p: EpisodePickerProps): Promise<PlayRequest | null>;
}

export interface EpisodePickerProps {
  detail: FilmDetail;
  /** Indices, in the title's season list, of the seasons with episodes. */
  seasons: number[];
  first: number;
  resume: PlayRequest | null;
  newNumbers: ReadonlySet<number>;
}

/** Answers nothing: for pages drawn without downloads (the tests of other sections). */
export const inertBoxUi: BoxUi = {
  byUrl: () => null,
  enqueue: async () => null,
  admSentAt: () => null,
  admHas: () => false,
  admMark: async () => {},
  admSend: async () => false,
  admSentText: (n) => String(n),
  confirmAdmRepeat: async () => false,
  confirmAdmRepeatMany: async () => null,
  pickDlTarget: async () => null,
  launch: async () => false,
  episodePicker: async () => null,
};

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
  /** The boxes' choices besides the season; made valid on every build, so kept out of the snapshot. */
  private readonly choices: Omit<SeasonChoices, 'seasonIdx'> & { filmVer: number } = {
    verIdx: 0,
    quality: '',
    epPage: 0,
    filmVer: 0,
  };
  private voteAsked = false;

  constructor(
    readonly postId: number,
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: DetailUi,
    private readonly siteUrl: string,
    private readonly box: BoxUi = inertBoxUi,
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

  /** A season chip: first version, first page; the quality stays. */
  setSeason(index: number): void {
    this.choices.verIdx = 0;
    this.choices.epPage = 0;
    this.set({ seasonIdx: index });
  }

  setVersion(index: number): void {
    this.choices.verIdx = index;
    this.choices.epPage = 0;
    this.redraw();
  }

  setPage(index: number): void {
    this.choices.epPage = index;
    this.redraw();
  }

  setQuality(key: string): void {
    this.choices.quality = key;
    this.redraw();
  }

  setFilmVer(index: number): void {
    this.choices.filmVer = index;
    this.redraw();
  }

  get filmVer(): number {
    return this.choices.filmVer;
  }

  get quality(): string {
    return this.choices.quality;
  }

  /**
   * The series box's derivations, with the choices made valid in place (season, version, quality, page):
   * the build keeps them so, without a redraw of its own.
   */
  seasonBox(d: FilmDetail): SeasonView | null {
    const v = seasonView(d, { ...this.choices, seasonIdx: this.view.seasonIdx });
    if (!v) return null;
    const { seasonIdx, ...rest } = v.choices;
    Object.assign(this.choices, rest);
    if (seasonIdx !== this.view.seasonIdx) this.view = { ...this.view, seasonIdx };
    return v;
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

  /** The series' bottom button: the gate, then the episode picker; its choice plays while the page is shown. */
  async _openEpisodePicker(): Promise<void> {
    const d = this.detail;
    if (!d || this._needLogin()) return;
    const seasons = d.seasons.flatMap((x, k) => (x.episodes.length > 0 ? [k] : []));
    if (seasons.length === 0) {
      this.toast('قسمتی برای پخش ثبت نشده.');
      return;
    }
    const at = seasons.findIndex((k) => d.seasons[k]!.number === d.progressSeason);
    const first = at >= 0 ? at : seasons.length - 1;
    const resume = d.progressEpisode > 0 ? this.resumeRequest(d) : null;
    const newNumbers = newEpisodes(d.updateInfo, d.seasons[seasons[seasons.length - 1]!]!.episodes);
    const picked = await this.box.episodePicker({ detail: d, seasons, first, resume, newNumbers });
    if (picked && this.life.alive) this._play(picked);
  }

  /** The watch progress's episode, from its position (the continue card and the picker's resume). */
  resumeRequest(d: FilmDetail): PlayRequest | null {
    return buildPlayRequest(d, {
      season: d.progressSeason,
      episode: d.progressEpisode,
      startAt: d.progressSeconds,
    });
  }

  /** A film row's play button: that very link, with the version's other qualities and subtitles. */
  playLink(d: FilmDetail, v: FilmVersion, link: DlLink, label: string): void {
    if (this._needLogin() || !link.usable) return;
    this._play(
      new PlayRequest({
        postId: d.id,
        title: splitTitle(d.enTitle).en,
        subtitle: label,
        url: link.url,
        qualities: mergeQualities(v.qualities, v.links),
        subFa: v.subtitle,
        subEn: v.subtitleEn,
        isSeries: false,
        movieRow: v.rowNo,
        startAt: d.progressSeconds,
        isLocal: false,
      }),
    );
  }

  /** An episode row's play: its own entry (the season and the place in its list), not the first of its number. */
  playEpisode(d: FilmDetail, seasonIndex: number, episodeIndex: number, startAt: number): void {
    this._play(buildPlayRequest(d, { seasonIndex, episodeIndex, startAt }));
  }

  /** A separate subtitle file: the gate, then the browser; an address that is not http(s) opens nothing. */
  async openSubtitle(url: string): Promise<void> {
    if (this._needLogin()) return;
    try {
      await this.box.launch(url);
    } catch {
      // Refused by the launcher (not a web address): nothing opens.
    }
  }

  private async copyText(text: string, done: string): Promise<void> {
    const ok = await this.ui.copy(text);
    this.toast(ok ? done : 'کپی نشد.');
  }

  /** A row's long press. */
  async _copyEpisode(link: DlLink, episodeNo: number): Promise<void> {
    if (this._needLogin()) return;
    await this.copyText(link.url, `لینک قسمت ${faDigits(episodeNo)} کپی شد.`);
  }

  async _copySeason(links: readonly DlLink[]): Promise<void> {
    if (this._needLogin()) return;
    await this.copyText(links.map((l) => l.url).join('\n'), `${faDigits(links.length)} لینک کپی شد.`);
  }

  // ---- downloads -------------------------------------------------------------------------------

  /** One link: the gate, the ADM question, the destination, then copy, ADM or the app's queue. */
  async _download(d: FilmDetail, link: DlLink, label: string): Promise<void> {
    if (this._needLogin() || !link.usable) return;
    const address = link.url;
    try {
      const sent = this.box.admSentAt(address);
      if (sent !== null && this.box.byUrl(address) === null) {
        const again = await this.box.confirmAdmRepeat(sent);
        if (!again || !this.life.alive) return;
      }
      const title = splitTitle(d.enTitle).en;
      const size = noTilde(link.size);
      const sub = size !== '' ? `${label} · حدود ${faDigits(size)}` : label;
      const target = await this.box.pickDlTarget(sub, 'دانلود ' + title, false);
      if (target === null || !this.life.alive) return;
      if (target === 'copy') {
        await this.copyText(address, 'لینک کپی شد.');
      } else if (target === 'adm') {
        const ok = await this.box.admSend([address]);
        if (ok) await this.box.admMark([address]);
        // The copy of a failed hand-off is made even when the page has gone.
        else await this.ui.copy(address);
        this.toast(ok ? 'لینک به ADM فرستاده شد.' : 'ADM باز نشد؛ لینک کپی شد.');
      } else {
        const gallery = target === 'gallery';
        const msg = await this.box.enqueue(title, label, d.id, d.poster, address, gallery);
        this.toast(
          msg ??
            (gallery
              ? 'به صف دانلود اضافه شد؛ بعد از کامل شدن در گالری هم ذخیره می‌شود.'
              : 'به صف دانلود اضافه شد.'),
        );
      }
    } catch (e) {
      this.toast(failureText(e));
    }
  }

  /** Every shown episode of the season in the chosen quality; the queue takes them one after another. */
  async _downloadAll(d: FilmDetail, season: Season, episodes: readonly Episode[]): Promise<void> {
    if (this._needLogin()) return;
    const quality = this.choices.quality;
    let pairs: [Episode, DlLink][] = [];
    for (const e of episodes) {
      const l = linkOf(e, quality);
      if (l && l.usable) pairs.push([e, l]);
    }
    if (pairs.length === 0) return;
    try {
      const k = pairs.filter(([, l]) => this.box.admHas(l.url) && this.box.byUrl(l.url) === null).length;
      if (k > 0) {
        const all = await this.box.confirmAdmRepeatMany(k, pairs.length);
        if (all === null || !this.life.alive) return;
        if (!all) pairs = pairs.filter(([, l]) => !this.box.admHas(l.url));
        if (pairs.length === 0) return;
      }
      const sub = `${faDigits(pairs.length)} قسمت · کیفیت ${quality}`;
      const target = await this.box.pickDlTarget(sub, 'دانلود کل فصل ' + faDigits(season.number), true);
      if (target === null || !this.life.alive) return;
      const addresses = pairs.map(([, l]) => l.url);
      if (target === 'copy') {
        const ok = await this.ui.copy(addresses.join('\n'));
        if (!this.life.alive) return;
        this.toast(ok ? `${faDigits(addresses.length)} لینک کپی شد.` : 'کپی نشد.');
      } else if (target === 'adm') {
        const ok = await this.box.admSend(addresses);
        if (ok) await this.box.admMark(addresses);
        else await this.ui.copy(addresses.join('\n'));
        if (!this.life.alive) return;
        this.toast(ok ? this.box.admSentText(addresses.length) : 'ADM باز نشد؛ لینک‌ها کپی شد.');
      } else {
        const title = splitTitle(d.enTitle).en;
        let queued = 0;
        let failed = 0;
        for (const [e, l] of pairs) {
          try {
            await this.box.enqueue(
              title,
              episodeDlLabel(season.number, e.title, quality),
              d.id,
              d.poster,
              l.url,
              target === 'gallery',
            );
            queued++;
          } catch {
            failed++;
          }
        }
        if (!this.life.alive) return;
        this.toast(
          `${faDigits(queued)} قسمت به صف دانلود اضافه شد.` +
            (failed > 0 ? ` ${faDigits(failed)} قسمت اضافه نشد.` : ''),
        );
      }
    } catch (e) {
      this.toast(failureText(e));
    }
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
