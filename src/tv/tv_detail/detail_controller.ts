// The TV title page's state: the title request (a pending result: what is shown stays until the next
// answer), the extra facts, the my-list override, the chosen season and version, the season focus nodes,
// and the actions of the page's buttons. The view subscribes; tests drive it with a fake site and session.

import { FilmExtra } from '../../models/catalogue.ts';
import type { FilmDetail, Person } from '../../models/film.ts';
import { Filters } from '../../models/filters.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import { FocusNode } from '../../platform/toolkit/index.ts';
import {
  buildPlayRequest,
  PlayRequest,
  TRAILER_SUBTITLE,
  type PlacePick,
} from '../../screens/player/play_request.ts';
import { splitTitle } from '../../utils.ts';
import { archiveLoader, failureText, type GridLoader } from '../tv_grid_controller.ts';
import { DETAIL_TEXTS, settleSeason, type SeasonChoice } from './detail_text.ts';

/** What the page asks of the site. */
export interface DetailApi {
  film(id: number): Promise<FilmDetail>;
  /** Never fails: the empty record on any error. */
  filmExtra(id: number): Promise<FilmExtra>;
  toggleWatchlist(postId: number): Promise<string>;
  vote(postId: number, like: boolean): Promise<string>;
  /** Stores the account's id in the session when the answer has one. */
  userInfo(): Promise<unknown>;
}

export interface DetailSession {
  readonly userToken: string;
  readonly userId: number;
}

export interface DetailDeps {
  api: DetailApi;
  session: DetailSession;
  toast(text: string): void;
  /** The sign-in page; completes when it closes. */
  openLogin(): Promise<unknown>;
  /** The player; completes when it closes. */
  openPlayer(request: PlayRequest): Promise<unknown>;
  /** Pushes another title page over this one. */
  openDetail(postId: number): void;
  openGrid(title: string, loader: GridLoader, sub: string): void;
  /** The comment composer; true after a comment was sent. */
  openComposer(postId: number, title: string): Promise<unknown>;
}

export interface DetailView {
  /** The last title the site sent; kept while a reload runs. */
  readonly detail: FilmDetail | null;
  /** The last answer's failure; the error view shows while it is not empty. */
  readonly error: string;
  readonly extra: FilmExtra;
  /** Absent until the viewer toggles the list here. */
  readonly listOverride: boolean | null;
  /** The chosen film version's row; 0 for none. */
  readonly movieRow: number;
}

/** The side rail's marked entry: series 3, films 2, none while loading or failed. */
export function railTabOf(v: DetailView): number {
  if (v.error !== '' || v.detail === null) return -1;
  return v.detail.isSeries ? 3 : 2;
}

/** Whether the title is in the viewer's list as the page shows it. */
export function listStateOf(v: DetailView): boolean {
  return v.listOverride ?? v.detail?.watchlisted ?? false;
}

/** `userInfo` first when the session has no account id yet (right after a device-code sign-in). */
export async function ensureUserId(session: DetailSession, api: Pick<DetailApi, 'userInfo'>): Promise<void> {
  if (session.userId === 0) await api.userInfo();
}

export class _TvDetailPageState extends Notifier {
  /** The chosen season; settled against every title that arrives. */
  readonly season = new ValueNotifier<SeasonChoice>({ number: 0, index: -1 });
  private view: DetailView = {
    detail: null,
    error: '',
    extra: FilmExtra.empty(),
    listOverride: null,
    movieRow: 0,
  };
  private readonly seasonNodes = new Map<number, FocusNode>();
  private generation = 0;
  private started = false;
  private closed = false;

  /** A title request already under way when the page is made (sent with the key that opened it). */
  private early: Promise<FilmDetail> | null;

  constructor(
    readonly postId: number,
    private readonly deps: DetailDeps,
    early: Promise<FilmDetail> | null = null,
  ) {
    super();
    this.early = early;
  }

  get alive(): boolean {
    return !this.closed;
  }

  readonly getSnapshot = (): DetailView => this.view;

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.deps.api.filmExtra(this.postId).then(
      (extra) => this.alive && this.set({ extra }),
      () => {},
    );
    this.reload();
  }

  /** A new title request; the title on screen stays until it answers. */
  readonly reload = (): void => {
    if (this.closed) return;
    const gen = ++this.generation;
    const live = (): boolean => !this.closed && gen === this.generation;
    const request = this.early ?? this.deps.api.film(this.postId);
    this.early = null;
    request.then(
      (detail) => {
        if (!live()) return;
        this.season.value = settled(detail, this.season.value);
        this.set({ detail, error: '' });
      },
      (e: unknown) => live() && this.set({ error: failureText(e) }),
    );
  };

  private set(patch: Partial<DetailView>): void {
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  /** The sign-in gate: false when signed in; else opens the sign-in page and reloads after a sign-in. */
  needLogin(): boolean {
    if (this.deps.session.userToken !== '') return false;
    this.deps.openLogin().then(
      () => {
        if (this.alive && this.deps.session.userToken !== '') this.reload();
      },
      () => {},
    );
    return true;
  }

  /** Plays a place of the title; reloads it when the player closes. */
  readonly play = async (pick: PlacePick = {}): Promise<void> => {
    const d = this.view.detail;
    if (!d || this.closed || this.needLogin()) return;
    const request = buildPlayRequest(d, pick);
    if (!request) {
      this.deps.toast(DETAIL_TEXTS.noLink);
      return;
    }
    try {
      await this.deps.openPlayer(request);
    } finally {
      if (this.alive) this.reload();
    }
  };

  /** The trailer, straight to the player: no sign-in, no reload. */
  readonly trailer = (): void => {
    const d = this.view.detail;
    if (!d || d.trailer === '') return;
    const request = new PlayRequest({
      postId: d.id,
      title: splitTitle(d.enTitle).en,
      subtitle: TRAILER_SUBTITLE,
      url: d.trailer,
    });
    void this.deps.openPlayer(request).catch(() => {});
  };

  readonly toggleList = async (): Promise<void> => {
    if (this.deps.session.userToken === '') {
      this.needLogin();
      return;
    }
    try {
      const message = await this.deps.api.toggleWatchlist(this.postId);
      if (!this.alive) return;
      const now = !listStateOf(this.view);
      this.set({ listOverride: now });
      this.deps.toast(message || (now ? DETAIL_TEXTS.listAdded : DETAIL_TEXTS.listRemoved));
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  };

  readonly vote = async (like: boolean): Promise<void> => {
    if (this.deps.session.userToken === '') {
      this.needLogin();
      return;
    }
    try {
      await ensureUserId(this.deps.session, this.deps.api);
      if (!this.alive) return;
      const message = await this.deps.api.vote(this.postId, like);
      if (!this.alive) return;
      this.deps.toast(message || DETAIL_TEXTS.voted);
      const extra = await this.deps.api.filmExtra(this.postId);
      if (this.alive) this.set({ extra });
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  };

  /** A film version: chosen, then played from its start. */
  readonly playVersion = (row: number): void => {
    this.set({ movieRow: row });
    void this.play({ movieRow: row, startAt: 0 });
  };

  readonly openOther = (postId: number): void => {
    if (postId !== this.postId) this.deps.openDetail(postId);
  };

  readonly openActor = (p: Person): void => {
    this.deps.openGrid(p.name, archiveLoader(new Filters({ actor: String(p.id) })), DETAIL_TEXTS.castSub);
  };

  readonly writeComment = async (): Promise<void> => {
    const d = this.view.detail;
    if (!d || this.needLogin()) return;
    const sent = await this.deps.openComposer(this.postId, splitTitle(d.enTitle).en);
    if (sent === true && this.alive) this.reload();
  };

  /** Selects the season at a position of the title's list, unless it is the one on show. */
  readonly selectSeason = (index: number): void => {
    const s = this.view.detail?.seasons[index];
    if (!s || this.closed) return;
    const cur = this.season.value;
    if (cur.number === s.number && cur.index === index) return;
    this.season.value = { number: s.number, index };
  };

  /** The focus node of the season button at a position; made on first use, released at close. */
  seasonNode(index: number): FocusNode {
    let n = this.seasonNodes.get(index);
    if (!n) {
      n = new FocusNode({ label: `season-${index}` });
      this.seasonNodes.set(index, n);
    }
    return n;
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const n of this.seasonNodes.values()) n.detach();
    this.seasonNodes.clear();
    this.season.dispose();
    super.dispose();
  }
}

/** The settled choice, keeping the old object when nothing changed. */
function settled(d: FilmDetail, choice: SeasonChoice): SeasonChoice {
  const next = settleSeason(d, choice);
  return next.number === choice.number && next.index === choice.index ? choice : next;
}
