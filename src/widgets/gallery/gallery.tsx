// A development page that shows every control of the phone kit with the sample site's data, the chart
// controls, the poster fan and the wordmark playing. The browser test loads it and takes screenshots.
import { useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Inbox, Search, Share2 } from 'lucide-react';
import { ZelLogoAnim } from '../../brand_logo.tsx';
import type { HomeData } from '../../models/index.ts';
import { applyTheme } from '../../theme.ts';
import { FocusRoot, Navigator, ToastHost, appNavKey } from '../../platform/toolkit/index.ts';
import {
  _PosterFan,
  _TopHero,
  EmptyState,
  ErrorRetry,
  GlassBtn,
  MiniTag,
  NetImg,
  PageHead,
  Panel,
  Pill,
  PosterCard,
  PosterGridSliver,
  PosterRow,
  SectionHeader,
  SegTabs,
  TOP_TAB_ICONS,
  TOP_TAB_LABELS,
  TopRow,
  openDetail,
  toast,
} from '../index.ts';
import {
  archiveCards,
  chartItems,
  chartUpdated,
  drawnPoster,
  edgeCards,
  extraChartItems,
  homeData,
  MISSING_PICTURE,
  oneFeatured,
} from './fixtures.ts';
import { AdmRepeatDialog, AdmRepeatManyDialog, TargetSheet, TargetSheetState } from '../../adm_views.tsx';
import { registerPhonePages } from '../../screens/kit_pages.tsx';
import styles from './gallery.module.css';
import { GALLERY_FILM, GALLERY_SERIES, installGallerySite } from './detail_site.ts';

// Runs while the module is evaluated, ahead of the render at the bottom, so `Api` and `Session`
// already point at the in-memory site when the first component mounts. The two sample buttons
// depend on it: only ids 1101 and 1103 have a film body there, and any other film id is answered
// with a 404 and a message.
installGallerySite();

/** The TV kit's gallery. */
const TV_GALLERY = '/src/tv/gallery/index.html';

/**
 * The three loaders are the three states of the poster fan block. They are defined outside
 * `Gallery` so that each keeps the same identity when a tab change renders the page again; written
 * inline in the JSX they would be new functions on every render.
 */
const loadHome = (): Promise<HomeData> => Promise.resolve(homeData);
const loadOne = (): Promise<HomeData> => Promise.resolve(oneFeatured);
/**
 * The promise has no resolve or reject call, so the fan given this loader keeps its placeholders
 * for as long as the page is open.
 */
const never = (): Promise<HomeData> => new Promise(() => {});
/**
 * Each sheet block gets a state object of its own, so the single-file sheet and the season sheet
 * do not share one. Both are created once at module level and therefore outlive renders of
 * `Gallery`. The callback does nothing, because the sheets are only on display here.
 */
const sheetState = new TargetSheetState(() => {});
const sheetStateMany = new TargetSheetState(() => {});

/**
 * Frames one sample under its name. The name is both the visible label and the value of
 * `data-gallery`, so rewording it also changes the selector that finds the block. The label is set
 * left to right since the names are Latin text on a page whose samples are mostly Persian.
 */
function Block({ name, children }: { name: string; children: ReactNode }): ReactElement {
  return (
    <section className={styles.block} data-gallery={name}>
      <div className={styles.blockName} dir="ltr">
        {name}
      </div>
      {children}
    </section>
  );
}

/**
 * Shows the animated wordmark with a button that plays it again. The replay works by remounting:
 * each press raises `run`, which is the `key` of `ZelLogoAnim`, and React discards the old
 * instance and mounts a fresh one that starts from the beginning. Without the changing key a press
 * would only render the same instance again.
 */
function Wordmark(): ReactElement {
  const [run, setRun] = useState(0);
  // The width leaves 32 pixels of the window free: a 360-pixel window gives 328, and from 492
  // pixels up the limit of 460 applies. The window is measured at render time and nothing listens
  // for a resize, so a turned or resized window is picked up only at the next render.
  return (
    <div className={styles.wordmark}>
      <div className={styles.wordmarkStage} data-gallery-wordmark="">
        {/* The splash's 460, or less on a narrow screen so the whole mark shows. */}
        <ZelLogoAnim key={run} width={Math.min(460, window.innerWidth - 32)} />
      </div>
      <button type="button" className={styles.plain} onClick={() => setRun((n) => n + 1)}>
        دوباره
      </button>
    </div>
  );
}

function Gallery(): ReactElement {
  // Only the `SegTabs` block uses this state, but it lives at the top, so each tab change renders
  // every block again. The data and loaders come from module level and stay the same; the time
  // given to `AdmRepeatDialog` is worked out anew, three hours before the moment of that render.
  const [tab, setTab] = useState(0);
  // Some blocks depend on the fixtures' order and values. The two single poster cards are
  // `edgeCards` at positions 1 and 2, the ranked series and the episode tag, so reordering that
  // array changes what they show. The chart rows use `rank` as their key, so the extra items (9,
  // 10, 11 and 100) must not repeat a rank of the sample chart. The sample buttons read
  // `appNavKey.current` inside the click handler, because it is filled only once the navigator has
  // mounted.
  return (
    <main className={styles.page}>
      <p className={styles.note}>
        گالری کیت تلویزیون:{' '}
        <a href={TV_GALLERY} dir="ltr" data-gallery-link="tv">
          {TV_GALLERY}
        </a>
      </p>
      <Block name="ZelLogoAnim">
        <Wordmark />
      </Block>

      <Block name="DetailScreen (sample film / sample series, over the in-memory site)">
        <div className={styles.wrap}>
          <button
            type="button"
            className={styles.plain}
            onClick={() => openDetail(appNavKey.current, GALLERY_FILM)}
          >
            فیلم نمونه
          </button>
          <button
            type="button"
            className={styles.plain}
            onClick={() => openDetail(appNavKey.current, GALLERY_SERIES)}
          >
            سریال نمونه
          </button>
        </div>
      </Block>

      <Block name="PageHead">
        <PageHead
          title="صفحه‌ای با عنوانی بلند که در یک خط جا نمی‌شود و بریده می‌شود"
          trailing={[<GlassBtn key="s" icon={Share2} onTap={() => toast('اشتراک‌گذاری')} tooltip="اشتراک" />]}
        />
        <PageHead title="بدون کنترل" trailing={[]} />
      </Block>

      <Block name="SectionHeader + PosterRow (archive fixture: every badge combination)">
        <SectionHeader title="همه ترکیب‌های نشان" />
        <PosterRow cards={archiveCards} cardWidth={124} />
      </Block>

      <Block name="PosterRow (edge cases)">
        <SectionHeader title="حالت‌های مرزی" />
        <PosterRow cards={edgeCards} />
      </Block>

      <Block name="PosterCard (natural height, width 150)">
        <div className={styles.wrap}>
          <PosterCard card={edgeCards[1]!} width={150} />
          <PosterCard card={edgeCards[2]!} width={150} />
        </div>
      </Block>

      <Block name="PosterGridSliver">
        <PosterGridSliver cards={[...archiveCards, ...edgeCards]} />
      </Block>

      <Block name="Pill / MiniTag">
        <div className={styles.wrap}>
          <Pill text="درام" background={0x1f4d7cff} />
          <Pill text="برچسب با رنگ متن" background={0x33ffd24a} color={0xffffd24a} />
          <MiniTag text="تازه" background={0x33ffd24a} color={0xffffd24a} />
          <MiniTag text="دانلود" background={0x294d7cff} color={0xffbfd3ff} />
          <MiniTag text="HD 1080p" background={0x14ffffff} color={0xffdfe6f3} />
        </div>
      </Block>

      <Block name="GlassBtn / Panel">
        <div className={styles.wrap}>
          <GlassBtn icon={Search} onTap={() => toast('جستجو')} tooltip="جستجو" />
          <GlassBtn icon={Share2} onTap={() => toast('اشتراک')} tooltip="اشتراک‌گذاری" size={44} />
        </div>
        <Panel padding={14}>
          <div>محتوای یک قاب گرد با فاصله داخلی ۱۴.</div>
        </Panel>
      </Block>

      <Block name="ErrorRetry / EmptyState">
        <div className={styles.states}>
          <ErrorRetry message="اتصال به اینترنت برقرار نیست." onRetry={() => toast('دوباره تلاش شد')} />
          <EmptyState icon={Inbox} text={'هنوز چیزی اینجا نیست.\nبعداً سر بزنید.'} />
        </div>
      </Block>

      <Block name="SegTabs">
        <SegTabs labels={TOP_TAB_LABELS} selected={tab} onChange={setTab} icons={TOP_TAB_ICONS} />
      </Block>

      <Block name="toast">
        <div className={styles.wrap}>
          <button type="button" className={styles.plain} onClick={() => toast('پیام اول')}>
            یک پیام
          </button>
          <button
            type="button"
            className={styles.plain}
            onClick={() => {
              // Both calls happen in one handler with no wait between them, to show a second toast
              // arriving while the first is still current.
              toast('پیام اول');
              toast('پیام دوم جای اولی را می‌گیرد');
            }}
          >
            دو پیام پشت سر هم
          </button>
        </div>
      </Block>

      <Block name="_TopHero (three items, podium)">
        <_TopHero series={false} items={chartItems} updated={chartUpdated} />
      </Block>

      <Block name="_TopHero (series, two items, no date)">
        <_TopHero series items={chartItems.slice(0, 2)} updated="" />
      </Block>

      <Block name="TopRow">
        <div className={styles.rows}>
          {[...chartItems, ...extraChartItems].map((item) => (
            <TopRow key={item.rank} item={item} />
          ))}
        </div>
      </Block>

      <Block name="_PosterFan (home fixture / one featured / waiting)">
        <div className={styles.fans}>
          <_PosterFan load={loadHome} />
          <_PosterFan load={loadOne} />
          <_PosterFan load={never} />
        </div>
      </Block>

      <Block name="NetImg (picture / fade off / failing / empty)">
        <div className={styles.wrap}>
          <NetImg url={drawnPoster('Fade', 3)} width={90} height={128} radius={12} />
          <NetImg url={drawnPoster('No fade', 5)} width={90} height={128} radius={12} fade={false} />
          <NetImg url={MISSING_PICTURE} width={90} height={128} radius={12} />
          <NetImg url="" width={90} height={128} />
        </div>
      </Block>
      <Block name="_TargetSheet (one file, ADM installed)">
        <div className={styles.sheetFrame}>
          <TargetSheet
            heading="دانلود فیلم"
            sub="نسخه‌ی زیرنویس فارسی · 1080p"
            many={false}
            admInstalled
            state={sheetState}
            openStore={() => {}}
          />
        </div>
      </Block>
      <Block name="_TargetSheet (a season, ADM not installed)">
        <div className={styles.sheetFrame}>
          <TargetSheet
            heading="دانلود همه‌ی قسمت‌های فصل ۱"
            sub=""
            many
            admInstalled={false}
            state={sheetStateMany}
            openStore={() => {}}
          />
        </div>
      </Block>
      <Block name="confirmAdmRepeat / confirmAdmRepeatMany">
        <div className={styles.dialogs}>
          <AdmRepeatDialog time={new Date(Date.now() - 3 * 3600_000)} onClose={() => {}} />
          <AdmRepeatManyDialog k={3} n={10} onClose={() => {}} />
          <AdmRepeatManyDialog k={10} n={10} onClose={() => {}} />
        </div>
      </Block>
    </main>
  );
}

// Applied to the root element before the first render, so the components are drawn with the phone
// theme from the start.
applyTheme(document.documentElement, 'phone');
// A development page stands where the app's entry would: it gives the kit its pages.
registerPhonePages();
// `Gallery` is the navigator's first page, and `appNavKey` is the same key its buttons read to
// open a detail page on top. `ToastHost` sits beside the navigator and not inside a page, so it
// stays mounted while pages open and close. The page's HTML must hold an element with the id
// `root`; with null `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <FocusRoot>
    <Navigator navigatorKey={appNavKey} initial={<Gallery />} />
    <ToastHost />
  </FocusRoot>,
);
