import { ChevronRight } from 'lucide-react';
import styles from './user_center_page.module.css';

export interface AccountCardProps {
  /** The account signed in; null for a guest. */
  accountName: string | null;
  onLogin: () => void;
  onLogout: () => void;
}

/** A guest's way in, or the account's name and the way out. */
export function AccountCard({ accountName, onLogin, onLogout }: AccountCardProps) {
  return (
    <ul className={styles.settings} aria-label="Account">
      {accountName === null ? (
        <li>
          <button type="button" className={styles.rowButton} onClick={onLogin}>
            <span className={styles.rowLabel}>Log in</span>
            <ChevronRight size={20} color="#fff" aria-hidden="true" />
          </button>
        </li>
      ) : (
        <>
          <li className={styles.row}>
            <span className={styles.rowLabel}>Signed in as</span>
            <span className={styles.accountName}>{accountName}</span>
          </li>
          <li>
            <button type="button" className={styles.rowButton} onClick={onLogout}>
              <span className={styles.rowLabel}>Log out</span>
            </button>
          </li>
        </>
      )}
    </ul>
  );
}
