// The account tab's state: the session's user and the last account answer for that user's token, and the
// sign-out behind its confirmation. It follows the session even while the shell keeps the tab hidden.
import { JsonMap } from '../../models/json.ts';
import { s } from '../../models/read.ts';
import { Notifier } from '../../platform/notifier.ts';
import { faDigits } from '../../utils.ts';
import { firstGrapheme } from '../tv_shell_parts.tsx';

export const ACCOUNT_TEXTS = {
  prompt: 'با گوشی (کد QR) یا شماره موبایل وارد شوید.\nبدون نیاز به تایپ رمز.',
  noName: 'کاربر زلتارنیکس',
  heading: 'حساب و تنظیمات',
  complete:
    'اختیاری: اگر می‌خواهید در سایت و اپ‌های دیگر هم با ایمیل و رمز وارد شوید، با گوشی اطلاعات حساب را کامل کنید.',
  completeButton: 'تکمیل با گوشی',
  completeQr: {
    title: 'تکمیل اطلاعات حساب',
    message: 'کد را با گوشی اسکن کنید و نام، ایمیل و رمز را ثبت کنید.',
    path: '/panel/editprofile',
  },
  panelTitle: 'پنل کامل روی گوشی',
  panelText: 'تیکت، درخواست فیلم و ویرایش پروفایل را با اسکن این کد روی گوشی انجام بده.',
  panelPath: '/panel/dashboard',
  logoutTitle: 'خروج از حساب',
  logoutText: 'از حساب کاربری روی این تلویزیون خارج می‌شوید.',
  cancel: 'انصراف',
  logout: 'خروج',
} as const;

/** "Zeltarnix · نسخه ۷.۴.۲۰". */
export function versionLine(appVersion: string): string {
  return `Zeltarnix · نسخه ${faDigits(appVersion)}`;
}

export interface AccountDeps {
  api: { account(): Promise<JsonMap>; userInfo(): Promise<unknown> };
  session: Pick<Notifier, 'addListener'> & {
    readonly userToken: string;
    readonly displayName: string;
    readonly mail: string;
    logout(): Promise<void>;
  };
}

export interface AccountView {
  readonly signedIn: boolean;
  /** The session's display name, or "کاربر زلتارنیکس". */
  readonly name: string;
  /** The first character of the shown name, for the avatar without a picture. */
  readonly initial: string;
  /** The phone in Persian digits and the e-mail, joined with " · "; empty when neither is there. */
  readonly line: string;
  /** The avatar's address; empty without an account answer or a picture. */
  readonly avatar: string;
  readonly needsComplete: boolean;
}

const SIGNED_OUT: AccountView = {
  signedIn: false,
  name: '',
  initial: '',
  line: '',
  avatar: '',
  needsComplete: false,
};

/** What the tab shows of a user: the session's names with the account answer's picture, phone and flag. */
export function accountView(
  session: Pick<AccountDeps['session'], 'userToken' | 'displayName' | 'mail'>,
  account: JsonMap,
): AccountView {
  if (session.userToken === '') return SIGNED_OUT;
  const name = session.displayName !== '' ? session.displayName : ACCOUNT_TEXTS.noName;
  const phone = s(account.get('phone'));
  return {
    signedIn: true,
    name,
    initial: firstGrapheme(name),
    line: [phone !== '' ? faDigits(phone) : '', session.mail].filter((t) => t !== '').join(' · '),
    avatar: s(account.get('avatar')),
    needsComplete: account.get('needs_complete') === true,
  };
}

export class _TvAccountTabState extends Notifier {
  /** The last account answer, and the token it was asked with. */
  private account: JsonMap = JsonMap.EMPTY;
  private accountToken = '';
  private view: AccountView = SIGNED_OUT;
  private stop: (() => void) | null = null;
  private closed = false;

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  readonly getSnapshot = (): AccountView => this.view;

  start(): void {
    if (this.stop || this.closed) return;
    this.stop = this.deps.session.addListener(() => void this._load());
    void this._load();
  }

  /** Redraws at once, then asks for the account and the user id; failures keep what is shown. */
  readonly _load = async (): Promise<void> => {
    if (this.closed) return;
    const { api, session } = this.deps;
    const token = session.userToken;
    // Signed out, or another user: the answer kept belongs to someone else.
    if (token !== this.accountToken) {
      this.account = JsonMap.EMPTY;
      this.accountToken = '';
    }
    this.redraw();
    if (token === '') return;
    try {
      const answer = await api.account();
      if (!this.closed && session.userToken === token) {
        this.account = answer;
        this.accountToken = token;
        this.redraw();
      }
    } catch {
      // The previous answer stays.
    }
    try {
      await api.userInfo();
    } catch {
      // Only the user id would have changed.
    }
    if (!this.closed) this.redraw();
  };

  /** Signs out only when `confirm` answers true. */
  readonly _logout = async (confirm: () => Promise<unknown>): Promise<void> => {
    if ((await confirm()) !== true || this.closed) return;
    await this.deps.session.logout();
  };

  private redraw(): void {
    const { session } = this.deps;
    const answer = session.userToken === this.accountToken ? this.account : JsonMap.EMPTY;
    const next = accountView(session, answer);
    if (sameView(next, this.view)) return;
    this.view = next;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop?.();
    this.stop = null;
    super.dispose();
  }
}

function sameView(a: AccountView, b: AccountView): boolean {
  return (Object.keys(a) as (keyof AccountView)[]).every((k) => a[k] === b[k]);
}
