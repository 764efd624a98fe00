// Places a player's own element in the view, scaled by the fit. The element is moved in, never
// re-created: a new element would start playback over.
import { useLayoutEffect, useRef } from 'react';
import type { VideoFit } from './player_records.ts';
import styles from './element_view.module.css';

export function ElementView({
  element,
  fit,
  aspect,
}: {
  element: HTMLElement | null;
  fit: VideoFit;
  aspect?: string;
}) {
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    if (element.parentElement !== box) box.appendChild(element);
    if (styles.picture) element.classList.add(styles.picture);
    return () => {
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [element]);

  useLayoutEffect(() => {
    if (element) element.style.objectFit = fit;
  }, [element, fit]);

  return <div ref={host} className={styles.view} data-fit={fit} data-aspect={aspect} />;
}
