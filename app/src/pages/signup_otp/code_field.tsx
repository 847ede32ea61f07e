import { useState } from 'react';
import styles from './signup_otp_page.module.css';

export const CODE_LENGTH = 4;

/**
 * Four boxes over one real input: the input takes the typing, autofill and the name for
 * assistive technology; the boxes only show its digits.
 */
export function CodeField({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <div className={styles.codeField}>
      <input
        className={styles.codeInput}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        aria-label="Verification code"
        value={code}
        onChange={(e) => {
          const digits = e.target.value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
          if (digits === code) return;
          setCode(digits);
          if (digits.length === CODE_LENGTH) onCompleted(digits);
        }}
      />
      <div className={styles.boxes} aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span key={i} className={styles.box}>
            {code[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}
