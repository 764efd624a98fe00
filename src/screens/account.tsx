// The phone notifications inbox, the support-tickets list with its new-ticket sheet, and a ticket's
// thread. Their state lives in screens/account/.
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  BellOff,
  ChevronLeft,
  Clapperboard,
  Crown,
  EllipsisVertical,
  Headset,
  Lock,
  Megaphone,
  MessageSquarePlus,
  MessagesSquare,
  SendHorizontal,
  Sparkles,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import { Api } from '../api.ts';
import type { AppNotif } from '../models/index.ts';
import type { JsonMap } from '../models/json.ts';
import { i, s } from '../models/read.ts';
import { argbToCss, type Argb } from '../platform/argb.ts';
import { useBackInterceptor, useNavigator, useRoute } from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { FilledButton, TextButton } from '../theme_components/index.ts';
import { faDigits } from '../utils.ts';
import { PageHead } from '../widgets/headers.tsx';
import { tapProps } from '../widgets/kit_style.ts';
import { NetImg } from '../widgets/net_img.tsx';
import { openDetail, openPage, toast } from '../widgets/pages.tsx';
import { Loader, Spinner } from '../widgets/pending.tsx';
import { showPhoneSheet } from '../widgets/phone_sheet.tsx';
import { Pill } from '../widgets/pills.tsx';
import { EmptyState, ErrorRetry } from '../widgets/states.tsx';
import { _ago, _icon, InboxState, inboxTitle, type NotifIcon } from './account/inbox_state.ts';
import {
  _plain,
  NewTicketState,
  TicketChatState,
  ticketLine,
  TicketsState,
  ticketStatus,
} from './account/tickets_state.ts';
import { PullToRefresh, SwipeAway } from './gestures.tsx';
import { Chip, IconButton, pageColours } from './phone_controls.tsx';
import { useOwned, useSnapshot } from './use_owned.ts';
import styles from './phone_screens.module.css';
import own from './account/account.module.css';

/**
 * Typing this as a Record over NotifIcon makes a newly added kind a compile error until it has an
 * icon here.
 */
const ICONS: Record<NotifIcon, LucideIcon> = {
  premium: Crown,
  support: Headset,
  request: Clapperboard,
  release: Sparkles,
  announce: Megaphone,
};

/** A faint tint of a status colour: the same colour at about 16 %. */
const tint = (c: Argb): Argb => ((0x29 << 24) | (c & 0xffffff)) >>> 0;

// ---- notifications ---------------------------------------------------------------------------

function DeleteAllDialog(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // Removes this dialog's own route, whatever else may lie on top, and passes the answer to
  // whoever awaits showDialog.
  const answer = (yes: boolean) => {
    if (route) nav.removeRoute(route, yes);
  };
  return (
    <div className={own.dialog} role="alertdialog" aria-label="پاک کردن همه‌ی اعلان‌ها" style={pageColours}>
      <h2 className={own.dialogTitle}>پاک کردن همه‌ی اعلان‌ها</h2>
      <p className={own.dialogText}>همه‌ی اعلان‌ها از این لیست حذف شوند؟</p>
      <div className={own.dialogButtons}>
        <TextButton onClick={() => answer(false)}>انصراف</TextButton>
        <FilledButton onClick={() => answer(true)}>پاک کن</FilledButton>
      </div>
    </div>
  );
}

function NotifCard({
  n,
  onOpen,
  onDelete,
}: {
  n: AppNotif;
  onOpen: () => void;
  onDelete: () => void;
}): ReactElement {
  // A notification object is changed in place, so its identity cannot tell React that it is
  // different. The card subscribes to the object itself and uses the revision number as the
  // snapshot; without this, a card marked as read would keep its unread look until something else
  // redrew it.
  useSyncExternalStore(n.changes.subscribe, () => n.revision);
  const Icon = ICONS[_icon(n)];
  // Kept in a variable because the card replaces one of these props: the onKeyDown written after
  // the spread overrides the one from tapProps and has to call it by hand.
  const tap = tapProps('button', onOpen);
  return (
    <SwipeAway
      onDismiss={onDelete}
      behind={
        <>
          <span className={own.behind}>
            <Trash2 size={20} /> حذف
          </span>
          <span className={own.behind}>
            <Trash2 size={20} /> حذف
          </span>
        </>
      }
    >
      <div
        className={`${own.notif} ${n.isRead ? '' : own.unread}`}
        data-notif={n.id}
        data-read={n.isRead ? 'true' : 'false'}
        {...tap}
        onKeyDown={(e) => {
          // For the remote: Delete on a focused card removes it as a swipe does.
          if (e.key === 'Delete') {
            e.preventDefault();
            onDelete();
            // Returning here keeps the key that deleted the card from also reaching the tap
            // handler.
            return;
          }
          // All other keys go on to the normal handler, so the card can still be opened from the
          // keyboard or remote.
          tap.onKeyDown(e);
        }}
      >
        {n.poster !== '' ? (
          <span className={own.notifPoster}>
            <NetImg url={n.poster} width={44} height={62} radius={8} />
          </span>
        ) : (
          <span className={own.notifIcon}>
            <Icon size={22} aria-hidden="true" />
          </span>
        )}
        <span className={own.notifBody}>
          <span className={own.notifTitle}>
            {n.title !== '' ? n.title : 'اعلان'}
            {!n.isRead && <span className={own.dot} aria-label="ندیده" />}
          </span>
          {n.text !== '' && n.text !== n.title && <span className={own.notifText}>{faDigits(n.text)}</span>}
          <span className={own.notifFoot}>
            <span>{_ago(n.createdAt)}</span>
            {n.postId > 0 && (
              <span className={own.link}>
                مشاهده <ChevronLeft size={14} aria-hidden="true" />
              </span>
            )}
          </span>
        </span>
      </div>
    </SwipeAway>
  );
}

/** Keys for cards that stay apart even when the site sent two items with one id. */
const cardKeys = new WeakMap<object, string>();
/**
 * Never reset, so a key is not given out twice while the page is loaded.
 */
let nextKey = 0;
const keyOf = (n: AppNotif) => {
  let k = cardKeys.get(n);
  // The key is made the first time an object is seen and then reused, so a card keeps its state
  // between renders. Two items that both have id 7 might get "n7-0" and "n7-1". As the map is
  // weak, notifications that are dropped from the list can still be freed.
  if (!k) cardKeys.set(n, (k = `n${n.id}-${nextKey++}`));
  return k;
};

function Menu({ onPick }: { onPick: (action: 'read_all' | 'delete_all') => void }): ReactElement {
  const [open, setOpen] = useState(false);
  // The second argument switches the interceptor on just while the menu is open. Back then closes
  // the menu and, by returning true, counts as handled, so the screen itself stays; with the menu
  // closed, Back works as usual.
  useBackInterceptor(() => {
    setOpen(false);
    return true;
  }, open);
  const pick = (a: 'read_all' | 'delete_all') => {
    // The menu closes before the action runs, so it is not left lying open under anything the
    // action brings up.
    setOpen(false);
    onPick(a);
  };
  return (
    <span className={own.menuHost}>
      <IconButton icon={EllipsisVertical} label="بیشتر" onTap={() => setOpen((v) => !v)} />
      {open && (
        <>
          <span className={own.menuBackdrop} onClick={() => setOpen(false)} data-menu-backdrop="" />
          <span className={own.menu} role="menu">
            <button type="button" role="menuitem" onClick={() => pick('read_all')}>
              همه دیده شد
            </button>
            <button type="button" role="menuitem" onClick={() => pick('delete_all')}>
              پاک کردن همه
            </button>
          </span>
        </>
      )}
    </span>
  );
}

/**
 * Connects the inbox state to the page. The state object does the loading and deleting and is
 * handed functions for what needs the screen: messages, the confirmation and navigation. The
 * screen then draws from its snapshot and sends taps, swipes and menu choices back to it.
 */
export function NotificationsScreen(): ReactElement {
  const nav = useNavigator();
  const st = useOwned(
    () =>
      new InboxState({
        api: Api.instance,
        toast: (t) => toast(t),
        // The comparison with true makes any other outcome a refusal, including a dialog that is
        // closed without an answer.
        confirmDeleteAll: async () =>
          (await nav.showDialog<boolean>(<DeleteAllDialog />, { name: 'dialog' })) === true,
        openDetail: (id) => openDetail(nav, id),
      }),
  );
  // Here null items mean that nothing has been loaded yet, while an empty array means that the
  // inbox was loaded and holds nothing.
  const { items, error } = useSnapshot(st);
  let body: ReactElement;
  // The order of the tests matters. The error takes over the page just when there is no list to
  // show; if a later refresh fails, the items already loaded stay visible. Without an error, null
  // items show the spinner, and the empty message waits for a real answer.
  if (items === null && error !== '') body = <ErrorRetry message={error} onRetry={() => void st.load()} />;
  else if (items === null) body = <Spinner />;
  else if (items.length === 0) body = <EmptyState icon={BellOff} text="اعلانی ندارید." />;
  else
    body = (
      <PullToRefresh onRefresh={() => st.load()} className={own.list} label="اعلان‌ها">
        <p className={own.hint}>برای حذف، اعلان را به کنار بکشید.</p>
        {items.map((n) => (
          <NotifCard key={keyOf(n)} n={n} onOpen={() => st.open(n)} onDelete={() => void st.delete(n)} />
        ))}
      </PullToRefresh>
    );
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="notifications">
      <PageHead
        title={inboxTitle(items)}
        trailing={items && items.length > 0 ? [<Menu key="menu" onPick={(a) => void st.all(a)} />] : []}
      />
      <div className={own.fill}>{body}</div>
    </main>
  );
}

// ---- tickets ---------------------------------------------------------------------------------

function StatusPill({ status }: { status: unknown }): ReactElement {
  // One colour serves both the text and the background, the latter with its alpha replaced:
  // 0xff112233 gives the background 0x29112233.
  const st = ticketStatus(status);
  return <Pill text={st.label} color={st.colour} background={tint(st.colour)} />;
}

/**
 * A form shown as a sheet. What is typed lives in the state object, which also sends the ticket,
 * and the sheet's result tells the tickets list whether to reload.
 */
function NewTicketSheet({ deps }: { deps: readonly JsonMap[] }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const st = useOwned(
    () =>
      new NewTicketState(deps, {
        api: Api.instance,
        toast: (t) => toast(t),
        // Closing removes this sheet's own route with the outcome as its result, which is the
        // value the opener receives from showPhoneSheet.
        close: (sent) => {
          if (route) nav.removeRoute(route, sent);
        },
      }),
  );
  // The snapshot holds the chosen department, both texts and the busy flag. The inputs are
  // controlled, so each keystroke goes through st.edit and comes back from here. While busy is set
  // the send button is disabled, so a second press cannot send the ticket again.
  const f = useSnapshot(st);
  return (
    <div className={own.sheet} style={pageColours} data-sheet="new-ticket">
      <h2 className={own.sheetTitle}>تیکت جدید</h2>
      {deps.length > 0 && (
        <div className={styles.wrap} role="radiogroup" aria-label="بخش">
          {deps.map((d) => {
            // The id is read as text once and used for the key, the comparison with the chosen
            // department and the edit, so a numeric id from the site cannot fail to match because
            // of its type.
            const id = s(d.get('ticket_dep_id'));
            return (
              <Chip
                key={id}
                label={s(d.get('ticket_dep_name'))}
                selected={f.dep === id}
                onTap={() => st.edit({ dep: id })}
              />
            );
          })}
        </div>
      )}
      <label className={own.field}>
        <span>عنوان</span>
        <input value={f.subject} onChange={(e) => st.edit({ subject: e.target.value })} aria-label="عنوان" />
      </label>
      <label className={own.field}>
        <span>متن پیام</span>
        <textarea
          rows={4}
          value={f.message}
          onChange={(e) => st.edit({ message: e.target.value })}
          aria-label="متن پیام"
        />
      </label>
      <FilledButton disabled={f.busy} onClick={() => void st.send()} data-send-ticket="">
        {f.busy ? <Spinner small /> : 'ارسال تیکت'}
      </FilledButton>
    </div>
  );
}

/**
 * Lists the user's tickets and reloads that list after a visit to a thread or a ticket being sent.
 * The departments come from the same state object as the tickets and serve both the row's second
 * line and the form for a new ticket.
 */
export function TicketsScreen(): ReactElement {
  const nav = useNavigator();
  // An empty token means signed out. The value is passed to the state when that is created and is
  // also used below to choose the page.
  const signedIn = Session.instance.userToken !== '';
  // The state is created even for a signed-out user, because hooks must run in the same order on
  // every render and so cannot come after the early return below.
  const st = useOwned(() => new TicketsState(Api.instance, signedIn));
  const { deps } = useSnapshot(st);
  const open = async (ticket: JsonMap) => {
    // The wait lasts until the thread page is closed, so the reload picks up whatever happened
    // there.
    await openPage(nav, <TicketChatScreen ticket={ticket} />);
    // Every visit to a thread reloads the list.
    void st.reload();
  };
  const newTicket = async () => {
    // The departments are passed as they are at the moment of the tap; if none are loaded by then,
    // the sheet leaves out the department choice.
    const sent = await showPhoneSheet<boolean>(nav, <NewTicketSheet deps={deps} />, {
      name: 'new-ticket',
      radius: 22,
    });
    // A sheet that is dismissed does not yield true, so the list is not fetched again for nothing.
    if (sent === true) void st.reload();
  };
  // Without an account the page ends here, with no list and no button for a new ticket.
  if (!signedIn)
    return (
      <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="tickets">
        <PageHead title="پشتیبانی" trailing={[]} />
        <div className={own.fill}>
          <EmptyState icon={Lock} text="برای این بخش اول از تب «من» وارد حساب شوید." />
        </div>
      </main>
    );
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="tickets">
      <PageHead title="پشتیبانی" trailing={[]} />
      <div className={own.fill}>
        <Loader pending={st.tickets} retry={() => void st.reload()}>
          {(tickets) =>
            tickets.length === 0 ? (
              <EmptyState icon={Headset} text={'تیکتی ندارید.\nسؤال یا مشکلی دارید؟ تیکت جدید بفرستید.'} />
            ) : (
              <PullToRefresh onRefresh={() => st.reload()} className={own.list} label="تیکت‌ها">
                {tickets.map((t) => {
                  const status = ticketStatus(t.get('status'));
                  // The icon takes its colour from the same status lookup as the pill at the end
                  // of the row, so the two agree.
                  const colour = argbToCss(status.colour);
                  return (
                    <div
                      key={i(t.get('id'))}
                      className={own.ticket}
                      data-ticket={i(t.get('id'))}
                      {...tapProps('button', () => void open(t))}
                    >
                      <span
                        className={own.ticketIcon}
                        style={{ color: colour, background: argbToCss(tint(status.colour)) }}
                      >
                        <MessagesSquare size={20} aria-hidden="true" />
                      </span>
                      <span className={own.ticketBody}>
                        <span className={own.ticketSubject}>{s(t.get('subject'))}</span>
                        <span className={own.ticketLine}>{ticketLine(deps, t)}</span>
                      </span>
                      <StatusPill status={t.get('status')} />
                    </div>
                  );
                })}
                {/* Room for the floating button over the last row. */}
                <div className={own.fabRoom} />
              </PullToRefresh>
            )
          }
        </Loader>
      </div>
      <button type="button" className={own.fab} onClick={() => void newTicket()}>
        <MessageSquarePlus size={20} aria-hidden="true" />
        تیکت جدید
      </button>
    </main>
  );
}

export interface TicketChatScreenProps {
  ticket: JsonMap;
}

/**
 * Shows one ticket's messages with a reply field below. The subject and status come from the
 * ticket object that the list handed over, while the messages are loaded by the screen's own
 * state, which also holds the unsent reply.
 */
export function TicketChatScreen({ ticket }: TicketChatScreenProps): ReactElement {
  const st = useOwned(() => new TicketChatState(ticket, Api.instance, (t) => toast(t)));
  // The reply text is kept in the state and not in the field, so st.send needs no argument. The
  // busy flag disables the button during a send.
  const { reply, busy } = useSnapshot(st);
  // Status 3 replaces the whole reply row with a notice. It is read from the ticket that was
  // passed in, so loading the messages does not by itself change it.
  const closed = i(ticket.get('status')) === 3;
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="ticket-chat">
      <PageHead
        title={s(ticket.get('subject'))}
        trailing={[<StatusPill key="status" status={ticket.get('status')} />]}
      />
      <div className={own.thread}>
        <Loader pending={st.messages} retry={() => st.reload()}>
          {(messages) => (
            <div className={own.bubbles}>
              {messages.map((m, k) => {
                // A reply_id above zero marks a message from support, for example 5, while 0 puts
                // it on the user's side. This decides the bubble's style and whether the support
                // name is shown. The bubbles are keyed by position, which suits a thread that
                // grows at its end; a message put in earlier would shift the keys after it.
                const staff = i(m.get('reply_id')) > 0;
                return (
                  <div
                    key={k}
                    className={`${own.bubble} ${staff ? own.staff : own.mine}`}
                    data-bubble={staff ? 'staff' : 'mine'}
                  >
                    {staff && <span className={own.staffName}>پشتیبانی زلتارنیکس</span>}
                    <span className={own.bubbleText}>{_plain(s(m.get('msg')))}</span>
                    <span className={own.bubbleTime}>{s(m.get('created_at'))}</span>
                  </div>
                );
              })}
            </div>
          )}
        </Loader>
      </div>
      {closed ? (
        <p className={own.closed}>این تیکت بسته شده است.</p>
      ) : (
        <div className={own.replyRow}>
          <textarea
            className={own.replyField}
            rows={1}
            value={reply}
            placeholder="پاسخ خود را بنویسید…"
            aria-label="پاسخ"
            onChange={(e) => st.edit(e.target.value)}
          />
          <button
            type="button"
            className={own.sendBtn}
            aria-label="ارسال"
            disabled={busy}
            onClick={() => void st.send()}
          >
            <SendHorizontal size={20} aria-hidden="true" />
          </button>
        </div>
      )}
    </main>
  );
}
