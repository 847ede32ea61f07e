import { useState } from 'react';
import { AppButtonGradient } from '../../common/app_button_gradient';
import { AppPopupWidget } from '../../common/app_popup_widget';
import { assetUrl } from '../../common/asset_tools';
import { dh, dw } from '../../common/units';
import { Nav } from '../../toolkit/navigator';
import { AVATAR_COUNT, avatarAsset, avatarDigits, avatarName } from './avatar_names';
import styles from './nick_name_dialogs.module.css';

const NUMBERS = Array.from({ length: AVATAR_COUNT }, (_, i) => i + 1);

export interface AppUpdateAvatarProps {
  /** Told the chosen avatar's two-digit text and its number. */
  onChoose: (name: string, number: number) => void;
  /** Closes the chooser; by default the top route, which is this dialog. */
  onClose?: () => void;
}

/** The fifteen built-in avatars; nothing is chosen until one is tapped and confirmed. */
export function AppUpdateAvatar({ onChoose, onClose = () => Nav.back() }: AppUpdateAvatarProps) {
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <div className={styles.inset}>
      <AppPopupWidget className={styles.panel} onClose={onClose}>
        <h2 className={styles.chooserTitle}>Choose your favorite avatar</h2>
        <div className={styles.grid} role="group" aria-label="Avatars">
          {NUMBERS.map((n) => (
            <button
              key={n}
              type="button"
              className={n === selected ? `${styles.cell} ${styles.selected}` : styles.cell}
              aria-label={`Avatar ${n}`}
              aria-pressed={n === selected}
              onClick={() => setSelected(n)}
            >
              <img className={styles.cellImage} src={assetUrl(avatarAsset(avatarName(n)))} alt="" />
            </button>
          ))}
        </div>
        <div className={styles.chooserConfirm}>
          <AppButtonGradient
            width={dw(132)}
            height={dh(36)}
            colors={['#870DB2', '#5D027D']}
            onTap={() => {
              if (selected === null) return;
              onChoose(avatarDigits(selected), selected);
              onClose();
            }}
          >
            <span className={styles.chooserLabel}>Confirm</span>
          </AppButtonGradient>
        </div>
      </AppPopupWidget>
    </div>
  );
}
