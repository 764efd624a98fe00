// Each user's notifications and support tickets.
import { faDate } from './social.ts';

export interface SiteNotif {
  id: number;
  userId: number;
  title: string;
  text: string;
  kind: string;
  type: string;
  /**
   * The seeded ticket notification has 0 here, as it points at no title.
   */
  postId: number;
  isRead: boolean;
  createdAt: number;
}

export interface TicketMessage {
  /** 0 for the user's own message, the staff member's id for a reply. */
  replyId: number;
  msg: string;
  createdAt: number;
}

export interface SiteTicket {
  id: number;
  userId: number;
  subject: string;
  department: string;
  /** 1 waiting, 2 answered, 3 closed, 4 under review, 5 from the staff. */
  status: number;
  messages: TicketMessage[];
  createdAt: number;
}

/** The staff member whose replies the demo writes. */
export const STAFF_ID = 2;

/** "۱۴۰۳/۰۲/۱۲ ۱۴:۳۰", as the site writes times. */
export function faDateTime(ms: number): string {
  const d = new Date(ms);
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Only the clock part needs its digits changed, since faDate already returns Persian ones. Each
  // Latin digit is the index of its Persian twin in the string, so "14:30" becomes "۱۴:۳۰" and the
  // colon stays.
  return `${faDate(ms)} ${hm.replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)] ?? c)}`;
}

/** "2024-05-01 10:00:00": how the site writes a notification's time (Gregorian, Latin digits, its local time). */
export function siteDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so May gives 4 and needs the added 1 to print as "05".
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export class Inbox {
  readonly notifs: SiteNotif[] = [];
  readonly tickets: SiteTicket[] = [];
  /**
   * Both counters only go up, so deleting a notification never frees its id for a later one.
   */
  private nextNotif = 1;
  private nextTicket = 501;

  constructor(private readonly now: () => number) {}

  /** The demo user's inbox and support history. */
  seed(userId: number): void {
    // The clock is read once, so the ages below are all measured from the same moment.
    const at = this.now();
    this.notify(userId, {
      title: 'قسمت جدید جاده نمک',
      text: 'قسمت ۸ از فصل ۲ اضافه شد.',
      kind: 'new_episode',
      type: 'post',
      postId: 201,
      at: at - 3_600_000,
    });
    this.notify(userId, {
      title: 'پاسخ به دیدگاه شما',
      text: 'کاوه به دیدگاه شما درباره آخرین کاروان پاسخ داد.',
      kind: 'comment_reply',
      type: 'comment',
      postId: 101,
      at: at - 7_200_000,
    });
    // notify returns the stored object itself, so setting isRead on the result changes the entry
    // in the inbox.
    this.notify(userId, {
      title: 'پاسخ تیکت',
      text: 'پشتیبانی به تیکت شما پاسخ داد.',
      kind: 'ticket',
      type: 'ticket',
      postId: 0,
      at: at - 86_400_000,
    }).isRead = true;
    const ticket = this.openTicket(
      userId,
      'پخش نمیشود',
      '1',
      'قسمت ۳ بازار روی تلویزیون پخش نمیشود.',
      at - 2 * 86_400_000,
    );
    this.reply(ticket, 'سلام، لطفا برنامه را به روز کنید و دوباره امتحان کنید.', at - 86_400_000);
    const closed = this.openTicket(
      userId,
      'تمدید اشتراک',
      '2',
      'اشتراک من تمدید نشده است.',
      at - 5 * 86_400_000,
    );
    this.reply(closed, 'اشتراک شما تمدید شد.', at - 4 * 86_400_000);
    // openTicket left the status at 1 and reply moved it to 2. No method of the class closes a
    // ticket, so 3 is written straight onto the stored object.
    closed.status = 3;
  }

  notify(
    userId: number,
    n: { title: string; text: string; kind: string; type: string; postId: number; at?: number },
  ): SiteNotif {
    const made: SiteNotif = {
      id: this.nextNotif++,
      userId,
      title: n.title,
      text: n.text,
      kind: n.kind,
      type: n.type,
      postId: n.postId,
      isRead: false,
      createdAt: n.at ?? this.now(),
    };
    this.notifs.push(made);
    return made;
  }

  /** Newest first. */
  notifsOf(userId: number): SiteNotif[] {
    // filter makes a new array, so the sort leaves the stored order alone. Equal times fall back
    // to the higher id, which was made later.
    return this.notifs
      .filter((n) => n.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  unread(userId: number): number {
    return this.notifs.filter((n) => n.userId === userId && !n.isRead).length;
  }

  /** Applies an action to the user's own notifications only; returns how many it touched. */
  act(userId: number, action: 'read' | 'delete' | 'read_all' | 'delete_all', ids: number[]): number {
    // The two "_all" actions ignore ids. The owner check comes first in both cases, so an id of
    // another user's notification matches nothing.
    const mine = (n: SiteNotif) => n.userId === userId && (action.endsWith('_all') || ids.includes(n.id));
    // The matches are collected before anything is removed. Splicing while walking notifs itself
    // would shift the entries and skip some.
    const hit = this.notifs.filter(mine);
    if (action === 'read' || action === 'read_all') for (const n of hit) n.isRead = true;
    else for (const n of hit) this.notifs.splice(this.notifs.indexOf(n), 1);
    // Counts matches, not changes: an already read notification counts again on "read", an unknown
    // id adds nothing and a repeated id counts once.
    return hit.length;
  }

  openTicket(
    userId: number,
    subject: string,
    department: string,
    message: string,
    at = this.now(),
  ): SiteTicket {
    const ticket: SiteTicket = {
      id: this.nextTicket++,
      userId,
      subject,
      department,
      status: 1,
      messages: [{ replyId: 0, msg: message, createdAt: at }],
      createdAt: at,
    };
    this.tickets.push(ticket);
    return ticket;
  }

  ticketsOf(userId: number): SiteTicket[] {
    // Tickets with equal times keep the order they were opened in, as the sort is stable and has
    // no second key.
    return this.tickets.filter((t) => t.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
  }

  ticket(id: number): SiteTicket | undefined {
    return this.tickets.find((t) => t.id === id);
  }

  /** A staff reply: the ticket counts as answered. */
  reply(ticket: SiteTicket, msg: string, at = this.now()): void {
    ticket.messages.push({ replyId: STAFF_ID, msg, createdAt: at });
    // A closed ticket takes the message but stays at 3; the other statuses become 2.
    if (ticket.status !== 3) ticket.status = 2;
  }

  /** The user's own message: the ticket waits for an answer again. */
  follow(ticket: SiteTicket, msg: string): void {
    ticket.messages.push({ replyId: 0, msg, createdAt: this.now() });
    // Unlike a staff reply, this sets 1 whatever the status was, so a closed ticket goes back to
    // waiting.
    ticket.status = 1;
  }
}
