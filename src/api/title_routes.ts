// Routes about one title and the user's relation to it: the title and its extras, watch progress,
// watch list, notification switch, votes, comments and the public and personal lists.

import { FilmExtra, ListCard, UserList } from '../models/catalogue.ts';
import { FilmDetail } from '../models/film.ts';
import { ContinueItem } from '../models/home.ts';
import { JsonMap } from '../models/json.ts';
import { i, l, listOf, m, s } from '../models/read.ts';
import type { PostCard } from '../models/catalogue.ts';
import { SiteRefusal } from './api_exception.ts';
import { cards, HomeRoutes } from './home_routes.ts';

export interface ProgressReport {
  /** Whole seconds; nothing is sent unless it is above 0. */
  durationSeconds: number;
  isSeries: boolean;
  postId: number;
  seasonNo: number;
  episodeNo: number;
  movieRowNo: number;
  positionSeconds: number;
  reason: string;
  reset?: boolean;
}

export interface CommentVoteResult {
  vote: string;
  likes: number;
  dislikes: number;
}

export class TitleRoutes extends HomeRoutes {
  async film(id: number): Promise<FilmDetail> {
    return FilmDetail.fromJson(await this.getMap(`/mobile/v2/film/${id}`));
  }

  /** An empty map on any failure. */
  async postExtra(id: number): Promise<JsonMap> {
    try {
      return await this.getMap(`/mobile/v2/post_extra/${id}`);
    } catch {
      return JsonMap.EMPTY;
    }
  }

  /** The empty extras on any failure. */
  async filmExtra(id: number): Promise<FilmExtra> {
    try {
      return await this.filmExtraOrThrow(id);
    } catch {
      return FilmExtra.empty();
    }
  }

  /** The same route for a caller that must tell a failure from empty extras: a failure throws. */
  async filmExtraOrThrow(id: number): Promise<FilmExtra> {
    return FilmExtra.fromJson(await this.getMap(`/mobile/v2/app_film_extra/${id}`, { user_token: this.tok }));
  }

  async watchHistory(): Promise<ContinueItem[]> {
    const body = await this.getMap('/mobile/v2/watch_progress', { type: 'all', per_page: 60 });
    return listOf(body.get('data'), ContinueItem.fromJson);
  }

  /** Never fails; sends nothing while signed out or for a duration that is not above 0. */
  async saveProgress(r: ProgressReport): Promise<void> {
    if (!this.session.loggedIn || !(r.durationSeconds > 0)) return;
    const body: Record<string, unknown> = {
      post_id: r.postId,
      content_type: r.isSeries ? 'series' : 'film',
      season_no: r.seasonNo,
      episode_no: r.episodeNo,
      movie_row_no: r.movieRowNo,
      position_seconds: r.positionSeconds,
      duration_seconds: r.durationSeconds,
      watched_seconds: r.positionSeconds,
      reason: r.reason,
    };
    if (r.reset === true) body.reset_progress = 1;
    try {
      await this._post('/mobile/v2/watch_progress/save', body);
    } catch {
      // A lost report is replaced by the next one.
    }
  }

  async watchlist(): Promise<PostCard[]> {
    return cards(await this._get('/mobile/v2/get_watchlist', { _t: this.now() }));
  }

  /** The site switches the title's membership; raises `listChanges` after a success. */
  async toggleWatchlist(postId: number): Promise<string> {
    const body = await this.postMap('/mobile/v2/add_watchlist', { post_id: postId });
    this.listChanges.value = this.listChanges.value + 1;
    return s(body.get('message'));
  }

  async toggleNotify(postId: number): Promise<JsonMap> {
    return this.postMap('/mobile/v2/set_post_notification', { post_id: postId });
  }

  /** Votes on a title and remembers the vote. */
  async vote(postId: number, like: boolean): Promise<string> {
    const action = like ? 'like' : 'dislike';
    const body = await this.postMap('/mobile/v2/setVote', {
      user_id: this.session.userId,
      post_id: postId,
      user_action: action,
    });
    try {
      await this.session.rememberPostVote(postId, action);
    } catch {
      // The vote counts on the site; only the local mark is lost.
    }
    return s(m(body.get('data')).get('msg'));
  }

  /** "like", "dislike" or the empty text, without a request. */
  myPostVote(postId: number): Promise<string> {
    return this.session.myPostVote(postId);
  }

  /** Needs no sign-in; a refusal fails with the site's text (a `SiteRefusal`). */
  async commentVote(id: number, like: boolean): Promise<CommentVoteResult> {
    const device = await this.session.deviceId();
    const body = await this.postMap('/zel/v1/comment_vote', {
      comment_id: id,
      user_action: like ? 'like' : 'dislike',
      device,
    });
    if (body.get('success') !== true) {
      const msg = s(body.get('msg'));
      throw new SiteRefusal(msg !== '' ? msg : 'رأی ثبت نشد.');
    }
    const vote = s(body.get('my_vote'));
    try {
      await this.session.rememberCommentVote(id, vote);
    } catch {
      // As with title votes: the site has the vote.
    }
    return { vote, likes: i(body.get('likes')), dislikes: i(body.get('dislikes')) };
  }

  myCommentVotes(): Promise<Map<string, string>> {
    return this.session.myCommentVotes();
  }

  async comments(postId: number, page: number): Promise<JsonMap> {
    return this.getMap('/mobile/v2/get_comments', { post_id: postId, page, limit: 10 });
  }

  async sendComment(postId: number, content: string, spoiler: boolean, parent = 0): Promise<JsonMap> {
    return this.postMap('/mobile/v2/send_comment', {
      author: this.session.userId,
      post: postId,
      content,
      parent_id: parent,
      is_spoiler: spoiler,
    });
  }

  /** The user's lists that hold the title (names), the public lists that hold it, and their total. */
  async postLists(postId: number): Promise<{ mine: string[]; items: ListCard[]; total: number }> {
    const body = await this.getMap('/mobile/v2/post_lists', { id: postId, user_token: this.tok });
    return {
      mine: l(body.get('mine')).map((e) => s(m(e).get('name'))),
      items: listOf(body.get('items'), ListCard.fromJson).filter((c) => c.id > 0),
      total: i(body.get('total')),
    };
  }

  async lists(): Promise<{ items: ListCard[]; pages: number }> {
    const body = await this.getMap('/mobile/v2/app_lists', { view: 'best', page: 1, user_token: this.tok });
    return { items: listOf(body.get('items'), ListCard.fromJson), pages: i(body.get('pages')) };
  }

  /** One public list: its card (covers from its first four posters) and its titles. */
  async listOne(id: number): Promise<{ card: ListCard; films: PostCard[] }> {
    const body = await this.getMap('/mobile/v2/app_list', { id, user_token: this.tok });
    const films = cards(body.get('films'));
    const covers = films.slice(0, 4).map((c) => c.poster);
    const withCovers = JsonMap.of([...[...body].filter(([k]) => k !== 'covers'), ['covers', covers]]);
    return { card: ListCard.fromJson(withCovers), films };
  }

  async saveList(id: number, on: boolean): Promise<void> {
    this.refused(
      await this._post('/mobile/v2/app_list_save', { id, v: on ? 1 : 0, user_token: this.tok }),
      'ذخیره نشد.',
    );
  }

  /** `rating` 1 to 5, or 0 to withdraw the rating. */
  async rateList(id: number, rating: number): Promise<JsonMap> {
    return this.postMap('/mobile/v2/app_list_rate', { id, v: rating, user_token: this.tok });
  }

  async myLists(): Promise<UserList[]> {
    const body = await this.getMap('/mobile/v2/lists/my', { user_token: this.tok });
    return listOf(body.get('lists'), UserList.fromJson);
  }

  async createList(
    name: string,
    description: string,
    isPrivate: boolean,
    films: readonly number[],
  ): Promise<string> {
    const body: Record<string, unknown> = {
      user_token: this.tok,
      name,
      list_desc: description,
      is_private: isPrivate ? 1 : 0,
    };
    if (films.length > 0) body.films = films.join(',');
    const answer = this.refused(await this._post('/mobile/v2/lists/create', body), 'لیست ساخته نشد.');
    return s(answer.get('message'));
  }

  /** PUT, outside the expiry test. */
  async listItems(id: number, mode: 'add' | 'remove', films: readonly number[]): Promise<string> {
    const body = await this._put('/mobile/v2/lists/update-items', {
      user_token: this.tok,
      list_id: id,
      mode,
      films: films.join(','),
    });
    return s(this.refused(body, 'ذخیره نشد.').get('message'));
  }
}
