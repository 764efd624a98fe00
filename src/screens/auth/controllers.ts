// The sign-in page's plain controllers: the view with its step machine and the phone number, and one
// controller per step entry. A step that is left is disposed at once (its timers stop, its late answers
// change nothing), even while its view still fades out.
import type { Api } from '../../api.ts';
import { ApiException } from '../../api/api_exception.ts';
import type { JsonMap } from '../../models/json.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { toEnDigits } from '../../utils.ts';
import { failureText, ScreenState } from '../lifetime_state.ts';
import {
  CODE_LENGTH,
  normalisePhone,
  PHONE_MESSAGE,
  QR_NOT_ENABLED,
  qrAddress,
  readDeviceAnswer,
  registerFailure,
  registerValues,
  type RegisterFields,
} from './rules.ts';
import { authSteps, initialSteps, type AuthSteps, type Scr } from './steps.ts';

export const OTP_SECONDS = 120;

export const texts = {
  welcome: 'خوش آمدید!',
  registered: 'حساب شما ساخته شد. خوش آمدید!',
  qrSignedIn: 'ورود با موفقیت انجام شد.',
  newCode: 'کد جدید فرستاده شد.',
  codeIncomplete: 'کد ۶ رقمی پیامک‌شده را کامل وارد کنید.',
  emailEmpty: 'ایمیل/نام کاربری و رمز عبور را وارد کنید.',
  linkCopied: 'لینک کپی شد.',
  linkNotCopied: 'لینک کپی نشد؛ آدرس را از روی صفحه بردارید.',
} as const;

/** What the steps use of the program: the site, the message area, the launcher, the clipboard, the password store. */
export interface AuthDeps {
  api: Pick<Api, 'otpSend' | 'otpVerify' | 'login' | 'register' | 'deviceAuthorize' | 'devicePoll'>;
  toast: (text: string) => void;
  /** Opens a page in the external browser; its failure is not shown. */
  launch: (url: string) => Promise<unknown>;
  siteUrl: () => string;
  clipboard: Clipboard;
  /** Offers a sign-in pair to the browser's password store (nothing where there is none). */
  offerCredential: (id: string, password: string) => void;
}

// ---------------------------------------------------------------------------------------------------
// Phone step

export interface PhoneStepSnapshot {
  busy: boolean;
  error: string;
}

export class PhoneStepState extends ScreenState<PhoneStepSnapshot> {
  constructor(
    private readonly deps: AuthDeps,
    private readonly number: () => string,
    /** Writes the normalised number into the view's field, while the view exists. */
    private readonly writeNumber: (n: string) => void,
    private readonly onCodeSent: (n: string) => void,
  ) {
    super({ busy: false, error: '' });
  }

  /** Any edit of the field clears a shown error. */
  edited(): void {
    if (this.state.error !== '') this.set({ error: '' });
  }

  async send(): Promise<void> {
    if (this.state.busy) return;
    const n = normalisePhone(this.number());
    if (n === null) {
      this.set({ error: PHONE_MESSAGE });
      return;
    }
    this.set({ busy: true, error: '' });
    try {
      const echoed = await this.deps.api.otpSend(n);
      // The number is normalised in the field also when the step has gone meanwhile (the view decides).
      this.writeNumber(n);
      if (this.alive) this.onCodeSent(echoed !== '' ? echoed : n);
    } catch (e) {
      this.set({ error: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// SMS-code step

export interface OtpSnapshot {
  busy: boolean;
  error: string;
  seconds: number;
  /** The code field's text as typed (Latin or Persian digits). */
  code: string;
}

export class OtpState extends ScreenState<OtpSnapshot> {
  private stopCountdown: () => void = () => {};

  constructor(
    private readonly deps: AuthDeps,
    /** The number shown and verified against. */
    readonly shown: string,
    /** The number a new code goes to: the field's text, which the phone step normalised. */
    private readonly resendTo: () => string,
  ) {
    super({ busy: false, error: '', seconds: OTP_SECONDS, code: '' });
  }

  start(): void {
    this.tick();
  }

  /** (Re)starts the 120-s countdown. */
  tick(): void {
    this.stopCountdown();
    this.set({ seconds: OTP_SECONDS });
    this.stopCountdown = this.life.every(1000, () => {
      const seconds = Math.max(0, this.state.seconds - 1);
      this.set({ seconds });
      if (seconds === 0) this.stopCountdown();
    });
  }

  /** An edit of the code field (already filtered to digits, at most six). */
  setCode(code: string): void {
    this.set({ code, error: '' });
    if (toEnDigits(code).length === CODE_LENGTH && !this.state.busy) void this.verify();
  }

  async verify(): Promise<void> {
    if (this.state.busy) return;
    const code = toEnDigits(this.state.code.trim());
    if (code.length !== CODE_LENGTH) {
      this.set({ error: texts.codeIncomplete });
      return;
    }
    this.set({ busy: true, error: '' });
    try {
      await this.deps.api.otpVerify(this.shown, code);
      // The page closes with the session; the message area keeps the greeting after it.
      this.deps.toast(texts.welcome);
    } catch (e) {
      this.set({ error: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  async resend(): Promise<void> {
    try {
      await this.deps.api.otpSend(this.resendTo());
      if (!this.alive) return;
      this.tick();
      this.deps.toast(texts.newCode);
    } catch (e) {
      this.set({ error: failureText(e) });
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// E-mail step

export interface EmailSnapshot {
  account: string;
  password: string;
  busy: boolean;
  obscured: boolean;
  error: string;
}

export class EmailState extends ScreenState<EmailSnapshot> {
  constructor(private readonly deps: AuthDeps) {
    super({ account: '', password: '', busy: false, obscured: true, error: '' });
  }

  setAccount(account: string): void {
    this.set({ account });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  toggleObscured(): void {
    this.set({ obscured: !this.state.obscured });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const { account, password } = this.state;
    if (account.trim() === '' || password === '') {
      this.set({ error: texts.emailEmpty });
      return;
    }
    this.set({ busy: true, error: '' });
    try {
      await this.deps.api.login(toEnDigits(account.trim()), toEnDigits(password));
      this.deps.toast(texts.welcome);
    } catch (e) {
      this.set({ error: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** The site's password-reset page in the external browser; a failure is not reported. */
  openReset(): void {
    this.deps.launch(this.deps.siteUrl() + '/reset-pass').catch(() => {});
  }

  override dispose(): void {
    if (this.alive) {
      // What the form holds goes to the password store as the step closes, and is kept nowhere else.
      const { account, password } = this.state;
      if (account.trim() !== '' && password !== '') {
        try {
          this.deps.offerCredential(toEnDigits(account.trim()), password);
        } catch {
          // The store is a courtesy of the browser.
        }
      }
    }
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------------
// Registration

export interface RegisterSnapshot extends RegisterFields {
  busy: boolean;
  obscured: boolean;
}

export class RegisterState extends ScreenState<RegisterSnapshot> {
  constructor(private readonly deps: AuthDeps) {
    super({ username: '', email: '', password: '', repeat: '', referral: '', busy: false, obscured: true });
  }

  setField(name: keyof RegisterFields, value: string): void {
    this.set({ [name]: value } as Partial<RegisterSnapshot>);
  }

  toggleObscured(): void {
    this.set({ obscured: !this.state.obscured });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const failed = registerFailure(this.state);
    if (failed !== null) {
      this.deps.toast(failed);
      return;
    }
    const v = registerValues(this.state);
    this.set({ busy: true });
    try {
      await this.deps.api.register(v.username, v.email, v.password, v.referral);
      this.deps.toast(texts.registered);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// QR step

export interface QrSnapshot {
  loading: boolean;
  error: string;
  seconds: number;
  interval: number;
  deviceCode: string;
  userCode: string;
  qrUrl: string;
  verifyUrl: string;
  /** A poll request is under way. */
  polling: boolean;
}

export class QrState extends ScreenState<QrSnapshot> {
  private stopPoll: () => void = () => {};
  private stopCountdown: () => void = () => {};
  private generation = 0;

  constructor(private readonly deps: AuthDeps) {
    super({
      loading: true,
      error: '',
      seconds: 0,
      interval: 5,
      deviceCode: '',
      userCode: '',
      qrUrl: '',
      verifyUrl: '',
      polling: false,
    });
  }

  start(): void {
    void this.create();
  }

  /** The address the code shows and the link button copies. */
  get address(): string {
    return qrAddress(this.state);
  }

  private stopTimers(): void {
    this.stopPoll();
    this.stopCountdown();
  }

  /** Asks for a new device code and starts its timers; the previous code's answers count no more. */
  async create(): Promise<void> {
    this.stopTimers();
    const generation = ++this.generation;
    this.set({ loading: true, error: '', deviceCode: '' });
    try {
      const body: JsonMap = await this.deps.api.deviceAuthorize();
      if (!this.alive || generation !== this.generation) return;
      const a = readDeviceAnswer(body);
      if (a.deviceCode === '') throw new ApiException(QR_NOT_ENABLED);
      this.set({
        loading: false,
        deviceCode: a.deviceCode,
        userCode: a.userCode,
        qrUrl: a.qrUrl,
        verifyUrl: a.verifyUrl,
        seconds: a.expiresIn,
        interval: a.interval,
      });
      this.stopCountdown = this.life.every(1000, () => this.countdown());
      this.stopPoll = this.life.every(a.interval * 1000, () => void this.poll());
    } catch (e) {
      if (generation !== this.generation) return;
      this.set({ loading: false, error: failureText(e) });
    }
  }

  private countdown(): void {
    const seconds = Math.max(0, this.state.seconds - 1);
    this.set({ seconds });
    if (seconds === 0) this.stopTimers();
  }

  async poll(): Promise<void> {
    const code = this.state.deviceCode;
    if (this.state.polling || code === '') return;
    this.set({ polling: true });
    try {
      const signedIn = await this.deps.api.devicePoll(code);
      if (signedIn) {
        // A sign-in counts whichever code it came from: the session now holds the token.
        this.stopTimers();
        this.deps.toast(texts.qrSignedIn);
      }
    } catch (e) {
      // An answer about a code that was replaced says nothing about the new one.
      if (e instanceof ApiException && code === this.state.deviceCode) {
        this.stopPoll();
        this.set({ error: e.message });
      }
    } finally {
      this.set({ polling: false });
    }
  }

  async copyLink(): Promise<void> {
    const ok = await this.deps.clipboard.writeText(this.address);
    if (this.alive) this.deps.toast(ok ? texts.linkCopied : texts.linkNotCopied);
  }
}

// ---------------------------------------------------------------------------------------------------
// The view

export type StepState = PhoneStepState | OtpState | EmailState | RegisterState | QrState;

export interface AuthEntry {
  readonly steps: AuthSteps;
  readonly ctl: StepState;
}

/** The sign-in view: the step machine, the phone number that survives step changes, the current step's controller. */
export class AuthViewState {
  /** The view's phone-number field. */
  readonly phone = new ValueNotifier('');
  readonly entry: ValueNotifier<AuthEntry>;
  private disposed = false;

  constructor(private readonly deps: AuthDeps) {
    this.entry = new ValueNotifier(this.make(initialSteps));
  }

  get step(): Scr {
    return this.entry.value.steps.step;
  }

  private make(steps: AuthSteps): AuthEntry {
    const d = this.deps;
    let ctl: StepState;
    switch (steps.step) {
      case 'phone':
        ctl = new PhoneStepState(
          d,
          () => this.phone.value,
          (n) => {
            if (!this.disposed) this.phone.value = n;
          },
          (n) => this.move({ type: 'codeSent', number: n }),
        );
        break;
      case 'otp':
        ctl = new OtpState(d, steps.sentTo, () => this.phone.value);
        break;
      case 'email':
        ctl = new EmailState(d);
        break;
      case 'register':
        ctl = new RegisterState(d);
        break;
      case 'qr':
        ctl = new QrState(d);
        break;
    }
    return { steps, ctl };
  }

  /** Starts the first step; called once the view is shown. */
  start(): void {
    startStep(this.entry.value.ctl);
  }

  go(step: Scr): void {
    this.move({ type: 'go', step });
  }

  /** A back request; false when the landing step lets the page close. */
  back(): boolean {
    return this.move({ type: 'back' });
  }

  private move(move: Parameters<typeof authSteps>[1]): boolean {
    if (this.disposed) return true;
    const next = authSteps(this.entry.value.steps, move);
    if (next === 'close') return false;
    // The step that is left stops at once; its view may still fade out.
    this.entry.value.ctl.dispose();
    const entry = this.make(next);
    this.entry.value = entry;
    startStep(entry.ctl);
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.entry.value.ctl.dispose();
    this.phone.dispose();
    this.entry.dispose();
  }
}

function startStep(ctl: StepState): void {
  if (ctl instanceof OtpState || ctl instanceof QrState) ctl.start();
}

// ---------------------------------------------------------------------------------------------------
// The page

/** The page's subscription to the session: a token, from whichever road, closes the page at once. */
export class LoginPageState {
  private readonly stop: () => void;

  constructor(
    session: { addListener(l: () => void): () => void; readonly userToken: string },
    close: () => void,
  ) {
    let closed = false;
    this.stop = session.addListener(() => {
      if (closed || session.userToken === '') return;
      closed = true;
      close();
    });
  }

  dispose(): void {
    this.stop();
  }
}
