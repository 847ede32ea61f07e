import { AppButtonGradient } from '../../common/app_button_gradient';
import { AppPopupWidget } from '../../common/app_popup_widget';
import { dh, dw } from '../../common/units';
import { showDialog } from '../../toolkit/dialogs';
import type { AppRoutes, Navigator } from '../../toolkit/navigator';
import styles from './nick_name_dialogs.module.css';

export const LOGOUT_TITLE = 'Log out?';

export interface LogoutDialogProps {
  accountName: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function LogoutDialog({ accountName, onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <div className={styles.inset}>
      <AppPopupWidget className={styles.panel} onClose={onCancel}>
        <h2 className={styles.takenTitle}>{LOGOUT_TITLE}</h2>
        <p className={styles.takenText}>
          {`You are signed in as ${accountName}. After logging out you go on as a guest.`}
        </p>
        <div className={styles.takenButtons}>
          <AppButtonGradient
            width={dw(132)}
            height={dh(36)}
            colors={['#870DB2', '#5D027D']}
            onTap={onCancel}
          >
            <span className={styles.takenLabel}>Cancel</span>
          </AppButtonGradient>
          <AppButtonGradient
            width={dw(132)}
            height={dh(36)}
            // the orange of the nickname dialog's Confirm is too light behind white text
            colors={['#C2410C', '#9A3412']}
            onTap={onConfirm}
          >
            <span className={styles.takenLabel}>Log out</span>
          </AppButtonGradient>
        </div>
      </AppPopupWidget>
    </div>
  );
}

/** Asks before the account is forgotten; `logout` runs only on the dialog's Log out. */
export function confirmLogout(
  nav: Navigator<AppRoutes>,
  accountName: string,
  logout: () => void,
): void {
  void showDialog(
    () => (
      <LogoutDialog
        accountName={accountName}
        onCancel={() => nav.back()}
        onConfirm={() => {
          nav.back();
          logout();
        }}
      />
    ),
    { navigator: nav, label: LOGOUT_TITLE },
  );
}
