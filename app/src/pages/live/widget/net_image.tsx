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

// The outcome is marked on the picture's box and the stylesheet hides the placeholder or
// the failed picture (child and sibling rules only, which the browser matches again for
// this box alone): a picture arriving costs a repaint of its box, no render or layout.
const mark = (img: HTMLImageElement, outcome: 'data-loaded' | 'data-failed') => {
  const box = img.parentElement;
  if (box && !box.hasAttribute(outcome)) box.setAttribute(outcome, '');
};
const loaded = (e: SyntheticEvent<HTMLImageElement>) => mark(e.currentTarget, 'data-loaded');
const failed = (e: SyntheticEvent<HTMLImageElement>) => mark(e.currentTarget, 'data-failed');
/**
 * A picture the browser already holds (a card drawn again) is complete as it is put in the
 * page: marked then, it is drawn once, picture and all, instead of with its placeholder and
 * again when its load event comes a task later.
 */
const markIfComplete = (img: HTMLImageElement | null) => {
  if (img?.complete && img.naturalWidth > 0) mark(img, 'data-loaded');
};

/**
 * A network picture filling its box, with the placeholder until it loads or if it fails.
 * The browser asks for it only once it nears sight, so a long list costs what it shows.
 */
export function NetImage({ src, fit, placeholder, alt = '', className, eager }: NetImageProps) {
  return (
    // a new address is a new box, without the last picture's mark
    <span key={src} className={[styles.netImage, className].filter(Boolean).join(' ')}>
      {src ? (
        <img
          ref={markIfComplete}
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
