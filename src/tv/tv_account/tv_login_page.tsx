// The TV sign-in page: three methods on tabs (QR device code, claim code, SMS) over one card. The state
// and its timers live in `_TvLoginPageState`; this view draws it and moves the focus.
import { Check, KeyRound, QrCode as QrIcon, RefreshCw, Smartphone } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import { AppConfig } from '../../config.ts';
import { argbToCss } from '../../platform/argb.ts';
import {
  afterFrame,
  FocusGroup,
  FocusListener,
  FocusNode,
  useCanvasMetrics,
  useFocusManager,
  useNavigator,
  useRoute,
  type KeyHandler,
} from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { faDigits, fmtTime } from '../../utils.ts';
import { TvLogo, useScreenState } from '../tv_shell_parts.tsx';
import {
  QrCode,
  shownAddress,
  TvBackButton,
  TvButton,
  TvFocusable,
  tvToast,
  type TvIcon,
} from '../tv_ui.tsx';
import { _TvLoginPageState, type LoginDeps, type LoginMethod, type LoginView } from './login_controller.ts';
import { hwKeyLabel, spaced } from './login_rules.ts';
import { TvCharPad, TvKeypad } from './tv_keypads.tsx';
import { tvEnsureName } from './tv_name_page.tsx';
import styles from './tv_login_page.module.css';

/**
 * The position in this list is the method number used by `view.method`, the tab's focus node and
 * its `login-method-N` label. Reordering the entries would put a label over another method's form.
 */
export const LOGIN_METHODS: readonly { label: string; icon: TvIcon }[] = [
  { label: 'ورود با کیو آر کد', icon: QrIcon },
  { label: 'ورود آسان', icon: KeyRound },
  { label: 'ورود با پیامک', icon: Smartphone },
];

/**
 * Custom properties set on the page's root element, so the styles below it can read them.
 * `CSSProperties` has no such names, hence the cast.
 */
const vars = {
  '--login-tab-grey': argbToCss(0xffb8c2d3),
  '--login-error': argbToCss(0xffff8a8a),
  '--login-ok': argbToCss(0xff3ecf8e),
} as CSSProperties;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The card's width on a screen `screen` wide, and the width inside its padding. */
export function cardWidths(screen: number): { card: number; inner: number; qr: number } {
  // The margin of 80 applies only between the bounds. A screen of 700 gives a card of 620, inner
  // 556 and a QR of 233.52; one of 1280 stops at 980, 916 and 270.
  const card = clamp(screen - 80, 600, 980);
  const inner = card - 64;
  return { card, inner, qr: clamp(inner * 0.42, 170, 270) };
}

/** The key rule around a form: typed digits, Backspace and Delete (and letters with `letters`) go to `handler`. */
export function _hwKeys(handler: (label: string) => void, letters: boolean): KeyHandler {
  // A key with no label returns 'ignored' and so travels on to whatever else listens for it.
  // 'handled' stops it, which matters because the form's group sits inside the page's listener
  // with the same rule: without it one press could be typed twice.
  return (event) => {
    const label = hwKeyLabel(event, letters);
    if (label === null) return 'ignored';
    handler(label);
    return 'handled';
  };
}

export interface TvLoginPageProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<LoginDeps>;
}

export function TvLoginPage({ deps }: TvLoginPageProps = {}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const manager = useFocusManager();
  // `deps` is spread last, so a part given there replaces the default above it, and parts left out
  // keep the real wiring.
  const [ctl, view] = useScreenState(
    () =>
      new _TvLoginPageState({
        api: Api.instance,
        session: Session.instance,
        ensureName: () => tvEnsureName(nav),
        toast: (t) => tvToast(t),
        // Removes this page's own route by reference, not whichever page is on top, and hands true
        // to the caller waiting on the push. Back leaves by another way and gives no result.
        close: () => {
          if (route) nav.removeRoute(route, true);
        },
        siteUrl: () => AppConfig.siteUrl,
        ...deps,
      }),
  );
  // Made once and kept in state, one node per method, because `onFocusChange` below sends the
  // focus to a tab by its index and needs the same nodes on each render.
  const [tabs] = useState(() => LOGIN_METHODS.map((_m, i) => new FocusNode({ label: `login-method-${i}` })));
  const widths = cardWidths(useCanvasMetrics().width);

  // Select on a tab goes into the form under it. The move waits a frame so that the form just
  // drawn can be the target, and the check drops it if the page's state has closed meanwhile.
  const enterForm = (): void => {
    afterFrame(
      () => manager.moveFocus('down'),
      () => !ctl.isClosed,
    );
  };
  // Keys nothing inside took (a tab or the back button has the focus): the shown method's form takes them.
  const pageKeys: KeyHandler = (event, node) => {
    // The claim code takes letters and digits, the SMS form digits only. The QR method has nothing
    // to type into, so its keys are ignored, and that includes Backspace, which there closes the
    // page instead of erasing.
    if (view.method === 1) return _hwKeys(ctl._easyKey, true)(event, node);
    if (view.method === 2) return _hwKeys(ctl._key, false)(event, node);
    return 'ignored';
  };

  // The outer listener catches leftover keys, while the one around the card only reports that the
  // focus went inside. The card's content is keyed by the method, so a change of tab mounts a new
  // form and does not reuse the old one's elements.
  return (
    <FocusListener label="login-page" className={styles.page} style={vars} onKey={pageKeys} data-login="">
      <div className={styles.glowA} aria-hidden="true" />
      <div className={styles.glowB} aria-hidden="true" />
      <div className={styles.top}>
        <TvBackButton label="انصراف" debugLabel="login-cancel" />
        <TvLogo height={34} className={styles.logo} />
      </div>
      <div className={styles.heading}>ورود به حساب کاربری</div>
      <div className={styles.tabs} role="tablist">
        {LOGIN_METHODS.map((m, i) => (
          <TvFocusable
            key={m.label}
            focusNode={tabs[i]}
            autofocus={i === 0}
            scale={1.04}
            radius={22}
            className={styles.tab}
            role="tab"
            onTap={enterForm}
            onFocusChange={(has) => {
              // Moving between tabs also reports the tab being left. Only the one gaining the
              // focus may choose the method.
              if (!has) return;
              // Gives null when the method simply follows the focus along the tabs. When the focus
              // comes up from the form it gives the current method's index instead: leaving the
              // keypad can land on any tab above, and without this the half-typed form would be
              // swapped for another. For example, coming up from method 1 onto tab 2 returns 1.
              const back = ctl.tabFocused(i as LoginMethod);
              if (back !== null) tabs[back]!.requestFocus();
            }}
          >
            <div className={styles.tabFace} data-current={view.method === i || undefined}>
              <m.icon size={18} aria-hidden="true" />
              <span>{m.label}</span>
            </div>
          </TvFocusable>
        ))}
      </div>
      <FocusListener
        label="login-form"
        className={styles.card}
        style={{ width: widths.card }}
        onFocusChange={(has) => {
          // Must be reported for `tabFocused` to tell a move up from the form from a move along
          // the tabs.
          if (has) ctl.formFocused();
        }}
      >
        <div key={view.method} className={styles.fade} data-method={view.method}>
          {view.method === 0 && (
            <QrForm view={view} qrSize={widths.qr} onNewCode={() => void ctl._newCode()} />
          )}
          {view.method === 1 && <EasyForm view={view} ctl={ctl} />}
          {view.method === 2 && <PhoneForm view={view} ctl={ctl} />}
        </div>
      </FocusListener>
      <div className={styles.hint}>برای برگشت، دکمه‌ی «برگشت» ریموت را بزنید.</div>
    </FocusListener>
  );
}

function Title({ title, text, start = false }: { title: string; text: string; start?: boolean }): ReactNode {
  return (
    <div className={start ? styles.titleStart : styles.titleCentre}>
      <div className={styles.formTitle}>{title}</div>
      <div className={styles.formText}>{text}</div>
    </div>
  );
}

/**
 * An empty `text` shows the placeholder. The box is laid out left to right so that codes and
 * numbers keep their typed order inside the right-to-left page.
 */
function CodeBox({
  text,
  placeholder,
  width,
}: {
  text: string;
  placeholder: string;
  width: number;
}): ReactNode {
  return (
    <div className={styles.codeBox} style={{ width }} dir="ltr" data-code-box="">
      {text !== '' ? (
        <span className={styles.codeText}>{text}</span>
      ) : (
        <span className={styles.codeEmpty}>{placeholder}</span>
      )}
    </div>
  );
}

/**
 * Success is recognised by its wording: a text containing 'پیامک شد' gets the success style, and
 * anything else, even an empty text, gets the error style. Rewording the "code sent" message in
 * the controller therefore has to be matched here.
 */
function Msg({ text }: { text: string }): ReactNode {
  return (
    <div className={text.includes('پیامک شد') ? styles.msgOk : styles.msgError} data-msg="">
      {text}
    </div>
  );
}

function QrForm({
  view,
  qrSize,
  onNewCode,
}: {
  view: LoginView;
  qrSize: number;
  onNewCode: () => void;
}): ReactNode {
  const { qr } = view;
  // The order matters: loading wins over an old error or payload, and a QR is drawn only with no
  // error and a non-empty payload. Otherwise a faint icon keeps the tile filled. A tile of 270
  // holds a QR of 242.
  const tile = qr.loading ? (
    <div className={styles.spinner} aria-label="در حال بارگذاری" />
  ) : qr.error !== '' || qr.qrPayload === '' ? (
    <QrIcon size={qrSize * 0.5} className={styles.faintQr} aria-hidden="true" />
  ) : (
    // 14 on each side is the white quiet zone a scanner needs.
    <QrCode text={qr.qrPayload} size={qrSize - 28} />
  );
  // '…' while loading, '-' when there is no code to show, else the code with its characters spaced
  // out for comparing with the phone.
  const code = qr.loading ? '…' : qr.userCode !== '' ? spaced(qr.userCode) : '-';
  // An error takes the place of the countdown and the browser address, and while loading neither
  // is drawn. The seconds are floored at 0 and multiplied by 1000 for `fmtTime`, so 90 goes in as
  // 90000 and -1 as 0.
  return (
    <div className={styles.qrRow}>
      <div className={styles.qrTile} style={{ width: qrSize, height: qrSize }} data-qr-tile="">
        {tile}
      </div>
      <div className={styles.qrColumn}>
        <Title
          start
          title="ورود با کیو آر کد"
          text="با دوربین موبایل، کیو آر کد را اسکن کنید، در سایت وارد حساب خود شوید و ورود را تأیید کنید."
        />
        <div className={styles.userCodeBox}>
          <div className={styles.userCodeCaption}>این کد باید با کد نمایش داده‌شده در موبایل یکی باشد</div>
          <div className={styles.userCode} dir="ltr" data-user-code="">
            {code}
          </div>
        </div>
        {qr.error !== '' ? (
          <div className={styles.qrError} data-msg="">
            {qr.error}
          </div>
        ) : (
          !qr.loading && (
            <div className={styles.qrLines}>
              <div data-countdown="">
                {`اعتبار این کد: ${faDigits(fmtTime(Math.max(qr.secondsLeft, 0) * 1000))}  ·  خودکار تازه می‌شود`}
              </div>
              <div>
                یا در مرورگر: <span dir="ltr">{shownAddress(qr.browserUrl)}</span>
              </div>
            </div>
          )
        )}
        <div className={styles.buttons}>
          <TvButton
            label="ساخت کد جدید"
            icon={RefreshCw}
            height={46}
            onTap={onNewCode}
            debugLabel="login-new-code"
          />
        </div>
      </div>
    </div>
  );
}

function EasyForm({ view, ctl }: { view: LoginView; ctl: _TvLoginPageState }): ReactNode {
  const { claim } = view;
  // Hardware keys and the on-screen pad both end in `ctl._easyKey`, so one place decides what a
  // key does to the code. It is passed as a bare function and must keep working without being
  // called on `ctl`. `busy` changes only the text of the pad's submit key; its presses still reach
  // `_easySubmit`.
  return (
    <FocusGroup label="login-easy" className={styles.formRow} onKey={_hwKeys(ctl._easyKey, true)}>
      <div className={styles.formColumn}>
        <Title title="ورود آسان" text="کد ۶ کاراکتری ورود را وارد کنید." />
        <CodeBox text={spaced(claim.code)} placeholder="کد اعتبارسنجی" width={260} />
        <Msg text={claim.message} />
        <div className={styles.formHint}>
          کد را از اپ موبایل (پروفایل ← ورود آسان به تلویزیون) یا سایت (پنل کاربری ← ورود آسان) بگیرید.
        </div>
      </div>
      <TvCharPad
        onKey={ctl._easyKey}
        onSubmit={() => void ctl._easySubmit()}
        busy={claim.inFlight}
        keySize={42}
      />
    </FocusGroup>
  );
}

function PhoneForm({ view, ctl }: { view: LoginView; ctl: _TvLoginPageState }): ReactNode {
  const { sms } = view;
  // One form serves two steps, switched by `sms.sent`: first the number, then the code. The button
  // and the pad's "✓" call the same `_submit` for both, and the busy label wins over either
  // step's. Digits are turned Persian only for display; the state holds Latin ones. The
  // change-number button appears only in the second step.
  return (
    <FocusGroup label="login-sms" className={styles.formRow} onKey={_hwKeys(ctl._key, false)}>
      <div className={styles.formColumn}>
        <Title
          title="ورود با پیامک"
          text={
            sms.sent
              ? 'کدی که برایتان پیامک شد را وارد کنید.'
              : 'شماره موبایل خود را برای دریافت کد وارد کنید.'
          }
        />
        <CodeBox
          text={faDigits(sms.sent ? sms.code : sms.phone)}
          placeholder={sms.sent ? 'کد پیامک‌شده' : 'شماره موبایل'}
          width={320}
        />
        <Msg text={sms.message} />
        <div className={styles.buttons}>
          <TvButton
            label={sms.busy ? 'صبر کنید…' : sms.sent ? 'ورود' : 'ارسال کد'}
            icon={Check}
            primary
            height={46}
            onTap={() => void ctl._submit()}
            debugLabel="login-sms-submit"
          />
          {sms.sent && (
            <TvButton
              label="تغییر شماره"
              height={46}
              onTap={ctl.changeNumber}
              debugLabel="login-sms-change"
            />
          )}
        </div>
        <div className={styles.formHint}>می‌توانید عددها را با دکمه‌های خود ریموت هم بزنید.</div>
      </div>
      <TvKeypad onKey={ctl._key} onSubmit={() => void ctl._submit()} />
    </FocusGroup>
  );
}
