// The page's middle sections: about (story, comment summary, facts, gallery with its picture dialog),
// cast, the collection timeline and the users' lists.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { ChevronDown, Layers, Sparkles, Users, X } from 'lucide-react';
import type { ListCard, PostCard } from '../../models/catalogue.ts';
import { Filters } from '../../models/filters.ts';
import type { FilmDetail, Person } from '../../models/film.ts';
import { useMaybeNavigator, useRoute, type NavigatorController } from '../../platform/toolkit/index.ts';
import { faDigits } from '../../utils.ts';
import { OutlinedButton, TextButton } from '../../theme_components/index.ts';
import { Panel } from '../../widgets/boxes.tsx';
import { cx } from '../../widgets/kit_style.ts';
import { NetImg } from '../../widgets/net_img.tsx';
import { openArchive, openDetail, openPage, type KitNav } from '../../widgets/pages.tsx';
import { EmptyState } from '../../widgets/states.tsx';
import { PublicListScreen } from '../user_lists.tsx';
import {
  castLayout,
  castMoreLabel,
  factEntries,
  factWidth,
  listCardLine,
  listsHeadingExtra,
  storyIsLong,
  timelineFirstOffset,
  timelineHeading,
  timelineMarks,
  timelineName,
  timelineOrder,
  _year,
  type SectionKey,
} from './detail_rules.ts';
import type { _DetailScreenState, DetailView } from './detail_state.ts';
import styles from './detail.module.css';

/** The width of an element's content box, following its resizes (0 before the first measure). */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(0);
  // A layout effect runs before the browser paints, so the real width replaces the 0 without a
  // visible jump. The ref object stays the same between renders, so the effect runs at mount; the
  // element must be there by then, because one attached later is not noticed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once directly, so that a browser without ResizeObserver still gets a width,
    // although it won't follow later changes.
    setW(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    // Stops the observer at unmount, so that no late callback sets state for an element that has
    // gone.
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

/**
 * sk is not shown to the user: it goes into the data-section attribute. The default for extra is
 * an empty string, which leaves out the text beside the title.
 */
export function SecTitle({
  sk,
  title,
  extra = '',
}: {
  sk: SectionKey;
  title: string;
  extra?: string;
}): ReactElement {
  return (
    <div className={styles.secTitle} data-section={sk}>
      <span className={styles.secAccent} aria-hidden="true" />
      <h2 className={styles.secTitleText}>{title}</h2>
      {extra !== '' && <span className={styles.secExtra}>{extra}</span>}
    </div>
  );
}

/**
 * Without a name React leaves the data-card attribute out.
 */
export function Card({ children, name }: { children: ReactNode; name?: string }): ReactElement {
  return (
    <div className={styles.card} data-card={name}>
      {children}
    </div>
  );
}

// ---- about ------------------------------------------------------------------------------------

function Story({ text }: { text: string }): ReactElement {
  // Declared before the early return for short texts, since the hook has to run on each render
  // whichever form is drawn.
  const [open, setOpen] = useState(false);
  // A short story is a plain paragraph. A long one becomes a button that carries the clamp class
  // until it is opened.
  if (!storyIsLong(text)) return <p className={styles.story}>{text}</p>;
  return (
    <button
      type="button"
      className={cx(styles.story, styles.storyLong)}
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
      data-story=""
    >
      <span className={cx(!open && styles.clamp4)}>{text}</span>
      <span className={styles.link}>{open ? 'بستن' : 'ادامه…'}</span>
    </button>
  );
}

/**
 * Each block is left out when its data is empty, while the outer box stays in place because its
 * width is what the fact boxes are sized from.
 */
export function About({
  d,
  view,
  nav,
}: {
  d: FilmDetail;
  view: DetailView;
  nav: NavigatorController | null;
}): ReactElement {
  const facts = factEntries(d, view.postExtra);
  const box = useRef<HTMLDivElement>(null);
  // 0 until the first measure. During that time the fact boxes get no inline width and the
  // stylesheet decides; afterwards factWidth sizes each box from its own value and the width of
  // the whole.
  const width = useWidth(box);
  // Fact labels serve as React keys, so no two facts may share one. Gallery keys join the address
  // with the position, so a picture listed twice still gets two keys. With no navigator a tap on a
  // picture does nothing.
  return (
    <div ref={box} className={styles.about}>
      {d.story !== '' && <Story text={d.story} />}
      {d.commentsSummary !== '' && (
        <div className={styles.summary}>
          <div className={styles.summaryHead}>
            <Sparkles size={15} aria-hidden="true" />
            خلاصه نظر کاربران
          </div>
          <p>{d.commentsSummary}</p>
        </div>
      )}
      {facts.length > 0 && (
        <div className={styles.factsGrid} data-facts-grid="">
          {facts.map((f) => (
            <div
              key={f.label}
              style={{ width: width > 0 ? factWidth(f.value, width) : undefined }}
              data-fact={f.label}
            >
              <Panel padding={10}>
                <small className={styles.grey}>{f.label}</small>
                <div className={styles.factValue}>{f.value}</div>
              </Panel>
            </div>
          ))}
        </div>
      )}
      {d.gallery.length > 0 && (
        <>
          <h3 className={styles.galleryTitle}>گالری تصاویر</h3>
          <div className={styles.gallery}>
            {d.gallery.map((url, k) => (
              <button
                key={url + k}
                type="button"
                className={styles.galleryItem}
                aria-label={`تصویر ${faDigits(k + 1)}`}
                onClick={() =>
                  void nav?.showDialog(<ImageDialog url={url} />, { name: 'image', barrierColor: '#000' })
                }
              >
                <NetImg url={url} width={190} height={112} radius={12} />
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The picture whole on black, with pinch zoom and panning (our own pointer handling) and a close button. */
function ImageDialog({ url }: { url: string }): ReactElement {
  const nav = useMaybeNavigator();
  const route = useRoute();
  // The pointers now pressed, by pointer id, with their last position. A ref is enough because the
  // picture is drawn from t alone, and a render for each change here would be wasted.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // x and y are screen pixels. The style puts translate before scale, so the offset is not
  // multiplied by the zoom and a drag of 10 pixels moves the picture by 10 at any scale.
  const [t, setT] = useState({ scale: 1, x: 0, y: 0 });
  // The measure that the next move is compared with; null while no pointer is down.
  const last = useRef<{ dist: number; cx: number; cy: number } | null>(null);
  // Reduces the pressed pointers to a centre and a distance. Fingers at (100, 200) and (400, 600)
  // give the centre (250, 400) and the distance 500. A single pointer gives distance 0, which
  // onMove takes as "no pinch". A third finger shifts the centre but not the distance.
  const measure = () => {
    const ps = [...pointers.current.values()];
    if (ps.length === 0) return null;
    const cxy = ps.reduce((a, p) => ({ x: a.x + p.x / ps.length, y: a.y + p.y / ps.length }), { x: 0, y: 0 });
    const dist = ps.length > 1 ? Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) : 0;
    return { dist, cx: cxy.x, cy: cxy.y };
  };
  // Capturing the pointer keeps its moves coming to the stage after it leaves the element. The
  // measure is taken again because a second finger shifts the centre; compared with the old one,
  // the next move would make the picture jump.
  const onDown = (e: ReactPointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    last.current = measure();
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse moves over the stage without being pressed too; such a pointer has no entry and must
    // not drag the picture.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = measure();
    const before = last.current;
    if (!now || !before) return;
    // The updater form lets several moves add up when they arrive before a render. now and before
    // are constants, so the later write to last.current can't change what the updater sees.
    setT((o) => {
      // Fingers going from 200 to 300 pixels apart give 1.5, which takes a scale of 2 to 3. With
      // one finger both distances are 0 and the ratio is 1, so the move is a pure drag.
      const ratio = now.dist > 0 && before.dist > 0 ? now.dist / before.dist : 1;
      const scale = Math.min(5, Math.max(1, o.scale * ratio));
      // At scale 1 the whole picture is in view, so there is nothing to pan and the offset goes
      // back to 0, which also brings the picture home after pinching out.
      const pan = scale > 1;
      return { scale, x: pan ? o.x + now.cx - before.cx : 0, y: pan ? o.y + now.cy - before.cy : 0 };
    });
    // Each move is compared with the one before it, not with the start of the gesture, because
    // ratio and shift are applied to the state already reached.
    last.current = now;
  };
  // Also handles a cancelled pointer, which would otherwise stay in the map and count as a finger.
  // Measuring again lets the remaining finger go on dragging from its own position, without a
  // jump.
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    last.current = measure();
  };
  // The wheel zooms in steps of 1.1 or 0.9 within the same limits of 1 and 5. A double click goes
  // back to 1 with the offset cleared if zoomed in, or else to 2. The close button removes the
  // dialog's own route, not whichever is on top.
  return (
    <div className={styles.imageDialog} role="dialog" aria-label="تصویر" data-image-dialog="">
      <div
        className={styles.imageStage}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={(e) =>
          setT((o) => ({ ...o, scale: Math.min(5, Math.max(1, o.scale * (e.deltaY < 0 ? 1.1 : 0.9))) }))
        }
        onDoubleClick={() => setT((o) => (o.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...o, scale: 2 }))}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          className={styles.imageWhole}
          style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
        />
      </div>
      <button
        type="button"
        className={styles.imageClose}
        aria-label="بستن"
        onClick={() => route && nav?.removeRoute(route)}
        autoFocus
      >
        <X size={22} />
      </button>
    </div>
  );
}

// ---- cast -------------------------------------------------------------------------------------

export function Cast({
  d,
  view,
  ctl,
  nav,
}: {
  d: FilmDetail;
  view: DetailView;
  ctl: _DetailScreenState;
  nav: KitNav | null;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  // Until the box has been measured a width of 360 is assumed, so the first render already has a
  // usable number of cells per row.
  const layout = castLayout(d.actors.length, width > 0 ? width : 360);
  // The first row and the rest split at the same perRow, so a resize can move people between the
  // two while nobody is shown twice or lost.
  const first = d.actors.slice(0, layout.perRow);
  const rest = d.actors.slice(layout.perRow);
  // Shared by both parts, so people look the same above and below the fold. The ring is a square
  // 22 pixels narrower than its cell, and the large radius makes the picture round.
  const cell = (p: Person) => (
    <button
      key={p.id + p.name}
      type="button"
      className={styles.person}
      style={{ width: layout.cellWidth }}
      onClick={() => openArchive(nav, p.name, new Filters({ actor: String(p.id) }))}
    >
      <span
        className={styles.personRing}
        style={{ width: layout.cellWidth - 22, height: layout.cellWidth - 22 }}
      >
        <NetImg url={p.image} radius={999} />
      </span>
      <span className={styles.personName}>{p.name}</span>
    </button>
  );
  // The rest stays in the page while folded, and a class switches its look. inert keeps the folded
  // buttons out of reach of focus and taps. Whether it is open is kept in view, so the toggle goes
  // through ctl and not through local state.
  return (
    <div ref={box} className={styles.cast} data-cast="">
      {d.actors.length === 0 ? (
        <EmptyState icon={Users} text="اطلاعات بازیگران ثبت نشده." />
      ) : (
        <>
          <div className={styles.castRow}>{first.map(cell)}</div>
          <div
            className={cx(styles.castMore, view.castOpen && styles.castMoreOpen)}
            aria-hidden={!view.castOpen}
          >
            <div className={styles.castMoreInner} inert={!view.castOpen}>
              <div className={styles.castRow}>{rest.map(cell)}</div>
            </div>
          </div>
          {layout.remaining > 0 && (
            <TextButton
              className={styles.castToggle}
              onClick={() => ctl.toggleCast()}
              aria-expanded={view.castOpen}
              icon={<ChevronDown size={18} className={cx(styles.turn, view.castOpen && styles.turned)} />}
            >
              {castMoreLabel(layout.remaining, view.castOpen)}
            </TextButton>
          )}
        </>
      )}
    </div>
  );
}

// ---- collection timeline ----------------------------------------------------------------------

export function CollectionTimeline({ d, nav }: { d: FilmDetail; nav: KitNav | null }): ReactElement | null {
  const c = d.collection;
  const row = useRef<HTMLDivElement>(null);
  // A title without a collection gives an empty row here, so that the hooks below can run before
  // the early return.
  const sorted = timelineOrder(c?.posts ?? []);
  // -1 when the collection's posts don't include this title. The heading, the marks and the first
  // offset all receive it in that form.
  const here = sorted.findIndex((p) => p.id === d.id);
  const n = sorted.length;
  // Remembers that the row was placed once, so a later change of here doesn't pull it away from
  // where the user has scrolled.
  const jumped = useRef(false);
  useEffect(() => {
    if (jumped.current) return;
    jumped.current = true;
    // Once, after the first frame, when the row is laid out.
    const id = requestAnimationFrame(() => {
      const el = row.current;
      if (!el) return;
      // The last argument is the farthest the row can scroll: content 1200 wide in a 360 wide row
      // gives 840. A null answer leaves the row where it is.
      const x = timelineFirstOffset(here, el.clientWidth, el.scrollWidth - el.clientWidth);
      if (x === null) return;
      // A right-to-left row scrolls towards negative offsets.
      el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -x : x;
    });
    // Drops the waiting frame if the row goes away before it fires.
    return () => cancelAnimationFrame(id);
  }, [here]);
  // Stands after the hooks on purpose: returning earlier would change their number between
  // renders, which React doesn't allow.
  if (!c) return null;
  // Used by the link in the heading and by the wide button below. Both are shown only for an id
  // above 0, as the archive filter is built from that id.
  const all = () => openArchive(nav, c.name, new Filters({ category: String(c.id) }));
  return (
    <section className={styles.timeline} data-section="coll" data-timeline="">
      <div className={styles.timelineHead}>
        <span className={styles.timelineTile}>
          <Layers size={20} aria-hidden="true" />
        </span>
        <div className={styles.timelineHeadText}>
          <small className={styles.grey}>{timelineHeading(here, n)}</small>
          <strong className={styles.timelineName}>{c.name !== '' ? c.name : 'کالکشن'}</strong>
        </div>
        {c.id > 0 && <TextButton onClick={all}>همه ‹</TextButton>}
      </div>
      <div ref={row} className={styles.timelineRow} data-timeline-row="">
        {sorted.map((p, i) => (
          <TimelineItem key={p.id} p={p} i={i} here={here} n={n} nav={nav} />
        ))}
      </div>
      {c.id > 0 && (
        <OutlinedButton className={styles.wide} onClick={all}>
          مشاهده‌ی همه‌ی کالکشن
        </OutlinedButton>
      )}
    </section>
  );
}

/**
 * Draws one stop of the timeline: a numbered dot with its lines, the poster, the name, the year
 * and the rating. i counts from 0, so the dot shows i + 1.
 */
function TimelineItem({
  p,
  i,
  here,
  n,
  nav,
}: {
  p: PostCard;
  i: number;
  here: number;
  n: number;
  nav: KitNav | null;
}): ReactElement {
  // For before and after, null draws no line, false a plain one and true a blue one; that is why
  // the code below tests for null and not for falsehood.
  const m = timelineMarks(i, here, n);
  const year = _year(p);
  // An empty string and '0' both count as no rating, and the star is then left out.
  const rating = p.imdbRating !== '' && p.imdbRating !== '0' ? p.imdbRating : '';
  // Shared by the two forms below. The poster height of 165.76 is 112 times 1.48; change both
  // numbers together to keep the shape.
  const body = (
    <>
      <div className={styles.strip}>
        {m.before !== null && <span className={cx(styles.lineBefore, m.before && styles.blue)} />}
        {m.after !== null && <span className={cx(styles.lineAfter, m.after && styles.blue)} />}
        <span className={cx(styles.dot, m.current && styles.dotCurrent, m.rim && styles.rim)}>
          {faDigits(i + 1)}
        </span>
      </div>
      <div className={cx(styles.tlPoster, m.current && styles.tlPosterCurrent)}>
        <NetImg url={p.poster} width={112} height={165.76} radius={12} />
        {m.current && <span className={styles.tlHere}>همین عنوان</span>}
      </div>
      <span className={styles.tlName} dir="ltr">
        {timelineName(p)}
      </span>
      <span className={styles.tlMeta}>
        <span>{faDigits(year)}</span>
        {rating !== '' && <span className={styles.gold}>★ {faDigits(rating)}</span>}
      </span>
    </>
  );
  // The title whose page is already open is a plain box marked as current; the others are buttons
  // that open their own page by id.
  return m.current ? (
    <div className={styles.tlItem} data-current="" aria-current="true">
      {body}
    </div>
  ) : (
    <button type="button" className={styles.tlItem} onClick={() => openDetail(nav, p.id)}>
      {body}
    </button>
  );
}

// ---- users' lists -----------------------------------------------------------------------------

export function UserLists({
  d,
  view,
  nav,
}: {
  d: FilmDetail;
  view: DetailView;
  nav: KitNav | null;
}): ReactElement {
  // The heading names series or film according to d. Its extra text is worked out from the total
  // and from the number of cards in view, which may differ.
  return (
    <section className={styles.lists}>
      <SecTitle
        sk="lists"
        title={
          d.isSeries ? 'لیست‌های کاربران که این سریال را دارند' : 'لیست‌های کاربران که این فیلم را دارند'
        }
        extra={listsHeadingExtra(view.listsTotal, view.lists.length)}
      />
      <div className={styles.listRow}>
        {view.lists.map((l) => (
          <ListCardView key={l.id} card={l} onTap={() => void openPage(nav, <PublicListScreen card={l} />)} />
        ))}
      </div>
    </section>
  );
}

/**
 * Built from spans because a button may hold only inline content in HTML; the stylesheet gives
 * them their layout.
 */
function ListCardView({ card, onTap }: { card: ListCard; onTap: () => void }): ReactElement {
  // Makes exactly four cells, so the grid keeps its shape. Two covers give two pictures and two
  // empty cells, a fifth cover is ignored, and a cover that is an empty string is drawn as an
  // empty cell too.
  const covers = [0, 1, 2, 3].map((k) => card.covers[k] ?? '');
  return (
    <button type="button" className={styles.listCard} onClick={onTap} data-list-card={card.id}>
      <span className={styles.coverGrid}>
        {covers.map((u, k) =>
          u !== '' ? (
            <span key={k} className={styles.coverCell}>
              <NetImg url={u} radius={6} />
            </span>
          ) : (
            <span key={k} className={cx(styles.coverCell, styles.coverEmpty)} />
          ),
        )}
      </span>
      <span className={styles.listName}>{card.name}</span>
      <span className={styles.listLine}>{listCardLine(card)}</span>
    </button>
  );
}
