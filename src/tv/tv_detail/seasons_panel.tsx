// A series' seasons and episodes: the season buttons when more than one season has episodes, and the
// episode cards of the season on show. Seasons are told apart by their position in the title's list, so
// two seasons with one number and two versions of one episode number each stay reachable.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { FilmDetail, Season } from '../../models/film.ts';
import { argbToCss } from '../../platform/argb.ts';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { faDigits } from '../../utils.ts';
import { TvButton, TvFocusable, TvRowTitle } from '../tv_ui.tsx';
import { PlayCircleFilled } from '../tv_ui/kit_icons.tsx';
import { KitImage } from '../tv_ui/kit_image.tsx';
import type { _TvDetailPageState } from './detail_controller.ts';
import {
  DETAIL_TEXTS as T,
  episodeFace,
  progressOf,
  seasonButtons,
  seasonLabel,
  shownSeason,
  type EpisodeFace,
} from './detail_text.ts';
import styles from './detail.module.css';

/**
 * Draws the season buttons and the episode cards from one resolved position. The stored choice can
 * name a season without episodes, so `shownSeason` turns it into a position that the highlight and
 * the cards share. When no season has episodes that position is -1, the lookup gives undefined and
 * the panel draws nothing.
 */
export function SeasonsPanel({ ctl, d }: { ctl: _TvDetailPageState; d: FilmDetail }): ReactNode {
  // Only the panel follows the season choice: switching seasons redraws nothing above it.
  const choice = useSyncExternalStore(ctl.season.subscribe, ctl.season.getSnapshot, ctl.season.getSnapshot);
  const shown = shownSeason(d.seasons, choice);
  const season = d.seasons[shown];
  if (!season) return null;
  // These are positions in `d.seasons`, not places in the button row: with an empty first season
  // they start at 1. Keys, focus nodes and `selectSeason` all use them, so the two must not be
  // mixed.
  const buttons = seasonButtons(d.seasons);
  return (
    <div className={styles.row} data-seasons="">
      <TvRowTitle title={T.seasons} />
      {buttons.length > 1 && (
        <FocusGroup label="seasons" className={styles.seasonRow}>
          {buttons.map((i) => (
            <TvButton
              key={i}
              label={seasonLabel(d.seasons[i]!)}
              selected={i === shown}
              focusNode={ctl.seasonNode(i)}
              debugLabel={`season-${i}`}
              onFocusChange={(has) => {
                // Focus alone switches the season. Losing focus does nothing, so the choice holds
                // while the viewer moves down to the episodes.
                if (has) ctl.selectSeason(i);
              }}
              onTap={() => ctl.selectSeason(i)}
            />
          ))}
        </FocusGroup>
      )}
      <EpisodeRow key={`eps-${shown}`} ctl={ctl} d={d} season={season} seasonIndex={shown} />
    </div>
  );
}

/**
 * The parent keys this row by season position, so a switch mounts a new row. Without that key,
 * cards keyed only by their place would be reused across seasons.
 */
function EpisodeRow({
  ctl,
  d,
  season,
  seasonIndex,
}: {
  ctl: _TvDetailPageState;
  d: FilmDetail;
  season: Season;
  seasonIndex: number;
}): ReactNode {
  // An empty cover falls through to the poster; all cards of the title share the one picture.
  const picture = d.cover || d.poster;
  const progress = progressOf(d);
  return (
    <FocusGroup label="episodes" className={styles.episodeStrip} data-season-index={seasonIndex}>
      {season.episodes.map((e, ei) => {
        // The face is found by position, so two versions of one episode each get their own. With
        // progress at S2E5 and 95 s, that card carries 95 as `startAt` and the others 0.
        const face = episodeFace(season, ei, d.updateInfo, progress);
        // A tap hands over positions as well as numbers, because numbers alone cannot tell two
        // equal entries apart.
        return (
          <EpisodeCard
            key={ei}
            number={e.number}
            face={face}
            picture={picture}
            debugLabel={`episode-${ei}`}
            onTap={() =>
              void ctl.play({
                seasonIndex,
                episodeIndex: ei,
                season: season.number,
                episode: e.number,
                startAt: face.startAt,
              })
            }
          />
        );
      })}
    </FocusGroup>
  );
}

/** One episode (`_EpisodeCard`): the title's picture with its number and marks, its label and status. */
function EpisodeCard({
  number,
  face,
  picture,
  debugLabel,
  onTap,
}: {
  number: number;
  /**
   * The label and status arrive in Persian digits, while `number` is raw and converted when drawn.
   */
  face: EpisodeFace;
  picture: string;
  debugLabel: string;
  onTap: () => void;
}): ReactNode {
  // The label and status sit outside the focusable frame, so the frame repeats the label as its
  // `aria-label`.
  return (
    <div className={styles.episode}>
      <TvFocusable
        radius={16}
        scale={1.07}
        ring
        scrollOnFocus
        onTap={onTap}
        debugLabel={debugLabel}
        role="button"
        aria-label={face.label}
      >
        <div className={styles.episodeFrame}>
          <KitImage url={picture} className={styles.episodeImage} />
          <div className={styles.episodeShade} />
          <span className={styles.episodeNumber}>{faDigits(number)}</span>
          {face.newBadge && <span className={styles.newBadge}>{T.fresh}</span>}
          {face.version !== '' && <span className={styles.versionTag}>{face.version}</span>}
          <PlayCircleFilled size={48} className={styles.episodePlay} />
        </div>
      </TvFocusable>
      <div className={styles.episodeLabel}>{face.label}</div>
      {face.status !== '' && (
        <div className={styles.episodeStatus} style={{ color: argbToCss(face.statusColor) }} data-status="">
          {face.status}
        </div>
      )}
    </div>
  );
}
