/*
 * Renders NetImg alone and reads its box, its placeholder and its img element. The load and error
 * events are fired by hand, which moves the picture from loading to loaded or failed without a
 * real download. Class names are matched by pattern, since a CSS module may rewrite them.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Alignment, NetImg } from './net_img.tsx';

afterEach(() => cleanup());

const URL_A = 'http://127.0.0.1:9/a.jpg';

describe('NetImg', () => {
  it('with an empty address shows the placeholder and makes no image element, so nothing is requested', () => {
    const { container } = render(<NetImg url="" width={50} height={74} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-net-img]')!.childElementCount).toBe(1);
  });

  it('loads lazily, decodes asynchronously, at the width the decode rule gives', () => {
    // Must be set before the render, because NetImg reads the ratio while it renders. The value
    // stays for the later tests, none of which checks a decode width.
    window.devicePixelRatio = 2;
    const { container } = render(<NetImg url={URL_A} width={30} height={40} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('src')]).toEqual([
      'lazy',
      'async',
      URL_A,
    ]);
    // 30 logical px at a ratio of 2 make 60 device px, for which the decode rule gives 64.
    expect(img.dataset.decodeWidth).toBe('64');
  });

  it('keeps the placeholder until the picture has loaded, then shows the picture', () => {
    const { container } = render(<NetImg url={URL_A} />);
    const placeholder = () => container.querySelector('[data-net-img] > div')!;
    const img = container.querySelector('img')!;
    expect(placeholder().className).not.toMatch(/hidden/);
    expect(img.className).not.toMatch(/shown/);
    act(() => void fireEvent.load(img));
    expect(placeholder().className).toMatch(/hidden/);
    expect(img.className).toMatch(/shown/);
  });

  it('keeps the placeholder after a failure and does not ask again, also when drawn again', () => {
    const { container, rerender } = render(<NetImg url={URL_A} width={50} />);
    act(() => void fireEvent.error(container.querySelector('img')!));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-net-img] > div')!.className).not.toMatch(/hidden/);
    // Same address, so the same key: the inner component and its failed state survive the redraw,
    // and no img comes back.
    rerender(<NetImg url={URL_A} width={60} />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('starts over for a new address', () => {
    const { container, rerender } = render(<NetImg url={URL_A} />);
    act(() => void fireEvent.error(container.querySelector('img')!));
    // The address is the key, so a new one mounts a fresh picture that begins in the loading
    // state.
    rerender(<NetImg url="http://127.0.0.1:9/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/b.jpg');
  });

  it('clips to its radius, takes its size, and places the picture by the alignment', () => {
    const { container } = render(
      <NetImg url={URL_A} width={50} height={74} radius={10} alignment={Alignment.topCenter} />,
    );
    const box = container.querySelector<HTMLElement>('[data-net-img]')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['50px', '74px', '10px']);
    // topCenter is x 0, y -1: (0 + 1) * 50 gives 50% and (-1 + 1) * 50 gives 0%.
    expect(container.querySelector('img')!.style.objectPosition).toBe('50% 0%');
  });

  it('draws the placeholder gradient from its two colours', () => {
    const { container } = render(<NetImg url="" />);
    const box = container.querySelector<HTMLElement>('[data-net-img]')!;
    // The bytes 1a, 27 and 40 of the colour number are 26, 39 and 64.
    expect(box.style.getPropertyValue('--ph-from')).toBe('rgba(26, 39, 64, 1)');
    expect(box.style.getPropertyValue('--ph-to')).toBe('rgba(18, 27, 44, 1)');
  });
});
