import { assetUrl } from '../../common/asset_tools';
import styles from './user_center_page.module.css';

function SettingsRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <li className={styles.row}>
      <span className={styles.rowTitle}>
        <img className={styles.rowIcon} src={assetUrl(icon)} alt="" />
        <span className={styles.rowLabel}>{label}</span>
      </span>
      <span className={styles.rowValue}>{value}</span>
    </li>
  );
}

/** Theme and Language show their values; neither can be changed yet. */
export function SettingsCard({ theme, language }: { theme: string; language: string }) {
  return (
    <ul className={styles.settings} aria-label="Settings">
      <SettingsRow icon="assets/images/darkmodel.png" label="Theme" value={theme} />
      <SettingsRow icon="assets/images/Language.png" label="Language" value={language} />
    </ul>
  );
}
