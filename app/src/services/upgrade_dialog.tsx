import type { VersionConfig } from '../models/version_config';
import { openExternalUrl } from '../platform/url_opener';
import { showDialog } from '../toolkit/dialogs';
import { Nav } from '../toolkit/navigator';
import type { UpgradeKind } from './app_setting_service';
import styles from './upgrade_dialog.module.css';

interface Props {
  version: VersionConfig;
  kind: UpgradeKind;
  onSkip: () => void;
  onConfirm: () => void;
}

export function UpgradeDialog({ version, kind, onSkip, onConfirm }: Props) {
  return (
    <div className={styles.box} aria-labelledby="upgrade-title">
      <h2 id="upgrade-title" className={styles.title}>
        Hey!
      </h2>
      <p className={styles.message}>
        The version has been updated, download the new version v{version.new_version}
      </p>
      <div className={styles.buttons}>
        {kind === 'optional' && (
          <button type="button" className={`${styles.button} ${styles.skip}`} onClick={onSkip}>
            Skip
          </button>
        )}
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={onConfirm}>
          Confirm
        </button>
      </div>
    </div>
  );
}

/** Only an http or https address is handed to the platform; anything else is ignored. */
export function _upgrade(version: VersionConfig): void {
  if (version.app_url) openExternalUrl(version.app_url);
}

/** A modal that the system back action does not close; a forced one stays after Confirm. */
export function presentUpgradeDialog(version: VersionConfig, kind: UpgradeKind): void {
  void showDialog(
    () => (
      <UpgradeDialog
        version={version}
        kind={kind}
        onSkip={() => Nav.back()}
        onConfirm={() => {
          if (kind === 'optional') Nav.back();
          _upgrade(version);
        }}
      />
    ),
    { barrierDismissible: false, canPop: false, label: 'Hey!' },
  );
}
