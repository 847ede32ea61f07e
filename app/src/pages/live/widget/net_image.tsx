import { Cover, ImagePlaceholder, Picture, type ImageFit } from '../../../common/image_parts';
import type { Length } from '../../../common/units';
import { useNearSight } from './near_sight';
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

/**
 * A network picture filling its box, with the placeholder until it loads or if it fails.
 * It is asked for only once it comes near sight, so a long list costs what it shows.
 */
export function NetImage({ src, fit, placeholder, alt = '', className, eager }: NetImageProps) {
  const [ref, near] = useNearSight<HTMLSpanElement>(eager);
  const ph = <ImagePlaceholder width={placeholder} height={placeholder} />;
  return (
    <span ref={ref} className={[styles.netImage, className].filter(Boolean).join(' ')}>
      {src && near ? (
        <Picture key={src} src={src} fit={fit} alt={alt} placeholder={ph} errorView={ph} />
      ) : (
        <Cover>{ph}</Cover>
      )}
    </span>
  );
}
