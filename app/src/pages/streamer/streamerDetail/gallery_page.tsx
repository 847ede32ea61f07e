import { useState } from 'react';
import { AppImageView } from '../../../common/app_image';
import { closeOverlay } from '../../../toolkit/dialogs';
import { PageView } from '../../../toolkit/page_view';
import { NetImage } from '../../live/widget/net_image';
import { mediaAddress, type NupaGalleryModel } from '../model/nupa_gallery_model';
import { galleryStartIndex } from './nupa_streamer_detail_logic';
import buttons from '../../../common/buttons.module.css';
import styles from './gallery_page.module.css';

export interface GalleryPageProps {
  /** The gallery's pictures, in gallery order. */
  pictures: readonly NupaGalleryModel[];
  /** The address of the tapped picture: the viewer starts on it. */
  url: string;
}

/** Full-screen pictures, one per page, with a close cross and an "i/N" counter. */
export function GalleryPage({ pictures, url }: GalleryPageProps) {
  const [index, setIndex] = useState(() => galleryStartIndex(pictures, url));
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button
          type="button"
          className={`${buttons.reset} ${styles.close}`}
          aria-label="Close"
          onClick={() => closeOverlay()}
        >
          <AppImageView path="assets/images/streamer/gallery_close.svg" width={24} height={24} />
        </button>
        <span className={styles.counter} role="status" aria-label="Picture">
          {`${index + 1}/${pictures.length}`}
        </span>
      </div>
      <div className={styles.pager} role="group" aria-label="Pictures">
        <PageView
          style={{ height: '100%' }}
          count={pictures.length}
          index={index}
          onIndexChange={setIndex}
          renderPage={(i) =>
            // the shown page and its neighbours are kept ready
            Math.abs(i - index) <= 1 ? (
              <NetImage
                src={mediaAddress(pictures[i]?.url ?? '')}
                fit="contain"
                placeholder={48}
                alt={`Picture ${i + 1} of ${pictures.length}`}
                className={styles.picture}
              />
            ) : null
          }
        />
      </div>
    </div>
  );
}
