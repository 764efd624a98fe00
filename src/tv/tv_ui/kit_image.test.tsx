/*
 * Checks how an address is quoted into a CSS `url()` and what the picture component draws for an
 * empty address, a filled one and a given radius. The quoting cases call the function directly;
 * the others render the component and read its elements and inline styles without waiting for an
 * image to load.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssUrl, KitImage } from './kit_image.tsx';
import styles from './tv_ui.module.css';

afterEach(() => cleanup());

describe('KitImage', () => {
  // The third address holds a real backslash and a real line feed, which become %5C and %0A.
  // Brackets and semicolons stay as they are, since inside a quoted string they end nothing.
  it.each([
    ['https://a.ir/p.jpg', 'url("https://a.ir/p.jpg")'],
    ['https://a.ir/p".jpg', 'url("https://a.ir/p%22.jpg")'],
    ['https://a.ir/a\\b\n.jpg', 'url("https://a.ir/a%5Cb%0A.jpg")'],
    ['https://a.ir/x");background:red;("', 'url("https://a.ir/x%22);background:red;(%22")'],
  ])('quotes %j so that it cannot end the CSS string', (address, want) => {
    expect(cssUrl(address)).toBe(want);
  });

  it('shows only the placeholder for an empty address, and the picture over it for one', () => {
    const { container, rerender } = render(<KitImage url="" width={140} height={210} />);
    expect(container.querySelector(`.${styles.placeholder}`)).not.toBeNull();
    expect(container.querySelector(`.${styles.picture}`)).toBeNull();
    // The address keys the inner component, so this mounts a fresh one.
    rerender(<KitImage url="https://a.ir/p.jpg" width={140} height={210} />);
    const pic = container.querySelector<HTMLElement>(`.${styles.picture}`)!;
    expect(pic.style.backgroundImage).toContain('https://a.ir/p.jpg');
    // Written as the attribute's own text, which the browser never has to rebuild from the style object.
    expect(pic.getAttribute('style')).toBe('background-image: url("https://a.ir/p.jpg")');
    // No load event has run yet, so the flag is absent.
    expect(container.firstElementChild!.hasAttribute('data-loaded')).toBe(false);
  });

  it.each<[string, number | undefined, string]>([
    ['leaves the corners to its class when given no radius', undefined, ''],
    ['rounds the corners it is given', 16, '16px'],
  ])('%s', (_, radius, want) => {
    const { container } = render(<KitImage url="https://a.ir/p.jpg" radius={radius} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe(want);
  });
});
