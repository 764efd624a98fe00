/*
 * Checks the texts epChips draws from a card, order included, along its fallback path: the card's
 * own labels, then the episode text, then numbers found in the update text. Rows that fill two of
 * these sources pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import { PostCard, type PostCardFields } from '../../models/catalogue.ts';
import { epChips } from './ep_chips.ts';

describe('epChips', () => {
  // Season comes first even when the update text names the episode first: «قسمت ۱۲ از فصل۳» gives
  // season ۳, then episode ۱۲, because each is searched for separately.
  it.each<[string, Partial<PostCardFields>, string[]]>([
    [
      'season and episode labels, season first',
      { seasonLabel: 'فصل 2', epLabel: 'قسمت 5' },
      ['فصل ۲', 'قسمت ۵'],
    ],
    ['a season label alone', { seasonLabel: 'فصل 2' }, ['فصل ۲']],
    ['an episode label alone', { epLabel: 'قسمت 10' }, ['قسمت ۱۰']],
    ['labels win over the episode text', { epLabel: 'E1', lastSeasonEp: 'فصل 9 · قسمت 9' }, ['E۱']],
    ['the episode text split at " · "', { lastSeasonEp: 'فصل 3 · قسمت 12' }, ['فصل ۳', 'قسمت ۱۲']],
    ['the update text in Latin digits', { updateInfo: 'فصل 3 قسمت 12 اضافه شد' }, ['فصل ۳', 'قسمت ۱۲']],
    ['the update text in Persian digits', { updateInfo: 'قسمت ۱۲ از فصل۳' }, ['فصل ۳', 'قسمت ۱۲']],
    ['the update text with the episode only', { updateInfo: 'قسمت 7 رسید' }, ['قسمت ۷']],
    ['an update text with no number', { updateInfo: 'فصل جدید' }, []],
    ['Arabic-Indic digits are not a number', { updateInfo: 'فصل ٣' }, []],
    ['nothing at all', {}, []],
    [
      'the episode text wins over the update text',
      { lastSeasonEp: 'قسمت 4', updateInfo: 'فصل 9' },
      ['قسمت ۴'],
    ],
  ])('%s', (_, fields, want) => {
    // Fields a row leaves out must reach epChips as empty strings, since it compares with '' and
    // not undefined.
    expect(epChips(new PostCard(fields))).toEqual(want);
  });
});
