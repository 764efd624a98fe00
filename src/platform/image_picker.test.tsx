/*
 * Checks the sizing and naming helpers against tables, then drives the file chooser through a
 * stubbed click that answers with a cancel, so no dialog has to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, fitWithin, jpegName } from './image_picker.ts';

afterEach(() => document.body.replaceChildren());

describe('image picker', () => {
  // 2400 × 1600 scales by 800/2400, so the height 533.3 rounds to 533; 10000 × 5 scales by 0.08,
  // and the height 0.4 is raised to 1.
  it.each<[number, number, number, number]>([
    [2400, 1600, 800, 533],
    [1600, 2400, 533, 800],
    [800, 800, 800, 800],
    [640, 480, 640, 480],
    [10_000, 5, 800, 1],
  ])('a %i × %i picture fits 800 × 800 as %i × %i, never larger', (w, h, ww, wh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: ww, height: wh });
  });

  // Only the last extension is replaced; '.png' leaves an empty base, hence avatar.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['my.holiday.HEIC', 'my.holiday.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'avatar.jpg'],
  ])('names %s as %s', (name, want) => expect(jpegName(name)).toBe(want));

  it('opens a file chooser for one image; a cancel answers nothing and leaves no input behind', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      expect([this.type, this.accept, this.multiple]).toEqual(['file', 'image/*', false]);
      // Reaches the picker because its listeners are attached before it calls click.
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await chooseImageFile()).toBe(null);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type=file]')).toBe(null);
    clicks.mockRestore();
  });
});
