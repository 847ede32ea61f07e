import { Cover, ImagePlaceholder, Picture, type ImageFit } from '../../../common/image_parts';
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
}

/** A network picture filling its box, with the placeholder until it loads or if it fails. */
export function NetImage({ src, fit, placeholder, alt = '', className }: NetImageProps) {
  const ph = <ImagePlaceholder width={placeholder} height={placeholder} />;
  return (
    <span className={[styles.netImage, className].filter(Boolean).join(' ')}>
      {src ? (
        <Picture key={src} src={src} fit={fit} alt={alt} placeholder={ph} errorView={ph} lazy />
      ) : (
        <Cover>{ph}</Cover>
      )}
    </span>
  );
}
