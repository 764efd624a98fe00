/*
 * Pins the rules that tie links to files: when two links count as one file, which record wins
 * among several matches, what name a link and title give, and the exact text of the metadata. The
 * helpers keep no state, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { decodeMeta, encodeMeta, fileKey, pickByUrl, rawFileName } from './downloads_wire.ts';
import type { TaskStatus } from './download_wire.ts';

describe('fileKey', () => {
  // Both links of a pair must end in one key. In the space case, URL parsing first turns the bare
  // space into %20, and decoding then gives /x/my movie.mkv for both.
  it.each([
    ['host and port do not count', 'https://a.example/x/Movie.mkv', 'http://b.example:8080/x/Movie.mkv'],
    ['query and fragment do not count', 'https://a.example/x/m.mkv?token=1', 'https://a.example/x/m.mkv#t=5'],
    ['letter case does not count', 'https://a.example/X/MOVIE.MKV', 'https://a.example/x/movie.mkv'],
    [
      'percent-encoding does not count',
      'https://a.example/x/My%20Movie.mkv',
      'https://a.example/x/My Movie.mkv',
    ],
    [
      'Persian names, encoded or not',
      'https://a.example/%D9%81%DB%8C%D9%84%D9%85.mkv',
      'https://b.example/فیلم.mkv',
    ],
  ])('%s', (_n, a, b) => expect(fileKey(a)).toBe(fileKey(b)));

  // %E0 alone is not valid UTF-8, so decoding fails and the path is only lower-cased. The last
  // link has a scheme but does not parse, so its whole text is the key.
  it.each([
    ['https://a.example/x/Movie.mkv', '/x/movie.mkv'],
    ['https://a.example/x/bad%E0.mkv', '/x/bad%e0.mkv'],
    ['relative/Path.mkv?q', 'relative/path.mkv'],
    ['http://[bad', 'http://[bad'],
  ])('%s → %s', (link, key) => expect(fileKey(link)).toBe(key));

  it('different paths are different files', () => {
    expect(fileKey('https://a.example/s1/e1.mkv')).not.toBe(fileKey('https://a.example/s1/e2.mkv'));
  });
});

describe('byUrl', () => {
  const rec = (id: string, url: string, status: TaskStatus) => ({ id, status, task: { url } });
  it('prefers a complete record over an earlier unfinished one of the same file', () => {
    const list = [
      rec('a', 'https://m1.example/f.mkv', 'failed'),
      rec('b', 'https://m2.example/other.mkv', 'complete'),
      rec('c', 'https://m2.example/F.mkv?x', 'complete'),
    ];
    // The key is /f.mkv: a is held as the first match, b has another path, and c is complete, so
    // it is returned at once.
    expect(pickByUrl(list, 'https://m3.example/f.mkv', (r) => r.task.url, (r) => r.status)?.id).toBe('c');
    expect(pickByUrl(list.slice(0, 2), 'https://m3.example/f.mkv', (r) => r.task.url, (r) => r.status)?.id).toBe('a');
    expect(pickByUrl(list, 'https://m3.example/none.mkv', (r) => r.task.url, (r) => r.status)).toBeNull();
    expect(pickByUrl(list, '', (r) => r.task.url, (r) => r.status)).toBeNull();
  });
});

describe('names and meta', () => {
  // In the second case the segment "get" has no dot, so the title is used: the colon becomes "_",
  // then each run of spaces one dot, giving Up_.Close.Now before the extension.
  it.each([
    ['https://dl.example/x/Movie.2020.mkv', 'T', 'Movie.2020.mkv'],
    ['https://dl.example/get?id=5', 'Up: Close  Now', 'Up_.Close.Now.mkv'],
    ['https://dl.example/x/', 'Film', 'Film.mkv'],
    ['https://dl.example/x/noext', 'سریال خوب', 'سریال.خوب.mkv'],
    ['https://dl.example/a/%D9%81%DB%8C%D9%84%D9%85.mp4', 'T', 'فیلم.mp4'],
    ['not a link', 'T', 'T.mkv'],
  ])('%s titled %s → %s', (link, title, want) => expect(rawFileName(link, title)).toBe(want));

  it('writes the meta keys in their order, "gallery" only when chosen, and reads them back', () => {
    const m = {
      title: 'فیلم',
      subtitle: 'نسخه ۱',
      postId: 42,
      poster: 'https://p.example/a.jpg',
      gallery: false,
    };
    expect(encodeMeta(m)).toBe(
      '{"title":"فیلم","subtitle":"نسخه ۱","post_id":42,"poster":"https://p.example/a.jpg","par":2}',
    );
    expect(Object.keys(decodeMeta(encodeMeta({ ...m, gallery: true })))).toEqual([
      'title',
      'subtitle',
      'post_id',
      'poster',
      'par',
      'gallery',
    ]);
    // The first text does not parse; the second does, but an array is not taken as a map.
    expect(decodeMeta('not json')).toEqual({});
    expect(decodeMeta('[1]')).toEqual({});
  });
});
