import { LogoTile } from '../widget/logo_tile';
import styles from './match_more_info_page.module.css';

export interface MatchRegionCellProps {
  imageUrl: string;
  title: string;
  /** Shown under the title followed by " lives" unless empty. */
  liveText: string;
  followed: boolean;
  onTap: () => void;
  /** Side of the square logo tile, a CSS length. */
  side: string;
}

/** A league of a region: its logo tile, its name and its live count. */
export function MatchRegionCell(props: MatchRegionCellProps) {
  const { imageUrl, title, liveText, followed, onTap, side } = props;
  return (
    <button type="button" className={styles.cell} onClick={onTap} aria-label={title || 'League'}>
      <LogoTile
        imageUrl={imageUrl}
        followed={followed}
        placeholder="50%"
        tileClass={styles.tile}
        badgeClass={styles.badge}
        style={{ width: side, height: side }}
      />
      <span className={styles.cellText}>{title}</span>
      {liveText !== '' ? <span className={styles.cellText}>{`${liveText} lives`}</span> : null}
    </button>
  );
}
