import { useId } from 'react';
import { GamingPasswordTextField, GamingTextField } from '../../common/nupa_text_field';
import type { LoginLogic } from './login_logic';
import styles from './login_page.module.css';

/** The account form: the account name and the password, each under its caption. */
export function LoginAccountView({ logic }: { logic: LoginLogic }) {
  const id = useId();
  return (
    <div className={styles.form}>
      <div className={styles.gap20} />
      <label className={styles.caption} htmlFor={`${id}-account`}>
        Account
      </label>
      <div className={styles.gap4} />
      <GamingTextField
        controller={logic.account}
        id={`${id}-account`}
        autoComplete="username"
        enterKeyHint="done"
        textAlign="start"
      />
      <div className={styles.gap24} />
      <label className={styles.caption} htmlFor={`${id}-password`}>
        Passworld
      </label>
      <div className={styles.gap4} />
      <GamingPasswordTextField
        controller={logic.accountPassword}
        id={`${id}-password`}
        enterKeyHint="done"
        textAlign="start"
      />
      <div className={styles.gap24} />
    </div>
  );
}
