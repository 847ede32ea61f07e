import { useState, type ReactNode } from 'react';
import { assetUrl, PLACEHOLDER_IMAGE } from './asset_tools';
import { cssLength, type Length } from './units';
import styles from './app_image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

/** The placeholder picture at `width` x `height`, or 20 x 20 unless both are given. */
export function ImagePlaceholder({ width, height }: { width?: Length; height?: Length }) {
  const sized = width !== undefined && height !== undefined;
  return (
    <img
      className={styles.placeholder}
      src={assetUrl(PLACEHOLDER_IMAGE)}
      alt=""
      data-placeholder=""
      style={{
        width: sized ? cssLength(width) : '20px',
        height: sized ? cssLength(height) : '20px',
      }}
    />
  );
}

/** Centres a view over the whole box, as placeholders and error views are shown. */
export function Cover({ children }: { children: ReactNode }) {
  return <span className={styles.cover}>{children}</span>;
}

export interface PictureProps {
  src: string;
  fit: ImageFit;
  alt: string;
  placeholder: ReactNode;
  errorView: ReactNode;
  /** Let the browser defer the download until the picture nears the viewport. */
  lazy?: boolean;
}

/**
 * A picture with `placeholder` over it until it is decoded and `errorView` in its place
 * when it fails, until it loads after all (failed pictures are asked for again when the
 * network returns). Key it by `src`: its state belongs to one address.
 */
export function Picture({ src, fit, alt, placeholder, errorView, lazy = false }: PictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {/* kept while failed, unseen: asked for again when the network returns, it loads */}
      <img
        className={state === 'loaded' ? styles.picture : `${styles.picture} ${styles.pending}`}
        src={src}
        alt={alt}
        style={{ objectFit: fit }}
        loading={lazy ? 'lazy' : undefined}
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state !== 'loaded' && <Cover>{state === 'failed' ? errorView : placeholder}</Cover>}
    </>
  );
}
