// The sign-in page's views: the shared pieces (top bar, sub-page, field decoration, caption, main and
// secondary buttons) and one view per step over its controller. Site texts are drawn as text.
import {
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ArrowRight,
  AtSign,
  ChevronLeft,
  CircleAlert,
  Eye,
  EyeOff,
  Gift,
  Lock,
  Mail,
  MessageSquareText,
  Phone,
  QrCode as QrIcon,
  RefreshCw,
  RotateCcwKey,
  TimerOff,
  User,
  type LucideIcon,
} from 'lucide-react';
import { bootErrors } from '../../main.ts';
import type { ValueNotifier } from '../../platform/notifier.ts';
import { afterFrame } from '../../platform/toolkit/index.ts';
import { QrCode, shownAddress } from '../../tv/tv_ui/tv_qr_dialog.tsx';
import { toEnDigits } from '../../utils.ts';
import { _PosterFan, Panel } from '../../widgets/index.ts';
import { cx } from '../../widgets/kit_style.ts';
import type { ScreenState } from '../lifetime_state.ts';
import type { EmailState, OtpState, PhoneStepState, QrState, RegisterState } from './controllers.ts';
import { CODE_CHARS, CODE_LENGTH, countdownText, filterField, PHONE_CHARS } from './rules.ts';
import styles from './auth.module.css';

/**
 * Subscribes a view to its controller and re-renders it when the snapshot changes. Both functions
 * are handed over detached from ctl, so they must work without it as their this. React compares
 * snapshots by identity, so getSnapshot has to return the same object until something really
 * changes; a new object on each call would make it render endlessly.
 */
export function useSnapshot<S extends object>(ctl: ScreenState<S>): S {
  return useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
}

/**
 * The same subscription for a single value held outside a controller, such as the phone number.
 * The snapshot is the value itself, so setting an equal string causes no new render.
 */
function useValue<T>(v: ValueNotifier<T>): T {
  return useSyncExternalStore(v.subscribe, v.getSnapshot, v.getSnapshot);
}

// ---------------------------------------------------------------------------------------------------
// Shared pieces

/** The row above a step: the back button, three progress dots (left to right) and a balancing gap. */
export function _TopBar({ index, onBack }: { index: 0 | 1 | 2; onBack: () => void }): ReactElement {
  // The dots are forced left to right, so index 0 is the leftmost one whatever the page's
  // direction. The e-mail step passes 0, the SMS-code step 1 and _SubPage 2. They are hidden from
  // screen readers, which get only the labelled button.
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="بازگشت"
        onClick={onBack}
        data-top-back=""
      >
        <ArrowRight size={24} aria-hidden="true" />
      </button>
      <div className={styles.dots} dir="ltr" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className={cx(styles.dot, i === index && styles.dotOn)} />
        ))}
      </div>
      <span className={styles.spacer} />
    </div>
  );
}

/**
 * The frame shared by registration and the QR step, with the last progress dot fixed on. It sets
 * no data-step of its own, so each caller wraps it in an element that carries one.
 */
export function _SubPage({
  title,
  text,
  onBack,
  children,
}: {
  title: string;
  text: string;
  onBack: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.list}>
      <_TopBar index={2} onBack={onBack} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.muted}>{text}</p>
      {children}
    </div>
  );
}

/** The field decoration: a filled rounded box with the prefix icon, the input and an optional suffix. */
export function _deco({
  icon: Icon,
  suffix,
  children,
}: {
  /**
   * Renamed to Icon when destructured, because JSX treats a lower-case tag as an HTML element and
   * not as a component.
   */
  icon: LucideIcon;
  suffix?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.field}>
      <Icon size={20} className={styles.fieldIcon} aria-hidden="true" />
      {children}
      {suffix}
    </div>
  );
}

/**
 * The htmlFor value has to equal the id of the input that follows, as 'auth-phone' does; that link
 * lets a click on the label focus the field and gives the field its accessible name.
 */
export function _label({ text, htmlFor }: { text: string; htmlFor?: string }): ReactElement {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/**
 * The progressbar role is given no value, which assistive technology reads as progress of unknown
 * length.
 */
export function Spinner({ small = false }: { small?: boolean }): ReactElement {
  return <span className={cx(styles.spinner, small && styles.spinnerSmall)} role="progressbar" />;
}

/**
 * While busy, the spinner replaces the label and the button is disabled, which also stops repeated
 * clicks. The label then moves to aria-label, since the button would otherwise have no name for a
 * screen reader.
 */
export function _bigBtn({
  label,
  busy,
  onClick,
  submit = false,
}: {
  label: string;
  busy: boolean;
  onClick?: () => void;
  /**
   * True only where the button sits in a form: the form's onSubmit then does the work and onClick
   * is left out. Elsewhere the type stays 'button' and onClick is needed.
   */
  submit?: boolean;
}): ReactElement {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={styles.bigBtn}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}

export function _softBtn({
  icon: Icon,
  label,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
}): ReactElement {
  return (
    <button type="button" className={styles.softBtn} onClick={onClick}>
      <Icon size={19} aria-hidden="true" />
      {label}
    </button>
  );
}

/** An input change filtered to the allowed characters, with the caret where the viewer expects it. */
function filteredChange(e: ChangeEvent<HTMLInputElement>, allowed: RegExp, max?: number): string {
  // The caret must be read before the value is written back, because assigning value can move it.
  // A null selectionStart, as some input types report, counts as the end of the text.
  const el = e.target;
  const raw = el.value;
  const { text, caret } = filterField(raw, el.selectionStart ?? raw.length, allowed, max);
  // Clean input is left untouched, so the browser's own caret stands. Otherwise the element gets
  // the filtered text at once: when React later renders the same string it finds nothing to
  // rewrite, and the caret set here survives. Typing 'a' after '091' writes back '091' with the
  // caret at 3.
  if (text !== raw) {
    el.value = text;
    try {
      el.setSelectionRange(caret, caret);
    } catch {
      // Inputs without a selection (some types) keep the browser's caret.
    }
  }
  // The caller has to store this result, not the event's raw value; otherwise the next render
  // would put the dropped characters back.
  return text;
}

// ---------------------------------------------------------------------------------------------------
// Phone step

export function PhoneStepView({
  ctl,
  phone,
  onEmail,
  onQr,
}: {
  ctl: PhoneStepState;
  /**
   * Holds the text as typed, with its spaces and Persian digits, not the normalised number. Being
   * owned outside this view, it is still there when the viewer comes back from another step.
   */
  phone: ValueNotifier<string>;
  onEmail: () => void;
  onQr: () => void;
}): ReactElement {
  // Two subscriptions feed this view: the controller's snapshot brings the error and the busy
  // flag, the notifier brings the number. A change in either renders it again.
  const st = useSnapshot(ctl);
  const number = useValue(phone);
  // The boot error block at the bottom reads the list as it stands during the render. This view
  // does not subscribe to it, so an entry added later appears only with the next render.
  return (
    <div className={styles.list} data-step="phone">
      <_PosterFan />
      <h2 className={styles.title}>ورود یا عضویت</h2>
      <p className={styles.muted}>فقط شماره موبایل؛ بدون رمز. اگر حساب نداری همین الان ساخته می‌شود.</p>
      <_label text="شماره موبایل" htmlFor="auth-phone" />
      <_deco icon={Phone}>
        <input
          id="auth-phone"
          className={cx(styles.input, styles.phoneInput)}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          placeholder="0912 345 6789"
          value={number}
          onChange={(e) => {
            // The number is stored before the controller is told of the edit, so whatever edited()
            // sets off already finds the new text. In the opposite order it would see the previous
            // one.
            phone.value = filteredChange(e, PHONE_CHARS);
            ctl.edited();
          }}
          onKeyDown={(e) => {
            // This step has no form element, so Enter would do nothing by itself; it is wired by
            // hand to the same send() as the button.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            void ctl.send();
          }}
        />
      </_deco>
      {st.error !== '' && (
        <p className={styles.error} role="alert">
          {st.error}
        </p>
      )}
      <_bigBtn label="ادامه" busy={st.busy} onClick={() => void ctl.send()} />
      <div className={styles.divider}>یا</div>
      <div className={styles.softRow}>
        <_softBtn icon={Mail} label="ایمیل و رمز" onClick={onEmail} />
        <_softBtn icon={QrIcon} label="ورود با QR" onClick={onQr} />
      </div>
      <p className={styles.terms}>ادامه یعنی پذیرفتن قوانین زلتارنیکس</p>
      {bootErrors.length > 0 && (
        <pre className={styles.bootErrors} data-boot-errors="">
          {'گزارش خطا:\n' + bootErrors.join('\n')}
        </pre>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// SMS-code step

export function OtpStepView({ ctl, onBack }: { ctl: OtpState; onBack: () => void }): ReactElement {
  // The snapshot carries the code, the error, the busy flag and the seconds left. The number in
  // the caption is read from ctl.shown instead, so it is refreshed only when a render happens for
  // another reason.
  const st = useSnapshot(ctl);
  // The one real input of this step. The six boxes are plain spans that mirror its text, so a
  // click on their row has to be passed on to it through this ref.
  const input = useRef<HTMLInputElement | null>(null);
  // After the first frame, so that the keyboard opens and a remote's digits land in the field.
  useLayoutEffect(() => afterFrame(() => input.current?.focus({ preventScroll: true })), []);
  // Latin digits for the boxes, while the input keeps the code as typed. With '۱۲' entered this is
  // ['1', '2'], so boxes 0 and 1 are filled and box 2 is marked as next. With six digits the
  // length is 6, which matches no box, and the mark disappears.
  const typed = [...toEnDigits(st.code)];
  // One flag drives three things: the error look of all the boxes, the alert text, and the absence
  // of the autofill hint that otherwise takes the alert's place.
  const failed = st.error !== '';
  // The edit-number button shares onBack with the arrow, which fits because BACK_TABLE leads from
  // 'otp' to 'phone'. At the bottom, the countdown and the resend button exclude each other: 65
  // seconds left reads ۰۱:۰۵, and at 0 the button takes its place.
  return (
    <div className={cx(styles.list, styles.listTight)} data-step="otp">
      <_TopBar index={1} onBack={onBack} />
      <div className={styles.smsTile} aria-hidden="true">
        <MessageSquareText size={38} />
      </div>
      <h2 className={cx(styles.title, styles.center)}>کد تأیید را بزن</h2>
      <p className={cx(styles.muted, styles.center)}>
        {'کد ۶ رقمی به '}
        <b dir="ltr" style={{ color: '#fff' }} data-otp-number="">
          {ctl.shown}
        </b>
        {' فرستاده شد'}
      </p>
      <button type="button" className={styles.textBtn} onClick={onBack}>
        ویرایش شماره
      </button>
      <div className={styles.boxes} onClick={() => input.current?.focus()}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span
            key={i}
            className={cx(styles.box, i === typed.length && styles.boxNext, failed && styles.boxError)}
            data-box={i}
            data-next={i === typed.length || undefined}
            data-error={failed || undefined}
          >
            {typed[i] ?? ''}
          </span>
        ))}
        <input
          ref={input}
          className={styles.codeInput}
          aria-label="کد تأیید"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          dir="ltr"
          value={st.code}
          onChange={(e) => ctl.setCode(filteredChange(e, CODE_CHARS, CODE_LENGTH))}
          onKeyDown={(e) => {
            // As in the phone step, no form surrounds the input, so Enter has to call verify()
            // explicitly.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            void ctl.verify();
          }}
        />
      </div>
      {failed ? (
        <p className={cx(styles.error, styles.center)} role="alert">
          {st.error}
        </p>
      ) : (
        <p className={styles.hint}>
          کد معمولاً از پیامک خودکار پیشنهاد می‌شود؛ روی پیشنهاد بالای کیبورد بزنید.
        </p>
      )}
      <_bigBtn label="ورود" busy={st.busy} onClick={() => void ctl.verify()} />
      <div className={styles.resend} data-resend="">
        {st.seconds > 0 ? (
          `ارسال دوباره تا ${countdownText(st.seconds)}`
        ) : (
          <button type="button" className={styles.textBtn} onClick={() => void ctl.resend()}>
            ارسال دوباره‌ی کد
          </button>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// E-mail step

export function EmailStepView({
  ctl,
  onBack,
  onRegister,
}: {
  ctl: EmailState;
  onBack: () => void;
  onRegister: () => void;
}): ReactElement {
  // Account and password go to the controller exactly as typed, without the character filter of
  // the phone and code fields, since both may hold letters and signs.
  const st = useSnapshot(ctl);
  // Lets the account field's Enter move the focus here. The password field has no key handler, so
  // its Enter submits the form in the browser's usual way.
  const password = useRef<HTMLInputElement | null>(null);
  // The card offering sign-in by phone calls onBack, the same as the arrow. This relies on
  // BACK_TABLE leading from 'email' to 'phone'; with another target there, the card would need a
  // callback of its own.
  return (
    <div className={styles.list} data-step="email">
      <_TopBar index={0} onBack={onBack} />
      <h2 className={styles.title}>خوش برگشتی</h2>
      <p className={styles.muted}>با همان حساب سایت وارد شو؛ لیست‌ها و ادامه‌ی تماشا همگام می‌شود.</p>
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. While
          // busy the form's only submit button is disabled, which also keeps Enter from
          // submitting; the other buttons are of type 'button' so that they never submit.
          e.preventDefault();
          void ctl.submit();
        }}
      >
        <_label text="ایمیل، نام کاربری یا شماره" htmlFor="auth-account" />
        <_deco icon={User}>
          <input
            id="auth-account"
            name="username"
            className={styles.input}
            type="text"
            inputMode="email"
            autoComplete="username email"
            autoCapitalize="off"
            dir="ltr"
            value={st.account}
            onChange={(e) => ctl.setAccount(e.target.value)}
            onKeyDown={(e) => {
              // The account field's Enter goes on to the password, as a phone keyboard's "next" would.
              if (e.key !== 'Enter') return;
              // Stops the browser's own reaction to Enter, which would submit the form before a
              // password had been entered.
              e.preventDefault();
              password.current?.focus();
            }}
          />
        </_deco>
        <_label text="رمز عبور" htmlFor="auth-password" />
        <_deco
          icon={Lock}
          suffix={
            <button type="button" className={styles.textBtn} onClick={() => ctl.toggleObscured()}>
              {st.obscured ? 'نمایش' : 'پنهان'}
            </button>
          }
        >
          <input
            id="auth-password"
            ref={password}
            name="password"
            className={styles.input}
            type={st.obscured ? 'password' : 'text'}
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            dir="ltr"
            value={st.password}
            onChange={(e) => ctl.setPassword(e.target.value)}
          />
        </_deco>
        {st.error !== '' && (
          <p className={styles.error} role="alert">
            {st.error}
          </p>
        )}
        <button
          type="button"
          className={cx(styles.textBtn, styles.textBtnEnd)}
          onClick={() => ctl.openReset()}
        >
          رمز را فراموش کرده‌ام
        </button>
        <_bigBtn label="ورود" busy={st.busy} submit />
      </form>
      <button type="button" className={styles.card} onClick={onBack}>
        <span className={styles.cardIcon} aria-hidden="true">
          <Phone size={20} />
        </span>
        <span className={styles.cardText}>
          رمز یادت نیست؟
          <small>با شماره موبایل، بدون رمز وارد شو</small>
        </span>
        <ChevronLeft size={20} aria-hidden="true" />
      </button>
      <div className={styles.registerLine}>
        <span>حساب نداری؟</span>
        <button type="button" className={styles.textBtn} onClick={onRegister}>
          عضو شو، رایگان است
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Registration

export function RegisterStepView({
  ctl,
  onBack,
  onSignIn,
}: {
  ctl: RegisterState;
  onBack: () => void;
  onSignIn: () => void;
}): ReactElement {
  const st = useSnapshot(ctl);
  // Shown beside the password field only, but the flag it toggles sets the type of the repeat
  // field too, so the two are always revealed or hidden together.
  const eye = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={st.obscured ? 'نمایش رمز' : 'پنهان کردن رمز'}
      onClick={() => ctl.toggleObscured()}
    >
      {st.obscured ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
    </button>
  );
  // A plain function called during the render, not a component. Declared as a component here, it
  // would be a new type at each render, and React would replace the input and lose the focus at
  // every key press. The name serves as the id, the snapshot key and the setField argument, so it
  // has to match a field of the state.
  const field = (
    name: 'username' | 'email' | 'password' | 'repeat' | 'referral',
    label: string,
    icon: LucideIcon,
    extra: { type?: string; inputMode?: 'email' | 'text'; suffix?: ReactNode } = {},
  ) => (
    <>
      <_label text={label} htmlFor={`reg-${name}`} />
      <_deco icon={icon} suffix={extra.suffix}>
        <input
          id={`reg-${name}`}
          className={styles.input}
          type={extra.type ?? 'text'}
          inputMode={extra.inputMode ?? 'text'}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect={extra.type === 'password' ? 'off' : undefined}
          dir="ltr"
          value={st[name]}
          onChange={(e) => ctl.setField(name, e.target.value)}
        />
      </_deco>
    </>
  );
  const secret = st.obscured ? 'password' : 'text';
  // No form element is used, so the button's click is this view's only path to submit().
  return (
    <div data-step="register">
      <_SubPage
        title="عضویت با ایمیل"
        text="یا راحت‌تر: فقط با شماره موبایل وارد شوید؛ حساب خودکار ساخته می‌شود."
        onBack={onBack}
      >
        {field('username', 'نام کاربری (انگلیسی)', AtSign)}
        {field('email', 'ایمیل', Mail, { inputMode: 'email' })}
        {field('password', 'رمز عبور', Lock, { type: secret, suffix: eye })}
        {field('repeat', 'تکرار رمز عبور', RotateCcwKey, { type: secret })}
        {field('referral', 'کد معرف (اختیاری)', Gift)}
        <_bigBtn label="ساخت حساب" busy={st.busy} onClick={() => void ctl.submit()} />
        <button type="button" className={styles.textBtn} onClick={onSignIn}>
          حساب دارید؟ وارد شوید
        </button>
      </_SubPage>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// QR step

export function _Step({ number, text }: { number: string; text: ReactNode }): ReactElement {
  // The number is a string so that callers can pass a Persian digit, and the text is a node so
  // that a step can hold markup, as the one with the address does.
  return (
    <div className={styles.qrStep}>
      <span className={styles.qrStepNumber}>{number}</span>
      <span>{text}</span>
    </div>
  );
}

export const QR_PX = 200;

export function QrStepView({ ctl, onBack }: { ctl: QrState; onBack: () => void }): ReactElement {
  // The snapshot selects one of three bodies, tested in this order: loading, a live code, then the
  // end state. Loading has to come first: with loading true and seconds at 0, the later tests
  // would show an expired code while a new one is being fetched.
  const st = useSnapshot(ctl);
  let body: ReactNode;
  if (st.loading) {
    body = (
      <div className={styles.loadingBox}>
        <Spinner />
      </div>
    );
  } else if (st.error === '' && st.seconds > 0) {
    // Taken from the controller and not from the snapshot, so it is read afresh at each render,
    // including those the countdown causes.
    const address = ctl.address;
    // Two ways to confirm stand side by side: scanning the code, or opening the shorter printed
    // address and typing the user code. The bdi element isolates that left-to-right address, so
    // that its punctuation is not reordered by the Persian sentence around it.
    body = (
      <div className={styles.qrColumn}>
        <div className={styles.qrTile}>
          <QrCode text={address} size={QR_PX} />
        </div>
        <div className={styles.userCode} data-user-code="">
          {st.userCode}
        </div>
        <div className={styles.muted} data-qr-left="">{`اعتبار: ${countdownText(st.seconds)}`}</div>
        <div className={styles.qrSteps}>
          <Panel padding={14}>
            <_Step
              number="۱"
              text="با گوشی یا کامپیوتری که در سایت وارد حسابتان هستید، کد QR را اسکن کنید."
            />
            <_Step
              number="۲"
              text={
                <>
                  {'یا آدرس '}
                  <bdi dir="ltr">{shownAddress(st.verifyUrl)}</bdi>
                  {' را باز کنید و کد بالا را وارد کنید.'}
                </>
              }
            />
            <_Step number="۳" text="روی «تایید ورود» بزنید؛ اپ خودکار وارد می‌شود." />
          </Panel>
        </div>
        <div className={styles.waiting}>
          <Spinner small />
          <span>در انتظار تایید…</span>
          <button type="button" className={styles.textBtn} onClick={() => void ctl.copyLink()}>
            کپی لینک
          </button>
        </div>
      </div>
    );
  } else {
    // Reached with an error, or with no error and no seconds left. The error wins when both hold,
    // so its message is not hidden behind the expiry text. Either way the button calls create()
    // for a new code.
    const Icon = st.error !== '' ? CircleAlert : TimerOff;
    body = (
      <div className={styles.qrEnd} data-qr-end={st.error !== '' ? 'error' : 'expired'}>
        <Icon size={52} aria-hidden="true" />
        <p>{st.error !== '' ? st.error : 'زمان این کد تمام شد.'}</p>
        <button type="button" className={styles.filledBtn} onClick={() => void ctl.create()}>
          <RefreshCw size={18} aria-hidden="true" />
          ساخت کد جدید
        </button>
      </div>
    );
  }
  // The frame is the same for all three bodies, so the title and the back button stay in place
  // while the content below them changes.
  return (
    <div data-step="qr">
      <_SubPage
        title="ورود با کد QR"
        text="از سایت یا اپ دیگری که در آن وارد هستید تأیید کنید."
        onBack={onBack}
      >
        {body}
      </_SubPage>
    </div>
  );
}
