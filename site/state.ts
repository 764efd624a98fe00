// What the demo site remembers while it runs, per site: accounts, what users did with titles, lists,
// inboxes, the update offer, player settings, uploaded avatars and crash uploads. In memory only; a
// new site starts from the same seed.
import { Accounts, type SiteUser } from './store/accounts.ts';
import { Inbox } from './store/inbox.ts';
import { Lists } from './store/lists.ts';
import { Social } from './store/social.ts';

export { DEMO_TOKEN, SARA_TOKEN, type SiteUser } from './store/accounts.ts';
export type { ProgressEntry } from './store/social.ts';

export interface CrashUpload {
  time: number;
  /** The decoded JSON body, or the text when it was not JSON. */
  body: unknown;
  text: string;
}

export interface UpdateOffer {
  active: boolean;
  force: boolean;
  version: string;
  message: string;
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export interface StateOptions {
  /** The code every SMS "sends"; printed in the site's log. */
  smsCode?: string;
  /** Passwords of the seeded accounts "demo" and "sara". */
  demoPassword?: string;
  saraPassword?: string;
}

export const DEFAULT_SMS_CODE = '123456';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_SARA_PASSWORD = 'sara5678';

export const TICKET_DEPS = [
  { ticket_dep_id: '1', ticket_dep_name: 'پشتیبانی فنی' },
  { ticket_dep_id: '2', ticket_dep_name: 'مالی و اشتراک' },
  { ticket_dep_id: '3', ticket_dep_name: 'درخواست فیلم' },
];

const MAX_CRASHES = 200;

export class SiteState {
  /** The site's clock; tests may move it. */
  clock: () => number = () => Date.now();
  readonly now = (): number => this.clock();
  readonly smsCode: string;
  readonly accounts: Accounts;
  readonly social: Social;
  readonly lists: Lists;
  readonly inbox: Inbox;
  readonly crashes: CrashUpload[] = [];
  readonly update: UpdateOffer = {
    active: false,
    force: false,
    version: '7.5.0',
    message: '**نسخه جدید** با پخش سریعتر و زیرنویس دوزبانه.',
  };
  /** Player preferences and subtitle style by user id, as the objects users posted. */
  readonly playerPrefs = new Map<number, Record<string, unknown>>();
  readonly subStyles = new Map<number, Record<string, unknown>>();
  /** Uploaded avatars by file name. */
  readonly avatarFiles = new Map<string, StoredFile>();

  constructor(options: StateOptions = {}) {
    this.smsCode = options.smsCode ?? DEFAULT_SMS_CODE;
    this.accounts = new Accounts(
      {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        saraPassword: options.saraPassword ?? DEFAULT_SARA_PASSWORD,
      },
      this.now,
    );
    this.social = new Social(this.now);
    this.lists = new Lists(this.now);
    this.inbox = new Inbox(this.now);
    this.social.seedDemoProgress(7);
    this.inbox.seed(7);
  }

  userByToken(token: string | undefined): SiteUser | undefined {
    return this.accounts.byToken(token);
  }

  addCrash(upload: CrashUpload): void {
    this.crashes.push(upload);
    if (this.crashes.length > MAX_CRASHES) this.crashes.splice(0, this.crashes.length - MAX_CRASHES);
  }
}
