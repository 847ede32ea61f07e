import { useState } from 'react';
import type { VersionConfig } from '../models/version_config';
import { tryOpenExternalUrl } from '../platform/url_opener';
import { showDialog } from '../toolkit/dialogs';
import { Nav } from '../toolkit/navigator';
import type { UpgradeKind } from './app_setting_service';
import styles from './upgrade_dialog.module.css';

/** Said when the new version's address cannot be opened from here. */
export const STORE_NOTE = 'Please update the app from your app store';

interface Props {
  version: VersionConfig;
  kind: UpgradeKind;
  onSkip: () => void;
  /** Answers whether the new version's address was opened. */
  onConfirm: () => Promise<boolean>;
}

export function UpgradeDialog({ version, kind, onSkip, onConfirm }: Props) {
  const [unopened, setUnopened] = useState(false);
  const confirm = () => {
    void onConfirm().then((opened) => setUnopened(!opened));
  };
  return (
    <div className={styles.box} aria-labelledby="upgrade-title">
      <h2 id="upgrade-title" className={styles.title}>
        Hey!
      </h2>
      <p className={styles.message}>
        The version has been updated, download the new version v{version.new_version}
      </p>
      {unopened ? (
        <p className={styles.note} role="alert">
          {STORE_NOTE}
        </p>
      ) : null}
      <div className={styles.buttons}>
        {kind === 'optional' && (
          <button type="button" className={`${styles.button} ${styles.skip}`} onClick={onSkip}>
            Skip
          </button>
        )}
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={confirm}>
          Confirm
        </button>
      </div>
    </div>
  );
}

/**
 * Hands the new version's address to the platform; only an http or https address is
 * opened. Answers whether it was: an empty or other address, or an opener that refused,
 * leaves the dialog saying where to update instead.
 */
export function _upgrade(version: VersionConfig): Promise<boolean> {
  if (!version.app_url) return Promise.resolve(false);
  return tryOpenExternalUrl(version.app_url);
}

/**
 * A modal that the system back action does not close; a forced one stays after Confirm.
 * An optional one closes once the address was opened, and stays with its note otherwise.
 */
export function presentUpgradeDialog(version: VersionConfig, kind: UpgradeKind): void {
  void showDialog(
    () => (
      <UpgradeDialog
        version={version}
        kind={kind}
        onSkip={() => Nav.back()}
        onConfirm={async () => {
          // opened within the tap, before anything is awaited, or the browser blocks the tab
          const opened = await _upgrade(version);
          if (opened && kind === 'optional') Nav.back();
          return opened;
        }}
      />
    ),
    { barrierDismissible: false, canPop: false, label: 'Hey!' },
  );
}
