// The catalogue's subtitle addresses: every one answers a subtitle file with its type, except the one
// title kept for a missing file; and the committed files are what the generator writes today.
import { readFileSync } from 'node:fs';
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { TITLES } from './catalogue.ts';
import { subtitleFiles } from './make_subtitles.ts';
import { siteForFile } from './api_harness.ts';
import { filmVersions, seasons } from './sources.ts';
import { ASS_TITLE_ID, MISSING_SUB_TITLE_ID } from './subtitle_files.ts';

const demo = siteForFile();

type Json = Record<string, unknown>;

/** Every Persian and English subtitle address a title's sources carry, with the title's id. */
function addresses(): [number, string, string][] {
  const out: [number, string, string][] = [];
  for (const t of TITLES) {
    for (const v of filmVersions(t, demo.site.httpsUrl)) {
      if (typeof v.subtitle_en === 'string') out.push([t.id, 'en', v.subtitle_en]);
      for (const p of v.playonline as Json[]) if (p.subtitle) out.push([t.id, 'fa', p.subtitle as string]);
    }
    for (const s of seasons(t, demo.site.httpsUrl)) {
      for (const e of s.episode as Json[]) {
        if (e.subtitle) out.push([t.id, 'fa', e.subtitle as string]);
        if (e.subtitle_en) out.push([t.id, 'en', e.subtitle_en as string]);
      }
    }
  }
  return out;
}

const TYPES: Record<string, string> = { srt: 'application/x-subrip', vtt: 'text/vtt', ass: 'text/x-ssa' };

describe('subtitle addresses of the sample catalogue', () => {
  it('each answers its file with its type; one title answers 404', async () => {
    const seen = new Set<string>();
    for (const [id, lang, url] of addresses()) {
      if (seen.has(url)) continue;
      seen.add(url);
      const res = await fetch(url, { dispatcher: demo.agent });
      await res.arrayBuffer();
      if (id === MISSING_SUB_TITLE_ID && lang === 'fa') {
        expect(res.status, url).toBe(404);
        continue;
      }
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toBe(TYPES[url.split('.').pop()!]);
    }
    // Spread over the titles: every Persian file is someone's, the ASS one included.
    const names = new Set([...seen].map((u) => u.split('/').pop()));
    for (const [name] of subtitleFiles()) expect(names, name).toContain(name);
    expect(addresses().find(([id, lang]) => id === ASS_TITLE_ID && lang === 'fa')?.[2]).toMatch(/\.ass$/);
  });
});

describe('the committed files', () => {
  it.each(subtitleFiles())('%s is what the generator writes', (name, bytes) => {
    expect(new Uint8Array(readFileSync(new URL(`./media/${name}`, import.meta.url)))).toEqual(bytes);
  });
});
