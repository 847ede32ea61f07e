import type { SyntheticEvent } from 'react';
import { ImagePlaceholder, type ImageFit } from '../../../common/image_parts';
import type { Length } from '../../../common/units';
import styles from './cells.module.css';

export interface NetImageProps {
  /** A complete address (records already applied the image URL rule). */
  src: string;
  fit: ImageFit;
  /** Size of the placeholder picture drawn while loading and on failure. */
  placeholder: Length;
  alt?: string;
  className?: string;
  /** Load now, wherever it is (a banner slide about to turn in). */
  eager?: boolean;
}

// The outcome is marked on the picture itself and the stylesheet hides the placeholder or
// the failed picture: a picture arriving costs a repaint of its box, no render or layout.
const loaded = (e: SyntheticEvent<HTMLImageElement>) =>
  e.currentTarget.setAttribute('data-loaded', '');
const failed = (e: SyntheticEvent<HTMLImageElement>) =>
  e.currentTarget.setAttribute('data-failed', '');

/**
 * A network picture filling its box, with the placeholder until it loads or if it fails.
 * The browser asks for it only once it nears sight, so a long list costs what it shows.
 */
export function NetImage({ src, fit, placeholder, alt = '', className, eager }: NetImageProps) {
  return (
    <span className={[styles.netImage, className].filter(Boolean).join(' ')}>
      {src ? (
        <img
          key={src}
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={loaded}
          onError={failed}
        />
      ) : null}
      <span className={styles.netCover}>
        <ImagePlaceholder width={placeholder} height={placeholder} />
      </span>
    </span>
  );
}
