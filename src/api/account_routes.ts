// Routes of the user's account and the site's services: account and profile, the four ways of
// signing in, registration, avatar, notifications, tickets, the clip feed and the configuration.

import { isTvBuild } from '../main.ts';
import { AppNotif } from '../models/catalogue.ts';
import { JsonMap } from '../models/json.ts';
import { i, l, listOf, m, s } from '../models/read.ts';
import { MultipartForm } from '../platform/http.ts';
import { ApiException, DeviceCodeExpired } from './api_exception.ts';
import { CLIENT_NAME } from './client.ts';
import { TitleRoutes } from './title_routes.ts';

const CREDENTIAL_CODES = ['invalid_credentials', 'invalid_password', 'missing_credentials'];
const LOGIN_FAILED = 'ورود ناموفق بود.';
const REGISTER_FAILED = 'ثبت‌نام ناموفق بود.';
const NAME_MISSING = /^[+0-9۰-۹\s]+$/;

/** Markup removed, "&nbsp;" made a blank, trimmed. */
export function cleanHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .trim();
}

/** True when the name is empty or only digits (Latin or Persian), "+" and white space. */
export function nameMissing(name: string): boolean {
  const t = name.trim();
  return t === '' || NAME_MISSING.test(t);
}

/** The body's "message" when it is not empty, else `fallback`. */
function messageOr(body: JsonMap, fallback: string): string {
  const msg = s(body.get('message'));
  return msg !== '' ? msg : fallback;
}

export interface ProfileFields {
  username?: string;
  email?: string;
  password?: string;
  displayName?: string;
}

/** The picked image: the page holds its bytes, so nothing reads a path. */
export interface PickedImage {
  /** The file's name or path; the part after the last "/" names the upload. */
  name: string;
  bytes: Uint8Array;
  contentType?: string;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AccountRoutes extends TitleRoutes {
  /** The last account answer whose "success" was true, asked with `accountToken`. */
  accountData: JsonMap = JsonMap.EMPTY;
  /** The token `accountData` was fetched with; empty while nothing is kept. */
  accountToken = '';
  /** The account still needs completing. */
  needsComplete = false;
  _completeOpen = false;
  _config: JsonMap | null = null;

  /** Started without waiting; its failure is dropped. */
  protected inBackground(work: () => Promise<unknown>): void {
    work().catch(() => {});
  }

  // ---- account and profile -----------------------------------------------------------------

  protected override dropUserData(): void {
    super.dropUserData();
    this.accountData = JsonMap.EMPTY;
    this.accountToken = '';
    this.needsComplete = false;
  }

  /** An answer that arrives after the token changed goes to the caller only: it is another user's. */
  async account(): Promise<JsonMap> {
    const token = this.tok;
    const body = await this.getMap('/mobile/v2/app_account', { user_token: token });
    if (body.get('success') === true && token !== '' && this.tok === token) {
      this.needsComplete = body.get('needs_complete') === true;
      this.accountData = body;
      this.accountToken = token;
      await this.session.updateProfile(s(body.get('display_name')), s(body.get('email')));
    }
    return body;
  }

  async userInfo(): Promise<JsonMap> {
    const body = await this.getMap('/mobile/v2/userInfo');
    const id = i(body.get('id'));
    if (id > 0 && id !== this.session.userId) await this.session.setUserId(id);
    return body;
  }

  async setName(name: string): Promise<void> {
    const body = await this.postMap('/mobile/v2/app_set_name', { user_token: this.tok, display_name: name });
    if (body.get('success') !== true) throw new ApiException(messageOr(body, 'ذخیره نشد.'));
    const shown = s(body.get('display_name'));
    await this.session.updateProfile(shown !== '' ? shown : name);
  }

  nameMissing(name: string): boolean {
    return nameMissing(name);
  }

  async completeProfile(f: ProfileFields): Promise<JsonMap> {
    const req: Record<string, unknown> = { user_token: this.tok };
    if (f.username) req.username = f.username;
    if (f.email) req.email = f.email;
    if (f.password) req.password = f.password;
    if (f.displayName) req.display_name = f.displayName;
    const body = await this.postMap('/mobile/v2/app_complete_profile', req);
    if (body.get('success') === false) throw new ApiException(messageOr(body, 'ذخیره نشد.'));
    const fresh = s(body.get('new_token'));
    await this.session.setToken(fresh !== '' ? fresh : s(body.get('token')));
    await this.session.updateProfile(s(body.get('display_name')), s(body.get('email')));
    this.needsComplete = body.get('needs_complete') === true;
    return body;
  }

  /** After an SMS sign-in on a phone: opens the forced completion page once when the account needs it. */
  async ensureCompleteProfile(): Promise<void> {
    if (isTvBuild() || this._completeOpen || !this.session.loggedIn) return;
    let opened = false;
    try {
      const account = await this.account();
      if (account.get('needs_complete') !== true) return;
      await delay(450);
      const ui = this.ui();
      const nav = ui.navigator();
      if (nav === null || this._completeOpen) return;
      this._completeOpen = true;
      opened = true;
      await ui.openCompleteProfile(nav, account);
    } catch {
      // A prompt that cannot open is tried again after the next sign-in.
    } finally {
      // Only the call that opened the page closes the flag.
      if (opened) this._completeOpen = false;
    }
  }

  // ---- sign-in and registration --------------------------------------------------------------

  /** The number the code was sent to. */
  async otpSend(phone: string): Promise<string> {
    const body = await this.postMap('/mobile/v2/app_otp', { phone });
    if (body.get('success') !== true) throw new ApiException(messageOr(body, 'ارسال کد ناموفق بود.'));
    return s(body.get('phone'));
  }

  async otpVerify(phone: string, code: string): Promise<void> {
    const body = await this.postMap('/mobile/v2/app_otp_verify', { phone, code });
    if (s(body.get('token')) === '') throw new ApiException(messageOr(body, 'کد صحیح نیست.'));
    await this.session.save(body);
    this.inBackground(() => this.userInfo());
    void this.ensureCompleteProfile();
  }

  /** The site's own login route first, the token route as fallback. */
  async login(username: string, password: string): Promise<void> {
    const creds = { username, password };
    let pending = '';
    let first: JsonMap = JsonMap.EMPTY;
    try {
      first = await this.postMap('/mobile/v2/loginByUsernameEmailPhone', creds);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      pending = e.message;
    }
    if (s(first.get('token')) !== '') {
      await this.signedIn(first);
      return;
    }
    if (CREDENTIAL_CODES.includes(s(first.get('code')))) {
      // The site's words as sent; an empty one would make an empty toast.
      throw new ApiException(messageOr(first, LOGIN_FAILED));
    }
    try {
      const second = await this.postMap('/jwt-auth/v1/token', creds);
      if (s(second.get('token')) !== '') {
        await this.signedIn(second);
        return;
      }
      const msg = s(second.get('message'));
      if (msg !== '') pending = msg;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      pending = e.message;
    }
    if (pending === '') pending = messageOr(first, LOGIN_FAILED);
    const cleaned = cleanHtml(pending);
    throw new ApiException(cleaned !== '' ? cleaned : LOGIN_FAILED);
  }

  async register(username: string, email: string, password: string, code = ''): Promise<void> {
    const req: Record<string, unknown> = { username, email, password };
    if (code !== '') req.ref_code = code;
    const body = await this.postMap('/mobile/v1/users/register', req);
    if (i(body.get('code')) !== 200 && !(body.get('data') instanceof JsonMap)) {
      // A message of markup alone would clean down to an empty toast.
      const cleaned = cleanHtml(messageOr(body, REGISTER_FAILED));
      throw new ApiException(cleaned !== '' ? cleaned : REGISTER_FAILED);
    }
    await this.login(username, password);
  }

  /** The device code, the code to show, the address to open, and the limits of the flow. */
  async deviceAuthorize(): Promise<JsonMap> {
    const tv = isTvBuild();
    return this.postMap('/mobile/v2/device/authorize', {
      client_id: CLIENT_NAME,
      device_name: tv ? 'اپ تلویزیون زلتارنیکس' : 'اپ اندروید زلتارنیکس',
      device_model: tv ? 'Android TV' : 'Android',
      app_version: this.appVersion,
    });
  }

  /** True when signed in, false while still waiting; an expired or denied code fails. */
  async devicePoll(code: string): Promise<boolean> {
    const body = await this.postMap('/mobile/v2/device/token', { device_code: code });
    const jwt = m(body.get('jwt'));
    const answer = s(body.get('token')) !== '' ? body : s(jwt.get('token')) !== '' ? jwt : null;
    if (answer !== null) {
      await this.signedIn(answer);
      return true;
    }
    switch (s(body.get('error'))) {
      case 'expired_token':
        throw new DeviceCodeExpired('کد منقضی شد؛ کد جدید بسازید.');
      case 'access_denied':
        throw new ApiException('ورود رد شد.');
      default:
        return false;
    }
  }

  async easyLoginClaim(code: string): Promise<void> {
    const body = await this.postMap('/mobile/v2/easy-login/claim', { code, with_jwt: true });
    const answer = s(body.get('token')) !== '' ? body : m(body.get('jwt'));
    if (s(answer.get('token')) === '')
      throw new ApiException(messageOr(body, 'کد نامعتبر است یا منقضی شده.'));
    await this.signedIn(answer);
  }

  private async signedIn(answer: JsonMap): Promise<void> {
    await this.session.save(answer);
    this.inBackground(() => this.userInfo());
  }

  // ---- avatar --------------------------------------------------------------------------------

  async avatarInfo(): Promise<JsonMap> {
    return this.getMap('/mobile/v2/app_avatar', { user_token: this.tok });
  }

  async setDefaultAvatar(id: number): Promise<JsonMap> {
    return this.postMap('/mobile/v2/app_avatar_default', { id, user_token: this.tok });
  }

  /** A multipart form of the token and the image's bytes; outside the expiry test. */
  async uploadAvatar(image: PickedImage): Promise<JsonMap> {
    const form = new MultipartForm().field('user_token', this.tok).file('avatar', {
      fileName: image.name.slice(image.name.lastIndexOf('/') + 1),
      bytes: image.bytes,
      ...(image.contentType ? { contentType: image.contentType } : {}),
    });
    return m(await this._postForm('/mobile/v2/app_avatar_upload', form));
  }

  // ---- notifications and tickets -------------------------------------------------------------

  /** The inbox; also sets `unread` from the site's count. */
  async notifs(): Promise<AppNotif[]> {
    const body = await this.getMap('/mobile/v2/app_notifs', { user_token: this.tok });
    const items = listOf(body.get('items'), AppNotif.fromJson);
    this.unread.value = i(body.get('unread'));
    return items;
  }

  /** Never fails. */
  async refreshUnread(): Promise<void> {
    try {
      await this.notifs();
    } catch {
      // The badge keeps its count until the next refresh.
    }
  }

  /** "read" or "delete" with one id, "read_all" or "delete_all" with none. */
  async notifAction(action: string, ids: readonly number[] = []): Promise<void> {
    await this._post('/mobile/v2/app_notif_action', { user_token: this.tok, action, ids: ids.join(',') });
  }

  async tickets(): Promise<JsonMap[]> {
    return l(await this._get('/mobile/v2/tickets')).map(m);
  }

  async ticketMessages(id: number): Promise<JsonMap[]> {
    return l(await this._get(`/mobile/v2/tickets_msg/${id}`)).map(m);
  }

  /** `dep` is a department's "ticket_dep_id" as the configuration sent it. */
  async sendTicket(title: string, dep: string | number, message: string): Promise<JsonMap> {
    return this.postMap('/mobile/v2/send_ticket', { title, dep, message });
  }

  async replyTicket(ticketId: number, message: string): Promise<JsonMap> {
    return this.refused(
      await this._post('/mobile/v2/send_ticket_message', { ticket_id: ticketId, message }),
      'ارسال نشد.',
    );
  }

  // ---- clips ---------------------------------------------------------------------------------

  /** `seen` in the order watched: the newest 300 go, newest first. */
  async reelsFeed(mode: string, seen: readonly number[]): Promise<JsonMap> {
    const exclude = seen.slice(-300).reverse().join(',');
    return this.getMap('/zel/v1/reels/feed', { mode, n: 6, exclude });
  }

  /** Never fails. */
  async reelsEvents(events: readonly unknown[]): Promise<void> {
    try {
      await this._post('/zel/v1/reels/events', { events });
    } catch {
      // Events are statistics; a lost batch is not retried.
    }
  }

  async reelsLike(postId: number, on: boolean): Promise<JsonMap> {
    return this.postMap('/zel/v1/reels/like', { post_id: postId, on: on ? 1 : 0 });
  }

  async reelsList(postId: number, on: boolean): Promise<JsonMap> {
    return this.postMap('/zel/v1/reels/list', { post_id: postId, on: on ? 1 : 0 });
  }

  async reelsComments(postId: number): Promise<JsonMap> {
    return this.getMap('/zel/v1/reels/comments', { post_id: postId });
  }

  async reelsComment(postId: number, text: string): Promise<JsonMap> {
    return this.postMap('/zel/v1/reels/comments', { post_id: postId, text });
  }

  // ---- configuration -------------------------------------------------------------------------

  /** Cached; `fresh` asks again. A failure stores nothing. */
  async config(opts: { fresh?: boolean } = {}): Promise<JsonMap> {
    if (this._config !== null && opts.fresh !== true) return this._config;
    const body = await this.getMap('/mobile/v2/config');
    this._config = body;
    return body;
  }
}
