// Support tickets: the status table, the departments, the list's controller, the new-ticket sheet's send
// and the thread's controller with its reply.
import type { Api } from '../../api.ts';
import type { JsonMap } from '../../models/json.ts';
import { i, l, m, s } from '../../models/read.ts';
import type { Argb } from '../../platform/argb.ts';
import { PendingResult } from '../../widgets/pending.tsx';
import { failureText, ScreenState } from '../lifetime_state.ts';

export interface TicketStatus {
  label: string;
  colour: Argb;
}

const STATUSES: ReadonlyMap<number, TicketStatus> = new Map([
  [2, { label: 'پاسخ داده شده', colour: 0xff3ddc97 }],
  [3, { label: 'بسته شده', colour: 0xffff6b6b }],
  [4, { label: 'در حال بررسی', colour: 0xff8fb0ff }],
  [5, { label: 'از طرف مدیریت', colour: 0xffb39cff }],
]);
const WAITING: TicketStatus = { label: 'در انتظار پاسخ', colour: 0xffffbe5a };

export function ticketStatus(status: unknown): TicketStatus {
  return STATUSES.get(i(status)) ?? WAITING;
}

/** The departments of the site configuration's "ticket_deps"; anything but a list gives none. */
export function departments(config: JsonMap): JsonMap[] {
  const v = config.get('ticket_deps');
  return Array.isArray(v) ? l(v).map(m) : [];
}

/** The name of a department by id; ids compare as texts, so 3 and "3" match. */
export function depName(deps: readonly JsonMap[], id: unknown): string {
  const key = s(id);
  const d = deps.find((x) => s(x.get('ticket_dep_id')) === key);
  return d ? s(d.get('ticket_dep_name')) : '';
}

/** The grey line of a row: the department and the date, an empty part left out. */
export function ticketLine(deps: readonly JsonMap[], ticket: JsonMap): string {
  return [depName(deps, ticket.get('department')), s(ticket.get('created_at'))]
    .filter((x) => x !== '')
    .join(' · ');
}

/** A message's HTML as plain text: tags removed, "&nbsp;" a blank, trimmed. */
export function _plain(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .trim();
}

export type TicketsApi = Pick<Api, 'tickets' | 'config' | 'sendTicket' | 'ticketMessages' | 'replyTicket'>;

export interface TicketsSnapshot {
  deps: readonly JsonMap[];
}

export class TicketsState extends ScreenState<TicketsSnapshot> {
  readonly tickets = new PendingResult<JsonMap[]>();

  constructor(
    private readonly api: TicketsApi,
    signedIn: boolean,
  ) {
    super({ deps: [] });
    this.life.onDispose(() => this.tickets.dispose());
    // Signed out, nothing is asked for.
    if (!signedIn) return;
    this.api.config().then(
      (config) => this.set({ deps: departments(config) }),
      () => {},
    );
    this.reload();
  }

  /** A new list request; completes when it has ended. */
  reload(): Promise<void> {
    return this.tickets.load(this.api.tickets());
  }
}

export interface NewTicketDeps {
  api: Pick<Api, 'sendTicket'>;
  toast: (text: string) => void;
  close: (sent: boolean) => void;
}

export interface NewTicketSnapshot {
  dep: string;
  subject: string;
  message: string;
  busy: boolean;
}

export class NewTicketState extends ScreenState<NewTicketSnapshot> {
  constructor(
    deps: readonly JsonMap[],
    private readonly d: NewTicketDeps,
  ) {
    super({ dep: deps[0] ? s(deps[0].get('ticket_dep_id')) : '', subject: '', message: '', busy: false });
  }

  edit(patch: Partial<Pick<NewTicketSnapshot, 'dep' | 'subject' | 'message'>>): void {
    this.set(patch);
  }

  async send(): Promise<void> {
    const { subject, message, dep, busy } = this.state;
    if (busy) return;
    if (subject.trim() === '' || message.trim() === '') {
      this.d.toast('عنوان و متن تیکت را بنویسید.');
      return;
    }
    this.set({ busy: true });
    try {
      const answer = await this.d.api.sendTicket(subject.trim(), dep, message.trim());
      if (!this.alive) return;
      const msg = s(answer.get('msg'));
      if (answer.get('success') === true) {
        this.d.toast(msg !== '' ? msg : 'ارسال شد.');
        this.d.close(true);
      } else {
        // Refused: nothing was sent, and the text stays for another try.
        this.d.toast(msg !== '' ? msg : 'ارسال نشد.');
      }
    } catch (e) {
      if (this.alive) this.d.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }
}

export interface ChatSnapshot {
  reply: string;
  busy: boolean;
}

export class TicketChatState extends ScreenState<ChatSnapshot> {
  readonly id: number;
  readonly messages = new PendingResult<JsonMap[]>();

  constructor(
    ticket: JsonMap,
    private readonly api: Pick<Api, 'ticketMessages' | 'replyTicket'>,
    private readonly toast: (text: string) => void,
  ) {
    super({ reply: '', busy: false });
    this.id = i(ticket.get('id'));
    this.life.onDispose(() => this.messages.dispose());
    this.reload();
  }

  reload(): void {
    void this.messages.load(this.api.ticketMessages(this.id));
  }

  edit(reply: string): void {
    this.set({ reply });
  }

  async send(): Promise<void> {
    const text = this.state.reply.trim();
    if (text === '' || this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.api.replyTicket(this.id, text);
      this.set({ reply: '' });
      this.reload();
    } catch (e) {
      if (this.alive) this.toast(failureText(e));
    } finally {
      this.set({ busy: false });
    }
  }
}
