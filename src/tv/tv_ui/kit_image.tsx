// A network picture with the shared placeholder, fading in once loaded. Stands in for the program's network
// image until that lands; the placeholder stays when the address is empty or the picture fails.
import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './tv_ui.module.css';

export interface KitImageProps {
  url: string;
  width: number;
  height: number;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

export function KitImage({ url, width, height, radius = 0, className, style }: KitImageProps): ReactNode {
  // Keyed by the address, so a new address starts again from the placeholder.
  return (
    <KitImageFor
      key={url}
      url={url}
      width={width}
      height={height}
      radius={radius}
      className={className}
      style={style}
    />
  );
}

function KitImageFor({ url, width, height, radius, className, style }: KitImageProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className={className ? `${styles.image} ${className}` : styles.image}
      style={{ width, height, borderRadius: radius, ...style }}
      data-loaded={loaded ? '' : undefined}
    >
      <div className={styles.placeholder} />
      {url !== '' && (
        <img
          className={styles.picture}
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}
