// Development page: every kit control on the design canvas in the TV theme, right to left, inside a focus
// playground with a side column, rows, a grid and a dialog. `?bench` shows 20 poster rows of 20 cards for the
// focus benchmark instead. The browser test drives it.
import { Film, Heart, Search, Tv } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  appNavKey,
  DesignCanvas,
  FocusGroup,
  FocusRoot,
  Navigator,
  ToastHost,
} from '../../platform/toolkit/index.ts';
import { applyTheme } from '../../theme.ts';
import {
  TvBackButton,
  TvButton,
  TvError,
  TvLoading,
  TvMoreCard,
  TvPoster,
  TvPosterRow,
  TvRowTitle,
  TvWideCard,
  tvQrDialog,
  tvToast,
} from '../tv_ui.tsx';
import { sampleCards, samplePoster } from './sample_cards.ts';
import styles from './gallery.module.css';

/**
 * Sample text for the QR dialog; the page itself does nothing with it but pass it to tvQrDialog.
 */
const SIGN_IN = 'https://example.ir/tv/login?code=7F3K-92QX';

/**
 * Controls report through `setStatus`, and the status line shows the last report as text and the
 * number of reports as `data-count`. The toast and back buttons are the exceptions: they get no
 * handler that reports.
 */
function Gallery(): ReactNode {
  const [status, setStatusText] = useState('');
  const [count, setCount] = useState(0);
  // Every activation counts, so a test can tell one activation from several.
  const setStatus = (what: string): void => {
    // Pressing the same button twice stores the same text, which React treats as no change, so the
    // text alone can't show the second press.
    setStatusText(what);
    // The updater form adds to the latest value, so two activations before the next render still
    // raise the count by two.
    setCount((n) => n + 1);
  };
  // Returns a handler instead of reporting at once: `act('btn-plain')` in the JSX below runs
  // nothing during the render.
  const act = (what: string) => () => setStatus(what);
  // Built again on each render, but samplePoster keeps its pictures by hue and size, so a status
  // change doesn't draw them again. Titles repeat after eight: the ninth card has the first card's
  // title but its own id, 9.
  const cards = sampleCards(12);
  // The offset of 3 starts the grid at the fourth sample, so its ids run from 4 to 13 and overlap
  // those of the row above, which has 1 to 12.
  const grid = sampleCards(10, 3);
  return (
    <div className={styles.page}>
      <div className={styles.content} data-testid="content">
        <h1 className={styles.heading}>گالری کیت تلویزیون</h1>
        <div className={styles.status} data-testid="status" data-count={count}>
          {status}
        </div>

        <TvRowTitle title="دکمه‌ها" subtitle="ساده، اصلی، انتخاب‌شده، فقط نماد، کوچک" />
        <FocusGroup label="buttons" className={styles.wrap}>
          <TvButton label="ساده" debugLabel="btn-plain" autofocus onTap={act('btn-plain')} />
          <TvButton label="اصلی" icon={Film} primary debugLabel="btn-primary" onTap={act('btn-primary')} />
          <TvButton label="انتخاب‌شده" selected debugLabel="btn-selected" onTap={act('btn-selected')} />
          <TvButton label="" icon={Heart} debugLabel="btn-icon" onTap={act('btn-icon')} />
          <TvButton label="کوچک" icon={Search} height={38} debugLabel="btn-small" onTap={act('btn-small')} />
          <TvButton label="کد QR" icon={Tv} debugLabel="btn-qr" onTap={() => void openQr(setStatus)} />
          <TvButton label="پیام" debugLabel="btn-toast" onTap={() => tvToast('این یک پیام آزمایشی است.')} />
          <TvBackButton label="برگشت" debugLabel="btn-back" />
        </FocusGroup>

        <TvPosterRow
          title="تازه‌ها"
          cards={cards}
          onOpen={(c) => setStatus(`open:${c.id}`)}
          onMore={act('more:row-0')}
          debugLabel="row-0"
        />

        <TvRowTitle title="ادامه تماشا" subtitle="کارت‌های افقی با نوار پیشرفت" />
        <FocusGroup label="wide" className={styles.strip}>
          {[-1, 0, 0.35, 1.7].map((p, i) => (
            <TvWideCard
              key={i}
              image={i === 3 ? '' : samplePoster(40 + i * 70, 480, 270)}
              title={['تلماسه', 'وراثت — فصل ۲', 'شوگان', 'بی‌تصویر'][i]!}
              subtitle={i === 0 ? '' : 'قسمت ۳'}
              progress={p}
              width={240}
              debugLabel={`wide-${i}`}
              onTap={act(`wide-${i}`)}
            />
          ))}
          <TvMoreCard height={135} debugLabel="wide-more" onTap={act('wide-more')} />
        </FocusGroup>

        <TvRowTitle title="شبکه" subtitle="پوسترهای باریک" />
        <FocusGroup label="grid" className={styles.grid}>
          {grid.map((c, i) => (
            <TvPoster key={i} card={c} width={110} debugLabel={`grid-${i}`} onTap={act(`grid-${i}`)} />
          ))}
        </FocusGroup>

        <TvRowTitle title="بارگذاری و خطا" />
        <div className={styles.states}>
          <div className={styles.stateBox}>
            <TvLoading />
          </div>
          <div className={styles.stateBox}>
            <TvError message="اتصال به سرور برقرار نشد." onRetry={act('retry')} />
          </div>
        </div>
        <p className={styles.note}>
          زمین بازی تمرکز ابزار: <span dir="ltr">/src/platform/toolkit/playground/index.html</span>
        </p>
        <p className={styles.note}>
          گالری کیت گوشی:{' '}
          <a dir="ltr" href="/src/widgets/gallery/index.html">
            /src/widgets/gallery/
          </a>
        </p>
      </div>

      <FocusGroup label="side" className={styles.side}>
        {['خانه', 'فیلم', 'سریال', 'جستجو'].map((l, i) => (
          <TvButton key={i} label={l} debugLabel={`side-${i}`} onTap={act(`side-${i}`)} />
        ))}
      </FocusGroup>
    </div>
  );
}

/**
 * Reports twice for one opening, so the count rises by two once the dialog has closed. It stands
 * outside the component and reaches the status line through the function passed in.
 */
async function openQr(setStatus: (s: string) => void): Promise<void> {
  setStatus('qr:open');
  // The wait lasts until the dialog's promise settles; if it rejected, the status would stay at
  // `qr:open`.
  await tvQrDialog('با دوربین گوشی این کد را بخوانید یا نشانی زیر را باز کنید.', 'ورود با گوشی', SIGN_IN);
  setStatus('qr:closed');
}

/**
 * Each row starts one sample further on: row 0 has ids 1 to 20, row 1 has 2 to 21. The 400 cards
 * share eight posters, one per hue, and opening a card changes no state, so an activation causes
 * no render here.
 */
function Bench(): ReactNode {
  return (
    <div className={styles.benchContent}>
      {Array.from({ length: 20 }, (_, r) => (
        <TvPosterRow
          key={r}
          title={`ردیف ${r}`}
          cards={sampleCards(20, r)}
          onOpen={() => {}}
          debugLabel={`card-${r}`}
        />
      ))}
    </div>
  );
}

// Runs before the first render, so the controls never appear without the TV theme.
applyTheme(document.documentElement, 'tv');
/**
 * Tests for the parameter's presence, not its value: `?bench=0` shows the benchmark too. It is
 * read once per page load.
 */
const bench = new URLSearchParams(location.search).has('bench');

// The toast host sits beside the navigator, not inside a page, so it stays mounted when pages are
// pushed or removed. Both are inside the canvas and the focus root.
createRoot(document.getElementById('root')!).render(
  <FocusRoot>
    <DesignCanvas>
      <Navigator navigatorKey={appNavKey} initial={bench ? <Bench /> : <Gallery />} />
      <ToastHost />
    </DesignCanvas>
  </FocusRoot>,
);
