// Small pieces the shell's bar and the side rail share: the account mark, the bar's logo, the colour
// variables their style sheets read, their group node, and the life of a screen's state.
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, zelLogoImageUrl } from '../brand_logo.tsx';
import { argbToCss, type Argb } from '../platform/argb.ts';
import { FocusNode, useNavigator, useRoute } from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { TvButton } from './tv_ui.tsx';
import styles from './tv_shell_parts.module.css';

/** The application's title: the document's, and the rail's header shows its first letter. */
export const APP_TITLE = 'Zeltarnix';

/** `{ '--bar-fill': 'rgba(…)' }` for a table of ARGB colours, for a component's `style`. */
export function argbVars(prefix: string, colors: Readonly<Record<string, Argb>>): CSSProperties {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(colors))
    out[`--${prefix}-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = argbToCss(argb);
  return out as CSSProperties;
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('fa', { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of `text` (a whole grapheme: a letter with its marks, an emoji). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  return [...text][0] ?? '';
}

/** Signed out: null (the person icon shows). Signed in: the trimmed name's first character, or "٭". */
export function accountMarkOf(session: Pick<Session, 'userToken' | 'displayName'>): string | null {
  if (session.userToken === '') return null;
  const first = firstGrapheme(session.displayName.trim());
  return first === '' ? '٭' : first;
}

/** The account mark, redrawn whenever the session notifies. */
export function useAccountMark(session: Session = Session.instance): string | null {
  const subscribe = useCallback((l: () => void) => session.addListener(l), [session]);
  const get = useCallback(() => accountMarkOf(session), [session]);
  return useSyncExternalStore(subscribe, get, get);
}

/** The node of a bar or a rail: a group of items that takes no focus itself and traversal passes over. */
export function itemGroupNode(label: string): FocusNode {
  return new FocusNode({ label, canRequestFocus: false, skipTraversal: true, isGroup: true });
}

export interface ScreenState {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => unknown;
  start(): unknown;
  dispose(): void;
}

/** A screen's state: made once for the component's life, started while mounted, and its snapshot of now. */
export function useScreenState<T extends ScreenState>(create: () => T): [T, ReturnType<T['getSnapshot']>] {
  const [st] = useState(create);
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  const snap = useSyncExternalStore(st.subscribe, st.getSnapshot, st.getSnapshot);
  return [st, snap as ReturnType<T['getSnapshot']>];
}

/** The settled wordmark as a picture, `height` high (the bar's logo). */
export function TvLogo({ height, className }: { height: number; className?: string }): ReactNode {
  return (
    <img
      className={className}
      src={zelLogoImageUrl()}
      height={height}
      width={(height * DESIGN_WIDTH) / DESIGN_HEIGHT}
      alt={APP_TITLE}
      draggable={false}
    />
  );
}

/** What a screen that is not built yet shows in its place: its name and a plain note saying so. */
export function TvPlaceholder({
  title,
  note,
  children,
}: {
  title: string;
  note: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.placeholder} data-placeholder={title}>
      <div className={styles.placeholderTitle}>{title}</div>
      <div className={styles.placeholderNote}>{note}</div>
      {children}
    </div>
  );
}

/** A button that closes the page it stands on, with `result` as the page's answer. */
export function TvCloseButton({
  label,
  result,
  autofocus = true,
  debugLabel = 'page-back',
}: {
  label: string;
  result?: unknown;
  autofocus?: boolean;
  debugLabel?: string;
}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <TvButton
      label={label}
      autofocus={autofocus}
      debugLabel={debugLabel}
      onTap={() => {
        if (route) nav.removeRoute(route, result);
      }}
    />
  );
}
