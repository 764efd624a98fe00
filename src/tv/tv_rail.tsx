// The side rail around pages pushed over the shell: a narrow column of the shell's destinations at the
// right edge that widens with its labels while it holds the focus. Choosing an entry closes every pushed
// page and asks the shell for that tab through `tvShellGo`.
import {
  Bookmark,
  Compass,
  Film,
  House,
  MonitorPlay,
  Search,
  Sparkles,
  Tv,
  User,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { AppConfig } from '../config.ts';
import { ErrorView } from '../error_view.tsx';
import { Notifier, ValueNotifier } from '../platform/notifier.ts';
import {
  afterFrame,
  FocusGroup,
  FocusNode,
  useBackInterceptor,
  useFocusManager,
  useNavigator,
  useRoute,
  type FocusChange,
  type FocusManager,
  type FrameGuard,
  type KeyResult,
  type TvKeyEvent,
} from '../platform/toolkit/index.ts';
import { faDigits } from '../utils.ts';
import { TvFocusable } from './tv_ui.tsx';
import { APP_TITLE, argbVars, itemGroupNode, useAccountMark, useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_rail.module.css';

/**
 * A tab the shell should switch to, written by the rail and cleared by the shell as soon as it reads it.
 * Tab indices: 0 home, 1 clip feed, 2 films, 3 series, 4 anime, 5 explore, 6 my list, 7 search, 8 account.
 */
export const tvShellGo = new ValueNotifier<number | null>(null);

export interface RailEntry {
  tab: number;
  icon: LucideIcon;
  label: string;
}

/** Top to bottom; the account entry stands last, at the bottom of the rail. */
export const RAIL_ENTRIES: readonly RailEntry[] = [
  { tab: 7, icon: Search, label: 'جستجو' },
  { tab: 0, icon: House, label: 'خانه' },
  { tab: 1, icon: MonitorPlay, label: 'زلینو' },
  { tab: 2, icon: Film, label: 'فیلم' },
  { tab: 3, icon: Tv, label: 'سریال' },
  { tab: 4, icon: Sparkles, label: 'انیمه' },
  { tab: 5, icon: Compass, label: 'کاوش' },
  { tab: 6, icon: Bookmark, label: 'لیست من' },
  { tab: 8, icon: User, label: 'حساب من' },
];

const ACCOUNT_POSITION = RAIL_ENTRIES.length - 1;

const railColors = {
  dim: 0x8c03060c,
  open: 0xfa070b14,
  closed: 0xb8070b14,
  edge: 0x0fffffff,
  accent: 0xff4d7cff,
  focusedFill: 0xffffffff,
  selectedFill: 0x2e3d7bff,
  focused: 0xff0b1322,
  selected: 0xff8fb4ff,
  plain: 0xffc5cee3,
  letterFrom: 0xff5a6b8f,
  letterTo: 0xff2b3550,
  subFocused: 0xff4a5670,
  sub: 0xff8a97b6,
} as const;

const railVars = argbVars('rail', railColors);

export interface TvRailDeps {
  manager: FocusManager;
  /** Whether the page's route is the top one now. */
  isTop: () => boolean;
  /** Closes every page above the navigator's first. */
  popToFirst: () => void;
  shellGo?: ValueNotifier<number | null>;
  frame?: (fn: () => void, guard?: FrameGuard) => () => void;
}

/** The rail's state: its nodes, whether it is open and where the content's focus was last. */
export class _TvRailPageState extends Notifier {
  readonly nodes: readonly FocusNode[] = RAIL_ENTRIES.map((_, p) => new FocusNode({ label: `rail-${p}` }));
  readonly railNode = itemGroupNode('rail');
  private _railOpen = false;
  lastContent: FocusNode | null = null;
  private stopListening: (() => void) | null = null;
  private closed = false;

  constructor(private readonly deps: TvRailDeps) {
    super();
  }

  get railOpen(): boolean {
    return this._railOpen;
  }

  readonly getSnapshot = (): boolean => this._railOpen;

  /** Starts following the focus; returns the function that stops it. */
  start(): () => void {
    if (!this.stopListening) {
      const m = this.deps.manager;
      this.stopListening = m.addFocusListener((c) => this.track(c));
      // The content may have taken the focus before the page listened.
      this.track({ previous: null, next: m.primary, mode: m.highlightMode });
    }
    return () => this.dispose();
  }

  track({ next }: FocusChange): void {
    if (!next) return;
    const inside = this.nodes.includes(next);
    if (!inside && next.attached && next !== this.deps.manager.root && !next.isScope && this.deps.isTop())
      this.lastContent = next;
    if (inside !== this._railOpen) {
      this._railOpen = inside;
      this.notifyListeners();
    }
  }

  key(e: TvKeyEvent, p: number): KeyResult {
    if (e.kind === 'up') return 'ignored';
    switch (e.key) {
      case 'arrowLeft':
        this.back();
        return 'handled';
      case 'arrowRight':
        return 'handled';
      case 'arrowUp':
        if (p > 0) this.nodes[p - 1]!.requestFocus();
        return 'handled';
      case 'arrowDown':
        if (p < this.nodes.length - 1) this.nodes[p + 1]!.requestFocus();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  /** Gives the focus back to the content: where it last was, else one step left of the rail. */
  back(): void {
    const last = this.lastContent;
    if (last && last.attached && this.deps.manager.canFocus(last) && last.requestFocus()) return;
    this.deps.manager.unfocus();
    const frame = this.deps.frame ?? afterFrame;
    frame(
      () => this.deps.manager.moveFocus('left'),
      () => !this.closed,
    );
  }

  go(tab: number): void {
    this.deps.popToFirst();
    (this.deps.shellGo ?? tvShellGo).value = tab;
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }
}

export interface TvRailPageProps {
  children?: ReactNode;
  /** The shell tab this page belongs to, whose entry is marked; -1 marks none. */
  tab: number;
}

/** A pushed page with the side rail at its right edge. */
export function TvRailPage({ children, tab }: TvRailPageProps): ReactNode {
  const manager = useFocusManager();
  const nav = useNavigator();
  const route = useRoute();
  const [st, open] = useScreenState(
    () =>
      new _TvRailPageState({
        manager,
        isTop: () => route?.isTop.value ?? true,
        popToFirst: () => nav.popUntilFirst(),
      }),
  );
  useBackInterceptor(() => {
    if (!st.railOpen) return false;
    st.back();
    return true;
  });
  const mark = useAccountMark();
  const version = `نسخه‌ی ${faDigits(AppConfig.appVersion)}`;
  return (
    <div className={styles.page} style={railVars} data-rail-open={open || undefined}>
      <div className={styles.content}>
        <ErrorView>{children}</ErrorView>
      </div>
      <div className={open ? `${styles.dim} ${styles.dimShown}` : styles.dim} aria-hidden="true" />
      <FocusGroup
        node={st.railNode}
        label="rail"
        className={open ? `${styles.rail} ${styles.open}` : styles.rail}
      >
        <div className={styles.column}>
          <div className={styles.header}>
            <div className={styles.headerBox}>{APP_TITLE.charAt(0)}</div>
            <div className={styles.headerTitle}>زلتارنیکس</div>
          </div>
          {RAIL_ENTRIES.map((entry, p) =>
            p === ACCOUNT_POSITION ? null : (
              <RailItem
                key={p}
                node={st.nodes[p]!}
                entry={entry}
                letter={null}
                subtitle=""
                selected={entry.tab === tab}
                height={48}
                onTap={() => st.go(entry.tab)}
                onKey={(e) => st.key(e, p)}
              />
            ),
          )}
          <div className={styles.flex} />
          <RailItem
            node={st.nodes[ACCOUNT_POSITION]!}
            entry={RAIL_ENTRIES[ACCOUNT_POSITION]!}
            letter={mark}
            subtitle={version}
            selected={false}
            height={52}
            onTap={() => st.go(RAIL_ENTRIES[ACCOUNT_POSITION]!.tab)}
            onKey={(e) => st.key(e, ACCOUNT_POSITION)}
          />
        </div>
      </FocusGroup>
    </div>
  );
}

interface RailItemProps {
  node: FocusNode;
  entry: RailEntry;
  letter: string | null;
  subtitle: string;
  selected: boolean;
  height: number;
  onTap: () => void;
  onKey: (e: TvKeyEvent) => KeyResult;
}

function RailItem({
  node,
  entry,
  letter,
  subtitle,
  selected,
  height,
  onTap,
  onKey,
}: RailItemProps): ReactNode {
  const Icon = entry.icon;
  return (
    <TvFocusable
      focusNode={node}
      radius={14}
      scale={1.04}
      onTap={onTap}
      onKey={onKey}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      role="button"
      aria-label={entry.label}
      debugLabel={node.label}
    >
      <div className={styles.row} style={{ height: `${height}px` }} data-selected={selected || undefined}>
        <div className={styles.lead}>
          {letter !== null ? (
            <div className={styles.letter}>{letter}</div>
          ) : (
            <Icon size={23} aria-hidden="true" />
          )}
        </div>
        <div className={styles.texts}>
          <div className={styles.label}>{entry.label}</div>
          {subtitle !== '' && <div className={styles.subtitle}>{subtitle}</div>}
        </div>
      </div>
    </TvFocusable>
  );
}
