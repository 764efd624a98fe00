// The title page's sheets: the two login-gate sheets.
import type { ReactElement, ReactNode } from 'react';
import { LockOpen, LogIn, Pencil, UserPlus, type LucideIcon } from 'lucide-react';
import type { Argb } from '../../platform/argb.ts';
import { useMaybeNavigator, useRoute, type NavigatorController } from '../../platform/toolkit/index.ts';
import { FilledButton, TextButton } from '../../theme_components/index.ts';
import { cssVars } from '../../widgets/kit_style.ts';
import { showPhoneSheet } from '../../widgets/phone_sheet.tsx';
import styles from './detail.module.css';

export type SheetNav = Pick<NavigatorController, 'showModalBottomSheet'>;

/** The phone bottom sheet (radius 20); resolves with what it closes with, undefined when dismissed. */
export function openSheet<T>(nav: SheetNav, content: ReactNode, name: string): Promise<T | undefined> {
  return showPhoneSheet<T>(nav, content, { name, radius: 20 });
}

/** Closes the sheet or dialog this control is drawn in, with `value`. */
export function useCloseRoute(): (value?: unknown) => void {
  // Both hooks run while the control renders, so the returned function can be called later from an
  // event handler, where hooks are not allowed.
  const nav = useMaybeNavigator();
  const route = useRoute();
  return (value) => {
    // The route is named explicitly instead of closing whatever is on top, so a route opened above
    // this one is not closed by mistake. Without a navigator or a route the call does nothing.
    if (nav && route) nav.removeRoute(route, value);
  };
}

/**
 * Holds no state and closes nothing itself: both buttons only call back, and the sheet built on it
 * decides which value each one closes with.
 */
function GateSheet({
  icon: Icon,
  tint,
  title,
  text,
  action,
  actionIcon: ActionIcon,
  onAction,
  onLater,
}: {
  icon: LucideIcon;
  tint: Argb;
  title: string;
  text: string;
  action: string;
  actionIcon: LucideIcon;
  onAction: () => void;
  onLater: () => void;
}): ReactElement {
  // The tint reaches the stylesheet as the `--tint` variable, so one set of rules serves both
  // sheets. The main button takes the focus on opening, so Enter runs the action.
  return (
    <div className={styles.gate} style={cssVars({ '--tint': tint })}>
      <span className={styles.gateTile}>
        <Icon size={30} aria-hidden="true" />
      </span>
      <h2 className={styles.gateTitle}>{title}</h2>
      <p className={styles.gateText}>{text}</p>
      <FilledButton className={styles.wide} icon={<ActionIcon size={18} />} onClick={onAction} autoFocus>
        {action}
      </FilledButton>
      <TextButton onClick={onLater}>بعداً</TextButton>
    </div>
  );
}

export const SIGN_IN_ACTION = 'ورود / عضویت رایگان';

/** Closes with true for the sign-in button, with nothing for "بعداً". */
export function SignInSheet(): ReactElement {
  const close = useCloseRoute();
  // "Later" closes with undefined, the same result as a dismissal, so the opener only has to test
  // for true.
  return (
    <GateSheet
      icon={LockOpen}
      tint={0xff4d7cff}
      title="ورود به حساب الزامی است"
      text="تماشا و دانلود در زلتارنیکس رایگان است؛ فقط کافی است وارد حساب شوید یا در چند ثانیه عضو شوید."
      action={SIGN_IN_ACTION}
      actionIcon={LogIn}
      onAction={() => close(true)}
      onLater={() => close()}
    />
  );
}

/** Closes with true for "تکمیل اطلاعات", false for "بعداً". */
export function ProfileSheet(): ReactElement {
  const close = useCloseRoute();
  // Here "later" closes with false while a dismissal gives undefined, so the opener can tell the
  // two apart; a plain truthiness test treats them alike.
  return (
    <GateSheet
      icon={UserPlus}
      tint={0xfff5b942}
      title="اطلاعات حساب کامل نیست"
      text="برای تماشا و دانلود، لطفاً اطلاعات دقیق خودتان (نام، ایمیل، نام کاربری و رمز) را وارد کنید."
      action="تکمیل اطلاعات"
      actionIcon={Pencil}
      onAction={() => close(true)}
      onLater={() => close(false)}
    />
  );
}
