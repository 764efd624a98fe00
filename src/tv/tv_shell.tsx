// The TV shell: the navigation bar across the top over a stack of nine tabs. A tab is built when first
// reached and kept alive while hidden; the bar selects by focus; back walks home, then a second back within
// 2 s closes the application.
import { Search, User, type LucideIcon } from 'lucide-react';
import { memo, useDeferredValue, useLayoutEffect, type ReactNode } from 'react';
import { ErrorView } from '../error_view.tsx';
import { AppExit } from '../platform/app_exit.ts';
import { Notifier, type ValueNotifier } from '../platform/notifier.ts';
import {
  afterFrame,
  FocusGroup,
  FocusListener,
  FocusNode,
  useBackInterceptor,
  useFocusManager,
  useNavigator,
  type FocusChange,
  type FocusManager,
  type FrameGuard,
  type KeyResult,
  type TvKeyEvent,
} from '../platform/toolkit/index.ts';
import { TvAccountTab } from './tv_account.tsx';
import { TvMyListTab } from './tv_account/my_list_tab.tsx';
import { TvBrowseTab } from './tv_browse.tsx';
import { TvExploreTab } from './tv_explore.tsx';
import { TvHomeTab } from './tv_home/index.ts';
import { tvShellGo } from './tv_rail.tsx';
import { TvSearchTab } from './tv_search.tsx';
import { argbVars, itemGroupNode, TvLogo, useAccountMark, useScreenState } from './tv_shell_parts.tsx';
import { TvFocusable, tvToast } from './tv_ui.tsx';
import { openTvZeli, TvZeliTab } from './tv_zeli.tsx';
import styles from './tv_shell.module.css';

export interface ShellTab {
  label: string;
  /** The round icon items (search and account); the rest are text pills. */
  icon?: LucideIcon;
}

/** Index order: 0 home, 1 clip feed, 2 films, 3 series, 4 anime, 5 explore, 6 my list, 7 search, 8 account. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'خانه' },
  { label: 'زلینو' },
  { label: 'فیلم' },
  { label: 'سریال' },
  { label: 'انیمه' },
  { label: 'کاوش' },
  { label: 'لیست من' },
  { label: 'جستجو', icon: Search },
  { label: 'حساب', icon: User },
];

export const ZELI_TAB = 1;
export const EXIT_HINT = 'برای خروج، دوباره «برگشت» را بزنید.';
export const EXIT_WINDOW_MS = 2000;
export const FOCUS_FALLBACK_MS = 1800;

export interface ShellTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface TvShellDeps {
  manager: FocusManager;
  /** Asks the platform to close the application. */
  exitApp: () => void;
  toast: (text: string) => void;
  /** Opens the clip-feed page over the shell. */
  openZeli: () => void;
  now?: () => number;
  timers?: ShellTimers;
  frame?: (fn: () => void, guard?: FrameGuard) => () => void;
  shellGo?: ValueNotifier<number | null>;
}

export interface ShellSnapshot {
  readonly index: number;
  /** The tabs built so far, in the order they were first selected. */
  readonly visited: readonly number[];
}

/** The shell's state: the active tab, the built tabs, the bar's nodes and the back and focus rules. */
export class _TvShellState extends Notifier {
  readonly itemNodes: readonly FocusNode[] = SHELL_TABS.map((_, i) => new FocusNode({ label: `nav-${i}` }));
  readonly navNode = itemGroupNode('nav');
  private snap: ShellSnapshot = { index: 0, visited: [0] };
  lastBackAt: number | null = null;
  lastFocus: FocusNode | null = null;
  private stops: (() => void)[] = [];
  private started = false;
  private closed = false;
  private readonly now: () => number;
  private readonly frame: (fn: () => void, guard?: FrameGuard) => () => void;
  private readonly shellGo: ValueNotifier<number | null>;
  // The tab the view shows, which follows the selection a frame or more later (null: no view reports it,
  // so the selection counts as shown); and what waits for the selected tab to be shown.
  private shownIndex: number | null = null;
  private waiting: (() => void)[] = [];

  constructor(private readonly deps: TvShellDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.frame = deps.frame ?? afterFrame;
    this.shellGo = deps.shellGo ?? tvShellGo;
  }

  get index(): number {
    return this.snap.index;
  }

  get visited(): readonly number[] {
    return this.snap.visited;
  }

  readonly getSnapshot = (): ShellSnapshot => this.snap;

  private readonly alive = (): boolean => !this.closed;

  /** Starts listening to the focus and to `tvShellGo`, and arms the focus fallback. */
  start(): () => void {
    if (!this.started && !this.closed) {
      this.started = true;
      // The content may have taken the focus before the shell listened.
      const p = this.deps.manager.primary;
      this.lastFocus = p && !p.isScope ? p : null;
      this.stops.push(this.deps.manager.addFocusListener((c) => this.onFocusMove(c)));
      const onGo = (): void => this.onRailGo();
      this.stops.push(this.shellGo.addListener(onGo));
      // A value written before the shell listened still counts.
      this.onRailGo();
      const timers = this.deps.timers ?? globalThis;
      timers.setTimeout(() => {
        if (this.closed || !this.deps.manager.nothingFocused) return;
        this.itemNodes[this.snap.index]!.requestFocus();
      }, FOCUS_FALLBACK_MS);
    }
    return () => this.dispose();
  }

  select(i: number): void {
    if (i === this.snap.index || i < 0 || i >= SHELL_TABS.length) return;
    const visited = this.snap.visited.includes(i) ? this.snap.visited : [...this.snap.visited, i];
    this.snap = { index: i, visited };
    this.notifyListeners();
  }

  /** The view has drawn tab `i`: what waited for the selected tab runs once it is the one shown. */
  tabShown(i: number): void {
    this.shownIndex = i;
    if (i !== this.snap.index || this.closed) return;
    for (const fn of this.waiting.splice(0)) fn();
  }

  /** Runs `fn` once the selected tab is drawn, so a move into the content finds the new tab's controls. */
  whenShown(fn: () => void): void {
    if (this.shownIndex === null || this.shownIndex === this.snap.index) fn();
    else this.waiting.push(fn);
  }

  /** A bar item gained the focus: its tab is selected, unless the focus entered the bar from elsewhere. */
  onItemFocus(i: number): void {
    if (this.isEntry(this.lastFocus, i)) return;
    this.select(i);
  }

  // Focus driven by keys that arrives on another tab's item from outside the bar: the active item takes it.
  private isEntry(previous: FocusNode | null, i: number): boolean {
    return (
      previous !== null &&
      !previous.isInside(this.navNode) &&
      i !== this.snap.index &&
      this.deps.manager.highlightMode === 'keys'
    );
  }

  onFocusMove({ next }: FocusChange): void {
    const previous = this.lastFocus;
    this.lastFocus = next;
    const i = next ? this.itemNodes.indexOf(next) : -1;
    if (i < 0 || !this.isEntry(previous, i)) return;
    this.frame(() => {
      const item = this.itemNodes[i]!;
      if (item.hasPrimaryFocus) this.itemNodes[this.snap.index]!.requestFocus();
    }, this.alive);
  }

  navKey(e: TvKeyEvent, i: number): KeyResult {
    if (e.kind === 'up') return 'ignored';
    if (e.key === 'arrowUp') return 'handled';
    // Down from the bar before the new tab is drawn would land in the old one.
    if (e.key === 'arrowDown' && this.shownIndex !== null && this.shownIndex !== this.snap.index) {
      if (e.kind === 'down') this.whenShown(() => this.deps.manager.moveFocus('down'));
      return 'handled';
    }
    if (e.key === 'arrowRight' && i === 0) return 'handled';
    if (e.key === 'arrowLeft' && i === SHELL_TABS.length - 1) return 'handled';
    return 'ignored';
  }

  /** Moves the focus one step down from wherever it is after the frame. */
  enterContent(): void {
    this.frame(() => this.whenShown(() => this.deps.manager.moveFocus('down')), this.alive);
  }

  activate(i: number): void {
    if (i === ZELI_TAB) this.deps.openZeli();
    else this.enterContent();
  }

  back(): void {
    if (!this.navNode.hasFocus) {
      this.itemNodes[this.snap.index]!.requestFocus();
      return;
    }
    if (this.snap.index !== 0) {
      this.select(0);
      this.itemNodes[0]!.requestFocus();
      return;
    }
    const now = this.now();
    if (this.lastBackAt !== null && now - this.lastBackAt < EXIT_WINDOW_MS) {
      this.deps.exitApp();
      return;
    }
    this.lastBackAt = now;
    this.deps.toast(EXIT_HINT);
  }

  onRailGo(): void {
    const t = this.shellGo.value;
    if (t === null) return;
    this.shellGo.value = null;
    if (!Number.isInteger(t) || t < 0 || t >= SHELL_TABS.length) return;
    this.frame(() => {
      this.select(t);
      this.itemNodes[t]!.requestFocus();
      if (t === ZELI_TAB) this.deps.openZeli();
    }, this.alive);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting = [];
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}

// In the order of SHELL_TABS.
const TAB_BODIES: readonly (() => ReactNode)[] = [
  () => <TvHomeTab />,
  () => <TvZeliTab />,
  () => <TvBrowseTab kind="movies" />,
  () => <TvBrowseTab kind="series" />,
  () => <TvBrowseTab kind="anime" />,
  () => <TvExploreTab />,
  () => <TvMyListTab />,
  () => <TvSearchTab />,
  () => <TvAccountTab />,
];

/** The body of tab i, 0 to 8. */
export function shellTabBody(i: number): ReactNode {
  return TAB_BODIES[i]!();
}

const shellColors = {
  page: 0xff070b14,
  barTop: 0xf2070b14,
  barMid: 0xb3070b14,
  barEnd: 0x00070b14,
  groupFill: 0x0fffffff,
  groupBorder: 0x14ffffff,
  accent: 0xff4d7cff,
  white: 0xffffffff,
  dark: 0xff070b14,
  plain: 0xffb8c2d3,
  iconFill: 0x14ffffff,
  letterFrom: 0xff2350d6,
  letterTo: 0xff4d7cff,
} as const;

const shellVars = argbVars('shell', shellColors);

export interface TvShellProps {
  /** The tabs' bodies; the real ones by default. */
  tabBody?: (i: number) => ReactNode;
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<Omit<TvShellDeps, 'manager'>>;
}

export function TvShell({ tabBody = shellTabBody, deps }: TvShellProps): ReactNode {
  const manager = useFocusManager();
  const nav = useNavigator();
  const [st, snap] = useScreenState(
    () =>
      new _TvShellState({
        manager,
        exitApp: () => void new AppExit().exit().catch(() => {}),
        toast: (text) => tvToast(text),
        openZeli: () => void openTvZeli(nav),
        ...deps,
      }),
  );
  // The shell is the first page: it never pops, every back request runs its own rules.
  useBackInterceptor(() => {
    st.back();
    return true;
  });
  // The bar follows the selection in the key's own frame; the tabs (building one the first time, restyling
  // the one hidden and the one shown) follow in a later render that a key can interrupt.
  const shown = useDeferredValue(snap);
  useLayoutEffect(() => st.tabShown(shown.index), [st, shown]);
  return (
    <div className={styles.shell} style={shellVars}>
      <TabStack snap={shown} tabBody={tabBody} />
      <NavBar st={st} index={snap.index} />
    </div>
  );
}

const TabStack = memo(function TabStack({
  snap,
  tabBody,
}: {
  snap: ShellSnapshot;
  tabBody: (i: number) => ReactNode;
}): ReactNode {
  return snap.visited.map((i) => (
    <FocusListener
      key={i}
      label={`tab-${i}`}
      excluded={i !== snap.index}
      className={i === snap.index ? styles.tab : `${styles.tab} ${styles.hidden}`}
      aria-hidden={i !== snap.index || undefined}
      data-tab={i}
    >
      <ErrorView>{tabBody(i)}</ErrorView>
    </FocusListener>
  ));
});

function NavBar({ st, index }: { st: _TvShellState; index: number }): ReactNode {
  const mark = useAccountMark();
  const item = (i: number): ReactNode => {
    const tab = SHELL_TABS[i]!;
    const common = {
      label: tab.label,
      selected: i === index,
      node: st.itemNodes[i]!,
      onFocus: () => st.onItemFocus(i),
      onActivate: () => st.activate(i),
      onKey: (e: TvKeyEvent) => st.navKey(e, i),
    };
    return tab.icon ? (
      <NavIcon key={i} {...common} icon={tab.icon} letter={i === SHELL_TABS.length - 1 ? mark : null} />
    ) : (
      <NavItem key={i} {...common} />
    );
  };
  return (
    <FocusGroup node={st.navNode} label="nav" className={styles.bar} role="navigation">
      <TvLogo height={30} className={styles.logo} />
      <div className={styles.pills}>{[0, 1, 2, 3, 4, 5, 6].map(item)}</div>
      <div className={styles.flex} />
      {item(7)}
      <div className={styles.iconGap} />
      {item(8)}
    </FocusGroup>
  );
}

interface BarItemProps {
  label: string;
  selected: boolean;
  node: FocusNode;
  onFocus: () => void;
  onActivate: () => void;
  onKey: (e: TvKeyEvent) => KeyResult;
}

function NavItem({ label, selected, node, onFocus, onActivate, onKey }: BarItemProps): ReactNode {
  return (
    <TvFocusable
      focusNode={node}
      debugLabel={node.label}
      radius={22}
      scale={1.06}
      onTap={onActivate}
      onKey={onKey}
      onFocusChange={(has) => has && onFocus()}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      role="tab"
    >
      <div className={styles.pill} data-selected={selected || undefined}>
        {label}
      </div>
    </TvFocusable>
  );
}

function NavIcon({
  label,
  selected,
  node,
  onFocus,
  onActivate,
  onKey,
  icon: Icon,
  letter,
}: BarItemProps & { icon: LucideIcon; letter: string | null }): ReactNode {
  const cls = [styles.item, selected ? styles.selected : '', letter !== null ? styles.withLetter : '']
    .filter(Boolean)
    .join(' ');
  return (
    <TvFocusable
      focusNode={node}
      debugLabel={node.label}
      radius={23}
      scale={1.1}
      onTap={onActivate}
      onKey={onKey}
      onFocusChange={(has) => has && onFocus()}
      className={cls}
      role="button"
      aria-label={label}
    >
      <div className={styles.circle}>
        {letter !== null ? (
          <span className={styles.letter}>{letter}</span>
        ) : (
          <Icon size={23} aria-hidden="true" />
        )}
      </div>
    </TvFocusable>
  );
}
