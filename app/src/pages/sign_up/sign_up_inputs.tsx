import { useId, useRef } from 'react';
import { ChevronDown } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { SignUpController } from './sign_up_controller';
import styles from './sign_up_page.module.css';

/**
 * Whether the input is drawn because the viewer switched to it: then it takes the focus
 * from the link that went away with the other mode. Never on the screen's first build.
 */
function useSwitchedTo(logic: SignUpController): boolean {
  const first = useRef(logic.isInitialized ? 'switched' : 'first');
  return first.current === 'switched';
}

export const PhoneInput = observer(function PhoneInput({ logic }: { logic: SignUpController }) {
  const codeId = useId();
  const autoFocus = useSwitchedTo(logic);
  return (
    <>
      <div className={styles.inputBlock}>
        <div className={styles.phoneRow}>
          <span id={codeId} className={styles.countryCode}>
            +63
          </span>
          <ChevronDown className={styles.arrow} size={16} color="#fff" aria-hidden="true" />
          <span className={styles.separator} />
          <input
            className={`${styles.input} ${styles.phone}`}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-label="Phone number"
            aria-describedby={codeId}
            autoFocus={autoFocus}
            value={logic.textController.text}
            onChange={(e) => logic.setText(e.target.value)}
          />
        </div>
        <div className={styles.gap2} />
        <div className={styles.divider4} />
      </div>
      <div className={styles.gap6} />
      <button type="button" className={styles.switchMode} onClick={() => logic.changeMode(false)}>
        Continue with Email
      </button>
    </>
  );
});

export const EmailInput = observer(function EmailInput({ logic }: { logic: SignUpController }) {
  const autoFocus = useSwitchedTo(logic);
  return (
    <div className={styles.inputBlock}>
      <input
        className={`${styles.input} ${styles.email}`}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
        aria-label="Email"
        placeholder="Enter your email"
        autoFocus={autoFocus}
        value={logic.textController.text}
        onChange={(e) => logic.setText(e.target.value)}
      />
      <div className={styles.divider} />
      <button
        type="button"
        className={`${styles.switchMode} ${styles.inBlock}`}
        onClick={() => logic.changeMode(true)}
      >
        Continue with phone
      </button>
    </div>
  );
});
