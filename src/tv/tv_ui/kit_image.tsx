// The TV kit's network picture: the shared placeholder, fading in once loaded; the placeholder stays when
// the address is empty or the picture fails. It is kept apart from the phone kit's NetImg on purpose: drawn
// as a background in one grid cell and loaded eagerly, an idle poster is no layer and no lazy decode lands
// in a focus move. With NetImg on the TV posters, focus moves measured clearly slower (bench/focus_move).
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './tv_ui.module.css';

export interface KitImageProps {
  url: string;
  width?: number;
  height?: number;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** A CSS `url()` for an address: quoted, with the characters that could end the string encoded. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

export function KitImage(props: KitImageProps): ReactNode {
  // Keyed by the address, so a new address starts again from the placeholder.
  return <KitImageFor key={props.url} {...props} />;
}

function KitImageFor({ url, width, height, radius, className, style }: KitImageProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (live) setLoaded(true);
    };
    img.src = url;
    return () => {
      live = false;
      img.onload = null;
    };
  }, [url]);
  // The address is written as the style attribute's text, not through the style object: an inline style set
  // through the object is turned back into text the first time the browser reads the element's attributes
  // (a style invalidation on a focus move does), and for a long address (a data: URL) that costs a frame.
  const picture = useCallback(
    (el: HTMLDivElement | null) => {
      el?.setAttribute('style', `background-image: ${cssUrl(url)}`);
    },
    [url],
  );
  // No radius given: none inline, so the class's radius holds.
  return (
    <div
      className={className ? `${styles.image} ${className}` : styles.image}
      style={{ width, height, borderRadius: radius, ...style }}
      data-loaded={loaded ? '' : undefined}
    >
      <div className={styles.placeholder} />
      {url !== '' && <div className={styles.picture} ref={picture} />}
    </div>
  );
}
