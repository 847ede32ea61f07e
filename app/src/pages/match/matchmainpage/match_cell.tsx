import { assetUrl } from '../../../common/asset_tools';
import { NetImage } from '../../live/widget/net_image';
import styles from './match_cell.module.css';

export interface MatchCellProps {
  imageUrl: string;
  /** Not shown on this page; kept for the accessible name when given. */
  title: string;
  /** Shown under the tile followed by " lives" unless empty. */
  liveText: string;
  followed: boolean;
  onTap: () => void;
  /** What the tile opens, for assistive technology. */
  label: string;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Only an http(s) address is loaded; anything else shows the placeholder. */
export const webImage = (url: string): string => (WEB_ADDRESS.test(url) ? url : '');

/** A logo tile of the match grids. */
export function MatchCell({ imageUrl, liveText, followed, onTap, label }: MatchCellProps) {
  return (
    <button type="button" className={styles.cell} onClick={onTap} aria-label={label}>
      <span className={styles.tile}>
        <NetImage src={webImage(imageUrl)} fit="contain" placeholder="40%" />
        {followed ? (
          <img
            className={styles.badge}
            src={assetUrl('assets/follwingicon.png')}
            alt="Followed"
            data-followed=""
          />
        ) : null}
      </span>
      {liveText !== '' ? <span className={styles.lives}>{`${liveText} lives`}</span> : null}
    </button>
  );
}
