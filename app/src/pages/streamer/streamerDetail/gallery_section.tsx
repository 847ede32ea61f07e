import { observer } from 'mobx-react-lite';
import { AppImageView } from '../../../common/app_image';
import { openPlayVideoPage } from '../../../common/play_video_page_open';
import { showDialog } from '../../../toolkit/dialogs';
import { NetImage } from '../../live/widget/net_image';
import { mediaAddress, type NupaGalleryModel } from '../model/nupa_gallery_model';
import { GalleryPage } from './gallery_page';
import type { NupaStreamerDetailLogic } from './nupa_streamer_detail_logic';
import styles from './streamer_detail.module.css';

/** Opens the picture viewer on the tapped picture, over every picture of the gallery. */
export function openGallery(gallery: readonly NupaGalleryModel[], tapped: NupaGalleryModel): void {
  const pictures = gallery.filter((g) => g.isPicture);
  if (pictures.length === 0) return;
  void showDialog(() => <GalleryPage pictures={pictures} url={tapped.url} />, {
    fullscreen: true,
    barrierLabel: 'Dismiss',
    label: 'Streamer Gallery',
    barrierColor: '#000',
  });
}

/** A video plays in the recorded-video page; only an http(s) address is handed on. */
export function openGalleryVideo(item: NupaGalleryModel): void {
  void openPlayVideoPage(mediaAddress(item.url));
}

const GalleryCell = function GalleryCell({
  item,
  avatar,
  onTap,
}: {
  item: NupaGalleryModel;
  avatar: string;
  onTap: () => void;
}) {
  const picture = item.isPicture ? item.url : item.preview || avatar;
  return (
    <li className={styles.galleryItem}>
      <button
        type="button"
        className={styles.galleryCell}
        aria-label={item.isPicture ? 'Open picture' : 'Play video'}
        onClick={onTap}
      >
        <NetImage src={mediaAddress(picture)} fit="cover" placeholder={40} />
        {!item.isPicture && (
          <span className={styles.play} aria-hidden="true">
            <AppImageView path="assets/images/streamer/video_play.svg" width={44} height={44} />
          </span>
        )}
      </button>
    </li>
  );
};

/** "Streamer Gallery": pictures and videos, two to a row. */
export const GallerySection = observer(function GallerySection({
  logic,
}: {
  logic: NupaStreamerDetailLogic;
}) {
  const gallery = logic.gallery;
  return (
    <section className={styles.gallery} aria-labelledby="streamer-gallery-title">
      <h2 id="streamer-gallery-title" className={styles.sectionTitle}>
        Streamer Gallery
      </h2>
      {gallery.length === 0 ? (
        <p className={styles.emptyText}>{logic.loading ? '' : 'Nothing in the gallery yet'}</p>
      ) : (
        <ul className={styles.galleryGrid}>
          {gallery.map((item, i) => (
            <GalleryCell
              key={`${item.id}-${i}`}
              item={item}
              avatar={logic.streamer.avatar}
              onTap={() => (item.isPicture ? openGallery(gallery, item) : openGalleryVideo(item))}
            />
          ))}
        </ul>
      )}
    </section>
  );
});
