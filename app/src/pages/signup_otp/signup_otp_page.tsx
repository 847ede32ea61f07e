import { usePageLogic } from '../../toolkit/navigator_hooks';
import { CodeField } from './code_field';
import { SignupOtpController } from './signup_otp_controller';
import styles from './signup_otp_page.module.css';

/** Says a code was sent, takes four digits; the name screen follows by itself. */
export function SignupOtpPage() {
  const logic = usePageLogic(SignupOtpController);
  return (
    <main className={styles.page} aria-label="SMS code">
      <p className={styles.sent}>A verification code has been sent to your phone.</p>
      <div className={styles.gap50} />
      <div className={styles.codeBlock}>
        <CodeField onCompleted={(code) => logic.onCompleted(code)} />
        <p className={styles.error}>Verification code error.</p>
        <p className={styles.resend}>Resend SMS：60S</p>
      </div>
      <p className={styles.otherWay}>Cannot recieve SMS? Continue with other way.</p>
    </main>
  );
}
