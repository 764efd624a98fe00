// The notifications inbox: the relative time of a site timestamp, the icon table, and the controller whose
// changes show at once, then go to the site, with `Api.unread` kept in step.
import type { Api } from '../../api.ts';
import type { AppNotif } from '../../models/index.ts';
import { faDigits } from '../../utils.ts';
import { failureText, ScreenState } from '../lifetime_state.ts';

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * The time of "YYYY-MM-DD HH:MM:SS" (an optional fraction, and an optional offset, allowed) in ms since the
 * epoch; without an offset it is local time. Null for any other text, or for a day or time that does not exist.
 */
export function readStamp(text: string): number | null {
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > daysInMonth) return null;
  if (m[8] || m[9]) {
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    return utc.getTime() - offset * 60_000;
  }
  const local = new Date(0);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local.getTime();
}

/** How long ago a site timestamp was, in Persian digits; a text that is no time comes back as it is. */
export function _ago(text: string, now: number = Date.now()): string {
  if (text === '') return '';
  const at = readStamp(text);
  if (at === null) return faDigits(text);
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${faDigits(minutes)} دقیقه پیش`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${faDigits(hours)} ساعت پیش`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${faDigits(days)} روز پیش`;
  const space = text.indexOf(' ');
  return faDigits((space < 0 ? text : text.slice(0, space)).replaceAll('-', '/'));
}

export type NotifIcon = 'premium' | 'support' | 'request' | 'release' | 'announce';

/** The first row whose words the kind contains. */
const ICONS: readonly [readonly string[], NotifIcon][] = [
  [['sub', 'vip', 'pay'], 'premium'],
  [['ticket'], 'support'],
  [['req'], 'request'],
];

export function _icon(n: Pick<AppNotif, 'kind' | 'postId'>): NotifIcon {
  for (const [words, icon] of ICONS) if (words.some((w) => n.kind.includes(w))) return icon;
  return n.postId > 0 ? 'release' : 'announce';
}

export function inboxTitle(items: readonly AppNotif[] | null): string {
  const unread = items?.filter((n) => !n.isRead).length ?? 0;
  return unread > 0 ? `اعلان‌ها (${faDigits(unread)} ندیده)` : 'اعلان‌ها';
}

export interface InboxDeps {
  api: Pick<Api, 'notifs' | 'notifAction' | 'unread'>;
  toast: (text: string) => void;
  /** The delete-all question; true only for "پاک کن". */
  confirmDeleteAll: () => Promise<boolean>;
  openDetail: (postId: number) => void;
}

export interface InboxSnapshot {
  items: readonly AppNotif[] | null;
  error: string;
}

export class InboxState extends ScreenState<InboxSnapshot> {
  constructor(private readonly deps: InboxDeps) {
    super({ items: null, error: '' });
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const items = await this.deps.api.notifs();
      this.set({ items });
    } catch (e) {
      this.set({ error: failureText(e) });
    }
  }

  private syncUnread(): void {
    if (!this.alive) return;
    this.deps.api.unread.value = this.state.items?.filter((n) => !n.isRead).length ?? 0;
  }

  open(n: AppNotif): void {
    if (!n.isRead) {
      n.setRead();
      this.set({ items: [...(this.state.items ?? [])] });
      this.syncUnread();
      this.deps.api.notifAction('read', [n.id]).catch(() => {});
    }
    if (n.postId > 0) this.deps.openDetail(n.postId);
  }

  /** Removes exactly this card (two items with one id stay apart). */
  async delete(n: AppNotif): Promise<void> {
    this.set({ items: (this.state.items ?? []).filter((x) => x !== n) });
    this.syncUnread();
    try {
      await this.deps.api.notifAction('delete', [n.id]);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  }

  async all(action: 'read_all' | 'delete_all'): Promise<void> {
    if (action === 'delete_all' && !(await this.deps.confirmDeleteAll())) return;
    if (!this.alive) return;
    if (action === 'delete_all') this.set({ items: [] });
    else {
      for (const n of this.state.items ?? []) n.setRead();
      this.set({ items: [...(this.state.items ?? [])] });
    }
    this.syncUnread();
    try {
      await this.deps.api.notifAction(action);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  }
}
