/*
 * Compares the committed stylesheet with fresh generator output, so a changed face table or font
 * package fails here until the file is rewritten.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { subtitleFontsCss } from './make_subtitle_fonts.ts';

describe('subtitle_fonts.css', () => {
  it('is what the generator writes from the installed font packages', () => {
    const committed = readFileSync(
      new URL('../src/screens/player/subtitle_fonts.css', import.meta.url),
      'utf8',
    );
    expect(committed).toBe(subtitleFontsCss());
  });
});
