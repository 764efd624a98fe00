// The users' list screens: a public list with its rating and save actions, the add-to-list sheet, the
// new-list sheet and its title picker. Their decisions and state live in screens/user_lists/.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
// The back arrow points right on purpose: in a right-to-left page that is the way back.
import {
  ArrowRight as ArrowBack,
  Bookmark,
  Check,
  CirclePlus,
  Plus,
  Search,
  Star,
  StarHalf,
  X,
} from 'lucide-react';
import { Api } from '../api.ts';
import type { ListCard, PostCard } from '../models/index.ts';
import { useNavigator, useRoute, type NavigatorController, type Route } from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { FilledButton, OutlinedButton, TextButton } from '../theme_components/index.ts';
import { faDigits } from '../utils.ts';
import { cx, tapProps } from '../widgets/kit_style.ts';
import { NetImg } from '../widgets/net_img.tsx';
import { openPage, toast, type KitNav } from '../widgets/pages.tsx';
import { CentredSpinner, Spinner, usePending, PendingResult } from '../widgets/pending.tsx';
import { showPhoneSheet } from '../widgets/phone_sheet.tsx';
import { MiniTag } from '../widgets/pills.tsx';
import { Panel } from '../widgets/boxes.tsx';
import { PosterGridSliver } from '../widgets/poster_row.tsx';
import { EmptyState, ErrorRetry } from '../widgets/states.tsx';
import { IconButton, pageColours } from './phone_controls.tsx';
import { useOwned, useSnapshot } from './use_owned.ts';
import {
  AddToListState,
  emptyPickerText,
  FilmPickerState,
  introLine,
  listLine,
  ListEditorState,
  OWN_LIST_RATE,
  pickButtonLabel,
  RATING_WORDS,
  ratingText,
  saveToggle,
  sendRating,
  SIGNED_OUT_RATE,
  starKinds,
  type ListActionDeps,
} from './user_lists/lists_state.ts';
import styles from './phone_screens.module.css';
import own from './user_lists/user_lists.module.css';

/**
 * The little a sheet opener needs: a way to show the sheet and, when known, the route on top.
 * `top` is optional, so a caller may leave it out; callerToast then has no page to check and shows
 * its text regardless.
 */
type SheetNav = Pick<NavigatorController, 'showModalBottomSheet'> & { top?: Route | null };

/** A toast that shows only while the page on top of `nav` now is still shown. */
function callerToast(nav: { top?: Route | null } | null): (text: string) => void {
  // Read once, when the toast function is made, not when a message arrives. So callerToast has to
  // run before a sheet opens or a request starts; called later, it would tie the message to
  // whatever route is on top by then.
  const caller = nav?.top ?? null;
  return (text) => {
    // With no known caller the text shows. With one, it is dropped once that route is done, so a
    // late answer does not speak over a page the viewer has since moved to.
    if (caller === null || !caller.done) toast(text);
  };
}

/**
 * A function rather than a stored boolean: each call reads the session again, so actions that hold
 * it in their deps see a sign-in or sign-out that happened after the deps were built.
 */
const signedIn = () => Session.instance.userToken !== '';

// ---- stars -------------------------------------------------------------------------------------

/** Five gold stars for a value, left to right whatever the direction. */
export function Stars({ value, size }: { value: number; size: number }): ReactElement {
  // The icons are hidden from assistive technology and the outer label speaks the value as given,
  // so a screen reader hears one sentence instead of five pictures. A half star is two icons, an
  // outlined star and a filled half. The index can serve as the key because stars carry no state
  // and are never reordered.
  return (
    <span className={own.stars} dir="ltr" aria-label={`${faDigits(value)} از ۵`} data-stars={value}>
      {starKinds(value).map((k, n) =>
        k === 'half' ? (
          <span key={n} className={own.halfStar} data-star="half">
            <Star size={size} className={own.starBack} aria-hidden="true" />
            <StarHalf size={size} className={own.starFront} fill="currentColor" aria-hidden="true" />
          </span>
        ) : (
          <Star
            key={n}
            size={size}
            fill={k === 'full' ? 'currentColor' : 'none'}
            data-star={k}
            aria-hidden="true"
          />
        ),
      )}
    </span>
  );
}

// ---- rating and saving -------------------------------------------------------------------------

function RateSheet({ card }: { card: ListCard }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // A draft that lives only in this sheet: tapping a star changes neither the card nor the site.
  // It starts at the viewer's present rating, where 0 means none.
  const [selection, setSelection] = useState(card.mine);
  // Removes this sheet's own route by name instead of popping whatever is on top. The value
  // becomes what showPhoneSheet resolves to in rateListSheet: 1 to 5 is a rating, 0 a withdrawal.
  const close = (v: number) => {
    if (route) nav.removeRoute(route, v);
  };
  // Every star up to the selection is filled: with 3 selected, stars 1, 2 and 3 satisfy `k <=
  // selection` while 4 and 5 stay hollow. The submit button is disabled at 0, so 0 can leave the
  // sheet only through the withdraw button, which is there only when a rating exists.
  return (
    <div className={own.sheet} style={pageColours} data-sheet="rate-list">
      <h2 className={own.question}>به «{card.name}» چند ستاره می‌دهید؟</h2>
      <div className={own.starButtons} dir="ltr">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            className={own.starButton}
            aria-label={`${faDigits(k)} ستاره`}
            aria-pressed={k <= selection}
            onClick={() => setSelection(k)}
          >
            <Star size={40} fill={k <= selection ? 'currentColor' : 'none'} aria-hidden="true" />
          </button>
        ))}
      </div>
      <p className={own.word}>{RATING_WORDS[selection] ?? ''}</p>
      <div className={own.rateRow}>
        {card.mine > 0 && <TextButton onClick={() => close(0)}>حذف امتیاز</TextButton>}
        <span className={own.grow} />
        <FilledButton disabled={selection === 0} onClick={() => close(selection)}>
          ثبت امتیاز
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Bundles what the rating and saving rules need. It fixes the caller's route for the toasts at
 * this moment, so build it at the start of an action and not after an await.
 */
function actionDeps(context: { top?: Route | null } | null): ListActionDeps {
  return { api: Api.instance, signedIn, toast: callerToast(context) };
}

/** Rates a list from 1 to 5 stars (0 withdraws): true when the site took it; the card changes in place. */
export async function rateListSheet(context: SheetNav | null, card: ListCard): Promise<boolean> {
  // Built before the sheet opens, so its toasts belong to the page underneath and not to the
  // sheet, which is gone by the time the rating is sent.
  const deps = actionDeps(context);
  // The refusals come before the sheet, so nobody picks stars that cannot be sent. They use the
  // plain toast because nothing has been awaited yet and the caller is still in front.
  if (!signedIn()) {
    toast(SIGNED_OUT_RATE);
    return false;
  }
  if (card.own) {
    toast(OWN_LIST_RATE);
    return false;
  }
  if (!context) return false;
  // Kept separately from the one inside the toast, because here it decides whether the rating is
  // sent at all.
  const caller = context.top ?? null;
  const value = await showPhoneSheet<number>(context, <RateSheet card={card} />, { name: 'rate-list' });
  // The test is against undefined and not for a falsy value, since 0 is a real answer that
  // withdraws the rating. A chosen value is also dropped, with nothing sent, when the calling page
  // went away while the sheet was open.
  if (value === undefined || caller?.done) return false;
  return sendRating(deps, card, value);
}

/** Saves the list or takes it out of the saved ones: true when the saved state changed. */
export function toggleSaveList(context: { top?: Route | null } | null, card: ListCard): Promise<boolean> {
  // No sign-in check here, unlike rateListSheet: saveToggle receives `signedIn` among the deps and
  // the card to work on.
  return saveToggle(actionDeps(context), card);
}

// ---- the public list ---------------------------------------------------------------------------

export function PublicListScreen({ card }: { card: ListCard }): ReactElement {
  const nav = useNavigator();
  // The card is one object changed in place, so comparing the object itself would never show a
  // difference. The revision number is the snapshot instead: a change redraws this screen only if
  // it raises `revision` and notifies the subscribers.
  useSyncExternalStore(card.changes.subscribe, () => card.revision);
  // The initialiser starts the request once per mount, not on each render. The films therefore
  // belong to the card of the first render; showing another list needs a fresh mount, such as a
  // new page or a different key. A retry loads into this same holder.
  const [list] = useState(() => {
    const p = new PendingResult<{ card: ListCard; films: PostCard[] }>();
    void p.load(Api.instance.listOne(card.id));
    return p;
  });
  // Ends the holder's life with the screen, since the request may still be running when the viewer
  // goes back.
  useEffect(() => () => list.dispose(), [list]);
  const view = usePending(list);
  // Error and waiting are dealt with first, which also narrows the type so that `view.value` can
  // be read in the last branch.
  let body: ReactElement;
  if (view.kind === 'error')
    body = (
      <ErrorRetry message={view.message} onRetry={() => void list.load(Api.instance.listOne(card.id))} />
    );
  else if (view.kind === 'waiting') body = <CentredSpinner />;
  else {
    // Only the films are taken from the answer. Owner, description and rating are drawn from the
    // `card` prop, because that is the object the rating and save actions change; the answer's own
    // card would not follow them.
    const films = view.value.films;
    body = (
      <>
        <div className={own.head}>
          <Panel padding={14}>
            <div className={own.owner}>
              <span className={own.avatar}>
                {card.avatar !== '' && <NetImg url={card.avatar} width={32} height={32} radius={16} />}
              </span>
              <b className={own.ownerName}>{card.userName !== '' ? card.userName : 'کاربر زلتارنیکس'}</b>
              <MiniTag text={`${faDigits(films.length)} عنوان`} background={0x294d7cff} color={0xffbfd3ff} />
            </div>
            {card.desc !== '' && <p className={own.desc}>{card.desc}</p>}
            <div className={own.ratingRow}>
              <Stars value={card.avg} size={20} />
              <span className={own.ratingText} data-rating-text="">
                {ratingText(card.avg, card.votes)}
              </span>
              {!card.own && (
                <button type="button" className={own.rateBtn} onClick={() => void rateListSheet(nav, card)}>
                  <Star size={16} aria-hidden="true" />
                  {card.mine > 0 ? `امتیاز شما ${faDigits(card.mine)}` : 'امتیاز بدهید'}
                </button>
              )}
            </div>
          </Panel>
        </div>
        <PosterGridSliver cards={films} />
        <div className={own.end} />
      </>
    );
  }
  // The bar stands outside `body`, so going back and saving work while the films load and after a
  // failed load. Its title and saved mark need nothing but the card.
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="public-list">
      <div className={styles.scroll}>
        <header className={styles.bar}>
          <BackButton />
          <h1 className={styles.barTitle}>{card.name}</h1>
          <button
            type="button"
            className={cx(styles.iconBtn, card.saved && own.saved)}
            aria-label="ذخیره"
            title="ذخیره"
            aria-pressed={card.saved}
            onClick={() => void toggleSaveList(nav, card)}
          >
            <Bookmark size={24} fill={card.saved ? 'currentColor' : 'none'} aria-hidden="true" />
          </button>
        </header>
        {body}
      </div>
    </main>
  );
}

function BackButton(): ReactElement {
  const nav = useNavigator();
  // On a page with nothing below it, `canPop` is false and the tap does nothing, so the last page
  // is never popped.
  return <IconButton icon={ArrowBack} label="بازگشت" onTap={() => nav.canPop && nav.pop()} />;
}

// ---- the add-to-list sheet ---------------------------------------------------------------------

function AddToListSheet({
  postId,
  title,
  report,
}: {
  /**
   * Used twice: for this sheet's own controller, and for the new-list sheet opened from it.
   */
  postId: number;
  title: string;
  /**
   * Receives the controller's messages. showAddToList stores the text instead of showing it at
   * once.
   */
  report: (text: string) => void;
}): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // The controller is made on the first render only and keeps that render's `postId`, `nav`,
  // `route` and `report`; later props do not reach it. useOwned disposes it when the sheet goes.
  const st = useOwned(
    () =>
      new AddToListState(postId, {
        api: Api.instance,
        // `n` travels through the route's result to the caller of showAddToList. Without a route
        // there is nothing to remove and the sheet stays.
        close: (n) => {
          if (route) nav.removeRoute(route, n);
        },
        report,
      }),
  );
  const a = useSnapshot(st);
  // Opens the editor over this sheet for the same title. Only an exact true counts as a made list;
  // dismissing the editor gives undefined and leaves the ticks as they were. The busy test keeps a
  // second sheet from opening during a running confirm.
  const newList = async () => {
    if (a.busy) return;
    if ((await showListEditor(nav, postId)) === true) st.madeList();
  };
  // The order matters: an error is shown even while `lists` is still null, where the spinner would
  // otherwise turn forever. Null means not loaded yet, while an empty array means loaded with no
  // lists.
  let body: ReactElement;
  if (a.error !== '') body = <p className={own.error}>{a.error}</p>;
  else if (a.lists === null) body = <CentredSpinner />;
  else if (a.lists.length === 0) body = <p className={own.grey}>هنوز لیستی ندارید؛ یک لیست جدید بسازید.</p>;
  else
    body = (
      <div className={own.lists}>
        {a.lists.map((l) => {
          // Compared with true because a list may have no entry in `chosen`; both a missing id and
          // a stored false count as not ticked.
          const ticked = a.chosen.get(l.id) === true;
          // `role` and `aria-checked` stand after the spread on purpose. In JSX the later
          // attribute wins, so the row is announced as a checkbox whatever role tapProps supplies.
          return (
            <div
              key={l.id}
              className={own.listRow}
              data-list={l.id}
              {...tapProps('button', () => st.toggle(l.id))}
              role="checkbox"
              aria-checked={ticked}
            >
              <span className={cx(own.tick, ticked && own.ticked)}>
                {ticked && <Check size={16} aria-hidden="true" />}
              </span>
              <span className={own.listText}>
                <b>{l.name}</b>
                <span className={own.grey}>{listLine(l, a.initial, a.chosen)}</span>
              </span>
            </div>
          );
        })}
      </div>
    );
  // The new-list button stays usable with an error or with no lists, and only a running confirm
  // disables it. `canConfirm` is read from the controller during render, so it is as fresh as the
  // last snapshot change.
  return (
    <div className={own.sheet} style={pageColours} data-sheet="add-to-list">
      <h2 className={own.sheetTitle}>افزودن به لیست‌های من</h2>
      <p className={own.grey}>{introLine(title)}</p>
      {body}
      <OutlinedButton icon={<Plus size={18} />} onClick={() => void newList()} disabled={a.busy}>
        لیست جدید بساز
      </OutlinedButton>
      <FilledButton disabled={!st.canConfirm} onClick={() => void st.confirm()} data-confirm="">
        {a.busy ? <Spinner small /> : 'تأیید'}
      </FilledButton>
    </div>
  );
}

/**
 * The viewer's lists that hold the title: the number of them after the confirm (after a new list, the ticked
 * ones plus one), or undefined when signed out, dismissed or nothing changed.
 */
export function showAddToList(
  context: SheetNav | null,
  postId: number,
  title: string,
): Promise<number | undefined> {
  // Both early exits give undefined, the same as a dismissed sheet, so callers need only one test
  // for "nothing to update".
  if (!signedIn()) {
    toast('برای ساخت لیست اول وارد حساب شوید.');
    return Promise.resolve(undefined);
  }
  if (!context) return Promise.resolve(undefined);
  // The message waits for the sheet to close, and shows only while the caller's page is still shown.
  const report = callerToast(context);
  // Holds one text: a later report replaces an earlier one, and null means there is nothing to
  // say.
  let message: string | null = null;
  return showPhoneSheet<number>(
    context,
    <AddToListSheet postId={postId} title={title} report={(t) => (message = t)} />,
    {
      name: 'add-to-list',
      background: 0xff121c30,
    },
  ).then((n) => {
    // Runs once the sheet has given its result, whether confirmed or dismissed. The count is
    // passed on untouched.
    if (message !== null) report(message);
    return n;
  });
}

// ---- the new list and the picker ---------------------------------------------------------------

function ListEditorSheet({ postId }: { postId: number }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // As in the add-to-list sheet, made once with the first render's route; the form's text and
  // chosen films live in it, so they outlast the title picker being opened and closed.
  const st = useOwned(
    () =>
      new ListEditorState(postId, {
        api: Api.instance,
        // Shown at once and not held back as in showAddToList, so a message can appear while the
        // form is still open and the viewer can correct it.
        toast: (t) => toast(t),
        close: (made) => {
          if (route) nav.removeRoute(route, made);
        },
      }),
  );
  const e = useSnapshot(st);
  // Hands over the present films so the picker opens with them ticked. Back gives undefined and
  // keeps them. An empty array would be truthy and clear them, but the picker's button is disabled
  // at zero picks, so it does not return one.
  const choose = async () => {
    const films = await pickFilms(nav, st.excluded, e.films);
    if (films) st.edit({ films });
  };
  // The inputs are controlled: each change sends just its own field to `edit` and the new snapshot
  // redraws the form. The switch reads `checked`, not `value`. The create button is held back by
  // `busy` alone, so `create` can be called with any name, even an empty one.
  return (
    <div className={own.sheet} style={pageColours} data-sheet="list-editor">
      <h2 className={own.sheetTitle}>لیست جدید</h2>
      <label className={own.field}>
        <span>نام لیست (حداقل ۶ حرف)</span>
        <input value={e.name} onChange={(x) => st.edit({ name: x.target.value })} aria-label="نام لیست" />
      </label>
      <label className={own.field}>
        <span>توضیح (اختیاری)</span>
        <textarea
          rows={2}
          value={e.desc}
          onChange={(x) => st.edit({ desc: x.target.value })}
          aria-label="توضیح"
        />
      </label>
      <label className={own.switchRow}>
        <span className={own.listText}>
          <b>خصوصی</b>
          <span className={own.grey}>فقط خودتان می‌بینید</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={e.private}
          onChange={(x) => st.edit({ private: x.target.checked })}
          aria-label="خصوصی"
        />
      </label>
      <OutlinedButton icon={<Search size={18} />} onClick={() => void choose()} data-pick-films="">
        {e.films.length === 0
          ? 'جستجو و افزودن فیلم و سریال'
          : `${faDigits(e.films.length)} عنوان انتخاب شد · تغییر`}
      </OutlinedButton>
      {e.films.length > 0 && (
        <div className={own.strip}>
          {e.films.map((f) => (
            <NetImg key={f.id} url={f.poster} width={50} height={74} radius={8} />
          ))}
        </div>
      )}
      <FilledButton disabled={e.busy} onClick={() => void st.create()} data-create-list="">
        {e.busy ? <Spinner small /> : 'ساخت لیست'}
      </FilledButton>
    </div>
  );
}

/** The new-list sheet: true when the list was made (with the viewed title first, when there is one). */
export function showListEditor(context: SheetNav | null, postId: number): Promise<boolean | undefined> {
  // Undefined and not false, matching a dismissed sheet; AddToListSheet acts only on true.
  if (!context) return Promise.resolve(undefined);
  return showPhoneSheet<boolean>(context, <ListEditorSheet postId={postId} />, { name: 'list-editor' });
}

/** Pushes the title picker over the sheet: the chosen titles in picked order, or undefined after back. */
export function pickFilms(
  context: KitNav | null,
  excluded: readonly number[],
  chosen: readonly PostCard[],
): Promise<PostCard[] | undefined> {
  // A full page and not another sheet. The type argument must match what FilmPicker gives to
  // removeRoute, as that array is the promise's value.
  return openPage<PostCard[]>(context, <FilmPicker excluded={excluded} chosen={chosen} />);
}

function FilmPicker({
  excluded,
  chosen,
}: {
  /**
   * Post ids handed to the controller as a set.
   */
  excluded: readonly number[];
  /**
   * The picks to begin with; unpicking here leaves the caller's array in place until the done
   * button returns a new choice.
   */
  chosen: readonly PostCard[];
}): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // Made once, so `excluded` and `chosen` count only as starting values; a later render with other
  // props does not reset the search or the picks.
  const st = useOwned(() => new FilmPickerState(new Set(excluded), chosen, Api.instance, (t) => toast(t)));
  const p = useSnapshot(st);
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, after mount, when the ref is already set.
  // Focusing on each render would pull the cursor back after every tap on a result.
  useEffect(() => field.current?.focus(), []);
  // One number drives the chip row, the button's label and whether it can be pressed: at 0 the row
  // is gone and the button is disabled.
  const n = p.picked.size;
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="film-picker">
      <header className={styles.bar}>
        <BackButton />
        <h1 className={styles.barTitle}>افزودن فیلم و سریال</h1>
      </header>
      <div className={own.searchBox}>
        <Search size={18} aria-hidden="true" />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          value={p.text}
          placeholder="نام فیلم یا سریال…"
          aria-label="جستجو"
          onChange={(e) => st.changed(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has no submit of its own and is caught
            // here.
            if (e.key === 'Enter') st.submit();
          }}
        />
      </div>
      {n > 0 && (
        <div className={cx(styles.chipRow, own.pickedRow)}>
          {[...p.picked.values()].map((c) => (
            <span key={c.id} className={cx(styles.chip, own.pickedChip)}>
              {c.enTitle}
              <button type="button" aria-label="حذف" onClick={() => st.toggle(c)}>
                <X size={14} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className={own.results}>
        {p.loading ? (
          <CentredSpinner />
        ) : p.results.length === 0 ? (
          <EmptyState icon={Search} text={emptyPickerText(p.text)} />
        ) : (
          p.results.map((c) => {
            // Looked up by id and not by object, so a title found again by a new search still
            // shows as picked. The chips above and these rows use the same `toggle`, and either
            // can undo the other.
            const on = p.picked.has(c.id);
            return (
              <div
                key={c.id}
                className={own.resultRow}
                data-result={c.id}
                {...tapProps('button', () => st.toggle(c))}
                role="checkbox"
                aria-checked={on}
              >
                <NetImg url={c.poster} width={42} height={60} radius={8} />
                <span className={own.listText}>
                  <b className={own.twoLines}>{c.enTitle}</b>
                  {c.released !== '' && <span className={own.grey}>{faDigits(c.released)}</span>}
                </span>
                {on ? (
                  <span className={own.markOn}>
                    <Check size={16} aria-hidden="true" />
                  </span>
                ) : (
                  <CirclePlus size={26} className={own.markOff} aria-hidden="true" />
                )}
              </div>
            );
          })
        )}
      </div>
      <div className={own.bottom}>
        <FilledButton
          className={own.wide}
          disabled={n === 0}
          onClick={() => {
            // `chosen` is read at the click, so it holds the latest picks. Removing this page's
            // own route with them resolves pickFilms; leaving by the back button resolves it
            // without a value.
            if (route) nav.removeRoute(route, st.chosen);
          }}
          data-pick-done=""
        >
          {pickButtonLabel(n)}
        </FilledButton>
      </div>
    </main>
  );
}

/** The title picker page. */
export const _FilmPicker = FilmPicker;
