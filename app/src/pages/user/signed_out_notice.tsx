import { observer } from 'mobx-react-lite';
import { X } from 'lucide-react';
import { AccountService } from '../../api/nupa_account_service';
import { Routes } from '../../app_routes';
import { Nav, type AppRoutes, type Navigator } from '../../toolkit/navigator';
import styles from './signed_out_notice.module.css';

export const SIGNED_OUT_TEXT = 'You were signed out. Log in again';

export interface SignedOutNoticeProps {
  account?: AccountService;
  nav?: Navigator<AppRoutes>;
}

/**
 * Told when the backend ended the account's session and the app went on as the guest.
 * Drawn by the frame, not by a page, so that it outlives the page it was noticed on (the
 * advertising page's hand-over replaces the whole stack); it stays until answered. Only its
 * buttons take taps.
 */
export const SignedOutNotice = observer(function SignedOutNotice({
  account = AccountService.sharedInstance,
  nav = Nav,
}: SignedOutNoticeProps) {
  // the advertising page is the whole screen with its button at the bottom: told after it
  if (!account.signedOut || nav.current?.name === Routes.advertising) return null;
  const logIn = () => {
    account.setSignedOut(false);
    void nav.toNamed(Routes.loginPage);
  };
  return (
    <div className={styles.notice} role="alert">
      <p className={styles.text}>{SIGNED_OUT_TEXT}</p>
      <button type="button" className={styles.logIn} onClick={logIn}>
        Log in
      </button>
      <button
        type="button"
        className={styles.dismiss}
        aria-label="Dismiss"
        onClick={() => account.setSignedOut(false)}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
});
