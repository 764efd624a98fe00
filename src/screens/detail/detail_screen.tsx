// The phone title page, `DetailScreen(postId)`: one scroll view with the header, the pinned section
// bar, the sections, and the bottom bar over its lower edge. The state lives in `_DetailScreenState`.
import { useMemo, useRef, type ReactElement } from 'react';
import { Download, Play } from 'lucide-react';
import { Api } from '../../api.ts';
import { AppConfig } from '../../config.ts';
import type { FilmDetail } from '../../models/film.ts';
import { clipboard } from '../../platform/clipboard.ts';
import {
  appNavKey,
  scrollAnimator,
  useMaybeNavigator,
  useNavigator,
  useRoute,
  type NavigatorController,
} from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { useScreenState } from '../../tv/tv_shell_parts.tsx';
import { cx } from '../../widgets/kit_style.ts';
import { openPage, toast } from '../../widgets/pages.tsx';
import { PosterRow } from '../../widgets/poster_row.tsx';
import { SectionHeader } from '../../widgets/headers.tsx';
import { ErrorRetry } from '../../widgets/states.tsx';
import { openLoginPage } from '../auth.tsx';
import { CompleteProfileScreen } from '../settings.tsx';
import { showAddToList } from '../user_lists.tsx';
import { CommentsBox } from './comments.tsx';
import {
  commentsHeadingExtra,
  hasCast,
  hasCollection,
  jumpTarget,
  playButtonTexts,
  sectionTabs,
  type SectionKey,
} from './detail_rules.ts';
import { Adm, AdmHistory, admSentText } from '../../adm.ts';
import { confirmAdmRepeat, confirmAdmRepeatMany, launcher, pickDlTarget } from '../../adm_views.tsx';
import { Downloads } from '../../downloads.ts';
import { showPhoneSheet } from '../../widgets/phone_sheet.tsx';
import type { QualityInfo } from './box_rules.ts';
import { MovieBox, QualitySheet, SeriesBox } from './boxes.tsx';
import { _DetailScreenState, type BoxUi, type DetailUi, type DetailView } from './detail_state.ts';
import { pushPlayer } from '../player/player_screen.tsx';
import { showEpisodePicker } from './episode_picker.tsx';
import { Header } from './header.tsx';
import { About, Card, Cast, CollectionTimeline, SecTitle, UserLists } from './sections.tsx';
import { ProfileSheet, SignInSheet, openSheet } from './sheets.tsx';
import styles from './detail.module.css';

export interface DetailScreenProps {
  /** The post id of the title (a 64-bit integer). */
  postId: number;
}

/**
 * Duration handed to the scroll animator when a tab or button jumps to a section.
 */
const JUMP_MS = 380;

/** What the controller opens, on the navigator the page is drawn in (else the app's). */
function pageUi(nav: () => NavigatorController | null): DetailUi {
  // `nav` is a function, not a navigator, because the controller keeps this object across renders.
  // Each action asks for the navigator at the moment it runs; the sheets, login and player do
  // nothing when there is none.
  return {
    toast: (t) => toast(t),
    copy: (t) => clipboard().writeText(t),
    signInSheet: async () => {
      const n = nav();
      // Only an explicit `true` counts as agreement. Any other result of the sheet, or having no
      // navigator, is reported as `false`.
      return n ? (await openSheet<boolean>(n, <SignInSheet />, 'sign-in-gate')) === true : false;
    },
    profileSheet: async () => {
      const n = nav();
      // Unlike the sign-in sheet, the result passes through unchanged, so `undefined` and `false`
      // stay distinct for the controller.
      return n ? openSheet<boolean>(n, <ProfileSheet />, 'profile-gate') : undefined;
    },
    openLogin: () => {
      const n = nav();
      if (n) void openLoginPage(n);
    },
    completeProfile: (account) => openPage(nav(), <CompleteProfileScreen account={account} forced={false} />),
    addToList: (postId, title) => showAddToList(nav(), postId, title),
    player: (request) => {
      const n = nav();
      // The player's promise is not awaited; `false` is the argument that marks this as the phone
      // page, not the TV one.
      if (n) void pushPlayer(n, request, false);
    },
  };
}

/** The boxes' downloads, ADM and sheets, on the page's navigator; every sheet asks whether the page is still shown. */
function boxUi(nav: () => NavigatorController | null, shown: () => boolean): BoxUi {
  // Built anew for each sheet. `mounted` receives the function itself, not its current result, so
  // a sheet can ask again after an await. Without a navigator the call fails with the message that
  // the page is closed.
  const context = () => {
    const n = nav();
    if (!n) throw new Error('صفحه بسته شده است.');
    return { nav: n, mounted: shown };
  };
  // The `instance` getters are read inside each arrow, on every call, so this object never holds
  // on to a particular downloads or history instance.
  return {
    byUrl: (a) => Downloads.instance.byUrl(a),
    enqueue: (...a) => Downloads.instance.enqueue(...a),
    admSentAt: (a) => AdmHistory.instance.sentAt(a),
    admHas: (a) => AdmHistory.instance.has(a),
    admMark: (a) => AdmHistory.instance.mark(a),
    admSend: (a) => Adm.send(a),
    admSentText,
    confirmAdmRepeat: (t) => confirmAdmRepeat(context(), t),
    confirmAdmRepeatMany: (k, n) => confirmAdmRepeatMany(context(), k, n),
    pickDlTarget: (sub, heading, many) => pickDlTarget(context(), sub, heading, many),
    launch: (url) => launcher.open(url),
    episodePicker: (p) => showEpisodePicker(context().nav, p),
  };
}

export function DetailScreen({ postId }: DetailScreenProps): ReactElement {
  const here = useMaybeNavigator();
  const navRef = useRef<NavigatorController | null>(null);
  // Rewritten on every render, so the closures given to the controller below see the newest
  // navigator although they were created earlier.
  navRef.current = here ?? appNavKey.current;
  // The factory hands the controller closures over refs instead of values. `ctlRef` is declared
  // after this call, so the controller must not ask `shown` while it is being constructed; by the
  // time a box opens a sheet, the ref is filled.
  const [ctl, view] = useScreenState(
    () =>
      new _DetailScreenState(
        postId,
        Api.instance,
        Session.instance,
        pageUi(() => navRef.current),
        AppConfig.siteUrl,
        boxUi(
          () => navRef.current,
          () => ctlRef.current?.shown ?? false,
        ),
      ),
  );
  const ctlRef = useRef<_DetailScreenState | null>(null);
  ctlRef.current = ctl;
  const scroller = useRef<HTMLDivElement>(null);

  // Finds the section by its `data-section` attribute inside the scroller. When the section is not
  // drawn, nothing moves and the active tab stays as it was.
  const jumpTo = (key: SectionKey) => {
    const el = scroller.current;
    const target = el?.querySelector<HTMLElement>(`[data-section="${key}"]`);
    if (!el || !target) return;
    // Turns two viewport positions into an offset within the scrolled content. With the section at
    // 500, the scroller at 100 and `scrollTop` 250, the result is 500 - 100 + 250 = 650.
    const offset = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    // The second argument is the furthest the scroller can go: content 2000 high in a 700 high
    // view gives 1300.
    const to = jumpTarget(offset, el.scrollHeight - el.clientHeight);
    // The tab is marked before the animation starts, so the highlight answers the tap instead of
    // waiting for the scroll to end.
    ctl.setActive(key);
    // The animator gets a distance and a starting point, not a destination: going from 250 to 600
    // passes 350 and 250.
    scrollAnimator.animate(el, 'y', to - el.scrollTop, JUMP_MS, 'easeOutCubic', el.scrollTop);
  };

  const load = view.load;
  // The bottom bar is a sibling of the scroller, so it stays in place while the content moves. It
  // needs the loaded title, hence it is drawn only in the ready state.
  return (
    <div className={styles.screen} dir="rtl" lang="fa" data-detail={postId}>
      <div ref={scroller} className={styles.scroll} data-detail-scroll="">
        {load.status === 'loading' && (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
          </div>
        )}
        {load.status === 'failed' && (
          <div className={styles.centre}>
            <ErrorRetry message={load.message} onRetry={() => ctl._reload()} />
          </div>
        )}
        {load.status === 'ready' && (
          <Page d={load.detail} view={view} ctl={ctl} nav={navRef.current} jumpTo={jumpTo} />
        )}
      </div>
      {load.status === 'ready' && <BottomBar d={load.detail} ctl={ctl} jumpTo={jumpTo} />}
    </div>
  );
}

/**
 * Draws the loaded title's sections in a fixed order. The tabs come from `sectionTabs` while the
 * optional sections are switched on here, so both must agree on what exists: a tab without its
 * section would leave `jumpTo` with nothing to find.
 */
function Page({
  d,
  view,
  ctl,
  nav,
  jumpTo,
}: {
  d: FilmDetail;
  view: DetailView;
  ctl: _DetailScreenState;
  nav: NavigatorController | null;
  jumpTo: (key: SectionKey) => void;
}): ReactElement {
  // The lists arrive in a request of their own, possibly after the film. Reducing them to a
  // boolean means the tabs are recomputed when lists appear or vanish, not whenever the array is
  // replaced.
  const listsShown = view.lists.length > 0;
  const tabs = useMemo(() => sectionTabs(d, listsShown), [d, listsShown]);
  // Until a section is set as active, the first tab is highlighted. This relies on `sectionTabs`
  // returning at least one tab.
  const active = view.activeKey ?? tabs[0]!.key;
  // The empty block of 110 pixels at the end lets the last section scroll clear of the bottom bar.
  return (
    <>
      <Header d={d} view={view} ctl={ctl} nav={nav} onComments={() => jumpTo('comments')} />
      <nav className={styles.secBar} aria-label="بخش‌های صفحه" data-section-bar="">
        <div className={styles.secTabs}>
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              className={cx(styles.secTab, t.key === active && styles.secTabOn)}
              aria-current={t.key === active ? 'true' : undefined}
              onClick={() => jumpTo(t.key)}
              data-tab={t.key}
            >
              {t.label}
            </button>
          ))}
        </div>
      </nav>
      {d.isSeries ? (
        <SeriesBox
          d={d}
          view={view}
          ctl={ctl}
          onPickQuality={(keys, map) => void pickQuality(nav, ctl, keys, map)}
        />
      ) : (
        <MovieBox d={d} ctl={ctl} />
      )}
      <SecTitle sk="about" title="معرفی" />
      <Card name="about">
        <About d={d} view={view} nav={nav} />
      </Card>
      {hasCast(d) && (
        <>
          <SecTitle sk="cast" title="بازیگران" />
          <Card name="cast">
            <Cast d={d} view={view} ctl={ctl} nav={nav} />
          </Card>
        </>
      )}
      {hasCollection(d) && <CollectionTimeline d={d} nav={nav} />}
      {listsShown && <UserLists d={d} view={view} nav={nav} />}
      <SecTitle sk="comments" title="نظرات" extra={commentsHeadingExtra(d.totalComments)} />
      <Card name="comments">
        <CommentsBox d={d} nav={nav} />
      </Card>
      {d.related.length > 0 && (
        <section className={styles.similar} data-section="similar">
          <SectionHeader title={d.isSeries ? 'مشابه این سریال' : 'مشابه این فیلم'} />
          <PosterRow cards={d.related} cardWidth={124} />
        </section>
      )}
      <div style={{ height: 110 }} />
    </>
  );
}

/** The quality sheet: its key becomes the page's choice while the page is shown. */
async function pickQuality(
  nav: NavigatorController | null,
  ctl: _DetailScreenState,
  keys: string[],
  map: Map<string, QualityInfo>,
): Promise<void> {
  if (!nav) return;
  // Waits until the sheet closes. The `chosen` mark is the quality at opening time and does not
  // follow later changes.
  const key = await showPhoneSheet<string>(nav, <QualityRoute keys={keys} map={map} chosen={ctl.quality} />, {
    name: 'quality',
    label: 'انتخاب کیفیت',
  });
  // The page may have gone while the sheet was open, hence the `shown` check. `undefined` means
  // that no quality was picked, so the previous choice stays.
  if (key !== undefined && ctl.shown) ctl.setQuality(key);
}

/**
 * A component of its own because the hooks must run inside the sheet's route to find that route.
 */
function QualityRoute(p: { keys: string[]; map: Map<string, QualityInfo>; chosen: string }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // Closes this particular route and passes the key as its result, which is what `pickQuality` is
  // waiting for. Removing by route does not depend on the sheet being the topmost one.
  return <QualitySheet {...p} onPick={(k) => route && nav.removeRoute(route, k)} />;
}

function BottomBar({
  d,
  ctl,
  jumpTo,
}: {
  d: FilmDetail;
  ctl: _DetailScreenState;
  jumpTo: (key: SectionKey) => void;
}): ReactElement {
  // `second` is null when the button has a single line: the button is then 54 high, otherwise 58.
  // The tap goes to the episode picker for a series and straight to playback for a film. The
  // download button starts no download; it scrolls to the `eps` section.
  const t = playButtonTexts(d);
  return (
    <div className={styles.bottomBar} data-bottom-bar="">
      <button
        type="button"
        className={styles.playBtn}
        style={{ height: t.second !== null ? 58 : 54 }}
        onClick={() => (d.isSeries ? void ctl._openEpisodePicker() : ctl.playFilm(d))}
        data-play=""
      >
        <Play size={20} fill="currentColor" aria-hidden="true" />
        <span className={styles.playTexts}>
          <span className={styles.playMain}>{t.main}</span>
          {t.second !== null && (
            <span className={styles.playSecond} dir="auto">
              {t.second}
            </span>
          )}
        </span>
      </button>
      <button type="button" className={styles.dlBtn} aria-label="دانلود" onClick={() => jumpTo('eps')}>
        <Download size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
