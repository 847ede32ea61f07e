import { showDialog } from '../../toolkit/dialogs';
import type { AppRoutes, Navigator } from '../../toolkit/navigator';
import { ChoiceDialog } from './choice_dialog';

export const LOGOUT_TITLE = 'Log out?';

export interface LogoutDialogProps {
  accountName: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function LogoutDialog({ accountName, onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <ChoiceDialog
      title={LOGOUT_TITLE}
      text={`You are signed in as ${accountName}. After logging out you go on as a guest.`}
      back={{ label: 'Cancel', colors: ['#870DB2', '#5D027D'], onTap: onCancel }}
      // the orange of the nickname dialog's Confirm is too light behind white text
      confirm={{ label: 'Log out', colors: ['#C2410C', '#9A3412'], onTap: onConfirm }}
      dismissible
    />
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
