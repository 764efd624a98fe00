// The ongoing download notification as the page shows it: the host's keep-alive calls, mirrored.
import { EventChannel } from './channels.ts';
import {
  detailLine,
  KEEPALIVE_EVENTS_CHANNEL,
  type KeepAliveArgs,
  type KeepAliveFrame,
} from './downloads_wire.ts';
import { ValueNotifier, type Subscription } from './notifier.ts';

export interface OngoingView extends KeepAliveArgs {
  /** Bytes of the total and the time left. */
  detail: string;
}

export class OngoingDownload {
  private static current: OngoingDownload | null = null;

  static get instance(): OngoingDownload {
    return (OngoingDownload.current ??= new OngoingDownload());
  }

  readonly value = new ValueNotifier<OngoingView | null>(null);
  private sub: Subscription | null = null;

  constructor(private readonly events = new EventChannel(KEEPALIVE_EVENTS_CHANNEL)) {}

  watch(): () => void {
    // The host sends the notification again on every (re)connect while downloads run.
    this.sub ??= this.events
      .receiveAcrossReconnects(undefined, () => (this.value.value = null))
      .listen((v) => this.onFrame(v as unknown as KeepAliveFrame));
    return () => {};
  }

  onFrame(f: KeepAliveFrame): void {
    if (f.method === 'stop' || !f.args) this.value.value = null;
    else this.value.value = { ...f.args, detail: detailLine(f.args.done, f.args.total, f.args.eta) };
  }
}
