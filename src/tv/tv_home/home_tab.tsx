// The TV home tab: a backdrop under a column of the spotlight and the rows. The tab's state lives in
// `_TvHomeTabState`; this file wires it to the site, the session and the navigator, and lays it out.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Api } from '../../api.ts';
import {
  afterFrame,
  hideToast,
  FocusListener,
  scrollToAlignment,
  useCanvasMetrics,
  useNavigator,
} from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { openTvDetail, openTvPlayer } from '../tv_detail.tsx';
import { openTvGrid } from '../tv_grid.tsx';
import { archiveLoader } from '../tv_grid_controller.ts';
import { tvActiveRow, TvError, TvLoading, tvToast } from '../tv_ui.tsx';
import { homeVars } from './colors.ts';
import { _TvHomeTabState, type HomeDeps, type ShownRow } from './home_controller.ts';
import { HomeRowView, type RowContext } from './rows.tsx';
import { ActionRow, Backdrop, SpotInfo } from './spotlight.tsx';
import styles from './home_tab.module.css';

/** The row list's own first-page fetch: page 1 of the archive loader. */
async function firstPage(filters: Parameters<typeof archiveLoader>[0]) {
  return (await archiveLoader(filters)(1)).cards;
}

export interface TvHomeTabProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<HomeDeps>;
}

export function TvHomeTab({ deps }: TvHomeTabProps = {}): ReactNode {
  const nav = useNavigator();
  const [ctl] = useState(
    () =>
      new _TvHomeTabState({
        api: Api.instance,
        session: Session.instance,
        firstPage,
        toast: (t) => tvToast(t),
        hideToast: () => hideToast(),
        openDetail: (id) => openTvDetail(nav, id),
        openPlayer: (r) => openTvPlayer(nav, r),
        activeRow: tvActiveRow,
        ...deps,
      }),
  );
  useEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);
  const view = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
  const x = useMemo<RowContext>(
    () => ({ ctl, openGrid: (title, loader) => void openTvGrid(nav, title, loader) }),
    [ctl, nav],
  );
  if (view.error !== '') return <TvError message={view.error} onRetry={ctl.load} />;
  if (view.home === null) return <TvLoading />;
  return <HomeLayout x={x} rows={view.rows} />;
}

/** Lines the row up with the top of the list after the frame in which the focus entered it. */
function RowAnchor({ rowKey, children }: { rowKey: string; children: ReactNode }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  const onFocusChange = useCallback((has: boolean) => {
    if (!has) return;
    afterFrame(
      () => {
        if (el.current)
          scrollToAlignment(el.current, { alignment: 0, durationMs: 260, curve: 'easeOutCubic' });
      },
      () => el.current?.isConnected === true,
    );
  }, []);
  return (
    <FocusListener elementRef={el} onFocusChange={onFocusChange} data-row={rowKey}>
      {children}
    </FocusListener>
  );
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

const HomeLayout = memo(function HomeLayout({
  x,
  rows,
}: {
  x: RowContext;
  rows: readonly ShownRow[];
}): ReactNode {
  const h = useCanvasMetrics().height;
  const backdrop = 0.78 * h;
  const spotHeight = clamp(h - 335, 0.34 * h, 0.55 * h);
  const listHeight = h - spotHeight;
  const vars = useMemo(homeVars, []);
  return (
    <div className={styles.tab} style={vars} data-home-tab="">
      <Backdrop ctl={x.ctl} height={backdrop} />
      <div className={styles.veilAcross} style={{ height: backdrop }} />
      <div className={styles.veilDown} style={{ height: backdrop }} />
      <div className={styles.column}>
        <div className={styles.spotArea} style={{ height: spotHeight }}>
          <div className={styles.barGap} />
          <SpotInfo ctl={x.ctl} />
          <ActionRow ctl={x.ctl} />
        </div>
        <div className={styles.listBox}>
          <div
            className={styles.list}
            style={{ paddingBottom: clamp(listHeight - 120, 60, 2000) }}
            data-home-rows=""
          >
            {rows.map((row) => (
              <RowAnchor key={row.key} rowKey={row.key}>
                <HomeRowView x={x} row={row} />
              </RowAnchor>
            ))}
          </div>
          <div className={styles.listFade} />
        </div>
      </div>
    </div>
  );
});
