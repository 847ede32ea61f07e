import { LogoTile } from '../widget/logo_tile';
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

/** A logo tile of the match grids. */
export function MatchCell({ imageUrl, liveText, followed, onTap, label }: MatchCellProps) {
  return (
    <button type="button" className={styles.cell} onClick={onTap} aria-label={label}>
      <LogoTile
        imageUrl={imageUrl}
        followed={followed}
        placeholder="40%"
        tileClass={styles.tile}
        badgeClass={styles.badge}
      />
      {liveText !== '' ? <span className={styles.lives}>{`${liveText} lives`}</span> : null}
    </button>
  );
}
