// The episode picker the series' play button opens: season chips, every episode of the chosen season
// with its watched, watching and new marks, and the resume button. Closes with a play request.
import { useState, type ReactElement } from 'react';
import { Play } from 'lucide-react';
import { useNavigator, useRoute, type NavigatorController } from '../../platform/toolkit/index.ts';
import { faDigits, splitTitle } from '../../utils.ts';
import { cx } from '../../widgets/kit_style.ts';
import { showPhoneSheet, type SheetStops } from '../../widgets/phone_sheet.tsx';
import { buildPlayRequest, type PlayRequest } from '../player/play_request.ts';
import { pickerChips, pickerRows, resumeLabel } from './box_rules.ts';
import type { EpisodePickerProps } from './detail_state.ts';
import styles from './boxes.module.css';

/**
 * Completes the tone and row class names: 'x' gives toneX or rowX.
 */
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The opening stop lies between the other two, 0.5 < 0.82 < 0.94; keep that order when changing
 * one of them.
 */
export const PICKER_STOPS: SheetStops = { initial: 0.82, min: 0.5, max: 0.94 };

/**
 * Two kinds of index meet here. si is a position in seasons, while the entries of seasons are
 * indexes into d.seasons. With seasons [0, 2] and si 1, the season shown is d.seasons[2].
 */
export function EpisodePicker({
  props,
  onClose,
}: {
  props: EpisodePickerProps;
  onClose: (r: PlayRequest) => void;
}): ReactElement {
  const { detail: d, seasons, first, resume, newNumbers } = props;
  // first is a position in seasons, not a season number, and is read on the first render alone;
  // after that the chips move the choice.
  const [si, setSi] = useState(first);
  // Runs parallel to seasons, so position k means the same season in both, and the chips rely on
  // that when they read offered[k] and call setSi(k).
  const offered = seasons.map((k) => d.seasons[k]!);
  const chips = pickerChips(d, offered, newNumbers);
  // seasons must hold at least one entry and si must lie inside it; otherwise season is undefined
  // and reading its number throws.
  const seasonIndex = seasons[si]!;
  const season = d.seasons[seasonIndex]!;
  // Taken from the last season on offer, which need not be the last one in d.seasons. Of three
  // seasons with [0, 1] offered, the second counts as the last for pickerRows.
  const lastNumber = offered[offered.length - 1]!.number;
  const rows = pickerRows(d, seasonIndex, season.number === lastNumber, newNumbers);
  return (
    <div className={styles.picker} data-episode-picker="">
      <div className={styles.pickerHead}>
        <div className={styles.pickerTitles}>
          <h3>انتخاب قسمت</h3>
          <small className={styles.grey} dir="ltr">
            {splitTitle(d.enTitle).en}
          </small>
        </div>
        {resume && (
          <button type="button" className={styles.resume} onClick={() => onClose(resume)} data-resume="">
            <Play size={14} fill="currentColor" aria-hidden="true" />
            {resumeLabel(d.progressEpisode)}
          </button>
        )}
      </div>
      <div className={styles.chips}>
        {chips.map((c, k) => (
          <button
            key={k}
            type="button"
            className={cx(styles.pChip, k === si && styles.pChipOn)}
            aria-pressed={k === si}
            onClick={() => setSi(k)}
            data-picker-season={offered[k]!.number}
          >
            <span>{c.label}</span>
            <small className={cx(styles[`tone${cap(c.tone)}`], k === si && styles.toneOn)}>{c.line}</small>
          </button>
        ))}
      </div>
      <div className={styles.pickerList}>
        {rows.map((r) => (
          <button
            key={r.index}
            type="button"
            className={cx(styles.pRow, r.watching && styles.pRowWatching, !r.playable && styles.pRowOff)}
            aria-disabled={!r.playable}
            onClick={() => {
              // The row is marked aria-disabled, not disabled, so its clicks still arrive and have
              // to be stopped here.
              if (!r.playable) return;
              // The request takes the row's index, while r.number is what the user reads. Just the
              // row being watched starts at the saved second; another episode starts from 0.
              const req = buildPlayRequest(d, {
                seasonIndex,
                episodeIndex: r.index,
                startAt: r.watching ? d.progressSeconds : 0,
              });
              // When no request can be built the picker stays open.
              if (req) onClose(req);
            }}
            data-picker-episode={r.number}
          >
            <span className={cx(styles.pTile, styles[`row${cap(r.tone)}`])}>{faDigits(r.number)}</span>
            <span className={styles.epText}>
              <span className={styles.epTitleLine}>
                <span className={styles.epTitle}>{r.title}</span>
                {r.isNew && (
                  <span className={styles.badge} style={{ background: '#ff5a5a' }}>
                    جدید
                  </span>
                )}
              </span>
              <small className={styles[`row${cap(r.tone)}`]}>{r.status}</small>
              {r.bar > 0 && (
                <span className={styles.bar} style={{ height: 3 }}>
                  <span style={{ width: `${r.bar * 100}%` }} />
                </span>
              )}
            </span>
            <span className={cx(styles.pPlay, r.playable && styles.pPlayOn)}>
              <Play size={14} fill="currentColor" aria-hidden="true" />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Has to be rendered inside the sheet, since useRoute then gives the sheet's own route. Removing
 * that very route, with the request as its result, closes the picker even if something else lies
 * on top of it.
 */
function Routed({ props }: { props: EpisodePickerProps }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  return <EpisodePicker props={props} onClose={(r) => route && nav.removeRoute(route, r)} />;
}

/**
 * Asks for one method of the navigator, so a caller can pass any object that has
 * showModalBottomSheet.
 */
export async function showEpisodePicker(
  nav: Pick<NavigatorController, 'showModalBottomSheet'>,
  props: EpisodePickerProps,
): Promise<PlayRequest | null> {
  const r = await showPhoneSheet<PlayRequest>(nav, <Routed props={props} />, {
    name: 'episode-picker',
    label: 'انتخاب قسمت',
    stops: PICKER_STOPS,
  });
  // A sheet closed without a choice gives no request; undefined is turned into null so that
  // callers have one value to test.
  return r ?? null;
}

export const _EpisodePicker = EpisodePicker;
