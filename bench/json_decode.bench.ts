// Our JSON decoder against JSON.parse on a 1 MB catalogue body (one archive page of poster cards),
// both as the site sends it (PHP's encoding: every non-ASCII character and slash escaped) and as
// plain UTF-8; then the cost of reading the decoded cards into records.
import { PostCard } from '../src/models/catalogue.ts';
import { decodeJson } from '../src/models/json.ts';
import { listOf, m } from '../src/models/read.ts';

/**
 * 1 << 20 is 1,048,576 bytes. The body only comes near it, since it is made of whole cards.
 */
const TARGET_BYTES = 1 << 20;
const WARMUP = 8;
const ROUNDS = 30;

const NAMES: [string, string][] = [
  ['Salt Road', 'جاده نمک'],
  ['The Glass Orchard', 'باغ شیشه‌ای'],
  ['The Silent Valley', 'دره خاموش'],
  ['Nightfall in Isfahan', 'شامگاه در اصفهان'],
  ['Caspian Tides', 'جزر و مد خزر'],
  ['Cat &amp; Mouse', 'موش و گربه'],
];

/**
 * Everything follows from n, so each run decodes the same text. Fields change type between cards:
 * imdbRating is a number or a string, and so is doble. For n = 12 the name is the first pair, the
 * card is a series, the rating is the number 7, doble is '1' and released is 2002-04-12.
 */
function posterCard(n: number): Record<string, unknown> {
  const [en, fa] = NAMES[n % NAMES.length]!;
  const slug = `title-${n}`;
  const series = n % 3 === 0;
  return {
    id: 20000 + n,
    en_title: `${en} ${n} - ${fa} ${n}`,
    poster: `https://zeltarnix.example/wp-content/uploads/2024/05/${slug}-poster.jpg`,
    cover: `https://zeltarnix.example/wp-content/uploads/2024/05/${slug}-cover.jpg`,
    imdbRating: n % 4 === 0 ? 7.0 : ((50 + (n % 45)) / 10).toFixed(1),
    released: `${1990 + (n % 35)}-0${1 + (n % 9)}-1${n % 10}`,
    story: `داستان ${fa}: مردی پس از سال‌ها به زادگاهش بازمی‌گردد و با رازهایی روبه‌رو می‌شود که خانواده‌اش پنهان کرده بودند.`,
    update_info: series ? 'قسمت 8 فصل 2 اضافه شد' : 'زیرنویس چسبیده اضافه شد',
    last_season: series ? 'فصل ۲' : '',
    last_ep: series ? 'قسمت ۸' : '',
    doble: n % 2 === 0 ? '1' : 0,
    def: 1,
    title_en: en,
    title_fa: fa,
    cover_land: `https://zeltarnix.example/wp-content/uploads/2024/05/${slug}-land.jpg`,
    top250: n % 7 === 0 ? (n % 250) + 1 : 0,
    oscar: n % 11 === 0,
    is_series: series,
    genres_fa: ['درام', 'جنایی', 'هیجان‌انگیز'],
    year: String(1990 + (n % 35)),
  };
}

/** As PHP's json_encode writes it: \uXXXX for every non-ASCII unit and \/ for every slash. */
function phpEncode(value: unknown): string {
  return JSON.stringify(value)
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/\//g, '\\/');
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** An archive body of about `bytes` bytes. */
function archiveBody(bytes: number, encode: (v: unknown) => string): string {
  // One card is measured with the same encoder as the body, plus one byte for the comma between
  // cards. If a card took 1,000 bytes, 1,048,576 / 1,001 would round to 1,048 cards. Names differ
  // in length, so the result is approximate, and there is at least one card.
  const one = utf8Bytes(encode(posterCard(1)));
  const count = Math.max(1, Math.round(bytes / (one + 1)));
  const data = Array.from({ length: count }, (_, n) => posterCard(n));
  return encode({ data, paginationValues: { maxPages: 40, total: count * 40 } });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

function compare(label: string, body: string): void {
  // These results are thrown away. They give the engine time to compile both decoders before the
  // clock starts.
  for (let k = 0; k < WARMUP; k++) {
    decodeJson(body);
    JSON.parse(body);
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  // The two decoders take turns within a round, so a slow spell of the machine falls on both
  // rather than on one.
  for (let k = 0; k < ROUNDS; k++) {
    let t = performance.now();
    decodeJson(body);
    ours.push(performance.now() - t);
    t = performance.now();
    JSON.parse(body);
    theirs.push(performance.now() - t);
  }
  const a = median(ours);
  const b = median(theirs);
  const mb = (utf8Bytes(body) / (1 << 20)).toFixed(2);
  console.log(
    `json decode 1MB${label}: ours ${a.toFixed(2)} ms, JSON.parse ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)} (target <= 3; ${mb} MB)`,
  );
}

export async function bench(): Promise<void> {
  // A Persian letter takes six bytes escaped and two in UTF-8, so this body holds fewer cards than
  // the plain one of about the same size.
  const asSent = archiveBody(TARGET_BYTES, phpEncode);
  compare('', asSent);
  compare(' (plain UTF-8)', archiveBody(TARGET_BYTES, JSON.stringify));

  const decoded = decodeJson(asSent);
  const times: number[] = [];
  let cards = 0;
  // Decoding was done once above, so the time here is that of turning the decoded values into
  // records. The list is built anew in each round, and the last count is printed.
  for (let k = 0; k < ROUNDS; k++) {
    const t = performance.now();
    cards = listOf(m(decoded).get('data'), PostCard.fromJson).length;
    times.push(performance.now() - t);
  }
  console.log(`records from 1MB: ${cards} poster cards read in ${median(times).toFixed(2)} ms`);
}
