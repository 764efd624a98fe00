// The TV sign-in page's state: the device code with its countdown and polling, the claim code and the SMS
// form, and the one finishing step all three roads share. The view only draws it and moves the focus.
//
// One poll loop runs at a time and belongs to one code: every new code starts a generation, and answers
// of older generations are dropped, except a poll that signed in, which finishes the page whatever code it
// was for. An expired code is renewed at once; a replacement that expires again before the site ever
// answered "pending" stops the loop, so a site that expires every code is not asked forever.
import { ApiException, DeviceCodeExpired } from '../../api.ts';
import type { JsonMap } from '../../models/json.ts';
import { readDeviceCode } from '../../models/device_code.ts';
import { Notifier } from '../../platform/notifier.ts';
import { failureText } from '../tv_grid_controller.ts';
import {
  claimKey,
  claimSubmit,
  EMPTY_CLAIM,
  EMPTY_SMS,
  LOGIN_TEXTS,
  smsChangeNumber,
  smsKey,
  smsSubmit,
  type ClaimForm,
  type SmsForm,
} from './login_rules.ts';

export type LoginMethod = 0 | 1 | 2;

export const DEVICE_DEFAULTS = { expiresIn: 600, interval: 5 } as const;

export interface LoginApi {
  deviceAuthorize(): Promise<JsonMap>;
  devicePoll(deviceCode: string): Promise<boolean>;
  easyLoginClaim(code: string): Promise<void>;
  otpSend(phone: string): Promise<string>;
  otpVerify(phone: string, code: string): Promise<void>;
  account(): Promise<JsonMap>;
}

export interface LoginTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so fake timers installed later still take over.
export const systemIntervals: LoginTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface LoginDeps {
  api: LoginApi;
  session: { readonly displayName: string };
  /** Asks for a display name when the account has none; true when it now has one. */
  ensureName: () => Promise<boolean>;
  toast: (text: string) => void;
  /** Closes the page with true. */
  close: () => void;
  /** The site's address, for the browser line when the answer names none. */
  siteUrl: () => string;
  timers?: LoginTimers;
}

export interface QrView {
  readonly loading: boolean;
  readonly error: string;
  readonly userCode: string;
  readonly qrPayload: string;
  readonly browserUrl: string;
  readonly secondsLeft: number;
}

export interface LoginView {
  readonly method: LoginMethod;
  readonly qr: QrView;
  readonly claim: ClaimForm;
  readonly sms: SmsForm;
}

const START: LoginView = {
  method: 0,
  qr: { loading: true, error: '', userCode: '', qrPayload: '', browserUrl: '', secondsLeft: 0 },
  claim: EMPTY_CLAIM,
  sms: EMPTY_SMS,
};

/** "خوش آمدید!" or "خوش آمدید، <name>!". */
export function welcomeText(named: boolean, displayName: string): string {
  return `خوش آمدید${named && displayName !== '' ? `، ${displayName}` : ''}!`;
}

export class _TvLoginPageState extends Notifier {
  private view: LoginView = START;
  private readonly timers: LoginTimers;
  private started = false;
  private closed = false;
  /** `_done` ran: nothing else may finish, renew or poll. */
  private finishing = false;

  // The current code's generation and what is known of it.
  private gen = 0;
  private deviceCode = '';
  private afterExpiry = false;
  private sawPending = false;
  /** The generation whose poll is open, or 0. */
  private pollOpen = 0;
  private countdown: unknown = null;
  private poller: unknown = null;

  /** Set when a method tab gets the focus, cleared when the form does. */
  tabEntry = false;

  constructor(private readonly deps: LoginDeps) {
    super();
    this.timers = deps.timers ?? systemIntervals;
  }

  readonly getSnapshot = (): LoginView => this.view;

  get isClosed(): boolean {
    return this.closed;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this._newCode();
  }

  // ---- device code -------------------------------------------------------------------------------

  /** A new code from the site, with fresh timers; any older code's answers are dropped from here on. */
  readonly _newCode = async (afterExpiry = false): Promise<void> => {
    if (this.closed || this.finishing) return;
    this.stopTimers();
    const gen = ++this.gen;
    this.afterExpiry = afterExpiry;
    this.sawPending = false;
    this.deviceCode = '';
    this.setQr({ loading: true, error: '', userCode: '', qrPayload: '' });
    try {
      const answer = await this.deps.api.deviceAuthorize();
      if (!this.live(gen)) return;
      const read = readDeviceCode(answer, LOGIN_TEXTS.qrOff, DEVICE_DEFAULTS);
      if (!read.ok) throw new ApiException(read.message);
      const c = read.code;
      this.deviceCode = c.deviceCode;
      this.setQr({
        loading: false,
        userCode: c.userCode,
        qrPayload: c.qrPayload,
        browserUrl: c.browserUrl !== '' ? c.browserUrl : `${this.deps.siteUrl()}/tv`,
        secondsLeft: c.expiresIn,
      });
      this.countdown = this.timers.setInterval(() => this.tick(gen), 1000);
      this.poller = this.timers.setInterval(() => void this._poll(gen), c.interval * 1000);
    } catch (e) {
      if (!this.live(gen)) return;
      this.setQr({ loading: false, error: failureText(e) });
    }
  };

  private tick(gen: number): void {
    if (!this.live(gen)) return;
    const left = this.view.qr.secondsLeft - 1;
    this.setQr({ secondsLeft: left });
    if (left <= 0) void this._newCode();
  }

  /** One poll of the current code; skipped while one is open. */
  readonly _poll = async (gen = this.gen): Promise<void> => {
    if (!this.live(gen) || this.pollOpen === gen || this.deviceCode === '') return;
    this.pollOpen = gen;
    let signedIn: boolean;
    try {
      signedIn = await this.deps.api.devicePoll(this.deviceCode);
    } catch (e) {
      if (this.pollOpen === gen) this.pollOpen = 0;
      if (!this.live(gen)) return;
      if (e instanceof DeviceCodeExpired && !(this.afterExpiry && !this.sawPending)) {
        void this._newCode(true);
        return;
      }
      this.stopTimers();
      this.setQr({ error: failureText(e) });
      return;
    }
    if (this.pollOpen === gen) this.pollOpen = 0;
    // The site signed the viewer in, whichever code this was for.
    if (signedIn) return this._done();
    if (this.live(gen)) this.sawPending = true;
  };

  // ---- claim code ------------------------------------------------------------------------------

  readonly _easyKey = (label: string): void => {
    if (this.closed) return;
    const { form, submit } = claimKey(this.view.claim, label);
    if (form !== this.view.claim) this.set({ claim: form });
    if (submit) void this._easySubmit();
  };

  readonly _easySubmit = async (): Promise<void> => {
    if (this.closed) return;
    const what = claimSubmit(this.view.claim);
    if (what === 'ignore') return;
    if (what !== 'send') {
      this.setClaim({ message: what.message });
      return;
    }
    this.setClaim({ inFlight: true });
    try {
      await this.deps.api.easyLoginClaim(this.view.claim.code);
      await this._done();
    } catch (e) {
      if (!this.closed) this.setClaim({ message: failureText(e) });
    } finally {
      if (!this.closed) this.setClaim({ inFlight: false });
    }
  };

  // ---- SMS -------------------------------------------------------------------------------------

  readonly _key = (label: string): void => {
    if (this.closed) return;
    this.set({ sms: smsKey(this.view.sms, label) });
  };

  readonly _submit = async (): Promise<void> => {
    if (this.closed) return;
    const what = smsSubmit(this.view.sms);
    if (what === 'ignore') return;
    if (what !== 'send' && what !== 'verify') {
      this.setSms({ message: what.message });
      return;
    }
    const { phone, code } = this.view.sms;
    this.setSms({ busy: true });
    try {
      if (what === 'verify') {
        await this.deps.api.otpVerify(phone, code);
        await this._done();
      } else {
        await this.deps.api.otpSend(phone);
        if (!this.closed) this.setSms({ sent: true, code: '', message: LOGIN_TEXTS.codeSent(phone) });
      }
    } catch (e) {
      if (!this.closed) this.setSms({ message: failureText(e) });
    } finally {
      if (!this.closed) this.setSms({ busy: false });
    }
  };

  readonly changeNumber = (): void => {
    if (!this.closed) this.set({ sms: smsChangeNumber(this.view.sms) });
  };

  // ---- finishing -------------------------------------------------------------------------------

  /** Once, whichever road gets here first: refresh the account, ask for a name, welcome, close with true. */
  readonly _done = async (): Promise<void> => {
    if (this.finishing || this.closed) return;
    this.finishing = true;
    this.stopTimers();
    try {
      await this.deps.api.account();
    } catch {
      // The sign-in stands without the refreshed account.
    }
    if (this.closed) return;
    let named = false;
    try {
      named = await this.deps.ensureName();
    } catch {
      named = false;
    }
    if (this.closed) return;
    this.deps.toast(welcomeText(named, this.deps.session.displayName));
    this.deps.close();
  };

  // ---- methods and tabs ------------------------------------------------------------------------

  readonly setMethod = (method: LoginMethod): void => {
    if (method !== this.view.method) this.set({ method });
  };

  /**
   * A method tab got the focus. Coming in from outside the tabs onto another method's tab, the focus belongs
   * on the current method's tab: that index is answered. Otherwise the method follows the focus (null).
   */
  readonly tabFocused = (tab: LoginMethod): LoginMethod | null => {
    if (!this.tabEntry && tab !== this.view.method) {
      this.tabEntry = true;
      return this.view.method;
    }
    this.tabEntry = true;
    this.setMethod(tab);
    return null;
  };

  readonly formFocused = (): void => {
    this.tabEntry = false;
  };

  // ---- plumbing --------------------------------------------------------------------------------

  private live(gen: number): boolean {
    return !this.closed && !this.finishing && gen === this.gen;
  }

  private stopTimers(): void {
    if (this.countdown !== null) this.timers.clearInterval(this.countdown);
    if (this.poller !== null) this.timers.clearInterval(this.poller);
    this.countdown = null;
    this.poller = null;
  }

  private set(patch: Partial<LoginView>): void {
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  private setQr(patch: Partial<QrView>): void {
    this.set({ qr: { ...this.view.qr, ...patch } });
  }

  private setClaim(patch: Partial<ClaimForm>): void {
    this.set({ claim: { ...this.view.claim, ...patch } });
  }

  private setSms(patch: Partial<SmsForm>): void {
    this.set({ sms: { ...this.view.sms, ...patch } });
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.gen++;
    this.stopTimers();
    super.dispose();
  }
}
