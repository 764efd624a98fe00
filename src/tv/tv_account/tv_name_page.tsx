// The display-name page, and the check that opens it after a sign-in or a start when the account has no
// usable name.
import { BadgeCheck, Check } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import {
  appNavKey,
  TextController,
  TextField,
  useNavigator,
  useRoute,
  type KeyboardLayout,
  type NavigatorController,
} from '../../platform/toolkit/index.ts';
import { argbToCss } from '../../platform/argb.ts';
import { Session, textOf } from '../../session.ts';
import {
  ENGLISH_LETTER_ROWS,
  letterKeyLabel,
  PERSIAN_LETTER_ROWS,
  type LetterRows,
} from '../tv_letter_rows.ts';
import { useScreenState } from '../tv_shell_parts.tsx';
import { TvButton } from '../tv_ui.tsx';
import { _TvNamePageState, type NameDeps } from './name_controller.ts';
import styles from './tv_name_page.module.css';

const layout = (name: string, dir: 'rtl' | 'ltr', rows: LetterRows): KeyboardLayout => ({
  name,
  dir,
  rows: rows.map((row) => row.map((k) => ({ types: k, label: letterKeyLabel(k) }))),
});

/** The on-screen keyboard of the TV's text fields: Persian first, then English. */
export const TV_KEYBOARD_LAYOUTS: readonly KeyboardLayout[] = [
  layout('فا', 'rtl', PERSIAN_LETTER_ROWS),
  layout('ABC', 'ltr', ENGLISH_LETTER_ROWS),
];

export interface EnsureNameDeps {
  api?: Pick<Api, 'accountData' | 'accountToken' | 'nameMissing'>;
  session?: Pick<Session, 'userToken' | 'displayName'>;
}

/**
 * Signed out: false at once. A usable display name (the last account answer's for this token, else the session's): true at
 * once. Otherwise the name page opens and the answer is whether it closed with true.
 */
export async function tvEnsureName(
  nav: NavigatorController | null = appNavKey.current,
  deps: EnsureNameDeps = {},
): Promise<boolean> {
  const session = deps.session ?? Session.instance;
  if (session.userToken === '') return false;
  const api = deps.api ?? Api.instance;
  // An answer fetched for another token is another user's.
  const fromAccount =
    api.accountToken === session.userToken ? api.accountData.get('display_name') : undefined;
  const name = fromAccount !== undefined && fromAccount !== null ? textOf(fromAccount) : session.displayName;
  if (!api.nameMissing(name)) return true;
  if (!nav) return false;
  return (await nav.push<boolean>(<TvNamePage />, { name: 'name' })) === true;
}

export interface TvNamePageProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<NameDeps>;
}

/** Asks for a display name; closes with true once one is saved. Back closes it without a result. */
export function TvNamePage({ deps }: TvNamePageProps = {}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [text] = useState(() => new TextController());
  const [ctl, view] = useScreenState(
    () =>
      new _TvNamePageState({
        api: Api.instance,
        close: () => {
          if (route) nav.removeRoute(route, true);
        },
        ...deps,
      }),
  );
  return (
    <div
      className={styles.page}
      style={{ '--name-error': argbToCss(0xffff8a8a) } as CSSProperties}
      data-name-page=""
    >
      <div className={styles.card}>
        <BadgeCheck size={52} className={styles.badge} aria-hidden="true" />
        <div className={styles.title}>اسم خودتان را وارد کنید</div>
        <div className={styles.text}>تا حسابتان بی‌نام نماند. فقط یک بار پرسیده می‌شود.</div>
        <TextField
          controller={text}
          layouts={TV_KEYBOARD_LAYOUTS}
          onDone={() => void ctl._save(text.value)}
          hint="مثلاً علی حسینی"
          autofocus
          debugLabel="name-field"
          className={styles.field}
        />
        <div className={styles.error} data-msg="">
          {view.error}
        </div>
        <TvButton
          label={view.busy ? 'صبر کنید…' : 'ذخیره و ادامه'}
          icon={Check}
          primary
          height={46}
          onTap={() => void ctl._save(text.value, true)}
          debugLabel="name-save"
        />
      </div>
    </div>
  );
}
