// The viewer's player settings, kept by the REST client in memory, in the preferences store and on
// the site. A mutable record: the playback screen changes fields in place before it saves.

import { JsonMap, type JsonValue } from '../../models/json.ts';
import { d, i, m, s } from '../../models/read.ts';

const absent = (v: JsonValue | undefined): boolean => v === undefined || v === null;

/** Nearest integer, halves away from zero. */
function nearest(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export class PlayerPrefs {
  constructor(
    public quality = 'auto',
    public subMode = 'fa',
    public dualLayout = 'en_top',
    public subSize = 30,
    public subPos = 6,
    public subColor = 0,
    public subColor2 = 1,
    public subBg = 1,
    public speed = '1',
    public autoplayNext = true,
    public resumeAsk = true,
  ) {}

  /** Anything that is not a map reads as an empty one: the defaults. */
  static fromJson(value: unknown): PlayerPrefs {
    const map = m(value);
    const text = (key: string, fallback: string): string => {
      const t = s(map.get(key));
      return t === '' ? fallback : t;
    };
    const num = (key: string, fallback: number): number => {
      const v = map.get(key);
      return absent(v) ? fallback : d(v);
    };
    const int = (key: string, fallback: number): number => {
      const v = map.get(key);
      return absent(v) ? fallback : i(v);
    };
    return new PlayerPrefs(
      text('quality', 'auto'),
      text('sub_mode', 'fa'),
      text('dual_layout', 'en_top'),
      num('sub_size', 30),
      num('sub_pos', 6),
      i(map.get('sub_color')),
      int('sub_color2', 1),
      int('sub_bg', 1),
      text('speed', '1'),
      map.get('autoplay_next') !== false,
      map.get('resume_ask') !== false,
    );
  }

  toJson(): JsonMap {
    return JsonMap.of([
      ['quality', this.quality],
      ['sub_mode', this.subMode],
      ['dual_layout', this.dualLayout],
      ['sub_size', nearest(this.subSize)],
      ['sub_pos', nearest(this.subPos)],
      ['sub_color', this.subColor],
      ['sub_color2', this.subColor2],
      ['sub_bg', this.subBg],
      ['speed', this.speed],
      ['autoplay_next', this.autoplayNext],
      ['resume_ask', this.resumeAsk],
    ]);
  }
}
