// The download target sheet and the ADM repeat dialogs, and pickDlTarget, which answers from the
// remembered choice or from the sheet.
import { CircleCheck, Copy, Images, List, Smartphone, Square, SquareCheck, Zap } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Adm, AdmStore, admAgo, DlTargetPrefs, type DlTarget } from './adm.ts';
import { argbToCss, withOpacity, type Argb } from './platform/argb.ts';
import { UrlLauncher } from './platform/launcher.ts';
import { Notifier } from './platform/notifier.ts';
import { useNavigator, useRoute, type NavigatorController } from './platform/toolkit/index.ts';
import { FilledButton, OutlinedButton, TextButton } from './theme_components/index.ts';
import { faDigits } from './utils.ts';
import { showPhoneSheet } from './widgets/phone_sheet.tsx';
import styles from './adm_views.module.css';

/** What the sheet and dialogs need of the caller's screen. */
export interface DlContext {
  /**
   * Just the two navigator calls used below, so a caller can pass any object that has them.
   */
  nav: Pick<NavigatorController, 'showModalBottomSheet' | 'showDialog'>;
  /** Whether the caller's screen is still shown. */
  mounted: () => boolean;
}

const BLUE: Argb = 0xff8ab4ff;
const LAVENDER: Argb = 0xffb39ddb;
const GREEN: Argb = 0xff4caf50;
const AMBER: Argb = 0xffffb300;
const GREY: Argb = 0xff9e9e9e;

/**
 * Where an entry is a pair, index 0 is the wording for many episodes and index 1 the wording for
 * one. TargetSheet picks the index once, so a new pair must keep this order. Plain strings read
 * the same in both cases.
 */
export const TARGET_TEXTS = {
  app: ['همه در صف خود اپ', 'داخل خود اپ'],
  appSub: 'دیدن آفلاین با زیرنویس، ادامه بعد از قطعی',
  gallery: ['همه در اپ + ذخیره در گالری', 'دانلود و ذخیره در گالری'],
  gallerySub: 'در گالری و پوشه‌ی Movies/ZelTarnix هم دیده می‌شود؛ داخل اپ هم پخش می‌شود',
  adm: ['همه با ADM', 'برنامه‌ی ADM'],
  admSub: ['همه‌ی لینک‌ها یک‌جا به ADM داده می‌شود', 'سریع‌تر، فایل در پوشه‌ی دانلود گوشی'],
  admBadge: 'سریع‌تر',
  admMissing: 'ADM نصب نیست',
  admMissingSub: 'برای دانلود سریع‌تر، ADM را از مایکت نصب کنید',
  admGet: 'دریافت',
  copy: ['کپی همه‌ی لینک‌ها', 'کپی لینک'],
  copySub: ['هر لینک در یک خط، برای هر دانلودگر', 'برای هر برنامه‌ی دیگر'],
  ask: 'دفعه‌ی بعد نپرس، همین را بزن (از تنظیمات قابل تغییر است)',
  foot: 'دانلود داخل اپ هم مثل ADM با ۴ اتصال همزمان انجام می‌شود.',
} as const;

export interface OptProps {
  icon: ReactNode;
  color: Argb;
  title: string;
  sub: string;
  badge?: string;
  action?: string;
  onTap: () => void;
}

/** One option card of the target sheet. */
export function Opt({ icon, color, title, sub, badge, action, onTap }: OptProps): ReactElement {
  return (
    <button type="button" className={styles.opt} onClick={onTap} data-opt={title}>
      <span
        className={styles.optIcon}
        style={{ background: argbToCss(withOpacity(color, 0.15)), color: argbToCss(color) }}
        aria-hidden="true"
      >
        {icon}
      </span>
      <span className={styles.optText}>
        <span className={styles.optTitle}>
          {title}
          {badge && <span className={styles.badge}>{badge}</span>}
        </span>
        <span className={styles.optSub}>{sub}</span>
      </span>
      {action && (
        <span className={styles.optAction} style={{ color: argbToCss(color) }}>
          {action}
        </span>
      )}
    </button>
  );
}

/** The sheet's state: the don't-ask-again flag and the choice. */
export class TargetSheetState extends Notifier {
  dontAsk = false;
  /**
   * Turns false on dispose, so a pick that is still waiting for the store does not close a sheet
   * that has already gone.
   */
  private alive = true;

  /**
   * A choice leaves through close. The store function must reject when the choice was not kept,
   * since a rejection is the only thing pick takes as a failed write.
   */
  constructor(
    private readonly close: (t: DlTarget) => void,
    private readonly store: (text: string) => Promise<void> = (t) => DlTargetPrefs.set(t),
  ) {
    super();
  }

  /**
   * An arrow property, because useSyncExternalStore gets it as a bare function and calls it
   * without this. It returns a plain boolean, so React sees a change exactly when the flag flips.
   */
  readonly getSnapshot = (): boolean => this.dontAsk;

  /**
   * The flag is changed before listeners are told, since they read it back through getSnapshot.
   * Nothing is written to the store here; that waits for pick.
   */
  toggle(): void {
    this.dontAsk = !this.dontAsk;
    this.notifyListeners();
  }

  /**
   * Stores first and closes second, so a failed write can still leave the sheet open for another
   * try. With the box ticked, 'gallery' is written and then closes the sheet, while 'copy' skips
   * the write and closes at once, because pickDlTarget never answers 'copy' from memory. Without
   * the tick nothing is written for any choice.
   */
  async pick(t: DlTarget): Promise<void> {
    if (this.dontAsk && t !== 'copy') {
      try {
        await this.store(t);
      } catch {
        // Not stored: the sheet stays open.
        return;
      }
    }
    // The sheet may have been dismissed during the write. The choice then stays stored for next
    // time, but this call closes nothing.
    if (this.alive) this.close(t);
  }

  /**
   * Clears alive before the base class lets go, so no later pick can reach close.
   */
  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}

export interface TargetSheetProps {
  heading: string;
  sub: string;
  many: boolean;
  admInstalled: boolean;
  state: TargetSheetState;
  openStore: () => void;
}

/**
 * Draws from props and from the state object, which the caller creates and disposes. The ADM card
 * has two forms: installed, it is a normal choice; not installed, it calls openStore, which
 * bypasses pick and so leaves the sheet open.
 */
export function TargetSheet({
  heading,
  sub,
  many,
  admInstalled,
  state,
  openStore,
}: TargetSheetProps): ReactElement {
  // Redraws the sheet when toggle notifies; without this subscription the checkbox would keep its
  // old look.
  const dontAsk = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const i = many ? 0 : 1;
  // Builds a click handler for one target. The promise can be dropped because pick catches a
  // failed write itself.
  const pick = (t: DlTarget) => () => void state.pick(t);
  return (
    <div className={styles.sheet} data-target-sheet="">
      <h2 className={styles.heading}>{heading}</h2>
      {sub !== '' && <p className={styles.subLine}>{sub}</p>}
      <Opt
        icon={<Smartphone size={20} />}
        color={BLUE}
        title={TARGET_TEXTS.app[i]}
        sub={TARGET_TEXTS.appSub}
        onTap={pick('app')}
      />
      <Opt
        icon={<Images size={20} />}
        color={LAVENDER}
        title={TARGET_TEXTS.gallery[i]}
        sub={TARGET_TEXTS.gallerySub}
        onTap={pick('gallery')}
      />
      {admInstalled ? (
        <Opt
          icon={<Zap size={20} />}
          color={GREEN}
          title={TARGET_TEXTS.adm[i]}
          sub={TARGET_TEXTS.admSub[i]}
          badge={TARGET_TEXTS.admBadge}
          onTap={pick('adm')}
        />
      ) : (
        <Opt
          icon={<Zap size={20} />}
          color={AMBER}
          title={TARGET_TEXTS.admMissing}
          sub={TARGET_TEXTS.admMissingSub}
          action={TARGET_TEXTS.admGet}
          onTap={openStore}
        />
      )}
      <Opt
        icon={many ? <List size={20} /> : <Copy size={20} />}
        color={GREY}
        title={TARGET_TEXTS.copy[i]}
        sub={TARGET_TEXTS.copySub[i]}
        onTap={pick('copy')}
      />
      <button
        type="button"
        className={styles.ask}
        role="checkbox"
        aria-checked={dontAsk}
        onClick={() => state.toggle()}
      >
        {dontAsk ? (
          <SquareCheck size={20} className={`${styles.box} ${styles.ticked}`} aria-hidden="true" />
        ) : (
          <Square size={20} className={styles.box} aria-hidden="true" />
        )}
        {TARGET_TEXTS.ask}
      </button>
      <p className={styles.foot}>{TARGET_TEXTS.foot}</p>
    </div>
  );
}

/** The names the sheet and its option cards go by. */
export const _TargetSheet = TargetSheet;
export const _Opt = Opt;

/** The sheet inside its route: a choice closes the route with it. */
function RoutedSheet(
  p: Omit<TargetSheetProps, 'state'> & { make: (close: (t: DlTarget) => void) => TargetSheetState },
) {
  // Both hooks have to run inside the route that holds the sheet, which is why the state is made
  // here through make and not by the caller.
  const nav = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so the tick survives redraws. Closing names its own route
  // instead of popping the top one, so a route opened above the sheet is not removed by mistake.
  // The target passed along becomes the result of showPhoneSheet.
  const [state] = useState(() => p.make((t) => route && nav.removeRoute(route, t)));
  // Unmounting by any path, a choice or a dismissal, disposes the state.
  useEffect(() => () => state.dispose(), [state]);
  return <TargetSheet {...p} state={state} />;
}

/**
 * An object holding the function, not a bare export, so that open can be replaced from outside and
 * pickDlTarget still picks up the replacement at call time.
 */
export const launcher = { open: (url: string) => new UrlLauncher().launch(url) };

/** Where a download goes: the remembered choice, else the sheet; null when closed or the screen went. */
export async function pickDlTarget(
  context: DlContext,
  subLine: string,
  heading: string,
  many = false,
): Promise<DlTarget | null> {
  // Both lookups finish before the screen is checked, since the screen can go away while either
  // one is waiting.
  const remembered = await DlTargetPrefs.get();
  const installed = await Adm.installed();
  // A remembered answer is returned before the mounted check, so it comes back even if the screen
  // has gone. 'app' and 'gallery' do not depend on ADM being installed.
  if (remembered === 'app') return 'app';
  if (remembered === 'gallery') return 'gallery';
  // When 'adm' is remembered but ADM is missing, control falls through to the sheet, where the
  // user can choose again. The remembered value itself is left as it was.
  if (remembered === 'adm' && installed !== null) return 'adm';
  // Needed just before the sheet: without it, the sheet would open over whatever replaced the
  // caller's screen.
  if (!context.mounted()) return null;
  const make = (close: (t: DlTarget) => void) => new TargetSheetState(close);
  // The installed answer is fixed when the sheet opens, so installing ADM while it is up does not
  // change the card until the next call.
  const picked = await showPhoneSheet<DlTarget>(
    context.nav,
    <RoutedSheet
      heading={heading}
      sub={subLine}
      many={many}
      admInstalled={installed !== null}
      openStore={() => void launcher.open(AdmStore.url).catch(() => false)}
      make={make}
    />,
    { name: 'dl-target', label: heading },
  );
  // Dismissing the sheet yields undefined, which becomes the null promised to callers.
  return picked ?? null;
}

/**
 * The frame shared by both repeat dialogs. The title is used twice, as the visible heading and as
 * the accessible label, and the children become the row of buttons in the order given.
 */
function RepeatDialog({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} data-adm-dialog="">
      <CircleCheck size={40} className={styles.dialogIcon} aria-hidden="true" />
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.actions}>{children}</div>
    </div>
  );
}

/**
 * What a button hands back. Here true means download everything again and undefined means cancel,
 * but false depends on the dialog: "no" in the single one, "only the rest" in the many one.
 */
type Close = (v: boolean | undefined) => void;

export function AdmRepeatDialog({ time, onClose }: { time: Date; onClose: Close }): ReactElement {
  return (
    <RepeatDialog title="قبلاً با ADM دانلود زده‌اید" text={admRepeatText(time)}>
      <TextButton onClick={() => onClose(false)}>نه، لازم نیست</TextButton>
      <FilledButton onClick={() => onClose(true)}>دوباره دانلود کن</FilledButton>
    </RepeatDialog>
  );
}

/**
 * k is how many of the n episodes were already handed over.
 */
export function AdmRepeatManyDialog({
  k,
  n,
  onClose,
}: {
  k: number;
  n: number;
  onClose: Close;
}): ReactElement {
  // For k = 3 and n = 10 this is 7, shown on the third button. For k = 10 it is 0, and the button
  // is hidden because there would be nothing left to download.
  const rest = n - k;
  return (
    <RepeatDialog
      title="بعضی قسمت‌ها را قبلاً زده‌اید"
      text={`${faDigits(k)} قسمت از این ${faDigits(n)} قسمت قبلاً با ADM دانلود زده شده.`}
    >
      <TextButton onClick={() => onClose(undefined)}>انصراف</TextButton>
      <OutlinedButton onClick={() => onClose(true)}>همه دوباره</OutlinedButton>
      {rest > 0 && (
        <FilledButton onClick={() => onClose(false)}>{`فقط ${faDigits(rest)} قسمت باقی`}</FilledButton>
      )}
    </RepeatDialog>
  );
}

/** A dialog inside its route: closing removes the route with the value. */
function Routed({ render }: { render: (close: Close) => ReactNode }) {
  // The close function needs the dialog's own route, which is known only inside it. That is why
  // callers pass a render function instead of a finished dialog.
  const nav = useNavigator();
  const route = useRoute();
  return <>{render((v) => route && nav.removeRoute(route, v))}</>;
}

/**
 * Leaving now out passes undefined on to admAgo; giving it fixes the moment the age is measured
 * from.
 */
export function admRepeatText(time: Date, now?: number): string {
  return `این فایل ${admAgo(time, now)} به ADM فرستاده شده. اگر در ADM کامل شده، در پوشه‌ی دانلود گوشی است.\nباز هم می‌خواهید دانلود کنید؟`;
}

/** True to download again; dismissing is false. */
export async function confirmAdmRepeat(context: DlContext, time: Date): Promise<boolean> {
  const v = await context.nav.showDialog<boolean>(
    <Routed render={(close) => <AdmRepeatDialog time={time} onClose={close} />} />,
    { name: 'adm-repeat', barrierDismissible: true },
  );
  // Tapping the barrier gives undefined, so comparing with true folds it into the "no" answer.
  return v === true;
}

/** true: all again; false: only those not handed over; null: cancel. */
export async function confirmAdmRepeatMany(
  context: DlContext,
  k: number,
  n: number,
): Promise<boolean | null> {
  const v = await context.nav.showDialog<boolean>(
    <Routed render={(close) => <AdmRepeatManyDialog k={k} n={n} onClose={close} />} />,
    { name: 'adm-repeat-many', barrierDismissible: true },
  );
  // Tests for undefined rather than for a falsy value: false is a real answer here, "only the
  // rest", and must not turn into a cancel.
  return v === undefined ? null : v;
}
