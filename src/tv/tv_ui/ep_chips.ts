// The season and episode chips of a poster. Pure.
import type { PostCard } from '../../models/catalogue.ts';
import { faDigits, toEnDigits } from '../../utils.ts';

const SEASON = /فصل\s*(\d+)/;
const EPISODE = /قسمت\s*(\d+)/;

/** The card's season and episode texts in Persian digits, else those found in its update text; maybe empty. */
export function epChips(
  card: Pick<PostCard, 'seasonLabel' | 'epLabel' | 'lastSeasonEp' | 'updateInfo'>,
): string[] {
  const out: string[] = [];
  if (card.seasonLabel !== '') out.push(faDigits(card.seasonLabel));
  if (card.epLabel !== '') out.push(faDigits(card.epLabel));
  if (out.length === 0 && card.lastSeasonEp !== '') {
    for (const part of card.lastSeasonEp.split(' · ')) out.push(faDigits(part));
  }
  if (out.length > 0 || card.updateInfo === '') return out;
  // Only Persian digits are turned back: \d then matches Latin digits alone.
  const text = persianToLatin(card.updateInfo);
  const season = SEASON.exec(text);
  const episode = EPISODE.exec(text);
  if (season) out.push(`فصل ${faDigits(season[1])}`);
  if (episode) out.push(`قسمت ${faDigits(episode[1])}`);
  return out;
}

// Persian digits to Latin ones; Arabic-Indic digits stay as they are, so they never count as a number here.
function persianToLatin(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => toEnDigits(d));
}
