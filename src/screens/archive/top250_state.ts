// The top-250 chart: one request per kind for the screen's life, the change tabs and their counts over
// the kit's one rank-change rule.
import type { Api } from '../../api.ts';
import type { TopItem } from '../../models/index.ts';
import { PendingResult } from '../../widgets/pending.tsx';
import { topChange } from '../../widgets/rules.ts';
import { ScreenState } from '../lifetime_state.ts';

export interface Chart {
  items: readonly TopItem[];
  updated: string;
}

export const CHANGE_TABS: readonly string[] = ['همه', 'صعود', 'سقوط', 'تازه‌وارد', 'روی سایت'];

const inTab = (item: TopItem, tab: number): boolean => {
  const c = topChange(item);
  switch (tab) {
    case 1:
      return c.kind === 'up';
    case 2:
      return c.kind === 'down';
    case 3:
      return c.kind === 'new';
    case 4:
      return item.postId > 0;
    default:
      return true;
  }
};

/** The counts of the five tabs over the whole chart; "همه" always shows 250. */
export function tabCounts(items: readonly TopItem[]): number[] {
  return CHANGE_TABS.map((_, tab) => (tab === 0 ? 250 : items.filter((it) => inTab(it, tab)).length));
}

/** The rows a tab lists, in the chart's order. */
export function tabRows(items: readonly TopItem[], tab: number): TopItem[] {
  return items.filter((it) => inTab(it, tab));
}

export interface Top250Snapshot {
  series: boolean;
  tab: number;
}

export class Top250State extends ScreenState<Top250Snapshot> {
  private readonly cache = new Map<boolean, Promise<Chart>>();
  /** The chart the view shows: the last result stays while another kind's request or a retry waits. */
  readonly chart = new PendingResult<Chart>();

  constructor(
    series: boolean,
    private readonly api: Pick<Api, 'top250Chart'>,
  ) {
    super({ series, tab: 0 });
    this.life.onDispose(() => this.chart.dispose());
    this.show();
  }

  private get(): Promise<Chart> {
    const series = this.state.series;
    let p = this.cache.get(series);
    if (!p) {
      p = this.api.top250Chart(series);
      this.cache.set(series, p);
    }
    return p;
  }

  private show(): void {
    void this.chart.load(this.get());
  }

  /** A segment of the kind switch: the kind, with the tabs back on "همه". */
  kind(series: boolean): void {
    this.set({ series, tab: 0 });
    this.show();
  }

  tab(tab: number): void {
    this.set({ tab });
  }

  /** Drops only the current kind's request and asks again. */
  retry(): void {
    this.cache.delete(this.state.series);
    this.show();
  }
}
