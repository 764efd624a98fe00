// The complete-profile screen's and the avatar sheet's plain controllers, with their rules as pure functions.
import type { Api } from '../../api.ts';
import type { PickedImage } from '../../api/account_routes.ts';
import type { JsonMap } from '../../models/json.ts';
import { htmlDecode, i, l, m, s, textOf } from '../../models/read.ts';
import type { ImagePickOptions } from '../../platform/image_picker.ts';
import { toEnDigits } from '../../utils.ts';
import { failureText, ScreenState } from '../lifetime_state.ts';

// ---------------------------------------------------------------------------------------------------
// Complete profile

const PHONE_LIKE = /^\+?[0-9۰-۹ ]{6,}$/;

export interface ProfileFirstValues {
  username: string;
  email: string;
  displayName: string;
  avatar: string;
}

/** The fields' first values from the account answer: a display name that is only a number starts empty. */
export function profileFirstValues(account: JsonMap): ProfileFirstValues {
  const name = s(account.get('display_name'));
  return {
    username: account.get('need_username') === true ? '' : s(account.get('username')),
    email: s(account.get('email')),
    displayName: PHONE_LIKE.test(name) ? '' : name,
    avatar: s(account.get('avatar')),
  };
}

export interface ProfileFields {
  username: string;
  email: string;
  displayName: string;
  password: string;
}

export interface ProfileNeeds {
  username: boolean;
  password: boolean;
}

/** The account's needs: each only when the answer holds the JSON value true. */
export function profileNeeds(account: JsonMap): ProfileNeeds {
  return { username: account.get('need_username') === true, password: account.get('need_password') === true };
}

/** The profile rules in their order: the message of the first that fails, or null. */
export function profileFailure(f: ProfileFields, needs: ProfileNeeds): string | null {
  if (f.displayName.trim().length < 2) return 'نام نمایشی را وارد کنید.';
  if (f.email.trim() === '') return 'ایمیل را وارد کنید.';
  if (needs.username && !/^[A-Za-z0-9._-]{3,30}$/.test(f.username.trim()))
    return 'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.';
  if (needs.password && f.password.length < 6) return 'رمز عبور حداقل ۶ کاراکتر باشد.';
  return null;
}

export interface ProfileSnapshot extends ProfileFields {
  avatar: string;
  busy: boolean;
  obscured: boolean;
}

export interface ProfileDeps {
  api: Pick<Api, 'completeProfile' | 'account'>;
  session: { logout(): Promise<void> };
  toast: (text: string) => void;
  /** Closes the screen's own route: true after a save, nothing otherwise. */
  close: (saved?: true) => void;
}

export class CompleteProfileState extends ScreenState<ProfileSnapshot> {
  readonly needs: ProfileNeeds;

  constructor(
    account: JsonMap,
    private readonly deps: ProfileDeps,
  ) {
    const first = profileFirstValues(account);
    super({ ...first, password: '', busy: false, obscured: true });
    this.needs = profileNeeds(account);
  }

  setField(name: keyof ProfileFields, value: string): void {
    this.set({ [name]: value } as Partial<ProfileSnapshot>);
  }

  toggleObscured(): void {
    this.set({ obscured: !this.state.obscured });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const f = this.state;
    const failed = profileFailure(f, this.needs);
    if (failed !== null) {
      this.deps.toast(failed);
      return;
    }
    this.set({ busy: true });
    try {
      await this.deps.api.completeProfile({
        email: toEnDigits(f.email.trim()),
        displayName: f.displayName.trim(),
        password: toEnDigits(f.password),
        username: this.needs.username ? f.username.trim() : '',
      });
      if (!this.alive) return;
      this.deps.toast('حساب شما کامل شد.');
      this.deps.close(true);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }

  /** Opens the avatar sheet; after a change the picture comes from the account again (a failure keeps the old). */
  async chooseAvatar(openSheet: () => Promise<boolean>): Promise<void> {
    if (!(await openSheet()) || !this.alive) return;
    try {
      const account = await this.deps.api.account();
      this.set({ avatar: s(account.get('avatar')) });
    } catch {
      // The old picture stays.
    }
  }

  async signOut(): Promise<void> {
    if (this.state.busy) return;
    await this.deps.session.logout();
    if (this.alive) this.deps.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Avatar sheet

export const MAX_AVATAR_BYTES = 2_097_152;
export const AVATAR_PICK: ImagePickOptions = { maxWidth: 800, maxHeight: 800, quality: 0.85 };

export const avatarTexts = {
  weeklyLimit: 'عکس پروفایل را هفته‌ای حداکثر ۲ بار می‌توانید عوض کنید.',
  tooLarge: 'حجم عکس باید حداکثر ۲ مگابایت باشد.',
  chosen: 'آواتار انتخاب شد.',
  uploaded: 'عکس پروفایل عوض شد.',
  refused: 'عکس پروفایل عوض نشد.',
} as const;

export interface DefaultAvatar {
  id: number;
  /** The picture's address, or null for the placeholder. */
  url: string | null;
}

/** The ready-made avatars of the information: a non-list is none, a non-map element an empty one. */
export function defaultAvatars(info: JsonMap | null): DefaultAvatar[] {
  if (!info) return [];
  return l(info.get('defaults')).map((v) => {
    const e = m(v);
    const url = e.get('url');
    return {
      id: i(e.get('id')),
      url: url === undefined || url === null || url === false ? null : htmlDecode(textOf(url)),
    };
  });
}

/** A refusal's words: the site's message, or a sentence that says what happened when it sent none. */
function refusal(body: JsonMap): Error {
  const msg = s(body.get('message'));
  return new Error(msg.trim() !== '' ? msg : avatarTexts.refused);
}

export interface AvatarSnapshot {
  info: JsonMap | null;
  error: string;
  busy: boolean;
}

export interface AvatarDeps {
  api: Pick<Api, 'avatarInfo' | 'setDefaultAvatar' | 'uploadAvatar'>;
  toast: (text: string) => void;
  pick: (options: ImagePickOptions) => Promise<PickedImage | null>;
  /** Closes the sheet with true after a change. */
  close: (changed: true) => void;
}

export class AvatarSheetState extends ScreenState<AvatarSnapshot> {
  constructor(private readonly deps: AvatarDeps) {
    super({ info: null, error: '', busy: false });
  }

  /** Changes still allowed this week (0 until the information is there). */
  get left(): number {
    return i(this.state.info?.get('left'));
  }

  get defaults(): DefaultAvatar[] {
    return defaultAvatars(this.state.info);
  }

  async start(): Promise<void> {
    try {
      const info = await this.deps.api.avatarInfo();
      this.set({ info });
    } catch (e) {
      this.set({ error: failureText(e) });
    }
  }

  async choose(id: number): Promise<void> {
    if (this.state.busy) return;
    if (this.left <= 0) {
      this.deps.toast(avatarTexts.weeklyLimit);
      return;
    }
    this.set({ busy: true });
    try {
      const body = await this.deps.api.setDefaultAvatar(id);
      if (body.get('success') === false) throw refusal(body);
      if (!this.alive) return;
      this.deps.toast(avatarTexts.chosen);
      this.deps.close(true);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }

  async pick(): Promise<void> {
    if (this.state.busy) return;
    if (this.left <= 0) {
      this.deps.toast(avatarTexts.weeklyLimit);
      return;
    }
    let image: PickedImage | null;
    try {
      image = await this.deps.pick(AVATAR_PICK);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
      return;
    }
    if (!image) return;
    if (image.bytes.length > MAX_AVATAR_BYTES) {
      if (this.alive) this.deps.toast(avatarTexts.tooLarge);
      return;
    }
    this.set({ busy: true });
    try {
      const body = await this.deps.api.uploadAvatar(image);
      if (body.get('success') === false) throw refusal(body);
      if (!this.alive) return;
      const msg = s(body.get('message'));
      this.deps.toast(msg !== '' ? msg : avatarTexts.uploaded);
      this.deps.close(true);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }
}
