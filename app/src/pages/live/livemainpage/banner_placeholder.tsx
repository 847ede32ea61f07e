import { ImagePlaceholder } from '../../../common/image_parts';
import styles from './custom_banner.module.css';

/** The banner's box as it is before its slides are in: it keeps the cards below in place. */
export function BannerPlaceholder() {
  return (
    <section
      className={styles.banner}
      aria-roledescription="carousel"
      aria-label="Featured streams"
    >
      <div className={styles.empty} aria-busy="true">
        <ImagePlaceholder width={96} height={96} />
      </div>
    </section>
  );
}
