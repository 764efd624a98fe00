/*
 * Drives a real controller over a scripted plug-in and checks what the view puts in the DOM. The
 * video element is registered as texture 7, the id under which the fake's player is expected, so
 * creating the player makes it appear. The later checks compare the element by identity, since a
 * replaced element would lose its picture.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerTexture, unregisterTexture } from '../platform/textures.ts';
import { FakeVlcNative, flush } from './fake_vlc_native.ts';
import { VlcController } from './vlc_controller.ts';
import { VlcView } from './vlc_view.tsx';

afterEach(() => {
  cleanup();
  unregisterTexture(7);
});

describe('VlcView', () => {
  it('is an empty area until the player exists, then holds its element, kept through changes of fit', async () => {
    const fake = new FakeVlcNative();
    const ctl = new VlcController(fake);
    const video = document.createElement('video');
    const { container, rerender } = render(<VlcView controller={ctl} fit="contain" />);
    expect(container.querySelector('video')).toBeNull();
    expect(container.firstElementChild?.getAttribute('data-aspect')).toBe('16 / 9');

    registerTexture(7, video);
    await act(async () => {
      await ctl.create([]);
      await flush();
    });
    expect(container.querySelector('video')).toBe(video);
    expect(video.style.objectFit).toBe('contain');

    await act(async () => {
      // The sample ratio widens 720 to 720 × 16 / 15 = 768, hence the expected aspect of 768 /
      // 576.
      fake.emit(7, { e: 'size', w: 720, h: 576, sn: 16, sd: 15 });
      await flush();
    });
    expect(container.firstElementChild?.getAttribute('data-aspect')).toBe('768 / 576');

    for (const fit of ['cover', 'fill'] as const) {
      rerender(<VlcView controller={ctl} fit={fit} />);
      expect(container.querySelector('video')).toBe(video);
      expect(video.style.objectFit).toBe(fit);
    }
    cleanup();
    expect(video.isConnected).toBe(false);
  });
});
